// A player's own account: sign out here or everywhere, the absolute token lifetime, the data
// export and the deletion of the account, on the real database.
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { MinorSkillIds, Paths, SetWorkoutIds } from '@hoops/contract';
import type {
  AuthReply,
  DrillPerformance,
  LeaderboardEntry,
  LeaderboardTimeFilter,
  PlayerDataExport,
  WorkoutsReply,
} from '@hoops/contract';
import { leaderboard, recountLeaderboard } from '../cache/leaderboardTotals';
import { recountDrillValues } from '../db/drillResults';
import { rebuildPlayerTotals } from '../db/playerTotals';
import { periodStart } from '../domain/periods';
import { readSettings } from '../settings';
import type { Registered, TestApp } from '../testing/testApp';
import {
  TestSettings,
  TestStart,
  call,
  createTestApp,
  registerPlayer,
  rowCounts,
} from '../testing/testApp';
import { DayMs } from '../accounts/sessions';
import { exportFileName } from './ownAccount';
import { figureRows } from '../testing/figureRows';
import { buildApp } from '../app';

let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const min = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
const whoami = (token: string) => call(t.app, 'GET', Paths.whoami, { token });
const signIn = (p: Registered) =>
  call(t.app, 'POST', Paths.accounts, {
    body: { phoneNumber: p.phoneNumber, password: p.password },
  });
async function secondToken(p: Registered): Promise<string> {
  const res = await signIn(p);
  expect(res.statusCode).toBe(200);
  return (res.json() as AuthReply).authToken;
}
const deleteAccount = (token: string, body?: unknown) =>
  call(t.app, 'DELETE', Paths.whoami, {
    token,
    ...(body === undefined ? {} : { body: body as Record<string, unknown> }),
  });

/** A workout, a run of a drill measured by makes, a timed run and a survey answer. */
async function train(p: Registered, endMs: number, feedback?: string) {
  const workoutId = SetWorkoutIds[0];
  const done = await call(t.app, 'POST', Paths.workoutCompletions, {
    token: p.token,
    body: {
      userId: p.playerId,
      workoutId,
      startTime: iso(endMs - 20 * min),
      endTime: iso(endMs),
    },
  });
  expect(done.statusCode).toBe(201);
  // One after the other: a player's runs may not overlap.
  const runs = [
    { drillId: 'sht_wing_pullup', numSuccesses: 9, from: 10 },
    { drillId: 'athl_suicide_run', from: 5 },
  ];
  for (const { from, ...run } of runs) {
    const res = await call(t.app, 'POST', Paths.drillPerformances(run.drillId), {
      token: p.token,
      body: {
        userId: p.playerId,
        ...run,
        startDate: iso(endMs - from * min),
        endDate: iso(endMs - (from - 4) * min),
      },
    });
    expect(res.statusCode).toBe(201);
  }
  const survey = await call(t.app, 'POST', Paths.surveyResponses, {
    token: p.token,
    body: { userId: p.playerId, workoutId, answers: [1, 2, 0], ...(feedback ? { feedback } : {}) },
  });
  expect(survey.statusCode).toBe(201);
}

async function buildCustomWorkout(p: Registered): Promise<string> {
  const res = await call(t.app, 'POST', Paths.workouts, {
    token: p.token,
    body: {
      durationMin: 30,
      minorSkills: [MinorSkillIds[0], MinorSkillIds[1]],
      userId: p.playerId,
    },
  });
  expect(res.statusCode).toBe(201);
  return (res.json() as WorkoutsReply).workouts[0]._id;
}

