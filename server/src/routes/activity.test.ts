/*
 * Runs the activity routes end to end: every test builds its own app, registers players through
 * the API, posts runs, completions or survey answers, and checks both the replies and what later
 * reads return. The app's clock stands at `TestStart` until a test moves it, which is why recorded
 * dates and period boundaries can be written down exactly. The two posting helpers read the shared
 * `t`, so a test must assign it before calling them. The last leaderboard test writes rows
 * straight to the database and must then rebuild the totals itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Paths } from '@hoops/contract';
import type {
  DrillPerformance,
  LeaderboardEntry,
  LeaderboardTimeFilter,
  PlayerDTO,
} from '@hoops/contract';
import type { TestApp } from '../testing/testApp';
import { TestStart, call, createTestApp, registerPlayer } from '../testing/testApp';
import type { Registered } from '../testing/testApp';
import { rebuildLeaderboard } from '../cache/leaderboardTotals';

/**
 * Shared by the helpers and the hook below; each test replaces it with a new app, so no rows carry
 * over from one test to the next.
 */
let t: TestApp;
afterEach(async () => {
  // If the very first `createTestApp` fails, `t` is still undefined; the `?.` keeps this hook from
  // adding a second error on top of the real one.
  await t?.close();
});

const min = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Takes the end, not the start as `recordRun` does, and works back: an end of `TestStart - 60 *
 * min` lasting 30 minutes is sent as starting at `TestStart - 90 * min`. The status is not checked
 * here, so a caller that relies on success must check it.
 */
function complete(player: Registered, workoutId: string, endMs: number, durationMs: number) {
  return call(t.app, 'POST', Paths.workoutCompletions, {
    token: player.token,
    body: {
      userId: player.playerId,
      workoutId,
      startTime: iso(endMs - durationMs),
      endTime: iso(endMs),
    },
  });
}

/** A run of `drillId` by `player`; `numSuccesses` only for drills measured by makes. */
function recordRun(
  player: Registered,
  drillId: string,
  startMs: number,
  durationMs: number,
  numSuccesses?: number,
) {
  // The field is left out altogether when undefined, because the route refuses any `numSuccesses`
  // for a timed drill. The test is for undefined, not falsiness, so 0 makes are still sent.
  return call(t.app, 'POST', Paths.drillPerformances(drillId), {
    token: player.token,
    body: {
      userId: player.playerId,
      drillId,
      ...(numSuccesses === undefined ? {} : { numSuccesses }),
      startDate: iso(startMs),
      endDate: iso(startMs + durationMs),
    },
  });
}

