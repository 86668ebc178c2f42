// The profile figures kept with each completion against a count over all of the player's
// completions, with completions sent out of order (a phone offline for days), several on one day,
// and across the edge of a day of the leaderboard's zone; and who-am-I with its pages.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths } from '@hoops/contract';
import type { CompletionsPageReply, PlayerDTO } from '@hoops/contract';
import type { TestApp } from '../testing/testApp';
import { TestStart, call, createTestApp, registerPlayer } from '../testing/testApp';
import { rebuildLeaderboard } from '../cache/leaderboardTotals';
import { forgetPlayerFigures } from './forgetPlayer';
import { playerTotals } from './playerTotals';

const MinuteMs = 60_000;
const HourMs = 60 * MinuteMs;
const DayMs = 24 * HourMs;
const Zone = 'America/New_York';

let t: TestApp;
// One app and database serve all the tests below, so each test registers players of its own and
// never counts on empty tables.
beforeAll(async () => {
  t = await createTestApp({ leaderboardTimeZone: Zone });
});
// The optional call keeps a failed start-up from being followed by a second error here, as `t` is
// then still unset.
afterAll(async () => t?.close());

/** The most consecutive calendar days of the zone with a completion, counted plainly. */
function longestStreak(ends: number[]): number {
  // The en-CA format writes a date as year-month-day, which `Date.parse` reads as midnight UTC.
  // Dividing by `DayMs` therefore gives a whole day number, and neighbouring dates differ by
  // exactly 1 even where the zone's clocks change.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: Zone });
  // The set folds several completions of one day into one entry; the comparator is needed because
  // the default sort compares numbers as text.
  const days = [...new Set(ends.map((ms) => Date.parse(day.format(ms)) / DayMs))].sort(
    (a, b) => a - b,
  );
  let best = 0;
  let run = 0;
  days.forEach((d, i) => {
    // Days 10, 11 and 13 give runs of 1, 2 and 1, so the best is 2.
    run = i > 0 && d === days[i - 1] + 1 ? run + 1 : 1;
    best = Math.max(best, run);
  });
  return best;
}

