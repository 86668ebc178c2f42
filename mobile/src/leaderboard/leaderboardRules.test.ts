import type { LeaderboardTimeFilter } from '@/domain/Models';
import { leaderboardEntry } from '@/testing/fixtures';
import {
  filterIndexOf,
  filterToApply,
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
