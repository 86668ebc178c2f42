// A drill's result rows are read once and shared by every player's results, until a run of the
// drill is stored or an account takes its runs away; the player's own runs are read each time.
import { afterEach, describe, expect, it } from 'vitest';
import type { KyselyPlugin } from 'kysely';
import { Paths } from '@hoops/contract';
import type { DrillResults } from '@hoops/contract';
import { Drills } from '../catalogue/drills';
import type { Registered, TestApp } from '../testing/testApp';
import { TestStart, call, createTestApp, registerPlayer } from '../testing/testApp';

const min = 60_000;
const percentile = Drills.find((d) => d.measurementType === 'Percentile')!;
const other = Drills.find((d) => d.measurementType === 'Percentile' && d.id !== percentile.id)!;

let t: TestApp;
afterEach(async () => t?.close());

describe("a drill's result rows", () => {
  it('are read once for every player, and again after a run of the drill or a deletion', async () => {
    let chartReads = 0;
    const plugin: KyselyPlugin = {
      transformQuery: ({ node }) => {
        const text = JSON.stringify(node);
        if (node.kind === 'SelectQueryNode' && text.includes('"drill_value_counts"')) chartReads++;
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
    // The only writer (SQLite) counts its runs into the rows it keeps; beside other processes
    // (PostgreSQL) the rows are read again.
    expect(chartReads).toBe(process.env.DATABASE_URL ? 1 : 0);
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
