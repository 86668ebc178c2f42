// A deletion of the account racing the player's own requests, on the real database: it always
// completes, leaves no row of the player in any table, and whatever races it is answered with a
// plain refusal, never a server error. The figures kept for everyone stay equal to a recount.
import { afterEach, expect, it } from 'vitest';
import { sql } from 'kysely';
import type { LightMyRequestResponse } from 'fastify';
import { MinorSkillIds, Paths, SetWorkoutIds } from '@hoops/contract';
import type { LeaderboardTimeFilter } from '@hoops/contract';
import { leaderboard, recountLeaderboard } from '../cache/leaderboardTotals';
import { Drills } from '../catalogue/drills';
import { recountDrillValues } from '../db/drillResults';
import { rebuildPlayerTotals } from '../db/playerTotals';
import type { Database } from '../db/schema';
import { periodStart } from '../domain/periods';
import type { Registered, TestApp } from '../testing/testApp';
import { call, createTestApp, registerPlayer } from '../testing/testApp';
import { figureRows } from '../testing/figureRows';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const min = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
const drill = Drills.find((d) => d.measurementType === 'Percentile')!;
const runMs = drill.estimatedMin * min;

/** Every table of the schema; the compiler names any table left out. */
const SchemaTables: Record<keyof Database, true> = {
  players: true,
  pending_accounts: true,
  auth_tokens: true,
  drills: true,
  drill_skills: true,
  skills: true,
  workouts: true,
  workout_drills: true,
  completions: true,
  performances: true,
  survey_responses: true,
  client_writes: true,
  write_counts: true,
  attempt_counters: true,
  deletion_codes: true,
  password_resets: true,
  drill_value_counts: true,
  drill_value_ranges: true,
  player_totals: true,
  player_streaks: true,
  leaderboard_totals: true,
  leaderboard_state: true,
};

