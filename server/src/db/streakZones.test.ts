// The longest streak counts the calendar days of the zone the player's device names, west and
// east of the leaderboard's zone and across a change to daylight-saving time; a player whose
// device names another zone has their days counted afresh in it, and the completions written
// after that go by it too. The leaderboard's periods stay in the leaderboard's zone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthHeaderField, Paths, TimeZoneHeaderField, Version } from '@hoops/contract';
import type { AuthReply, LeaderboardEntry, PlayerDTO } from '@hoops/contract';
import type { Registered, TestApp } from '../testing/testApp';
import { call, createTestApp, registerPlayer } from '../testing/testApp';
import { rebuildPlayerTotals } from './playerTotals';

const MinuteMs = 60_000;

let t: TestApp;
beforeAll(async () => {
  // The fake clock stands at 2025-03-12 15:00 UTC, three days after New York's clocks went
  // forward (2025-03-09 02:00).
  t = await createTestApp({ leaderboardTimeZone: 'UTC' });
});
afterAll(async () => t?.close());

async function finish(p: Registered, endIso: string) {
  const end = Date.parse(endIso);
  const res = await call(t.app, 'POST', Paths.workoutCompletions, {
    token: p.token,
    body: {
      userId: p.playerId,
      workoutId: 'beast',
      startTime: new Date(end - 20 * MinuteMs).toISOString(),
      endTime: endIso,
    },
  });
  expect(res.statusCode, res.body).toBe(201);
}

/** The streak who-am-I gives a device in `zone` (none: a device that names no zone). */
async function streakIn(p: Registered, zone?: string): Promise<number> {
  const res = await t.app.inject({
    method: 'GET',
    url: `/${Version}${Paths.whoami}`,
    headers: { [AuthHeaderField]: p.token, ...(zone ? { [TimeZoneHeaderField]: zone } : {}) },
  });
  expect(res.statusCode, res.body).toBe(200);
  return (res.json() as PlayerDTO).totals!.longestStreak;
}