describe('signing out', () => {
  it('ends only the calling token, which is refused at once', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const other = await secondToken(p);
    const res = await call(t.app, 'DELETE', Paths.currentSession, { token: p.token });
    expect(res.statusCode).toBe(204);
    expect(res.body).toBe('');
    expect((await whoami(p.token)).statusCode).toBe(401);
    expect((await whoami(other)).statusCode).toBe(200);
    // Signing out again with the ended token is refused like any other request.
    expect((await call(t.app, 'DELETE', Paths.currentSession, { token: p.token })).statusCode).toBe(
      401,
    );
  });

  it('on all devices ends every token of the player and no one else’s', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const someoneElse = await registerPlayer(t.app);
    const tokens = [p.token, await secondToken(p), await secondToken(p)];
    const res = await call(t.app, 'DELETE', Paths.sessions, { token: tokens[1] });
    expect(res.statusCode).toBe(204);
    for (const token of tokens) expect((await whoami(token)).statusCode).toBe(401);
    expect((await whoami(someoneElse.token)).statusCode).toBe(200);
    // Signing in again works as before.
    expect((await whoami(await secondToken(p))).statusCode).toBe(200);
  });

  it('is refused at once by every server process on the same database', async () => {
    t = await createTestApp();
    const other = await buildApp({
      db: t.db,
      settings: { ...TestSettings, corsOrigins: [], webDist: null },
      videoArchive: null,
      clock: t.clock,
    });
    try {
      const p = await registerPlayer(t.app);
      const here = await secondToken(p);
      const whoamiThere = (token: string) => call(other, 'GET', Paths.whoami, { token });
      expect((await whoamiThere(p.token)).statusCode).toBe(200);
      expect((await whoamiThere(here)).statusCode).toBe(200);
      await call(t.app, 'DELETE', Paths.currentSession, { token: p.token });
      expect((await whoamiThere(p.token)).statusCode).toBe(401);
      await call(t.app, 'DELETE', Paths.sessions, { token: here });
      expect((await whoamiThere(here)).statusCode).toBe(401);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('refuses %s with 401', async (_name, token) => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    for (const path of [Paths.currentSession, Paths.sessions]) {
      expect((await call(t.app, 'DELETE', path, { token })).statusCode).toBe(401);
    }
    expect((await whoami(p.token)).statusCode).toBe(200);
  });
});

describe('absolute token lifetime', () => {
  it('ends a token used every day once a year has passed since its sign-in', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    for (let day = 0; day < 365; day += 30) {
      expect((await whoami(p.token)).statusCode).toBe(200);
      t.clock.advance(30 * DayMs);
    }
    t.clock.ms = TestStart + 365 * DayMs;
    expect((await whoami(p.token)).statusCode).toBe(200);
    t.clock.advance(1);
    const res = await whoami(p.token);
    expect(res.statusCode).toBe(401);
    expect((res.json() as { message: string }).message).toBe(
      'Your session has reached its time limit. Please sign in again.',
    );
    expect((await rowCounts(t.db)).auth_tokens).toBe(0);
  });

  it('follows TOKEN_MAX_AGE_DAYS', async () => {
    t = await createTestApp({ tokenMaxAgeDays: 2 });
    const p = await registerPlayer(t.app);
    t.clock.advance(DayMs);
    expect((await whoami(p.token)).statusCode).toBe(200);
    t.clock.advance(DayMs + 1);
    expect((await whoami(p.token)).statusCode).toBe(401);
  });

  it.each([
    [{}, 365],
    [{ TOKEN_MAX_AGE_DAYS: '30' }, 30],
  ])('reads TOKEN_MAX_AGE_DAYS from %j', (env, days) => {
    expect(readSettings(env).tokenMaxAgeDays).toBe(days);
  });

  it.each(['0', '1.5', 'forever', '4000'])('refuses TOKEN_MAX_AGE_DAYS=%s', (value) => {
    expect(() => readSettings({ TOKEN_MAX_AGE_DAYS: value })).toThrow(/TOKEN_MAX_AGE_DAYS/);
  });

  it('drops the token really used least recently when the cap is reached', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const tokens = [p.token];
    for (let i = 0; i < 9; i++) {
      t.clock.advance(min);
      tokens.push(await secondToken(p));
    }
    // Minutes later the first token is used again; the second is now the least recently used.
    t.clock.advance(5 * min);
    expect((await whoami(tokens[0])).statusCode).toBe(200);
    t.clock.advance(min);
    await secondToken(p);
    expect((await whoami(tokens[0])).statusCode).toBe(200);
    expect((await whoami(tokens[1])).statusCode).toBe(401);
    expect((await whoami(tokens[2])).statusCode).toBe(200);
  });
});

