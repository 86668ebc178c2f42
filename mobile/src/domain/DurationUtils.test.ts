import {
  customFloor,
  getFormattedDuration,
  getFormattedDurationBtw,
  getFormattedDurationTillNow,
  getHumanReadableFlooredTimeFromMin,
  getDoneDay,
  getSpokenDurationBtw,
  getTimeAgo,
  isWorkoutNew,
  spokenDuration,
} from './DurationUtils';

afterEach(() => jest.useRealTimers());

describe('customFloor', () => {
  it.each([
    [17, 5, 15],
    [15, 5, 15],
    [4, 5, 0],
    [59.9, 5, 55],
    [7.5, 2.5, 7.5],
  ])('floors %d to a multiple of %d: %d', (value, step, expected) => {
    expect(customFloor(value, step)).toBe(expected);
  });
});

describe('getHumanReadableFlooredTimeFromMin', () => {
  it.each([
    [4, '0 min'],
    [17, '15 min'],
    [47, '45 min'],
    [59.9, '55 min'],
    [60, '1h 0m'],
    [62, '1h 0m'],
    [95, '1h 35m'],
    [119, '1h 55m'],
    [125, '2h 5m'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(getHumanReadableFlooredTimeFromMin(minutes)).toBe(text);
  });
});

describe('clock texts', () => {
  it.each([
    [7, '00:07'],
    [7.9, '00:07'],
    [5 * 60 + 7, '05:07'],
    [59 * 60 + 59, '59:59'],
    [3600, '1:00:00'],
    [3600 + 5 * 60 + 7, '1:05:07'],
    [26 * 3600, '26:00:00'],
    [0, '00:00'],
  ])('a duration of %d s reads %s', (seconds, text) => {
    expect(getFormattedDuration(seconds)).toBe(text);
  });

  it('between two times and up to now', () => {
    expect(getFormattedDurationBtw('2026-01-01T10:00:00.000Z', '2026-01-01T11:05:07.999Z')).toBe(
      '1:05:07',
    );
    jest.useFakeTimers({ now: new Date('2026-01-01T10:00:42.000Z') });
    expect(getFormattedDurationTillNow('2026-01-01T10:00:00.000Z')).toBe('00:42');
    // A start a moment in the future (clock skew) shows zero, not a negative clock.
    expect(getFormattedDurationTillNow('2026-01-01T10:00:43.000Z')).toBe('00:00');
  });
});

describe('spoken durations', () => {
  it.each([
    [22 * 60 + 49, '22 minutes 49 seconds'],
    [61, '1 minute 1 second'],
    [5 * 60, '5 minutes'],
    [3600 + 5, '1 hour 5 seconds'],
    [2 * 3600 + 2 * 60 + 3.9, '2 hours 2 minutes 3 seconds'],
    [0.5, '0 seconds'],
  ])('%d s reads "%s"', (seconds, text) => {
    expect(spokenDuration(seconds * 1000)).toBe(text);
  });

  it('between two times, like the clock text beside it', () => {
    expect(getSpokenDurationBtw('2026-01-01T10:00:00.000Z', '2026-01-01T10:22:49.999Z')).toBe(
      '22 minutes 49 seconds',
    );
  });
});

describe('getDoneDay', () => {
  // The suite's time zone skips midnight at its clock change; local days still count.
  const now = '2026-01-10T15:00:00.000Z';
  it.each([
    ['2026-01-10T12:00:00.000Z', 'Today'],
    ['2026-01-09T12:00:00.000Z', 'Yesterday'],
    ['2026-01-08T12:00:00.000Z', 'Jan 08'],
    ['2025-12-28T12:00:00.000Z', 'Dec 28, 2025'],
  ])('%s reads %s', (date, text) => {
    expect(getDoneDay(date, now)).toBe(text);
  });
});

describe('isWorkoutNew', () => {
  const created = (iso: string) => ({ date_created: iso });

  it('is new strictly after the same instant one calendar month ago', () => {
    jest.useFakeTimers({ now: new Date(2026, 4, 15, 12, 0, 0, 0) });
    expect(isWorkoutNew(created(new Date(2026, 3, 15, 12, 0, 0, 1).toISOString()))).toBe(true);
    expect(isWorkoutNew(created(new Date(2026, 3, 15, 12, 0, 0, 0).toISOString()))).toBe(false);
    expect(isWorkoutNew(created(new Date(2026, 3, 14).toISOString()))).toBe(false);
    expect(isWorkoutNew(created(new Date(2026, 4, 15, 11).toISOString()))).toBe(true);
  });

  it('takes the last day of a shorter earlier month', () => {
    // One month before 31 March is 28 February (2026 is no leap year), not 3 March.
    jest.useFakeTimers({ now: new Date(2026, 2, 31, 9, 0) });
    expect(isWorkoutNew(created(new Date(2026, 1, 28, 9, 30).toISOString()))).toBe(true);
    expect(isWorkoutNew(created(new Date(2026, 1, 28, 8, 30).toISOString()))).toBe(false);
  });
});

describe('getTimeAgo', () => {
  it('is an English phrase ending in ago', () => {
    jest.useFakeTimers({ now: new Date('2026-01-10T12:00:00.000Z') });
    expect(getTimeAgo('2026-01-07T12:00:00.000Z')).toBe('3 days ago');
    expect(getTimeAgo('2026-01-10T11:59:30.000Z')).toMatch(/ago$/);
  });
});
