import {
  getEstimatedLengthOfWorkoutMin,
  getFormattedDuration,
  getFormattedDurationTillNow,
  getFormattedWorkoutTime,
  getFullName,
  getLongestStreak,
  getWorkoutDurationMS,
} from './Helpers';
import type { WorkoutCompletion } from './records';

// Built from local-time parts, so calendar days are those of whatever zone the tests run in.
const local = (month: number, day: number, hour = 12, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute).toISOString();

const completedAt = (endTime: string): WorkoutCompletion => ({
  workoutId: 'w',
  startTime: new Date(Date.parse(endTime) - 30 * 60_000).toISOString(),
  endTime,
  date: endTime,
});

describe('getLongestStreak', () => {
  it.each([
    ['no completions', [], 0],
    ['one completion', [local(1, 5)], 1],
    ['two on the same day', [local(1, 5, 8), local(1, 5, 20)], 1],
    ['two calendar days apart', [local(1, 5), local(1, 7)], 1],
    ['23:00 and 01:00 of the next day', [local(1, 1, 23), local(1, 2, 1)], 2],
    ['00:00 and 23:59 of the same day', [local(1, 1, 0, 0), local(1, 1, 23, 59)], 1],
    [
      'D, D, D+1, D+3, D+4, D+5',
      [local(3, 1, 9), local(3, 1, 18), local(3, 2), local(3, 4), local(3, 5), local(3, 6)],
      3,
    ],
    [
      'a later run shorter than an earlier one',
      [local(1, 1), local(1, 2), local(1, 3), local(1, 9), local(1, 10)],
      3,
    ],
    ['across the end of a month and a year', [local(12, 31, 22), local(13, 1, 2), local(13, 2)], 3],
  ])('%s', (_name, ends, expected) => {
    expect(getLongestStreak(ends.map(completedAt))).toBe(expected);
  });

  it('does not depend on the order of the list', () => {
    const ends = [local(2, 10), local(2, 8), local(2, 9), local(2, 1)];
    expect(getLongestStreak(ends.map(completedAt))).toBe(3);
  });

  it('counts consecutive days over clock changes (days of 23 or 25 hours)', () => {
    // Every day of a year, just after midnight and just before the next: whichever zone the
    // tests run in, its daylight-saving changes fall inside.
    const everyDay = (hour: number, minute: number) =>
      Array.from({ length: 365 }, (_, i) => new Date(2026, 0, 1 + i, hour, minute).toISOString());
    expect(getLongestStreak(everyDay(0, 30).map(completedAt))).toBe(365);
    expect(getLongestStreak(everyDay(23, 30).map(completedAt))).toBe(365);
  });
});

describe('getFormattedWorkoutTime', () => {
  it.each([
    [0, '0m'],
    [59_999, '0m'],
    [45 * 60_000, '45m'],
    [59 * 60_000 + 59_999, '59m'],
    [3_600_000, '1 h 0 m'],
    [2 * 3_600_000 + 5 * 60_000 + 30_000, '2 h 5 m'],
    [30 * 3_600_000, '30 h 0 m'],
  ])('%d ms reads %s', (ms, text) => {
    expect(getFormattedWorkoutTime(ms)).toBe(text);
  });
});

describe('clock texts between two times', () => {
  const start = '2026-01-01T10:00:00.000Z';
  const after = (ms: number) => new Date(Date.parse(start) + ms).toISOString();
  it.each([
    [7_000, '00:07'],
    [7_999, '00:07'],
    [5 * 60_000 + 7_000, '05:07'],
    [59 * 60_000 + 59_000, '59:59'],
    [60 * 60_000, '1:00:00'],
    [3_600_000 + 5 * 60_000 + 7_000, '1:05:07'],
    [26 * 3_600_000, '26:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(getFormattedDuration(start, after(ms))).toBe(text);
  });

  it('measures up to now', () => {
    jest.useFakeTimers({ now: new Date('2026-01-01T10:05:07.500Z') });
    try {
      expect(getFormattedDurationTillNow(start)).toBe('05:07');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('small helpers', () => {
  it('joins first and last name with one blank, also when the last name is empty', () => {
    expect(getFullName({ firstName: 'Ann', lastName: 'Lee' })).toBe('Ann Lee');
    expect(getFullName({ firstName: 'Ann', lastName: '' })).toBe('Ann ');
  });

  it('measures a completion from start to end in milliseconds', () => {
    expect(
      getWorkoutDurationMS({
        startTime: '2026-01-01T23:59:00.000Z',
        endTime: '2026-01-02T00:31:30.250Z',
      }),
    ).toBe(32 * 60_000 + 30_250);
  });

  it('adds up estimated minutes and skips drills without an estimate', () => {
    const drills = [{ estimatedMin: 3 }, { estimatedMin: 2.5 }, {} as { estimatedMin: number }];
    expect(getEstimatedLengthOfWorkoutMin(drills)).toBe(5.5);
    expect(getEstimatedLengthOfWorkoutMin([])).toBe(0);
  });
});