describe('drill performances', () => {
  it('records measured runs and returns every run of the drill', async () => {
    t = await createTestApp();
    const a = await registerPlayer(t.app, { firstName: 'Ana' });
    const b = await registerPlayer(t.app, { firstName: 'Ben' });
    const start = TestStart - 10 * min;

    // sht_wing_pullup: 15 attempts, 5 min estimated.
    const shot = await recordRun(a, 'sht_wing_pullup', start, 3 * min, 11);
    expect(shot.statusCode).toBe(201);
    // `date` is the server's clock at recording, not the run's end seven minutes earlier. With no
    // other run to compare against, both counts are 0 and the percentile is 99.
    expect(shot.json()).toEqual({
      _id: expect.any(String),
      userId: a.playerId,
      drillId: 'sht_wing_pullup',
      numSuccesses: 11,
      startDate: iso(start),
      endDate: iso(start + 3 * min),
      date: iso(TestStart),
      standing: { numBetterRuns: 0, numWorseRuns: 0, percentile: 99 },
    });

    t.clock.advance(1000);
    // Zero makes is a valid result. This run lasts from `start` to `start + 2.5 * min`, and Ben's
    // timed run below ends at `start - 1 * min`, so his two runs don't overlap; sharing a start
    // with Ana's run is no conflict.
    const other = await recordRun(b, 'sht_wing_pullup', start, 2.5 * min, 0);
    expect(other.statusCode).toBe(201);

    // athl_suicide_run is timed: no makes, the result is the duration.
    const race = await recordRun(b, 'athl_suicide_run', start - 5 * min, 4 * min);
    expect(race.statusCode).toBe(201);
    expect(race.json()).not.toHaveProperty('numSuccesses');

    // Each player gets every run: their own in full, anyone else's by value, with stand-in ids
    // and times moved to a fixed base.
    const runsFor = async (p: Registered, drillId: string) =>
      (
        await call(t.app, 'GET', Paths.drillPerformances(drillId), { token: p.token })
      ).json() as DrillPerformance[];
    // The list holds the runs as stored, without the standing the creating post answered.
    const asListed = (reply: { json(): unknown }) => {
      const { standing: _standing, ...run } = reply.json() as { standing?: unknown };
      return run;
    };
    const base = Date.parse('2000-01-01T00:00:00.000Z');
    // `place` is the run's position in the whole list, counted from 1 and including the reader's
    // own runs. For example, `hidden(2, 2.5 * min, 0)` is `run-2`, from 00:00:00 to 00:02:30 on 1
    // January 2000. `date` equals the end, so the real recording time doesn't show either.
    const hidden = (place: number, ms: number, numSuccesses?: number) => ({
      _id: `run-${place}`,
      userId: `player-of-run-${place}`,
      ...(numSuccesses === undefined ? {} : { numSuccesses }),
      startDate: iso(base),
      endDate: iso(base + ms),
      date: iso(base + ms),
    });
    expect(await runsFor(a, 'sht_wing_pullup')).toEqual([
      asListed(shot),
      { drillId: 'sht_wing_pullup', ...hidden(2, 2.5 * min, 0) },
    ]);
    // The same two runs in the same order, with the roles swapped: now Ana's is the disguised one,
    // at place 1.
    const seenByB = await runsFor(b, 'sht_wing_pullup');
    expect(seenByB).toEqual([
      { drillId: 'sht_wing_pullup', ...hidden(1, 3 * min, 11) },
      asListed(other),
    ]);
    expect(JSON.stringify(seenByB[0])).not.toContain(a.playerId);
    // Compares only the day, `2025-03-12`, so a real date would be caught even if its time of day
    // had been changed.
    expect(JSON.stringify(seenByB[0])).not.toContain(iso(start).slice(0, 10));
    // A timed drill's value is the run's length, kept exactly.
    expect(await runsFor(a, 'athl_suicide_run')).toEqual([
      { drillId: 'athl_suicide_run', ...hidden(1, 4 * min) },
    ]);
    // A known drill without runs answers an empty list; the 404 is for a drill id that doesn't
    // exist.
    expect(await runsFor(a, 'fin_mikan_reverse')).toEqual([]);
  });
});

