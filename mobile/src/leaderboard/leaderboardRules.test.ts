import { LeaderboardTimeFilter } from '@/domain/Models';
import { leaderboardEntry } from '@/testing/fixtures';
import {
  filterIndexOf,
  filterToApply,
  inPeriod,
  leaderboardRows,
  requestOnChange,
  requestOnReturn,
  requestsOnOpen,
  TimeFilterLabels,
} from './leaderboardRules';

type Filter = LeaderboardTimeFilter;

describe('the leaderboard periods', () => {
  it('lists All Time, This Month, This Week and maps choices both ways', () => {
    expect(TimeFilterLabels).toEqual(['All Time', 'This Month', 'This Week']);
    expect((['at', 'month', 'week'] as Filter[]).map(filterIndexOf)).toEqual([0, 1, 2]);
    expect([0, 1, 2, null].map(filterToApply)).toEqual(['at', 'month', 'week', null]);
  });
});

describe('what the leaderboard asks for', () => {
  it.each<[Filter, Filter, Filter[]]>([
    ['at', 'at', ['at']],
    ['at', 'week', ['at']],
    ['week', 'week', ['at']],
    ['week', 'at', ['at', 'week']],
    ['month', 'week', ['at', 'month']],
  ])('on opening with %s chosen and %s held: %j', (chosen, held, asks) => {
    expect(requestsOnOpen(chosen, held)).toEqual(asks);
  });

  it.each<[Filter, Filter, Filter | null]>([
    ['at', 'at', null],
    ['week', 'week', null],
    ['week', 'at', 'week'],
    ['at', 'week', 'at'],
    ['month', 'week', 'month'],
  ])('on new store values with %s chosen and %s held: %s', (chosen, held, ask) => {
    expect(requestOnChange(chosen, held)).toBe(ask);
  });

  it.each<[Filter, Filter, Filter | null]>([
    ['at', 'at', 'at'],
    ['week', 'week', 'week'],
    ['week', 'at', null],
  ])('on coming back with %s chosen and %s held: %s', (chosen, held, ask) => {
    expect(requestOnReturn(chosen, held)).toBe(ask);
  });
});

describe('the rows', () => {
  it('keep the reply order for equal figures, rank by position and mark the own row', () => {
    const entries = [
      leaderboardEntry('b', { num_completions: 3 }),
      leaderboardEntry('a', { num_completions: 2, total_workout_time_ms: 60_000 }),
      leaderboardEntry('p1', { num_completions: 2, total_workout_time_ms: 60_000 }),
      leaderboardEntry('c', { num_completions: 2, total_workout_time_ms: 60_000 }),
    ];
    expect(leaderboardRows(entries, 'p1').map((r) => [r.rank, r.entry.userId, r.isOwn])).toEqual([
      [1, 'b', false],
      [2, 'a', false],
      [3, 'p1', true],
      [4, 'c', false],
    ]);
    expect(leaderboardRows(entries, undefined).some((r) => r.isOwn)).toBe(false);
  });
});

describe('workouts that wait on the phone', () => {
  const now = new Date(2026, 5, 17, 18, 0).getTime(); // a Wednesday
  const workout = (endMs: number, minutes = 30) => ({
    startTime: new Date(endMs - minutes * 60_000).toISOString(),
    endTime: new Date(endMs).toISOString(),
  });
  const entries = [
    { userId: 'a', name: 'Ann Lee', num_completions: 5, total_workout_time_ms: 9_000_000 },
    { userId: 'me', name: 'Jo Park', num_completions: 2, total_workout_time_ms: 3_600_000 },
  ];
  const waiting = (period: LeaderboardTimeFilter, completions: ReturnType<typeof workout>[]) => ({
    completions,
    name: 'Jo Park',
    period,
    nowMs: now,
  });

  it.each([
    // Today and last month's: all time counts both, this month and this week only today's.
    [LeaderboardTimeFilter.AllTime, 2],
    [LeaderboardTimeFilter.ThisMonth, 1],
    [LeaderboardTimeFilter.ThisWeek, 1],
  ])('count in the own row for %s, marked as waiting', (period, counted) => {
    const rows = leaderboardRows(
      entries,
      'me',
      waiting(period, [workout(now - 3600_000), workout(new Date(2026, 4, 3).getTime())]),
    );
    expect(rows[1]).toMatchObject({
      isOwn: true,
      waiting: counted,
      entry: {
        num_completions: 2 + counted,
        total_workout_time_ms: 3_600_000 + counted * 1_800_000,
      },
    });
    expect(rows[0]).toMatchObject({ waiting: 0, entry: entries[0] });
  });

  it('make a row of their own for a player the reply does not list yet', () => {
    const rows = leaderboardRows(
      entries.slice(0, 1),
      'me',
      waiting(LeaderboardTimeFilter.ThisWeek, [workout(now)]),
    );
    expect(rows.map((r) => [r.rank, r.entry.name, r.entry.num_completions, r.waiting])).toEqual([
      [1, 'Ann Lee', 5, 0],
      [2, 'Jo Park', 1, 1],
    ]);
  });

  it('last Sunday is not this week; Monday is', () => {
    expect(inPeriod(LeaderboardTimeFilter.ThisWeek, new Date(2026, 5, 14, 23).getTime(), now)).toBe(
      false,
    );
    expect(
      inPeriod(LeaderboardTimeFilter.ThisWeek, new Date(2026, 5, 15, 0, 1).getTime(), now),
    ).toBe(true);
  });
});
