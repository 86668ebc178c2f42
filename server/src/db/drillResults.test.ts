// The results reply against the result view's own reckoning over every run of the drill (the
// runs list the app used to fetch): over random runs with ties, of both kinds of drill, by several
// players, beside runs an older server stored that do not count.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { Paths } from '@hoops/contract';
import type { DrillPerformance, DrillResults } from '@hoops/contract';
import type { Registered, TestApp } from '../testing/testApp';
import { TestStart, call, createTestApp, registerPlayer } from '../testing/testApp';
import { Drills } from '../catalogue/drills';
import { countedRun } from './timeRuleSql';
import { forgetPlayerRuns, rebuildDrillResults } from './drillResults';
import { toPerformance } from './records';

const MinuteMs = 60_000;
/** Apart by this much, no two runs of one player overlap (an overlapping run is refused). */
const SlotMs = 60 * MinuteMs;
const Percentile = Drills.find((d) => d.id === 'sht_wing_pullup')!;
const Timed = Drills.find((d) => d.id === 'athl_suicide_run')!;

let t: TestApp;
let players: Registered[];

beforeAll(async () => {
  t = await createTestApp();
  players = [];
  for (let i = 0; i < 3; i++) players.push(await registerPlayer(t.app));
});
afterAll(async () => t?.close());

/** Every counted run of the drill, as the full runs list has them, oldest first. */
async function allRuns(drill: { id: string; estimatedMin: number }): Promise<DrillPerformance[]> {
  const rows = await t.db
    .selectFrom('performances')
    .selectAll()
    .where('drill_id', '=', drill.id)
    .where(countedRun(drill.estimatedMin))
    .orderBy('date')
    .orderBy('id')
    .execute();
  return rows.map(toPerformance);
}

/** The result view's figures over the full list of runs, as the app reckoned them. */
function reckoned(
  all: DrillPerformance[],
  current: DrillPerformance | null,
  value: number,
  timed: boolean,
) {
  const valueOf = (r: DrillPerformance) =>
    timed ? (Date.parse(r.endDate) - Date.parse(r.startDate)) / 1000 : r.numSuccesses!;
  const others = all.filter((r) => r._id !== current?._id);
  const better = others.filter((r) => (timed ? valueOf(r) < value : valueOf(r) > value)).length;
  const worse = others.length - better;
  const p = others.length === 0 ? 99 : Math.min(Math.floor((worse / others.length) * 100), 99);
  return { numBetterRuns: better, numWorseRuns: worse, percentile: p };
}

