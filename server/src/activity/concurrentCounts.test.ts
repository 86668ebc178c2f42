// Many runs of the same drills and many finished workouts, sent at once by several players through
// two server processes on one database (on SQLite, the one process it allows): what every
// process then shows of the drills, the leaderboard and the players' figures is what the stored
// records add up to, and the standing of a run written after them is reckoned from every one.
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { Paths } from '@hoops/contract';
import type { DrillResults, LeaderboardEntry, PlayerDTO, RunStanding } from '@hoops/contract';
import { buildApp } from '../app';
import { loadCodeSecret } from '../accounts/codeSecret';
import { Drills } from '../catalogue/drills';
import { openDatabase } from '../db/database';
import type { DatabaseHandle } from '../db/database';
import { RangeMs } from '../db/drillResults';
import { TestSettings, TestStart, call, createTestApp, registerPlayer } from '../testing/testApp';
import type { Registered, TestApp } from '../testing/testApp';

const min = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
const onPostgres = Boolean(process.env.DATABASE_URL);
const percentile = Drills.find((d) => d.measurementType === 'Percentile')!;
const timed = Drills.find((d) => d.measurementType === 'Timed')!;
const Players = 6;
const RunsEach = 24;
const WorkoutsEach = 4;
const since = TestStart - 26 * 60 * min;

let t: TestApp | null = null;
let other: { app: FastifyInstance; handle: DatabaseHandle } | null = null;
afterEach(async () => {
  await other?.app.close();
  await other?.handle.close();
  other = null;
  await t?.close();
  t = null;
});

/** A second server process over the same PostgreSQL database: its own pool, its own batches. */
async function secondProcess(first: TestApp) {
  const found = await sql<{ schema: string }>`select current_schema() as schema`.execute(first.db);
  const url = new URL(process.env.DATABASE_URL!);
  url.searchParams.set('options', `-c search_path=${found.rows[0].schema}`);
  const handle = openDatabase({ databaseUrl: url.toString(), dataDir: first.dataDir });
  const app = await buildApp({
    db: handle.db,
    settings: { ...TestSettings, webDist: null },
    videoArchive: null,
    clock: first.clock,
    codeSecret: loadCodeSecret(null, first.dataDir),
  });
  return { app, handle };
}

/** Player `p`'s run `n` of `drill`, in a half hour of its own; values spread and tied. */
function run(p: Registered, drill: (typeof Drills)[number], i: number, n: number) {
  const start = since + n * 30 * min;
  // Timed: some runs share a millisecond, many share a second, and seconds differ.
  const ms = drill.estimatedMin * min + ((i * 7 + n) % 5) * 997 + (n % 3);
  return {
    userId: p.playerId,
    drillId: drill.id,
    ...(drill.measurementType === 'Percentile' ? { numSuccesses: (i + n) % 6 } : {}),
    startDate: iso(start),
    endDate: iso(start + ms),
  };
}

