// Times that runs and finished workouts may claim, through the API on a real database with a
// fake clock; and stored rows that break the rules, which stay but are not counted.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Paths } from '@hoops/contract';
import type { DrillPerformance, LeaderboardEntry, PlayerDTO } from '@hoops/contract';
import { hashToken } from '../accounts/secrets';
import type { Kysely } from 'kysely';
import type { Registered, TestApp } from '../testing/testApp';
import { TestStart, call, createTestApp, registerPlayer, rowCounts } from '../testing/testApp';

let t: TestApp;
let a: Registered;
beforeAll(async () => {
  t = await createTestApp();
  a = await registerPlayer(t.app, { firstName: 'Ana', lastName: 'Diaz' });
});
afterAll(async () => {
  await t?.close();
});
beforeEach(() => {
  t.clock.ms = TestStart;
});

const sec = 1000;
const min = 60 * sec;
const hour = 60 * min;
const day = 24 * hour;
const now = TestStart;
const iso = (ms: number) => new Date(ms).toISOString();

// sht_wing_pullup: 5 minutes estimated, so a run counts from 2.5 to 50 minutes.
const Drill = 'sht_wing_pullup';
const postRun = (startDate: string, endDate: string) =>
  call(t.app, 'POST', Paths.drillPerformances(Drill), {
    token: a.token,
    body: { userId: a.playerId, drillId: Drill, numSuccesses: 5, startDate, endDate },
  });
const postCompletion = (startTime: string, endTime: string) =>
  call(t.app, 'POST', Paths.workoutCompletions, {
    token: a.token,
    body: { userId: a.playerId, workoutId: 'beast', startTime, endTime },
  });

/** Removes what a case stored, so that the cases do not overlap one another. */
async function clearActivity() {
  await t.db.deleteFrom('completions').execute();
  await t.db.deleteFrom('performances').execute();
}

// [case, start, end, status, message]
type TimeCase = [string, string, string, number, RegExp];

describe('times of a run', () => {
  const cases: TimeCase[] = [
    ['year 0', '0000-01-01T00:00:00.000Z', '0000-01-01T00:05:00.000Z', 400, /more than 7 days/],
    ['year 9999', '9999-12-31T23:50:00.000Z', '9999-12-31T23:55:00.000Z', 400, /in the future/],
    ['starting in an hour', iso(now + hour), iso(now + hour + 5 * min), 400, /in the future/],
    ['ending 11 minutes ahead', iso(now + 6 * min), iso(now + 11 * min), 400, /in the future/],
    ['8 days old', iso(now - 8 * day), iso(now - 8 * day + 5 * min), 400, /7 days/],
    ['lasting 24 hours', iso(now - day), iso(now), 400, /at most 50 minutes/],
    ['lasting 51 minutes', iso(now - 51 * min), iso(now), 400, /at most 50 minutes/],
    ['lasting 2 minutes', iso(now - 2 * min), iso(now), 400, /at least 2.5 minutes/],
    ['lasting 1 ms', iso(now - 1), iso(now), 400, /at least 2.5 minutes/],
    ['ending before it starts', iso(now), iso(now - 5 * min), 400, /must be after/],
    // Accepted: a phone clock a few minutes fast, a queued run of last week, the longest run.
    ['ending 9 minutes ahead', iso(now + 4 * min), iso(now + 9 * min), 201, /./],
    [
      '6 days 23 hours old',
      iso(now - 7 * day + hour),
      iso(now - 7 * day + hour + 5 * min),
      201,
      /./,
    ],
    ['lasting 50 minutes', iso(now - 50 * min), iso(now), 201, /./],
    ['lasting 2.5 minutes', iso(now - 150 * sec), iso(now), 201, /./],
  ];

  it.each(cases)('%s: %i', async (_name, start, end, status, message) => {
    await clearActivity();
    const res = await postRun(start, end);
    expect(res.statusCode, res.body).toBe(status);
    const stored = await t.db.selectFrom('performances').selectAll().execute();
    if (status === 201) {
      expect(stored).toHaveLength(1);
    } else {
      expect((res.json() as { message: string }).message).toMatch(message);
      expect(stored).toEqual([]);
    }
  });
});

