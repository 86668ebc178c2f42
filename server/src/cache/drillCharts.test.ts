// A drill's result rows are read once and shared by every player's results, until a run of the
// drill is stored or an account takes its runs away; the player's own runs are read each time.
import { afterEach, describe, expect, it } from 'vitest';
import type { KyselyPlugin } from 'kysely';
import { Paths } from '@hoops/contract';
import type { DrillResults } from '@hoops/contract';
import { Drills } from '../catalogue/drills';
import type { Registered, TestApp } from '../testing/testApp';
import { TestStart, call, createTestApp, registerPlayer } from '../testing/testApp';
import { strictGunzip } from '../testing/strictGunzip';
import { countRuns } from '../db/drillResults';
import { joinedGzip } from '../http/joinedGzip';
import { DrillCharts, SegmentRows } from './drillCharts';
import type { PreparedChart } from './drillCharts';
import { payloadOf } from './changeFeed';

const min = 60_000;
const percentile = Drills.find((d) => d.measurementType === 'Percentile')!;
const other = Drills.find((d) => d.measurementType === 'Percentile' && d.id !== percentile.id)!;

let t: TestApp;
afterEach(async () => t?.close());

describe("a drill's result rows", () => {
  it('are read once for every player, changed in place by a run, read again after a deletion', async () => {
    let chartReads = 0;
    const plugin: KyselyPlugin = {
      transformQuery: ({ node }) => {
        const text = JSON.stringify(node);
        // A read of the drill's rows in full: not one of a list of values.
        if (
          node.kind === 'SelectQueryNode' &&
          text.includes('"drill_value_counts"') &&
          !text.includes('"in"')
        ) {
          chartReads++;
        }
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    t = await createTestApp({}, { plugins: [plugin] });
    const [a, b] = [await registerPlayer(t.app), await registerPlayer(t.app)];
    let slot = 0;
    const run = async (p: Registered, drill = percentile, makes = 3) => {
      const end = TestStart - 60 * min - slot++ * 30 * min;
      const res = await call(t.app, 'POST', Paths.drillPerformances(drill.id), {
        token: p.token,
        body: {
          userId: p.playerId,
          drillId: drill.id,
          numSuccesses: makes,
          startDate: new Date(end - drill.estimatedMin * min).toISOString(),
          endDate: new Date(end).toISOString(),
        },
      });
      expect(res.statusCode).toBe(201);
    };
    const results = async (p: Registered, query?: { value: number }) => {
      const res = await call(t.app, 'GET', Paths.drillResults(percentile.id, query), {
        token: p.token,
      });
      expect(res.statusCode).toBe(200);
      return res.json() as DrillResults;
    };

    await run(a, percentile, 3);
    await run(b, percentile, 5);
    chartReads = 0;
    const first = await results(a);
    expect(first).toMatchObject({
      numRuns: 2,
      rows: [
        { value: 5, count: 1 },
        { value: 3, count: 1 },
      ],
    });
    expect(first.ownRuns.map((r) => r.numSuccesses)).toEqual([3]);
    // Another player, a standing asked about, the same player again: the rows are not read again.
    const [second, asked, again] = [
      await results(b),
      await results(b, { value: 4 }),
      await results(a),
    ];
    expect(second.rows).toEqual(first.rows);
    expect(second.ownRuns.map((r) => r.numSuccesses)).toEqual([5]);
    expect(asked.standing).toEqual({ numBetterRuns: 1, numWorseRuns: 1, percentile: 50 });
    expect(again).toEqual(first);
    expect(chartReads).toBe(1);

    // A run of another drill leaves them; a run of this one is in the next reply.
    await run(a, other);
    chartReads = 0;
    expect((await results(b)).numRuns).toBe(2);
    expect(chartReads).toBe(0);
    await run(a, percentile, 7);
    chartReads = 0;
    const after = await results(b);
    // The run's values are set in the rows kept (on SQLite, the only writer, with the counts its
    // write committed; beside other processes, read again): the rows are not read in full.
    expect(chartReads).toBe(0);
    expect(after).toMatchObject({
      numRuns: 3,
      rows: [
        { value: 7, count: 1 },
        { value: 5, count: 1 },
        { value: 3, count: 1 },
      ],
    });
    // Stored at the same moment, the player's runs come in no order of their own.
    expect((await results(a)).ownRuns.map((r) => r.numSuccesses).sort()).toEqual([3, 7]);

    // A deleted account takes its runs out of the next reply.
    const deleted = await call(t.app, 'DELETE', Paths.whoami, {
      token: a.token,
      body: { password: a.password },
    });
    expect(deleted.statusCode).toBe(204);
    expect(await results(b)).toMatchObject({ numRuns: 1, rows: [{ value: 5, count: 1 }] });
  });

  it("keep a timed drill's rows best first as runs join a value or add one", async () => {
    t = await createTestApp();
    const timed = Drills.find((d) => d.measurementType === 'Timed')!;
    const players = [await registerPlayer(t.app), await registerPlayer(t.app)];
    let slot = 0;
    // Each run `seconds` long, within the drill's time rules.
    const run = (p: Registered, seconds: number) => {
      const end = TestStart - 60 * min - slot++ * 30 * min;
      return call(t.app, 'POST', Paths.drillPerformances(timed.id), {
        token: p.token,
        body: {
          userId: p.playerId,
          drillId: timed.id,
          startDate: new Date(end - seconds * 1000).toISOString(),
          endDate: new Date(end).toISOString(),
        },
      });
    };
    const base = timed.estimatedMin * 60;
    const rows = async () => {
      const res = await call(t.app, 'GET', Paths.drillResults(timed.id), {
        token: players[1].token,
      });
      expect(res.statusCode).toBe(200);
      const body = res.json() as DrillResults;
      return { numRuns: body.numRuns, rows: body.rows };
    };
    for (const seconds of [base + 20, base])
      expect((await run(players[0], seconds)).statusCode).toBe(201);
    expect(await rows()).toEqual({
      numRuns: 2,
      rows: [
        { value: base, count: 1 },
        { value: base + 20, count: 1 },
      ],
    });
    // One at a time, then several stored together: the same value twice, one between, one last.
    expect((await run(players[1], base + 20)).statusCode).toBe(201);
    expect(await rows()).toEqual({
      numRuns: 3,
      rows: [
        { value: base, count: 1 },
        { value: base + 20, count: 2 },
      ],
    });
    const together = await Promise.all([
      run(players[0], base + 10.5),
      run(players[1], base + 10.5),
      run(players[0], base + 30),
      run(players[1], base - 5),
    ]);
    expect(together.map((r) => r.statusCode)).toEqual([201, 201, 201, 201]);
    expect(await rows()).toEqual({
      numRuns: 7,
      rows: [
        { value: base - 5, count: 1 },
        { value: base, count: 1 },
        { value: base + 10.5, count: 2 },
        { value: base + 20, count: 2 },
        { value: base + 30, count: 1 },
      ],
    });
    // As a fresh process reads them.
    const kept = await rows();
    await t.restart();
    expect(await rows()).toEqual(kept);
  });
});

describe("a drill's kept rows, changed in place", () => {
  const timed = Drills.find((d) => d.measurementType === 'Timed')!;
  const drill = { id: timed.id, measurement_type: 'Timed', estimated_min: timed.estimatedMin };
  const base = timed.estimatedMin * min;
  /** Enough distinct values for several segments; some held by more than one run. */
  const seeded = Array.from({ length: 2 * SegmentRows + 500 }, (_, i) => base + 10 * i);
  const first = seeded[0];
  const last = seeded.at(-1)!;

  /** Runs of `values` counted as a writer counts them, in any process, into one of a value's rows. */
  const write = (values: number[], stripe = 0) =>
    countRuns(
      t.db,
      values.map((value) => ({ drill, value })),
      stripe,
    );

  /** The reply's shared part and a player's end, as the route joins them, strictly unpacked. */
  async function sent(chart: PreparedChart): Promise<string> {
    const end = Buffer.from(']}');
    return strictGunzip(await joinedGzip(await chart.start(), end)).toString('utf8');
  }

  /** What a fresh read of the stored counts gives, written out independently. */
  async function fresh(): Promise<string> {
    const rows = await t.db
      .selectFrom('drill_value_counts')
      .select(['shown', 'count'])
      .where('drill_id', '=', drill.id)
      .execute();
    const counts = new Map<number, number>();
    for (const r of rows)
      counts.set(Number(r.shown), (counts.get(Number(r.shown)) ?? 0) + Number(r.count));
    const sorted = [...counts].sort((a, b) => a[0] - b[0]);
    const numRuns = sorted.reduce((sum, [, c]) => sum + c, 0);
    const json = JSON.stringify(sorted.map(([ms, count]) => ({ value: ms / 1000, count })));
    return `{"drillId":${JSON.stringify(drill.id)},"numRuns":${numRuns},"rows":${json}}`;
  }

  /**
   * Makes each full read of the drill's rows (a select of its counts without a list of values)
   * come back as if `value`'s runs were written just after it, and hear of that write while the
   * read is still out.
   */
  function writtenDuringRead(value: number, hear: () => void): KyselyPlugin {
    const full = new Set<unknown>();
    return {
      transformQuery: ({ node, queryId }) => {
        const text = JSON.stringify(node);
        if (
          node.kind === 'SelectQueryNode' &&
          text.includes('"drill_value_counts"') &&
          !text.includes('"in"')
        ) {
          full.add(queryId);
        }
        return node;
      },
      transformResult: async ({ queryId, result }) => {
        if (!full.has(queryId)) return result;
        hear();
        const rows = result.rows as Array<{ shown: number }>;
        return { ...result, rows: rows.filter((r) => Number(r.shown) !== value) };
      },
    };
  }

  it('match a fresh read after each write, read in full once', async () => {
    t = await createTestApp();
    await write([...seeded, seeded[3], seeded[2 * SegmentRows + 7]]);
    let reads = 0;
    const charts = new DrillCharts(
      t.db,
      () => true,
      () => reads++,
    );
    // Another process on the same database, hearing the same notices.
    let otherReads = 0;
    const other = new DrillCharts(
      t.db,
      () => true,
      () => otherReads++,
    );
    const check = async () => {
      const expected = await fresh();
      expect(await sent(await charts.get(drill))).toBe(expected);
      expect(await sent(await other.get(drill))).toBe(expected);
    };
    await check();
    const middle = seeded[SegmentRows + 3];
    const steps: Array<[string, number[]]> = [
      ['a new value', [middle + 1]],
      ['a value held already', [middle]],
      ['a value of the first segment', [first, first + 5]],
      ['a value of the last segment', [last, last - 5]],
      ['a new best and a new worst', [first - 1, last + 1]],
      ['several runs of one value and others together', [middle + 2, middle + 2, first + 1, last]],
    ];
    for (const [i, [, values]] of steps.entries()) {
      // Into another of the values' rows now and then: a value's count is the sum of its rows.
      await write(values, i % 3);
      const notice = { [drill.id]: [...new Set(values)] };
      charts.changed([drill.id], notice);
      other.changed([drill.id], notice);
      // Heard twice (its own notice and the feed's): the counts are set, not added to.
      charts.changed([drill.id], notice);
      await check();
    }
    // The standing of a run comes from the same counts, across the segments.
    const chart = await charts.get(drill);
    expect(chart.numBetterThan(first + 1)).toBe(3); // first - 1, and first twice
    const stored = await t.db
      .selectFrom('drill_value_counts')
      .select(['shown', 'count'])
      .where('drill_id', '=', drill.id)
      .execute();
    for (const value of [first - 2, first, seeded[SegmentRows], middle + 1, last, last + 2]) {
      const better = stored
        .filter((r) => Number(r.shown) < value)
        .reduce((sum, r) => sum + Number(r.count), 0);
      expect(chart.numBetterThan(value), String(value)).toBe(better);
    }
    expect(chart.numRuns).toBe(seeded.length + 2 + steps.flatMap(([, v]) => v).length);
    expect([reads, otherReads]).toEqual([1, 1]);
  });

  it('split a segment grown past twice its size, and keep changing both halves', async () => {
    t = await createTestApp();
    await write([first, last]);
    let reads = 0;
    const charts = new DrillCharts(
      t.db,
      () => true,
      () => reads++,
    );
    await charts.get(drill);
    const many = Array.from({ length: 2 * SegmentRows + 10 }, (_, i) => first + 1 + i);
    for (const values of [many, [first + 2, last - 1], [first + 3 + 2 * SegmentRows]]) {
      await write(values);
      charts.changed([drill.id], { [drill.id]: values });
      expect(await sent(await charts.get(drill))).toBe(await fresh());
    }
    expect(reads).toBe(1);
  });

  it('set the counts a write told as committed without reading them again', async () => {
    t = await createTestApp();
    await write(seeded);
    let selects = 0;
    const counting: KyselyPlugin = {
      transformQuery: ({ node }) => {
        if (node.kind === 'SelectQueryNode') selects++;
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    const charts = new DrillCharts(t.db.withPlugin(counting));
    await charts.get(drill);
    selects = 0;
    await write([first, last + 9]);
    charts.changed(
      [drill.id],
      { [drill.id]: [first, last + 9] },
      {
        [drill.id]: [
          [first, 2],
          [last + 9, 1],
        ],
      },
    );
    expect(await sent(await charts.get(drill))).toBe(await fresh());
    expect(selects).toBe(0);
  });

  it('read a change heard while the full read is out again once that read is in', async () => {
    t = await createTestApp();
    await write([...seeded, last + 3, first]);
    let charts: DrillCharts | null = null;
    const during = writtenDuringRead(last + 3, () =>
      charts?.changed([drill.id], { [drill.id]: [last + 3, first] }),
    );
    charts = new DrillCharts(t.db.withPlugin(during));
    expect(await sent(await charts.get(drill))).toBe(await fresh());
  });

  it('read the drill afresh when a change names no values or takes a value away', async () => {
    t = await createTestApp();
    await write(seeded);
    let reads = 0;
    const charts = new DrillCharts(
      t.db,
      () => true,
      () => reads++,
    );
    await charts.get(drill);
    await write([first]);
    charts.changed([drill.id]);
    expect(await sent(await charts.get(drill))).toBe(await fresh());
    expect(reads).toBe(2);
    // The last run of a value gone (an account deleted): its row goes.
    await t.db
      .deleteFrom('drill_value_counts')
      .where('drill_id', '=', drill.id)
      .where('shown', '=', last)
      .execute();
    charts.changed([drill.id], { [drill.id]: [last] });
    expect(await sent(await charts.get(drill))).toBe(await fresh());
    expect(reads).toBe(3);
  });
  it('read in full again once older than they are kept, so a lost notice does not last', async () => {
    t = await createTestApp();
    await write(seeded);
    let reads = 0;
    let now = 0;
    const charts = new DrillCharts(
      t.db,
      () => true,
      () => reads++,
      () => now,
      1000,
    );
    const before = await sent(await charts.get(drill));
    // A run whose notice never came: its writer stopped between its commit and the notice.
    await write([first]);
    now = 999;
    expect(await sent(await charts.get(drill))).toBe(before);
    now = 1000;
    expect(await sent(await charts.get(drill))).toBe(await fresh());
    expect(before).not.toBe(await fresh());
    expect(reads).toBe(2);
  });
});

describe("a run write's notice", () => {
  const drills = ['a', 'b'];
  it.each([
    ['a few values', 10, true],
    ['more values than a notice carries', 2000, false],
  ])('with %s keeps them or leaves them out', (_, many, kept) => {
    const values = { a: Array.from({ length: many }, (_, i) => 60_000 + i), b: [3] };
    const payload = payloadOf({ drills, values });
    // PostgreSQL refuses a payload of 8000 bytes or more.
    expect(Buffer.byteLength(payload)).toBeLessThan(8000);
    expect(JSON.parse(payload)).toEqual(kept ? { drills, values } : { drills });
  });
});