describe('the longest streak in the zone of the device', () => {
  it('counts 01:00 and 23:00 UTC of one day as two days west and east of UTC', async () => {
    const p = await registerPlayer(t.app);
    await finish(p, '2025-03-10T01:00:00.000Z');
    await finish(p, '2025-03-10T23:00:00.000Z');
    const cases: Array<[string | undefined, number]> = [
      [undefined, 1], // the leaderboard's zone, UTC: one day
      ['America/Los_Angeles', 2], // 18:00 on the 9th, 16:00 on the 10th
      ['Asia/Tokyo', 2], // 10:00 on the 10th, 08:00 on the 11th
      ['UTC', 1],
      ['Europe/London', 1],
      ['America/Los_Angeles', 2],
    ];
    for (const [zone, days] of cases) expect([zone, await streakIn(p, zone)]).toEqual([zone, days]);
  });

  it("counts 23:00 and 01:00 of the device's next day as two days", async () => {
    const p = await registerPlayer(t.app);
    // 23:00 on 10 March and 01:00 on 11 March in Tokyo; both on 10 March in UTC.
    await finish(p, '2025-03-10T14:00:00.000Z');
    await finish(p, '2025-03-10T16:00:00.000Z');
    expect(await streakIn(p, 'Asia/Tokyo')).toBe(2);
    expect(await streakIn(p, 'UTC')).toBe(1);
  });

  it('counts the days across the change to daylight-saving time', async () => {
    const p = await registerPlayer(t.app);
    // 20:00 EST on 8 March, 20:00 EDT on 9 March, 00:30 EDT on 10 March: three days in New
    // York, two in UTC, and two with the winter offset held for all.
    await finish(p, '2025-03-09T01:00:00.000Z');
    await finish(p, '2025-03-10T00:00:00.000Z');
    await finish(p, '2025-03-10T04:30:00.000Z');
    expect(await streakIn(p, 'America/New_York')).toBe(3);
    expect(await streakIn(p)).toBe(3);
    expect(await streakIn(p, 'Etc/GMT+5')).toBe(2);
    expect(await streakIn(p, 'UTC')).toBe(2);
  });

  it("counts completions written later in the device's zone, as a fresh count does", async () => {
    const p = await registerPlayer(t.app);
    await finish(p, '2025-03-10T01:00:00.000Z');
    expect(await streakIn(p, 'Asia/Tokyo')).toBe(1);
    // Written after the device named Tokyo: 00:30 on the 11th there, still the 10th in UTC.
    await finish(p, '2025-03-10T15:30:00.000Z');
    expect(await streakIn(p, 'Asia/Tokyo')).toBe(2);
    const before = await t.db
      .selectFrom('player_streaks')
      .selectAll()
      .where('player_id', '=', p.playerId)
      .execute();
    await rebuildPlayerTotals(t.db, 'UTC');
    expect(await streakIn(p, 'Asia/Tokyo')).toBe(2);
    expect(
      await t.db
        .selectFrom('player_streaks')
        .selectAll()
        .where('player_id', '=', p.playerId)
        .execute(),
    ).toEqual(before);
    expect(await streakIn(p, 'UTC')).toBe(1);
  });

  it('takes the zone with a sign-in too, and refuses a zone it does not know', async () => {
    const p = await registerPlayer(t.app);
    await finish(p, '2025-03-10T01:00:00.000Z');
    await finish(p, '2025-03-10T23:00:00.000Z');
    const signIn = await t.app.inject({
      method: 'POST',
      url: `/${Version}${Paths.accounts}`,
      headers: { 'content-type': 'application/json', [TimeZoneHeaderField]: 'Asia/Tokyo' },
      payload: JSON.stringify({ phoneNumber: p.phoneNumber, password: p.password }),
    });
    expect(signIn.statusCode, signIn.body).toBe(200);
    expect((signIn.json() as AuthReply).playerDTO.totals?.longestStreak).toBe(2);
    // The zone kept is the player's data too.
    const exported = await call(t.app, 'GET', Paths.whoamiExport, { token: p.token });
    expect((exported.json() as { account: object }).account).toMatchObject({
      timeZone: 'Asia/Tokyo',
    });
    for (const zone of ['Mars/Olympus_Mons', 'x'.repeat(80)]) {
      const res = await t.app.inject({
        method: 'GET',
        url: `/${Version}${Paths.whoami}`,
        headers: { [AuthHeaderField]: p.token, [TimeZoneHeaderField]: zone },
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({
        message: 'The x-time-zone header must name an IANA time zone such as America/New_York.',
      });
    }
  });

  it('answers every one of many who-am-I in two zones sent at once', async () => {
    const p = await registerPlayer(t.app);
    await finish(p, '2025-03-10T01:00:00.000Z');
    await finish(p, '2025-03-10T23:00:00.000Z');
    const zones = ['Asia/Tokyo', 'UTC'];
    const streaks = await Promise.all(
      Array.from({ length: 12 }, (_, i) => streakIn(p, zones[i % 2])),
    );
    expect(streaks).toEqual(Array.from({ length: 12 }, (_, i) => (i % 2 === 0 ? 2 : 1)));
  });

  it("keeps the leaderboard's week in the leaderboard's zone", async () => {
    const p = await registerPlayer(t.app, { firstName: 'Weekly' });
    // Sunday 9 March 23:30 UTC is last week in UTC (weeks from Monday), this week in Tokyo.
    await finish(p, '2025-03-09T23:30:00.000Z');
    expect(await streakIn(p, 'Asia/Tokyo')).toBe(1);
    const week = (
      await call(t.app, 'GET', Paths.leaderboard('week'), { token: p.token })
    ).json() as LeaderboardEntry[];
    expect(week.map((e) => e.userId)).not.toContain(p.playerId);
  });
});