async function tablesInDatabase(): Promise<string[]> {
  const found = process.env.DATABASE_URL
    ? await sql<{ name: string }>`select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(t.db)
    : await sql<{ name: string }>`select name from sqlite_master
        where type = 'table' and name not like 'sqlite_%'`.execute(t.db);
  return found.rows.map((r) => r.name).filter((name) => !name.startsWith('kysely_'));
}

/** The rows, in any table of the schema, that name the player. */
async function rowsOf(playerId: string): Promise<string[]> {
  const held: string[] = [];
  for (const table of Object.keys(SchemaTables)) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(
      t.db,
    );
    for (const row of rows.rows) {
      const text = JSON.stringify(row);
      if (text.includes(playerId)) held.push(`${table}: ${text}`);
    }
  }
  return held;
}

/** The kept figures, as text, to compare with a recount. */
async function figures(): Promise<string[][]> {
  const tables = ['drill_value_counts', 'drill_value_ranges', 'player_totals', 'player_streaks'];
  return Promise.all(tables.map((table) => figureRows(t.db, table)));
}

const Periods: LeaderboardTimeFilter[] = ['at', 'month', 'week'];

/**
 * The requests of a player busy on two devices, with the deletion (twice: a double tap),
 * confirmed by the password or by a texted code (which is checked at once, so the deletion
 * reaches the database among the first).
 */
function race(
  p: Registered,
  base: number,
  confirm: { password: string } | { confirmCode: string },
): Array<[string, Promise<LightMyRequestResponse>]> {
  const token = p.token;
  const post = (url: string, body: Record<string, unknown>) =>
    call(t.app, 'POST', url, { token, body });
  const run = (n: number) =>
    post(Paths.drillPerformances(drill.id), {
      userId: p.playerId,
      drillId: drill.id,
      numSuccesses: n % (drill.numAttempts + 1),
      startDate: iso(base + n * runMs),
      endDate: iso(base + (n + 1) * runMs),
    });
  const completion = (n: number) =>
    post(Paths.workoutCompletions, {
      userId: p.playerId,
      workoutId: SetWorkoutIds[0],
      startTime: iso(base - (n + 1) * 30 * min),
      endTime: iso(base - n * 30 * min - 5 * min),
    });
  const survey = (n: number) =>
    post(Paths.surveyResponses, {
      userId: p.playerId,
      workoutId: SetWorkoutIds[0],
      answers: [n % 3, 1, 2],
    });
  const deletion = () => call(t.app, 'DELETE', Paths.whoami, { token, body: confirm });
  const signIn = () =>
    call(t.app, 'POST', Paths.accounts, {
      body: { phoneNumber: p.phoneNumber, password: p.password },
    });
  const requests: Array<[string, () => Promise<LightMyRequestResponse>]> = [
    ['run', () => run(0)],
    ['completion', () => completion(0)],
    ['sign-in', signIn],
    ['delete', deletion],
    ['run', () => run(1)],
    ['survey', () => survey(0)],
    ['delete', deletion],
    [
      'custom workout',
      () =>
        post(Paths.workouts, {
          durationMin: 15,
          minorSkills: [MinorSkillIds[0]],
          userId: p.playerId,
        }),
    ],
    ['run', () => run(2)],
    ['completion', () => completion(1)],
    ['whoami', () => call(t.app, 'GET', Paths.whoami, { token })],
    ['run', () => run(3)],
    ['export', () => call(t.app, 'GET', Paths.whoamiExport, { token })],
    ['survey', () => survey(1)],
    ['run', () => run(4)],
    // A new code would replace the one the deletion is confirmed with.
    'password' in confirm
      ? ['deletion code', () => call(t.app, 'POST', Paths.deletionCode, { token })]
      : ['run', () => run(8)],
    ['completion', () => completion(2)],
    ['run', () => run(5)],
    ['sign-in', signIn],
    [
      'custom workout',
      () =>
        post(Paths.workouts, {
          durationMin: 30,
          minorSkills: [MinorSkillIds[1]],
          userId: p.playerId,
        }),
    ],
    ['run', () => run(6)],
    ['survey', () => survey(2)],
    ['completion', () => completion(3)],
    ['run', () => run(7)],
    ['results', () => call(t.app, 'GET', Paths.drillResults(drill.id), { token })],
  ];
  return requests.map(([name, send]) => [name, send()]);
}

it('always completes, 20 times over, while the player’s requests race it', async () => {
  t = await createTestApp();
  expect((await tablesInDatabase()).sort()).toEqual(Object.keys(SchemaTables).sort());
  const stays = await registerPlayer(t.app, { firstName: 'Stella', lastName: 'Staying' });
  const unexpected: string[] = [];
  const statuses = new Map<number, number>();
  for (let round = 0; round < 20; round++) {
    const p = await registerPlayer(t.app, { firstName: 'Rae', lastName: 'Racer' });
    const base = t.clock.now() - 24 * 60 * min - round * 60 * min;
    // Records of both players before the race, so the deletion has figures to take back.
    for (const who of [p, stays]) {
      const res = await call(t.app, 'POST', Paths.drillPerformances(drill.id), {
        token: who.token,
        body: {
          userId: who.playerId,
          drillId: drill.id,
          numSuccesses: 3,
          startDate: iso(base - 2 * 24 * 60 * min),
          endDate: iso(base - 2 * 24 * 60 * min + runMs),
        },
      });
      expect(res.statusCode).toBe(201);
      t.clock.advance(1);
    }

    let confirm: { password: string } | { confirmCode: string } = { password: p.password };
    if (round % 2 === 1) {
      const texted = await call(t.app, 'POST', Paths.deletionCode, { token: p.token });
      expect(texted.statusCode).toBe(201);
      confirm = { confirmCode: /(\d{4})$/.exec(t.texts.sent.at(-1)!.text)![1] };
    }
    const sent = race(p, base, confirm);
    expect(sent.length).toBeGreaterThanOrEqual(24);
    const replies = await Promise.all(
      sent.map(async ([name, reply]) => [name, await reply] as const),
    );
    const deletions = replies.filter(([name]) => name === 'delete').map(([, r]) => r.statusCode);
    expect(deletions.sort()).toEqual([204, 401]);
    for (const [name, reply] of replies) {
      statuses.set(reply.statusCode, (statuses.get(reply.statusCode) ?? 0) + 1);
      if (![200, 201, 204, 401, 404, 409].includes(reply.statusCode)) {
        unexpected.push(`round ${round}, ${name}: ${reply.statusCode} ${reply.body.slice(0, 200)}`);
      }
    }
    expect(await rowsOf(p.playerId)).toEqual([]);
    expect((await call(t.app, 'GET', Paths.whoami, { token: p.token })).statusCode).toBe(401);
    for (const [name, reply] of replies) {
      // A token a racing sign-in was given went with the account.
      if (name === 'sign-in' && reply.statusCode === 200) {
        const token = (reply.json() as { authToken: string }).authToken;
        expect((await call(t.app, 'GET', Paths.whoami, { token })).statusCode).toBe(401);
      }
    }
  }
  const counted = [...statuses].sort(([a], [b]) => a - b).map(([s, n]) => `${s}×${n}`);
  const kind = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  console.log(`deletion races (${kind}): 20 rounds, statuses ${counted.join(' ')}`);
  expect(unexpected).toEqual([]);

  // What is kept for everyone equals a count of what is left.
  const now = t.clock.now();
  for (const period of Periods) {
    expect(await leaderboard(t.db, period, now, 'UTC')).toEqual(
      await recountLeaderboard(t.db, periodStart(period, now, 'UTC'), now + 10 * min),
    );
  }
  const kept = await figures();
  expect(kept[0]).not.toEqual([]);
  await recountDrillValues(t.db);
  await rebuildPlayerTotals(t.db, 'UTC');
  expect(await figures()).toEqual(kept);
  expect((await call(t.app, 'GET', Paths.whoami, { token: stays.token })).statusCode).toBe(200);
}, 120_000);