describe('workout completions and survey responses', () => {
  it('stores a completion and lists it, newest first, in who-am-I', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const first = await complete(p, 'beast', TestStart - 60 * min, 30 * min);
    expect(first.statusCode).toBe(201);
    expect(first.json()).toEqual({
      _id: expect.any(String),
      workoutId: 'beast',
      startTime: iso(TestStart - 90 * min),
      endTime: iso(TestStart - 60 * min),
      date: iso(TestStart),
    });
    // Runs from 45 to 5 minutes before `TestStart`, clear of the first, which ended 60 minutes
    // before. The clock hasn't moved, so both have the same `date` and the order checked below
    // can't come from it.
    await complete(p, 'defense', TestStart - 5 * min, 40 * min);
    const dto = (await call(t.app, 'GET', Paths.whoami, { token: p.token })).json() as PlayerDTO;
    expect(dto.workoutCompletions.map((c) => c.workoutId)).toEqual(['defense', 'beast']);
    // Sorted because only the set of completed workouts matters here, not its order.
    expect(dto.workouts.map((w) => w._id).sort()).toEqual(['beast', 'defense']);
    expect(dto.drills.length).toBeGreaterThan(10);
  });

  it('stores survey answers with and without feedback', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    // Answers are option indexes counted from 0, so 0 is a real choice and not a missing answer.
    const withFeedback = await call(t.app, 'POST', Paths.surveyResponses, {
      token: p.token,
      body: { userId: p.playerId, workoutId: 'beast', answers: [4, 10, 0], feedback: 'Tough!' },
    });
    expect(withFeedback.statusCode).toBe(201);
    expect(withFeedback.json()).toMatchObject({ answers: [4, 10, 0], feedback: 'Tough!' });
    const without = await call(t.app, 'POST', Paths.surveyResponses, {
      token: p.token,
      body: { userId: p.playerId, workoutId: 'beast', answers: [0, 5, 2] },
    });
    expect(without.statusCode).toBe(201);
    // Missing feedback is left out of the reply, though the row checked below holds null.
    expect(without.json()).not.toHaveProperty('feedback');
    // `answers` is stored as JSON text, so this is a text sort: `[0,5,2]` comes before `[4,10,0]`,
    // the reverse of the order they were posted in.
    const rows = await t.db.selectFrom('survey_responses').selectAll().orderBy('answers').execute();
    expect(rows.map((r) => [JSON.parse(r.answers), r.feedback])).toEqual([
      [[0, 5, 2], null],
      [[4, 10, 0], 'Tough!'],
    ]);
  });
});