describe('data export', () => {
  it('holds every record the player made, as a named file, and nothing secret', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app, { firstName: 'Exa', lastName: 'Porter' });
    const other = await registerPlayer(t.app, { firstName: 'Oth', lastName: 'Er' });
    await train(p, TestStart - 2 * 60 * min, 'Loved the drills');
    await train(p, TestStart - 30 * min);
    await train(other, TestStart - 30 * min);
    const customId = await buildCustomWorkout(p);

    const res = await call(t.app, 'GET', Paths.whoamiExport, { token: p.token });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="${exportFileName(TestStart)}"`,
    );
    expect(exportFileName(TestStart)).toBe('hoops-workout-data-2025-03-12.json');
    const data = res.json() as PlayerDataExport;
    expect(data.account).toEqual({
      _id: p.playerId,
      firstName: 'Exa',
      lastName: 'Porter',
      phoneNumber: p.phoneNumber,
      hsGradYear: 2018,
      dateJoined: iso(TestStart),
    });
    expect(data.exportedAt).toBe(iso(TestStart));
    expect(data.sessions).toEqual([{ createdAt: iso(TestStart), lastUsedAt: iso(TestStart) }]);

    // Every row the player wrote, compared with the tables themselves.
    const stored = async (table: 'completions' | 'performances' | 'survey_responses') =>
      (await t.db.selectFrom(table).select('id').where('player_id', '=', p.playerId).execute())
        .map((r) => r.id)
        .sort();
    const ids = (list: { _id: string }[]) => list.map((r) => r._id).sort();
    expect(ids(data.workoutCompletions)).toEqual(await stored('completions'));
    expect(ids(data.drillPerformances)).toEqual(await stored('performances'));
    expect(ids(data.surveyResponses)).toEqual(await stored('survey_responses'));
    expect(data.workoutCompletions).toHaveLength(2);
    expect(data.drillPerformances).toHaveLength(4);
    expect(data.drillPerformances.every((r: DrillPerformance) => r.userId === p.playerId)).toBe(
      true,
    );
    expect(data.surveyResponses.map((s) => s.feedback).filter(Boolean)).toEqual([
      'Loved the drills',
    ]);
    expect(data.customWorkouts.map((w) => w._id)).toEqual([customId]);
    expect(data.customWorkouts[0].drills.length).toBeGreaterThan(0);

    expect(res.body).not.toMatch(/scrypt|password|token_hash|phone_key/);
    expect(res.body).not.toContain(other.playerId);
  });

  it('is an empty history for a new player, and refused without a token', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const data = (await call(t.app, 'GET', Paths.whoamiExport, { token: p.token })).json();
    expect(data).toMatchObject({
      workoutCompletions: [],
      drillPerformances: [],
      surveyResponses: [],
      customWorkouts: [],
    });
    expect((await call(t.app, 'GET', Paths.whoamiExport)).statusCode).toBe(401);
  });
});

/** Every row of every table, as text, that holds one of `needles`. */
async function rowsHolding(needles: string[]): Promise<string[]> {
  const tables = process.env.DATABASE_URL
    ? await sql<{ name: string }>`select table_name as name from information_schema.tables
        where table_schema = current_schema() and table_type = 'BASE TABLE'`.execute(t.db)
    : await sql<{ name: string }>`select name from sqlite_master
        where type = 'table' and name not like 'sqlite_%'`.execute(t.db);
  expect(tables.rows.map((r) => r.name)).toEqual(
    expect.arrayContaining(['players', 'auth_tokens', 'performances', 'leaderboard_totals']),
  );
  const found: string[] = [];
  for (const { name } of tables.rows) {
    const rows = await sql<Record<string, unknown>>`select * from ${sql.table(name)}`.execute(t.db);
    for (const row of rows.rows) {
      const text = JSON.stringify(row);
      if (needles.some((needle) => text.includes(needle))) found.push(`${name}: ${text}`);
    }
  }
  return found;
}

const Periods: LeaderboardTimeFilter[] = ['at', 'month', 'week'];

describe('deleting the account', () => {
  it('removes every row of the player in every table, and the replies forget them at once', async () => {
    t = await createTestApp();
    const gone = await registerPlayer(t.app, { firstName: 'Gonzo', lastName: 'Leaving' });
    const stays = await registerPlayer(t.app, { firstName: 'Stella', lastName: 'Staying' });
    await train(gone, TestStart - 3 * 60 * min, 'Bye');
    await train(gone, TestStart - 60 * min);
    await train(stays, TestStart - 30 * min);
    await buildCustomWorkout(gone);
    await secondToken(gone);
    // The prepared replies hold the player before the deletion.
    const board = async () =>
      (
        await call(t.app, 'GET', Paths.leaderboard('at'), { token: stays.token })
      ).json() as LeaderboardEntry[];
    // Other players' runs come under stand-in ids: the leaving player's show in the count.
    const runsOf = async (drillId: string) =>
      (
        await call(t.app, 'GET', Paths.drillPerformances(drillId), { token: stays.token })
      ).json() as DrillPerformance[];
    expect((await board()).map((e) => e.userId)).toContain(gone.playerId);
    const before = await runsOf('sht_wing_pullup');
    const mine = (list: DrillPerformance[]) => list.filter((r) => r.userId === stays.playerId);
    expect(before.length).toBeGreaterThan(mine(before).length);
    const phoneDigits = gone.phoneNumber.replace(/\D/g, '');
    expect(await rowsHolding([gone.playerId, phoneDigits])).not.toEqual([]);

    const res = await deleteAccount(gone.token, { password: gone.password });
    expect(res.statusCode).toBe(204);

    // Only the number's lock-out and code counters stay, so that deleting is no way round them.
    const counters = await rowsHolding([gone.playerId, phoneDigits, 'Gonzo']);
    expect(
      counters.map((row) =>
        /^attempt_counters: \{"scope":"(codes to phone|wrong codes)","key":"\+1\d{10}"/.test(row),
      ),
    ).toEqual(counters.map(() => true));
    expect(counters).not.toEqual([]);
    expect((await whoami(gone.token)).statusCode).toBe(401);
    expect((await signIn(gone)).statusCode).toBe(401);
    expect((await board()).map((e) => e.userId)).toEqual([stays.playerId]);
    for (const drillId of ['sht_wing_pullup', 'athl_suicide_run']) {
      const runs = await runsOf(drillId);
      expect(runs).toEqual(mine(runs));
    }
    // The maintained totals equal a count of what is left.
    for (const period of Periods) {
      const since = periodStart(period, t.clock.now(), 'UTC');
      expect(await leaderboard(t.db, period, t.clock.now(), 'UTC')).toEqual(
        await recountLeaderboard(t.db, since, t.clock.now() + 10 * min),
      );
    }
    // So do the drills' results and the players' figures.
    const rowsOf = (table: string) => figureRows(t.db, table);
    const figureTables = [
      'drill_value_counts',
      'drill_value_ranges',
      'player_totals',
      'player_streaks',
    ];
    const kept = await Promise.all(figureTables.map(rowsOf));
    expect(kept[0]).not.toEqual([]);
    await recountDrillValues(t.db);
    await rebuildPlayerTotals(t.db, 'UTC');
    expect(await Promise.all(figureTables.map(rowsOf))).toEqual(kept);
    const results = (
      await call(t.app, 'GET', Paths.drillResults('sht_wing_pullup'), { token: stays.token })
    ).json() as { numRuns: number };
    expect(results.numRuns).toBe((await runsOf('sht_wing_pullup')).length);
    // The other player is untouched.
    const left = (await whoami(stays.token)).json() as { workoutCompletions: unknown[] };
    expect(left.workoutCompletions).toHaveLength(1);
    // The phone number may register again.
    const again = await call(t.app, 'POST', Paths.inactiveUsers, {
      body: {
        firstName: 'New',
        lastName: 'Start',
        hsGradYear: 2020,
        phoneNumber: gone.phoneNumber,
      },
    });
    expect(again.statusCode).toBe(201);
  });

  it.each([
    ['a wrong password', { password: 'not-the-password' }, 403],
    ['a code when none was sent', { confirmCode: '1234' }, 410],
    ['both a password and a code', { password: 'secret-pass', confirmCode: '1234' }, 400],
    ['no password', {}, 400],
    ['an empty password', { password: '' }, 400],
    ['no body', undefined, 400],
  ])('refuses %s and changes nothing', async (_name, body, status) => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    await train(p, TestStart - 30 * min);
    const before = await rowCounts(t.db);
    const res = await deleteAccount(p.token, body);
    expect(res.statusCode).toBe(status);
    if (status === 403) {
      expect((res.json() as { message: string }).message).toBe(
        'The password is not right, so the account was not deleted.',
      );
    }
    expect(await rowCounts(t.db)).toEqual(before);
    expect((await whoami(p.token)).statusCode).toBe(200);
  });

  it('is refused without a live token', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    expect((await deleteAccount('not-a-token', { password: p.password })).statusCode).toBe(401);
    expect((await rowCounts(t.db)).players).toBe(1);
  });
});

describe('deleting the account with a texted code', () => {
  const requestCode = (token: string) => call(t.app, 'POST', Paths.deletionCode, { token });
  const lastCode = (p: Registered) => {
    const sent = t.texts.sent.filter((m) => m.phoneNumber === p.phoneNumber).at(-1);
    const match = /^Your code to delete your account is (\d{4})$/.exec(sent?.text ?? '');
    if (!match) throw new Error('no deletion code was texted');
    return match[1];
  };

  it('texts a code to the player’s phone that deletes the account once', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    await train(p, TestStart - 30 * min);
    const res = await requestCode(p.token);
    expect(res.statusCode).toBe(201);
    expect(res.json()).toEqual({ sent: true });
    expect(res.body).not.toContain(lastCode(p));
    expect((await deleteAccount(p.token, { confirmCode: lastCode(p) })).statusCode).toBe(204);
    expect(await rowsHolding([p.playerId])).toEqual([]);
  });

  it('counts wrong codes, blocks after five, and ends with the code’s life', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    await requestCode(p.token);
    const right = lastCode(p);
    const wrong = right === '0000' ? '0001' : '0000';
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await deleteAccount(p.token, { confirmCode: wrong });
      messages.push(`${res.statusCode} ${(res.json() as { message: string }).message}`);
    }
    expect(messages).toEqual([
      '403 That code is not right (4 tries left), so the account was not deleted.',
      '403 That code is not right (3 tries left), so the account was not deleted.',
      '403 That code is not right (2 tries left), so the account was not deleted.',
      '403 That code is not right (1 try left), so the account was not deleted.',
      '410 Too many wrong codes. Please request a new code.',
    ]);
    expect((await deleteAccount(p.token, { confirmCode: right })).statusCode).toBe(410);
    // A new code works again, until its ten minutes are over.
    await requestCode(p.token);
    t.clock.advance(10 * min + 1);
    const late = await deleteAccount(p.token, { confirmCode: lastCode(p) });
    expect(late.statusCode).toBe(410);
    expect((late.json() as { message: string }).message).toMatch(/expired/);
    expect((await whoami(p.token)).statusCode).toBe(200);
  });

  it('is limited per hour and refused without a token', async () => {
    t = await createTestApp({
      rateLimits: { signInPerMinute: 1000, codeRequestsPerMinute: 1000, codesPerPhonePerHour: 2 },
    });
    const p = await registerPlayer(t.app);
    expect((await requestCode(p.token)).statusCode).toBe(201);
    expect((await requestCode(p.token)).statusCode).toBe(201);
    expect((await requestCode(p.token)).statusCode).toBe(429);
    t.clock.advance(60 * min + 1);
    expect((await requestCode(p.token)).statusCode).toBe(201);
    expect((await call(t.app, 'POST', Paths.deletionCode)).statusCode).toBe(401);
  });
});

describe('deletion under the limits of sign-in and codes', () => {
  const requestCode = (token: string) => call(t.app, 'POST', Paths.deletionCode, { token });
  const lastCode = (p: Registered) => {
    const sent = t.texts.sent.filter((m) => m.phoneNumber === p.phoneNumber).at(-1);
    return /^Your code to delete your account is (\d{4})$/.exec(sent?.text ?? '')?.[1] ?? '';
  };
  const messageOf = (res: { json(): unknown }) => (res.json() as { message: string }).message;
  const LockedOut = /^Too many wrong passwords were tried for this phone number\./;

  it('counts wrong passwords with the phone’s sign-in tries, both ways', async () => {
    t = await createTestApp({ attemptLimits: { signInTriesPerPhone: 5 } });
    const p = await registerPlayer(t.app);
    const statuses: number[] = [];
    for (let i = 0; i < 70; i++) {
      statuses.push((await deleteAccount(p.token, { password: `wrong-${i}` })).statusCode);
    }
    expect(statuses.slice(0, 5)).toEqual([403, 403, 403, 403, 403]);
    expect(statuses.slice(5).every((s) => s === 429)).toBe(true);
    // Sign-in is locked by them, and the right password waits here too.
    const signedIn = await signIn(p);
    expect(signedIn.statusCode).toBe(429);
    expect(messageOf(signedIn)).toMatch(LockedOut);
    const right = await deleteAccount(p.token, { password: p.password });
    expect(right.statusCode).toBe(429);
    expect(messageOf(right)).toMatch(LockedOut);
    expect((await whoami(p.token)).statusCode).toBe(200);

    // Once the lock is over, wrong sign-ins lock the deletion as well.
    t.clock.advance(2 * min);
    for (let i = 0; i < 5; i++) {
      const res = await call(t.app, 'POST', Paths.accounts, {
        body: { phoneNumber: p.phoneNumber, password: `other-${i}` },
      });
      expect(res.statusCode).toBe(401);
    }
    expect((await deleteAccount(p.token, { password: p.password })).statusCode).toBe(429);
    t.clock.advance(3 * min);
    expect((await deleteAccount(p.token, { password: p.password })).statusCode).toBe(204);
  });

  it('takes the password in any Unicode form that signs in', async () => {
    t = await createTestApp();
    const phoneNumber = '(201) 555-0142';
    const password = 'Crème brûlée 9'.normalize('NFC');
    const names = { firstName: 'Noé', lastName: 'Lévy', hsGradYear: 2019 };
    expect(
      (await call(t.app, 'POST', Paths.inactiveUsers, { body: { ...names, phoneNumber } }))
        .statusCode,
    ).toBe(201);
    const code = /(\d{4})$/.exec(t.texts.sent.at(-1)!.text)![1];
    const made = await call(t.app, 'POST', Paths.activeUsers, {
      body: { ...names, phoneNumber, password, confirmCode: code },
    });
    expect(made.statusCode).toBe(201);
    const { authToken } = made.json() as AuthReply;
    const typedNfd = password.normalize('NFD');
    expect(typedNfd).not.toBe(password);
    const signedIn = await call(t.app, 'POST', Paths.accounts, {
      body: { phoneNumber, password: typedNfd },
    });
    expect(signedIn.statusCode).toBe(200);
    expect((await deleteAccount(authToken, { password: typedNfd })).statusCode).toBe(204);
    expect((await rowCounts(t.db)).players).toBe(0);
  });

  it.each([
    [
      'the server’s daily budget is spent',
      { textMessagesPerDay: 1 },
      'We cannot send more text messages today.',
    ],
    [
      'the phone had its codes of the day',
      { codesPerPhonePerDay: 1 },
      'Too many codes were sent to this phone number today.',
    ],
    [
      'the address had its codes of the day',
      { codesPerAddressPerDay: 1 },
      'Too many codes were requested from this network today.',
    ],
    [
      'the phone had a code a moment ago',
      { codePauseMs: min },
      'A code was sent to this phone number a moment ago.',
    ],
  ])('texts no code when %s', async (_case, limits, message) => {
    t = await createTestApp({ attemptLimits: limits });
    // Registering texted the phone its first code, from the same address.
    const p = await registerPlayer(t.app);
    const sent = t.texts.sent.length;
    const res = await requestCode(p.token);
    expect(res.statusCode).toBe(429);
    expect(messageOf(res)).toMatch(new RegExp(`^${message} Please try again in `));
    expect(res.headers['retry-after']).toBeDefined();
    expect(t.texts.sent).toHaveLength(sent);
  });

  it('pauses longer after each code and stops at the phone’s daily count', async () => {
    t = await createTestApp({ attemptLimits: { codePauseMs: min, codesPerPhonePerDay: 3 } });
    const p = await registerPlayer(t.app);
    const statuses: number[] = [];
    for (const wait of [0, 1, 1, 1, 60, 24 * 60]) {
      t.clock.advance(wait * min);
      statuses.push((await requestCode(p.token)).statusCode);
    }
    // 1 min after registering, 2 min after that, then the day's three codes are spent.
    expect(statuses).toEqual([429, 201, 429, 201, 429, 201]);
  });

  it('counts wrong deletion codes with the phone’s wrong codes of the day', async () => {
    t = await createTestApp({ attemptLimits: { wrongCodesPerPhonePerDay: 3 } });
    const p = await registerPlayer(t.app);
    expect((await requestCode(p.token)).statusCode).toBe(201);
    const right = lastCode(p);
    const wrong = right === '0000' ? '0001' : '0000';
    const replies: string[] = [];
    for (let i = 0; i < 3; i++) {
      const res = await deleteAccount(p.token, { confirmCode: wrong });
      replies.push(`${res.statusCode}`);
    }
    expect(replies).toEqual(['403', '403', '403']);
    // The phone's wrong codes of the day are spent: a fresh code does not reopen them.
    expect((await requestCode(p.token)).statusCode).toBe(201);
    const refused = await deleteAccount(p.token, { confirmCode: lastCode(p) });
    expect(refused.statusCode).toBe(429);
    expect(messageOf(refused)).toMatch(/^Too many wrong codes were typed for this phone number/);
    expect((await whoami(p.token)).statusCode).toBe(200);
    // A right code is no wrong try: the next day it deletes, and its try was given back.
    t.clock.advance(24 * 60 * min);
    expect((await requestCode(p.token)).statusCode).toBe(201);
    expect((await deleteAccount(p.token, { confirmCode: lastCode(p) })).statusCode).toBe(204);
  });
});
