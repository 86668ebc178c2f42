// Sign-in tokens that end after disuse, the cap on a player's tokens, and the scheduled purge of
// stale tokens and registrations, on a real database with a fake clock and fake interval timers.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Paths } from '@hoops/contract';
import type { AuthReply } from '@hoops/contract';
import { readSettings } from '../settings';
import type { Registered, TestApp } from '../testing/testApp';
import { call, createTestApp, nextPhone, registerPlayer, rowCounts } from '../testing/testApp';
import { MaxTokensPerPlayer, TouchIntervalMs } from '../db/authTokens';
import { PurgeIntervalMs, lastPurge } from './sessions';

let t: TestApp;
afterEach(async () => {
  vi.useRealTimers();
  await t?.close();
});

const day = 24 * 60 * 60 * 1000;
const whoami = (token: string) => call(t.app, 'GET', Paths.whoami, { token });
const signIn = async (p: Registered) => {
  const res = await call(t.app, 'POST', Paths.accounts, {
    body: { phoneNumber: p.phoneNumber, password: p.password },
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as AuthReply).authToken;
};
const Expired = /^Your session has ended after 90 days without use\. Please sign in again\.$/;

describe('token expiry', () => {
  // [case, time from the last use to the request, status]
  const cases: [string, number, number][] = [
    ['used at once', 0, 200],
    ['after 89 days', 89 * day, 200],
    ['after exactly 90 days', 90 * day, 200],
    ['after 90 days and 1 ms', 90 * day + 1, 401],
    ['after a year', 365 * day, 401],
  ];

  it.each(cases)('%s: %i', async (_name, idle, status) => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    t.clock.advance(idle);
    const res = await whoami(p.token);
    expect(res.statusCode).toBe(status);
    if (status === 401) {
      expect((res.json() as { message: string }).message).toMatch(Expired);
      // The expired token is gone, and stays refused.
      expect((await rowCounts(t.db)).auth_tokens).toBe(0);
      t.clock.advance(-idle);
      expect((await whoami(p.token)).statusCode).toBe(401);
    }
  });

  it('slides: each use moves the end on, within the absolute lifetime', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    for (let i = 0; i < 4; i++) {
      t.clock.advance(80 * day);
      expect((await whoami(p.token)).statusCode).toBe(200);
    }
    t.clock.advance(90 * day + 1);
    expect((await whoami(p.token)).statusCode).toBe(401);
  });

  it('writes the last use at most once a minute', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const lastUse = async () =>
      Number(
        (await t.db.selectFrom('auth_tokens').select('last_used_at').executeTakeFirstOrThrow())
          .last_used_at,
      );
    const issued = t.clock.now();
    // The uses gathered are written every few seconds, and when the server stops.
    t.clock.advance(TouchIntervalMs - 1);
    await whoami(p.token);
    await t.restart();
    expect(await lastUse()).toBe(issued);
    t.clock.advance(1);
    await whoami(p.token);
    await t.restart();
    expect(await lastUse()).toBe(issued + TouchIntervalMs);
  });

  it('follows the setting', async () => {
    t = await createTestApp({ tokenIdleDays: 1 });
    const p = await registerPlayer(t.app);
    t.clock.advance(day + 1);
    const res = await whoami(p.token);
    expect(res.statusCode).toBe(401);
    expect((res.json() as { message: string }).message).toMatch(/after 1 day without use/);
  });

  it.each([
    [{}, 90],
    [{ TOKEN_IDLE_DAYS: '30' }, 30],
  ])('reads TOKEN_IDLE_DAYS from %j', (env, days) => {
    expect(readSettings(env).tokenIdleDays).toBe(days);
  });

  it.each(['0', '-5', '1.5', 'soon', '4000'])('refuses TOKEN_IDLE_DAYS=%s', (value) => {
    expect(() => readSettings({ TOKEN_IDLE_DAYS: value })).toThrow(/TOKEN_IDLE_DAYS/);
  });
});

describe('tokens per player', () => {
  it(`keeps the ${MaxTokensPerPlayer} most recently used and drops the oldest`, async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const other = await registerPlayer(t.app);
    const tokens = [p.token];
    for (let i = 0; i < MaxTokensPerPlayer + 2; i++) {
      t.clock.advance(TouchIntervalMs);
      // The first token is used after five more sign-ins, so it is not the oldest.
      if (i === 5) expect((await whoami(p.token)).statusCode).toBe(200);
      tokens.push(await signIn(p));
    }
    const statuses = await Promise.all(tokens.map(async (tok) => (await whoami(tok)).statusCode));
    // Dropped: the three least recently used, the first three of the later sign-ins.
    expect(statuses).toEqual([
      200,
      401,
      401,
      401,
      ...Array<number>(MaxTokensPerPlayer - 1).fill(200),
    ]);
    expect((await rowCounts(t.db)).auth_tokens).toBe(MaxTokensPerPlayer + 1);
    // Another player's token is not touched.
    expect((await whoami(other.token)).statusCode).toBe(200);
  });
});

describe('scheduled purge', () => {
  it('deletes expired tokens and spent registrations every hour', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    t = await createTestApp();
    const kept = await registerPlayer(t.app);
    const idle = await registerPlayer(t.app);
    const pendingPhone = nextPhone();
    const pending = await call(t.app, 'POST', Paths.inactiveUsers, {
      body: { firstName: 'Pen', lastName: 'Ding', hsGradYear: 2019, phoneNumber: pendingPhone },
    });
    expect(pending.statusCode).toBe(201);
    // Registered players' codes were used and deleted with their pending rows.
    expect(await rowCounts(t.db)).toMatchObject({ pending_accounts: 1, auth_tokens: 2 });

    // 30 minutes: the code has expired, but its hourly count still limits new codes.
    t.clock.advance(30 * 60_000);
    await vi.advanceTimersByTimeAsync(PurgeIntervalMs);
    await lastPurge(t.app);
    expect(await rowCounts(t.db)).toMatchObject({ pending_accounts: 1, auth_tokens: 2 });

    // 91 days on, with one player active meanwhile.
    t.clock.advance(45 * day);
    expect((await whoami(kept.token)).statusCode).toBe(200);
    t.clock.advance(46 * day);
    await vi.advanceTimersByTimeAsync(PurgeIntervalMs);
    await lastPurge(t.app);
    expect(await rowCounts(t.db)).toMatchObject({ pending_accounts: 0, auth_tokens: 1 });
    const left = await t.db.selectFrom('auth_tokens').select('player_id').execute();
    expect(left).toEqual([{ player_id: kept.playerId }]);
    expect((await whoami(idle.token)).statusCode).toBe(401);
  });
});