describe('leaderboard', () => {
  it('ranks players by completions, then time, for all time, the month and the week', async () => {
    // TestStart is Wednesday 12 March 2025, 15:00 UTC.
    t = await createTestApp();
    const ana = await registerPlayer(t.app, { firstName: 'Ana', lastName: 'Diaz' });
    const ben = await registerPlayer(t.app, { firstName: 'Ben', lastName: 'Cho' });
    const cal = await registerPlayer(t.app, { firstName: 'Cal', lastName: 'Ng' });
    // Has no completions, so must appear on none of the boards below.
    await registerPlayer(t.app, { firstName: 'Dee', lastName: 'Idle' });

    const thisWeek = Date.parse('2025-03-11T18:00:00Z');
    const lastWeekThisMonth = Date.parse('2025-03-05T18:00:00Z');
    const lastMonth = Date.parse('2025-02-20T18:00:00Z');
    // Ana: 3 in all, 1 this week. Ben: 2 in all, both this month, 1 this week (longer).
    // Cal: 2 in all, one ending just before Monday 00:00 and one just after.
    for (const [player, end, dur] of [
      [ana, lastMonth, 20 * min],
      [ana, lastWeekThisMonth, 20 * min],
      [ana, thisWeek, 20 * min],
      [ben, lastWeekThisMonth, 30 * min],
      [ben, thisWeek, 45 * min],
      [cal, Date.parse('2025-03-09T23:59:00Z'), 50 * min],
      [cal, Date.parse('2025-03-10T00:10:00Z'), 10 * min],
    ] as const) {
      // Each is sent just after it ended, as the phone does.
      t.clock.ms = end + min;
      expect((await complete(player, 'beast', end, dur)).statusCode).toBe(201);
    }
    // The loop leaves the clock at 00:11 on Monday 10 March, and the periods are reckoned from the
    // clock's present time.
    t.clock.ms = TestStart;

    const board = async (time: LeaderboardTimeFilter) => {
      const res = await call(t.app, 'GET', Paths.leaderboard(time), { token: ana.token });
      expect(res.statusCode).toBe(200);
      return (res.json() as LeaderboardEntry[]).map((e) => [
        e.name,
        e.num_completions,
        e.total_workout_time_ms / min,
      ]);
    };
    // Ana leads on count although Ben has more minutes. Ben and Cal tie on 2, so time decides: 30
    // + 45 = 75 against 50 + 10 = 60.
    expect(await board('at')).toEqual([
      ['Ana Diaz', 3, 60],
      ['Ben Cho', 2, 75],
      ['Cal Ng', 2, 60],
    ]);
    // Ana's February completion drops out, leaving her 2 and 40 minutes. All three now tie on
    // count, so time alone sets the order.
    expect(await board('month')).toEqual([
      ['Ben Cho', 2, 75],
      ['Cal Ng', 2, 60],
      ['Ana Diaz', 2, 40],
    ]);
    // Cal's completion ending Sunday at 23:59 is out, and the one from 00:00 to 00:10 on Monday is
    // in, which leaves him 10 minutes.
    expect(await board('week')).toEqual([
      ['Ben Cho', 1, 45],
      ['Ana Diaz', 1, 20],
      ['Cal Ng', 1, 10],
    ]);
    const entry = (
      (
        await call(t.app, 'GET', Paths.leaderboard('at'), { token: ana.token })
      ).json() as LeaderboardEntry[]
    )[0];
    // An exact match on the raw entry: the time is in milliseconds, and no further fields may
    // appear.
    expect(entry).toEqual({
      userId: ana.playerId,
      name: 'Ana Diaz',
      num_completions: 3,
      total_workout_time_ms: 60 * min,
    });
  });

  it('counts weeks in the configured time zone', async () => {
    t = await createTestApp({ leaderboardTimeZone: 'America/Los_Angeles' });
    const p = await registerPlayer(t.app, { firstName: 'Pat', lastName: 'West' });
    // Monday 10 March, 00:30 UTC is still Sunday evening in Los Angeles.
    await complete(p, 'beast', Date.parse('2025-03-10T00:30:00Z'), 20 * min);
    const week = await call(t.app, 'GET', Paths.leaderboard('week'), { token: p.token });
    // The Los Angeles week began on Monday at 07:00 UTC, six and a half hours after this
    // completion ended.
    expect(week.json()).toEqual([]);
    const month = await call(t.app, 'GET', Paths.leaderboard('month'), { token: p.token });
    // Shows the completion was stored, so the empty week comes from the boundary and not from a
    // refused post.
    expect((month.json() as LeaderboardEntry[]).map((e) => e.name)).toEqual(['Pat West']);
  });

  it('returns at most the top 100', async () => {
    t = await createTestApp();
    const p = await registerPlayer(t.app);
    const workout = await t.db.selectFrom('workouts').select('id').executeTakeFirstOrThrow();
    // Twenty more than the board holds. Numbering from 1000 keeps every phone number at four final
    // digits and distinct.
    const players = Array.from({ length: 120 }, (_, i) => ({
      id: `bulk${String(i).padStart(3, '0')}`,
      first_name: 'Bulk',
      last_name: String(i),
      phone_number: `(202) 555-${String(1000 + i)}`,
      phone_key: `202555${1000 + i}`,
      hs_grad_year: 2019,
      password_hash: 'x',
      date_joined: TestStart,
    }));
    await t.db.insertInto('players').values(players).execute();
    await t.db
      .insertInto('completions')
      .values(
        players.map((pl, i) => ({
          id: `c${i}`,
          player_id: pl.id,
          workout_id: workout.id,
          start_time: TestStart - (i + 1) * min,
          end_time: TestStart,
          duration_ms: (i + 1) * min,
          date: TestStart,
          counted: 1,
        })),
      )
      .execute();
    // Written past the API, so counted into the leaderboard totals afresh.
    await rebuildLeaderboard(t.db, 'UTC');
    const board = (
      await call(t.app, 'GET', Paths.leaderboard('at'), { token: p.token })
    ).json() as LeaderboardEntry[];
    expect(board).toHaveLength(100);
    // Player `i` has one completion of `i + 1` minutes, so Bulk 119 leads with 120 minutes, place
    // 100 is Bulk 20 with 21, and Bulk 0 to 19 are cut off.
    expect(board[0].name).toBe('Bulk 119');
    expect(board[99].name).toBe('Bulk 20');
  });
});