describe('counts under concurrent writes', () => {
  it(
    `${onPostgres ? 'two processes' : 'one process'}: results, standing, leaderboard and figures add up to the stored records`,
    { timeout: 60_000 },
    async () => {
      t = await createTestApp();
      const players = [];
      for (let i = 0; i < Players; i++) players.push(await registerPlayer(t.app));
      if (onPostgres) other = await secondProcess(t);
      const apps = [t.app, other?.app ?? t.app];

      const sent = players.flatMap((p, i) => [
        ...Array.from({ length: RunsEach }, (_, n) => {
          const drill = n % 2 === 0 ? percentile : timed;
          return call(apps[(i + n) % 2], 'POST', Paths.drillPerformances(drill.id), {
            token: p.token,
            body: run(p, drill, i, n),
          });
        }),
        ...Array.from({ length: WorkoutsEach }, (_, n) => {
          const end = since + (n + 1) * 3 * 60 * min + i * min;
          return call(apps[(i + n + 1) % 2], 'POST', Paths.workoutCompletions, {
            token: p.token,
            body: {
              userId: p.playerId,
              workoutId: 'beast',
              startTime: iso(end - (20 + i) * min),
              endTime: iso(end),
            },
          });
        }),
      ]);
      const replies = await Promise.all(sent);
      expect(replies.map((r) => r.statusCode).filter((s) => s !== 201)).toEqual([]);

      const db = t.db;
      for (const drill of [percentile, timed]) {
        const stored = await db
          .selectFrom('performances')
          .select('value')
          .where('drill_id', '=', drill.id)
          .where('value', 'is not', null)
          .execute();
        const values = stored.map((r) => Number(r.value));
        expect(values).toHaveLength((Players * RunsEach) / 2);
        const byValue = new Map<number, number>();
        for (const v of values) byValue.set(v, (byValue.get(v) ?? 0) + 1);
        const isTimed = drill === timed;
        const rows = [...byValue.entries()]
          .sort(([a], [b]) => (isTimed ? a - b : b - a))
          .map(([value, count]) => ({ value: isTimed ? value / 1000 : value, count }));
        // Every process shows the drill's rows as the runs make them.
        for (const app of apps) {
          const res = await call(app, 'GET', Paths.drillResults(drill.id), {
            token: players[0].token,
          });
          const results = res.json() as DrillResults;
          expect(results.numRuns).toBe(values.length);
          expect(results.rows).toEqual(rows);
        }
        // A timed drill's seconds hold what its milliseconds hold.
        if (isTimed) {
          const seconds = await sql<{ low: number; count: number }>`select low, sum(count) as count
            from drill_value_ranges where drill_id = ${drill.id} group by low order by low`.execute(
            db,
          );
          const expected = new Map<number, number>();
          for (const v of values) {
            const low = Math.floor(v / RangeMs) * RangeMs;
            expected.set(low, (expected.get(low) ?? 0) + 1);
          }
          expect(seconds.rows.map((r) => [Number(r.low), Number(r.count)])).toEqual(
            [...expected.entries()].sort(([a], [b]) => a - b),
          );
        }
        // One more run: its standing among all the runs stored before it.
        const last = run(players[1], drill, 1, RunsEach + (isTimed ? 1 : 0));
        const res = await call(apps[1], 'POST', Paths.drillPerformances(drill.id), {
          token: players[1].token,
          body: last,
        });
        expect(res.statusCode, res.body).toBe(201);
        const value = isTimed
          ? Date.parse(last.endDate) - Date.parse(last.startDate)
          : last.numSuccesses!;
        const better = values.filter((v) => (isTimed ? v < value : v > value)).length;
        const standing = (res.json() as { standing: RunStanding }).standing;
        expect(standing.numBetterRuns).toBe(better);
        expect(standing.numWorseRuns).toBe(values.length - better);
      }

      // The leaderboard and each player's figures, from every process, as the completions add up.
      const done = await db
        .selectFrom('completions')
        .select(['player_id', 'start_time', 'end_time'])
        .where('counted', '=', 1)
        .execute();
      expect(done).toHaveLength(Players * WorkoutsEach);
      const totals = new Map<string, { n: number; ms: number }>();
      for (const c of done) {
        const sum = totals.get(c.player_id) ?? { n: 0, ms: 0 };
        sum.n += 1;
        sum.ms += Number(c.end_time) - Number(c.start_time);
        totals.set(c.player_id, sum);
      }
      for (const app of apps) {
        const board = (
          await call(app, 'GET', Paths.leaderboard('at'), { token: players[0].token })
        ).json() as LeaderboardEntry[];
        expect(
          board
            .map((e) => [e.userId, e.num_completions, e.total_workout_time_ms])
            .sort(([a], [b]) => String(a).localeCompare(String(b))),
        ).toEqual(
          [...totals.entries()]
            .map(([id, s]) => [id, s.n, s.ms])
            .sort(([a], [b]) => String(a).localeCompare(String(b))),
        );
        for (const p of players) {
          const me = (await call(app, 'GET', Paths.whoami, { token: p.token })).json() as PlayerDTO;
          expect(me.totals?.numCompletions).toBe(totals.get(p.playerId)!.n);
          expect(me.totals?.totalMs).toBe(totals.get(p.playerId)!.ms);
        }
      }
    },
  );
});