describe('times of a finished workout', () => {
  const cases: TimeCase[] = [
    ['year 0', '0000-01-01T00:00:00.000Z', '0000-01-01T00:30:00.000Z', 400, /more than 7 days/],
    ['year 9999', '9999-12-31T23:00:00.000Z', '9999-12-31T23:30:00.000Z', 400, /in the future/],
    ['starting in an hour', iso(now + hour), iso(now + 2 * hour), 400, /in the future/],
    ['8 days old', iso(now - 8 * day), iso(now - 8 * day + hour), 400, /7 days/],
    ['lasting 24 hours', iso(now - day), iso(now), 400, /within 12 hours/],
    ['lasting 12 hours and 1 second', iso(now - 12 * hour - sec), iso(now), 400, /12 hours/],
    ['lasting 1 ms', iso(now - 1), iso(now), 400, /at least 5 seconds/],
    ['not a date-time', 'Wednesday', iso(now), 400, /date-time/],
    ['lasting 12 hours', iso(now - 12 * hour), iso(now), 201, /./],
    ['lasting 5 seconds', iso(now - 5 * sec), iso(now), 201, /./],
    ['ending 9 minutes ahead', iso(now - 20 * min), iso(now + 9 * min), 201, /./],
  ];

  it.each(cases)('%s: %i', async (_name, start, end, status, message) => {
    await clearActivity();
    const res = await postCompletion(start, end);
    expect(res.statusCode, res.body).toBe(status);
    const stored = await t.db.selectFrom('completions').selectAll().execute();
    if (status === 201) {
      expect(stored).toHaveLength(1);
    } else {
      expect((res.json() as { message: string }).message).toMatch(message);
      expect(stored).toEqual([]);
    }
  });

  // [case, offset of start, offset of end] against a stored workout from -60 to -30 minutes.
  const overlaps: [string, number, number, number][] = [
    ['the same times', -60, -30, 409],
    ['inside it', -50, -40, 409],
    ['around it', -70, -20, 409],
    ['over its start', -70, -50, 409],
    ['over its end', -40, -10, 409],
    ['ending as it starts', -90, -60, 201],
    ['starting as it ends', -30, -10, 201],
  ];

  it.each(overlaps)('one %s: %i', async (_name, from, to, status) => {
    await clearActivity();
    expect((await postCompletion(iso(now - 60 * min), iso(now - 30 * min))).statusCode).toBe(201);
    const res = await postCompletion(iso(now + from * min), iso(now + to * min));
    expect(res.statusCode, res.body).toBe(status);
    const stored = await t.db.selectFrom('completions').selectAll().execute();
    expect(stored).toHaveLength(status === 201 ? 2 : 1);
    if (status === 409) {
      expect((res.json() as { message: string }).message).toBe(
        `This workout overlaps one you already finished, from ${iso(now - 60 * min)} to ${iso(now - 30 * min)}.`,
      );
    }
  });

  it('lets only one of many overlapping workouts sent at once through', async () => {
    await clearActivity();
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        postCompletion(iso(now - 60 * min + i * sec), iso(now - 30 * min + i * sec)),
      ),
    );
    const statuses = replies.map((r) => r.statusCode).sort();
    expect(statuses).toEqual([201, ...Array<number>(19).fill(409)]);
    expect((await rowCounts(t.db)).completions).toBe(1);
  });
});