describe('player totals', () => {
  it('equal a count over every completion, in any order of sending, and when counted afresh', async () => {
    await fc.assert(
      fc.asyncProperty(
        // Hours back from now at which workouts end: up to 6.5 days, so each is accepted.
        fc.uniqueArray(fc.integer({ min: 1, max: 156 }), { minLength: 1, maxLength: 20 }),
        fc.integer({ min: 5, max: 50 }),
        async (hoursBack, minutes) => {
          // A fresh player for each generated case, since completions of earlier cases stay in the
          // database.
          const p = await registerPlayer(t.app);
          const ends: number[] = [];
          for (const h of hoursBack) {
            // Workouts shorter than the hour between them never overlap.
            const end = TestStart - h * HourMs;
            // The hours come unsorted, so a completion may land before, after or between days
            // already stored, which exercises the joining of runs of days.
            const res = await call(t.app, 'POST', Paths.workoutCompletions, {
              token: p.token,
              body: {
                userId: p.playerId,
                workoutId: 'beast',
                startTime: new Date(end - minutes * MinuteMs).toISOString(),
                endTime: new Date(end).toISOString(),
              },
            });
            expect(res.statusCode).toBe(201);
            ends.push(end);
          }
          // Worked out from what was sent alone: three workouts of 20 minutes make 3 completions
          // and 3,600,000 ms.
          const expected = {
            numCompletions: ends.length,
            totalMs: ends.length * minutes * MinuteMs,
            longestStreak: longestStreak(ends),
          };
          const me = (
            await call(t.app, 'GET', Paths.whoami, { token: p.token })
          ).json() as PlayerDTO;
          expect(me.totals).toEqual(expected);
          // The figures above were kept write by write; after the rebuild in the same zone they
          // must come out equal.
          await rebuildLeaderboard(t.db, Zone);
          expect(await playerTotals(t.db, p.playerId)).toEqual(expected);
        },
      ),
      { numRuns: 15 },
    );
  });

  it('forget a player who leaves, at once, in every figure', async () => {
    const [stays, leaves] = [await registerPlayer(t.app), await registerPlayer(t.app)];
    const drill = 'sht_wing_pullup';
    // The leaver is listed twice, so two of the three runs are theirs; the index puts each workout
    // at an hour of its own, which keeps them from overlapping.
    for (const [i, p] of [stays, leaves, leaves].entries()) {
      const end = TestStart - (i + 1) * HourMs;
      await call(t.app, 'POST', Paths.workoutCompletions, {
        token: p.token,
        body: {
          userId: p.playerId,
          workoutId: 'beast',
          startTime: new Date(end - 10 * MinuteMs).toISOString(),
          endTime: new Date(end).toISOString(),
        },
      });
      await call(t.app, 'POST', Paths.drillPerformances(drill), {
        token: p.token,
        body: {
          userId: p.playerId,
          drillId: drill,
          numSuccesses: 4,
          startDate: new Date(end - 5 * MinuteMs).toISOString(),
          endDate: new Date(end).toISOString(),
        },
      });
    }
    // Both figures are read with the remaining player's token, so the same reader can ask before
    // and after the other is forgotten.
    const figures = async () => ({
      results: (
        await call(t.app, 'GET', Paths.drillResults(drill), { token: stays.token })
      ).json() as { numRuns: number },
      board: (
        (await call(t.app, 'GET', Paths.leaderboard('week'), { token: stays.token })).json() as {
          userId: string;
        }[]
      ).map((e) => e.userId),
    });
    const before = await figures();
    // Without this check the later absence from the board would also pass for a player who was
    // never on it.
    expect(before.board).toContain(leaves.playerId);
    await t.db.transaction().execute(async (tx) => forgetPlayerFigures(tx, leaves.playerId));
    // As the deletion route announces it once its transaction has committed.
    t.announce({ player: leaves.playerId, leaderboard: true, drills: 'all' });
    // A player with no totals row reads as zeros rather than as an error.
    expect(await playerTotals(t.db, leaves.playerId)).toEqual({
      numCompletions: 0,
      totalMs: 0,
      longestStreak: 0,
    });
    // Past the second for which a leaderboard is prepared (the route would announce the change).
    t.clock.advance(1001);
    const after = await figures();
    expect(after.board).not.toContain(leaves.playerId);
    expect(after.results.numRuns).toBe(before.results.numRuns - 2);
  });

  it('who-am-I sends the 50 most recent completions; the rest come in pages', async () => {
    const p = await registerPlayer(t.app);
    // Newest first, the order in which the replies are expected; 120 hours is five days back.
    const ends = Array.from({ length: 120 }, (_, i) => TestStart - (i + 1) * HourMs);
    for (const end of [...ends].reverse()) {
      await call(t.app, 'POST', Paths.workoutCompletions, {
        token: p.token,
        body: {
          userId: p.playerId,
          workoutId: 'beast',
          startTime: new Date(end - 10 * MinuteMs).toISOString(),
          endTime: new Date(end).toISOString(),
        },
      });
    }
    const me = (await call(t.app, 'GET', Paths.whoami, { token: p.token })).json() as PlayerDTO;
    expect(me.totals?.numCompletions).toBe(120);
    const seen = me.workoutCompletions.map((c) => Date.parse(c.endTime));
    expect(seen).toEqual(ends.slice(0, 50));
    expect(me.workouts.map((w) => w._id)).toEqual(['beast']);
    // The cursor is the end time of the oldest completion seen so far, and each page must start
    // strictly before it or `seen` would hold duplicates.
    let before = me.workoutCompletions.at(-1)!.endTime;
    const sizes: number[] = [];
    for (;;) {
      const page = (
        await call(t.app, 'GET', `${Paths.completionsPage}?before=${before}`, { token: p.token })
      ).json() as CompletionsPageReply;
      // Recorded before the loop breaks, so the closing empty page shows up as the final 0.
      sizes.push(page.workoutCompletions.length);
      if (page.workoutCompletions.length === 0) break;
      seen.push(...page.workoutCompletions.map((c) => Date.parse(c.endTime)));
      before = page.workoutCompletions.at(-1)!.endTime;
    }
    // Of 120 completions who-am-I took 50, leaving 70: a full page of 50, one of 20, then nothing.
    expect(sizes).toEqual([50, 20, 0]);
    expect(seen).toEqual(ends);
    const bad = await call(t.app, 'GET', `${Paths.completionsPage}?before=soon`, {
      token: p.token,
    });
    expect(bad.statusCode).toBe(400);
  });
});
