import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LeaderboardEntry, LeaderboardTimeFilter } from '@hoops/contract';
import { MaxClockSkewMs } from '../domain/timeRules';
import { migrateToLatest } from '../db/database';
import type { Db } from '../db/schema';
import type { CompletionsTable } from '../db/schema';
import { FakeClock, freshDatabase } from '../testing/testApp';
import type { TestDatabase } from '../testing/testApp';
import {
  countCompletion,
  leaderboard,
  prepareLeaderboard,
  rebuildLeaderboard,
} from './leaderboardTotals';

const MinuteMs = 60_000;
const HourMs = 60 * MinuteMs;
const DayMs = 24 * HourMs;
const Zone = 'America/New_York';

/** The zone's calendar date of an instant, as year, month and day numbers. */
function localDate(ms: number, timeZone: string) {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone })
    .format(new Date(ms))
    .split('-')
    .map(Number);
  return { y, m, d };
}

const seen = new Map<string, string>();

/** Which calendar month or Monday-started week of the zone an instant falls in. */
function calendarPeriod(period: LeaderboardTimeFilter, ms: number, timeZone: string): string {
  if (period === 'at') return 'all';
  const key = `${period} ${ms} ${timeZone}`;
  let found = seen.get(key);
  if (found === undefined) {
    found = calendarPeriodOf(period, ms, timeZone);
    seen.set(key, found);
  }
  return found;
}

function calendarPeriodOf(period: 'month' | 'week', ms: number, timeZone: string): string {
  const { y, m, d } = localDate(ms, timeZone);
  if (period === 'month') return `${y}-${m}`;
  const day = new Date(Date.UTC(y, m - 1, d));
  const monday = new Date(day.getTime() - ((day.getUTCDay() + 6) % 7) * DayMs);
  return monday.toISOString().slice(0, 10);
}

/** The leaderboard counted by hand from every stored completion. */
function recount(
  rows: CompletionsTable[],
  names: Map<string, string>,
  period: LeaderboardTimeFilter,
  now: number,
  timeZone: string,
): LeaderboardEntry[] {
  const current = calendarPeriod(period, now, timeZone);
  const sums = new Map<string, LeaderboardEntry>();
  for (const row of rows) {
    if (row.end_time > now + MaxClockSkewMs) continue;
    if (calendarPeriod(period, row.end_time, timeZone) !== current) continue;
    const entry = sums.get(row.player_id) ?? {
      userId: row.player_id,
      name: names.get(row.player_id)!,
      num_completions: 0,
      total_workout_time_ms: 0,
    };
    entry.num_completions += 1;
    entry.total_workout_time_ms += row.duration_ms;
    sums.set(row.player_id, entry);
  }
  return [...sums.values()]
    .sort(
      (a, b) =>
        b.num_completions - a.num_completions ||
        b.total_workout_time_ms - a.total_workout_time_ms ||
        (a.userId < b.userId ? -1 : 1),
    )
    .slice(0, 100);
}

function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Instants around which completions cluster: local midnights that start a week or a month, and
// both daylight-saving changes of 2025 in New York.
const Edges = [
  '2025-03-01T05:00:00Z', // 1 March, EST
  '2025-03-09T07:00:00Z', // clocks go forward (03:00 EDT)
  '2025-03-10T04:00:00Z', // Monday, EDT
  '2025-03-31T04:00:00Z', // Monday and the last day of March
  '2025-04-01T04:00:00Z',
  '2025-10-27T04:00:00Z', // Monday, EDT
  '2025-11-01T04:00:00Z', // 1 November, EDT
  '2025-11-02T06:00:00Z', // clocks go back (01:00 EST)
  '2025-11-03T05:00:00Z', // Monday, EST
  '2025-12-01T05:00:00Z',
].map((text) => Date.parse(text));

describe('leaderboard totals', () => {
  let database: TestDatabase;
  let db: Db;
  const names = new Map<string, string>();
  const rows: CompletionsTable[] = [];

  beforeAll(async () => {
    database = await freshDatabase();
    db = database.handle.db;
    await migrateToLatest(database.handle, new FakeClock(Edges[0] - 30 * DayMs));
    const next = random(7);
    const players = Array.from({ length: 40 }, (_, i) => `p${String(i).padStart(2, '0')}`);
    await db
      .insertInto('players')
      .values(
        players.map((id, i) => {
          names.set(id, `Player ${i}`);
          return {
            id,
            first_name: 'Player',
            last_name: String(i),
            phone_number: `(202) 555-${1000 + i}`,
            phone_key: `202555${1000 + i}`,
            hs_grad_year: 2019,
            password_hash: 'x',
            date_joined: Edges[0] - 30 * DayMs,
          };
        }),
      )
      .execute();
    // Each player's workouts follow one another without overlapping; most end within an hour
    // of an edge. Some were sent by a phone whose clock ran a few minutes ahead.
    const ends = Array.from({ length: 500 }, (_, i) => {
      const edge = Edges[i % Edges.length];
      return next() < 0.7 ? edge + (next() - 0.5) * 2 * HourMs : edge + (next() - 0.5) * 20 * DayMs;
    })
      // And some that end on the very millisecond of an edge, or just before it.
      .concat(Edges.flatMap((edge) => [edge - 1, edge, edge - 1, edge]))
      .sort((a, b) => a - b);
    const free = new Map<string, number>();
    for (const end of ends) {
      const player = players[Math.floor(next() * players.length)];
      const length = Math.round(5_000 + next() * 2 * HourMs);
      const endTime = Math.round(end);
      if (endTime - length <= (free.get(player) ?? 0)) continue;
      free.set(player, endTime);
      const ahead =
        next() < 0.1 ? Math.round(next() * MaxClockSkewMs) : -Math.round(next() * MinuteMs);
      const row: CompletionsTable = {
        id: `c${rows.length}`,
        player_id: player,
        workout_id: 'defense',
        start_time: endTime - length,
        end_time: endTime,
        duration_ms: length,
        date: endTime - ahead,
        counted: 1,
      };
      rows.push(row);
      // As the completion route stores one.
      await db.transaction().execute(async (tx) => {
        await tx.insertInto('completions').values(row).execute();
        await countCompletion(tx, row, Zone);
      });
    }
    await db.insertInto('leaderboard_state').values({ time_zone: Zone }).execute();
  });

  afterAll(async () => {
    await database.handle.close();
    await database.drop();
  });

  // Each edge, a millisecond either side, and the moment the allowed clock skew reaches it.
  const moments = Edges.flatMap((edge) => [
    edge - MaxClockSkewMs - 1,
    edge - 1,
    edge,
    edge + 1,
    edge + 3 * HourMs,
  ]);

  async function expectRecounts(timeZone: string) {
    for (const now of moments) {
      for (const period of ['at', 'month', 'week'] as const) {
        const board = await leaderboard(db, period, now, timeZone);
        expect(board, `${period} at ${new Date(now).toISOString()}`).toEqual(
          recount(rows, names, period, now, timeZone),
        );
      }
    }
  }

  it('equal a recount of the completions at period edges and across clock changes', async () => {
    expect(rows.length).toBeGreaterThan(300);
    await expectRecounts(Zone);
  });

  it('are the same when counted afresh', async () => {
    await rebuildLeaderboard(db, Zone);
    await expectRecounts(Zone);
  });

  it('are counted afresh for a new time zone, including one a quarter hour off the hour', async () => {
    await prepareLeaderboard(db, 'Asia/Kathmandu');
    await expectRecounts('Asia/Kathmandu');
    await prepareLeaderboard(db, Zone);
    await expectRecounts(Zone);
  });
});