describe('stored rows that break the rules', () => {
  it('stay in place but count nowhere', async () => {
    // A server that starts on rows an earlier one let through, before its own migrations.
    const tokens = { ana: 'a'.repeat(43), ben: 'b'.repeat(43) };
    const yearMs = 365 * day;
    // Written in the shape of the older schema.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    const writeOld = async (db: Kysely<any>) => {
      await db
        .insertInto('players')
        .values(
          (['ana', 'ben'] as const).map((id, i) => ({
            id,
            first_name: id === 'ana' ? 'Ana' : 'Ben',
            last_name: id === 'ana' ? 'Diaz' : 'Cho',
            phone_number: `(202) 555-010${i}`,
            phone_key: `202555010${i}`,
            hs_grad_year: 2019,
            password_hash: 'x',
            date_joined: now - 60 * day,
          })),
        )
        .execute();
      await db
        .insertInto('auth_tokens')
        .values(
          (['ana', 'ben'] as const).map((id) => ({
            token_hash: hashToken(tokens[id]),
            player_id: id,
            created_at: now,
            last_used_at: now,
          })),
        )
        .execute();
      const row = (id: string, player: string, start: number, end: number, date = now) => ({
        id,
        player_id: player,
        workout_id: 'beast',
        start_time: start,
        end_time: end,
        duration_ms: end - start,
        date,
      });
      await db
        .insertInto('completions')
        .values([
          // Ana's good one, then the kinds that an earlier server let through.
          row('good', 'ana', now - 2 * hour, now - hour),
          row('far-future', 'ana', now + 7000 * yearMs, now + 7000 * yearMs + hour),
          row('year-0', 'ana', -62167219200000, -62167219200000 + hour),
          row('day-long', 'ana', now - 26 * hour, now - 2 * hour),
          row('one-ms', 'ana', now - 3 * hour, now - 3 * hour + 1),
          row('overlaps-good', 'ana', now - 90 * min, now - 80 * min, now + 1),
          // Ben's 1,000 overlapping day-long workouts, and an old one stored when it was new.
          ...Array.from({ length: 1000 }, (_, i) =>
            row(`dup${String(i).padStart(4, '0')}`, 'ben', now - day, now, now),
          ),
          row('ben-old', 'ben', now - 40 * day, now - 40 * day + 50 * min, now - 40 * day + hour),
        ])
        .execute();
      await db
        .insertInto('performances')
        .values(
          [
            ['run-good', now - 10 * min, now - 5 * min],
            ['run-future', now + 100 * yearMs, now + 100 * yearMs + 5 * min],
            ['run-day', now - day, now],
          ].map(([id, start, end]) => ({
            id: String(id),
            player_id: 'ana',
            drill_id: Drill,
            num_successes: 3,
            start_date: Number(start),
            end_date: Number(end),
            date: now,
          })),
        )
        .execute();
    };
    const old = await createTestApp(
      {},
      { oldRows: { upTo: '0003_token_last_use', write: writeOld } },
    );
    try {
      const get = (url: string, token = tokens.ana) => call(old.app, 'GET', url, { token });
      const board = async (time: string) =>
        ((await get(`/leaderboard?time=${time}`)).json() as LeaderboardEntry[]).map((e) => [
          e.name,
          e.num_completions,
          e.total_workout_time_ms / min,
        ]);
      expect(await board('week')).toEqual([['Ana Diaz', 1, 60]]);
      expect(await board('at')).toEqual([
        ['Ana Diaz', 1, 60],
        ['Ben Cho', 1, 50],
      ]);
      const me = (await get(Paths.whoami)).json() as Omit<PlayerDTO, 'workoutCompletions'> & {
        workoutCompletions: { _id: string }[];
      };
      expect(me.workoutCompletions.map((c) => c._id)).toEqual(['good']);
      const runs = (await get(Paths.drillPerformances(Drill))).json() as DrillPerformance[];
      expect(runs.map((r) => [r._id, r.numSuccesses])).toEqual([['run-good', 3]]);

      // A new workout may overlap a stored one that breaks the rules, not one that keeps them.
      const post = (from: number, to: number) =>
        call(old.app, 'POST', Paths.workoutCompletions, {
          token: tokens.ana,
          body: { userId: 'ana', workoutId: 'beast', startTime: iso(from), endTime: iso(to) },
        });
      expect((await post(now - 20 * hour, now - 19 * hour)).statusCode).toBe(201);
      expect((await post(now - 70 * min, now - 65 * min)).statusCode).toBe(409);
      expect((await post(now - 85 * min, now - 84 * min)).statusCode).toBe(409);
      expect((await rowCounts(old.db)).completions).toBe(1008);
      expect(await board('week')).toEqual([['Ana Diaz', 2, 120]]);

      // Thousands of years on, the far-future row still does not count in "this week".
      old.clock.ms = now + 7000 * yearMs + 2 * hour;
      await old.db
        .updateTable('auth_tokens')
        .set({ created_at: old.clock.ms, last_used_at: old.clock.ms })
        .execute();
      expect(await board('week')).toEqual([]);
    } finally {
      await old.close();
    }
  });
});