/** The chart's rows as the view shows them: counts per value, best first. */
function reckonedRows(all: DrillPerformance[], timed: boolean) {
  const counts = new Map<number, number>();
  for (const r of all) {
    const v = timed ? (Date.parse(r.endDate) - Date.parse(r.startDate)) / 1000 : r.numSuccesses!;
    counts.set(v, (counts.get(v) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort(([a], [b]) => (timed ? a - b : b - a))
    .map(([value, count]) => ({ value, count }));
}

const run = fc.record({
  player: fc.integer({ min: 0, max: 2 }),
  timed: fc.boolean(),
  makes: fc.integer({ min: 0, max: Percentile.numAttempts }),
  // Ties, neighbours within one second and across its edge, and anything in between.
  extraMs: fc.oneof(
    fc.constantFrom(0, 1, 999, 1000, 1001, 2500),
    fc.integer({ min: 0, max: 9000 }),
  ),
  // Stored by an older server without keeping the time rules: it counts nowhere.
  counted: fc.oneof(fc.constant(true), fc.constant(true), fc.constant(false)),
});

describe('drill results', () => {
  it('rank every run as the full list of runs did, and chart the same rows', async () => {
    let serial = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(run, { minLength: 1, maxLength: 14 }), async (runs) => {
        await t.db.deleteFrom('performances').execute();
        await rebuildDrillResults(t.db);
        t.announce({ drills: 'all' });
        const created: Array<{ run: DrillPerformance; player: Registered; timed: boolean }> = [];
        for (const [slot, r] of runs.entries()) {
          const drill = r.timed ? Timed : Percentile;
          const player = players[r.player];
          const durationMs = drill.estimatedMin * 30_000 + r.extraMs;
          const end = TestStart - MinuteMs - slot * SlotMs;
          if (!r.counted) {
            serial += 1;
            await t.db
              .insertInto('performances')
              .values({
                id: `old${serial}`,
                player_id: player.playerId,
                drill_id: drill.id,
                num_successes: r.timed ? null : r.makes,
                start_date: end - 1000,
                end_date: end,
                date: TestStart,
                value: null,
              })
              .execute();
            continue;
          }
          const res = await call(t.app, 'POST', Paths.drillPerformances(drill.id), {
            token: player.token,
            body: {
              userId: player.playerId,
              drillId: drill.id,
              ...(r.timed ? {} : { numSuccesses: r.makes }),
              startDate: new Date(end - durationMs).toISOString(),
              endDate: new Date(end).toISOString(),
            },
          });
          expect(res.statusCode).toBe(201);
          created.push({ run: res.json() as DrillPerformance, player, timed: r.timed });
          t.clock.advance(1);
        }

        const check = async () => {
          for (const drill of [Percentile, Timed]) {
            const timed = drill === Timed;
            const all = await allRuns(drill);
            for (const player of players) {
              const res = await call(t.app, 'GET', Paths.drillResults(drill.id), {
                token: player.token,
              });
              const results = res.json() as DrillResults;
              expect(results.numRuns).toBe(all.length);
              expect(results.rows).toEqual(reckonedRows(all, timed));
              expect(results.ownRuns).toEqual(all.filter((r) => r.userId === player.playerId));
              expect(results).not.toHaveProperty('standing');
            }
            // A value not stored yet (a run waiting to be sent) ranks among all runs.
            const asked = timed ? drill.estimatedMin * 30 + 1.5 : 3;
            const hypothetical = (
              await call(t.app, 'GET', Paths.drillResults(drill.id, { value: asked }), {
                token: players[1].token,
              })
            ).json() as DrillResults;
            expect(hypothetical.standing).toEqual(reckoned(all, null, asked, timed));
          }
          for (const { run: current, player, timed } of created) {
            const all = await allRuns(timed ? Timed : Percentile);
            const value = timed
              ? (Date.parse(current.endDate) - Date.parse(current.startDate)) / 1000
              : current.numSuccesses!;
            const res = await call(
              t.app,
              'GET',
              Paths.drillResults(current.drillId, { run: current._id }),
              { token: player.token },
            );
            expect(res.statusCode).toBe(200);
            expect((res.json() as DrillResults).standing).toEqual({
              ...reckoned(all, current, value, timed),
              runId: current._id,
            });
          }
        };
        await check();
        // Counted again from the runs themselves (as the migration does), nothing changes.
        await rebuildDrillResults(t.db);
        t.announce({ drills: 'all' });
        await check();

        // A player who leaves takes every run along, at once. A value's count is the sum of
        // its rows, however many it is kept over.
        const counts = async () =>
          (
            await sql<Record<string, unknown>>`select drill_id, shown, sum(count) as count
              from drill_value_counts group by drill_id, shown
              union all select drill_id, low, sum(count) from drill_value_ranges
              group by drill_id, low order by 1, 2`.execute(t.db)
          ).rows.map((r) => JSON.stringify(r));
        await t.db.transaction().execute((tx) => forgetPlayerRuns(tx, players[0].playerId));
        const kept = await counts();
        await rebuildDrillResults(t.db);
        expect(kept).toEqual(await counts());
      }),
      { numRuns: 12 },
    );
  });

  it('answers the creating post with the run standing among the runs before it', async () => {
    await t.db.deleteFrom('performances').execute();
    await rebuildDrillResults(t.db);
    let slot = 0;
    const post = (makes: number) => {
      const end = TestStart - MinuteMs - slot++ * SlotMs;
      return call(t.app, 'POST', Paths.drillPerformances(Percentile.id), {
        token: players[0].token,
        body: {
          userId: players[0].playerId,
          drillId: Percentile.id,
          numSuccesses: makes,
          startDate: new Date(end - 4 * MinuteMs).toISOString(),
          endDate: new Date(end).toISOString(),
        },
      });
    };
    // The worked example: 3, 5, 7, 8 stored, then a 5.
    for (const makes of [3, 5, 7, 8]) expect((await post(makes)).statusCode).toBe(201);
    const fifth = (await post(5)).json() as { standing: unknown };
    expect(fifth.standing).toEqual({ numBetterRuns: 2, numWorseRuns: 2, percentile: 50 });
  });

  it('refuses a run of another player, both asks at once, and unmeasured drills', async () => {
    await t.db.deleteFrom('performances').execute();
    await rebuildDrillResults(t.db);
    const mine = (
      await call(t.app, 'POST', Paths.drillPerformances(Percentile.id), {
        token: players[0].token,
        body: {
          userId: players[0].playerId,
          drillId: Percentile.id,
          numSuccesses: 1,
          startDate: new Date(TestStart - 5 * MinuteMs).toISOString(),
          endDate: new Date(TestStart - MinuteMs).toISOString(),
        },
      })
    ).json() as DrillPerformance;
    const unmeasured = Drills.find((d) => d.measurementType === null)!;
    const cases: Array<[string, number]> = [
      [Paths.drillResults(Percentile.id, { run: mine._id }), 404],
      [`${Paths.drillResults(Percentile.id)}?run=${mine._id}&value=3`, 400],
      [Paths.drillResults(unmeasured.id), 400],
      [Paths.drillResults('no_such_drill'), 404],
      [`${Paths.drillResults(Percentile.id)}?value=-1`, 400],
    ];
    for (const [url, status] of cases) {
      const res = await call(t.app, 'GET', url, { token: players[1].token });
      expect([url, res.statusCode]).toEqual([url, status]);
      expect(res.json()).toHaveProperty('message');
    }
  });
});

describe('counts an older server kept per whole second', () => {
  it('are counted again per run, so runs a fraction of a second apart stay apart', async () => {
    const start = TestStart - 30 * MinuteMs;
    const old = await createTestApp(
      {},
      {
        oldRows: {
          upTo: '0010_catalogue_retired',
          async write(db) {
            await db
              .insertInto('players')
              .values({
                id: 'old-player',
                first_name: 'Old',
                last_name: 'Timer',
                phone_number: '(201) 555-0100',
                phone_key: '+12015550100',
                hs_grad_year: 2018,
                password_hash: 'x',
                date_joined: start,
              })
              .execute();
            const runs = [155_200, 155_900, 157_000];
            await db
              .insertInto('performances')
              .values(
                runs.map((ms, i) => ({
                  id: `old-${i}`,
                  player_id: 'old-player',
                  drill_id: Timed.id,
                  num_successes: null,
                  start_date: start - (i + 1) * SlotMs,
                  end_date: start - (i + 1) * SlotMs + ms,
                  date: start,
                  value: ms,
                })),
              )
              .execute();
            // As the table stood then, one row per value.
            await sql`insert into drill_value_counts (drill_id, shown, count)
              values (${Timed.id}, 155, 2), (${Timed.id}, 157, 1)`.execute(db);
          },
        },
      },
    );
    try {
      const p = await registerPlayer(old.app);
      const res = await call(old.app, 'GET', Paths.drillResults(Timed.id, { value: 155.5 }), {
        token: p.token,
      });
      expect(res.json()).toMatchObject({
        numRuns: 3,
        rows: [
          { value: 155.2, count: 1 },
          { value: 155.9, count: 1 },
          { value: 157, count: 1 },
        ],
        standing: { numBetterRuns: 1, numWorseRuns: 2, percentile: 66 },
      });
    } finally {
      await old.close();
    }
  });
});
