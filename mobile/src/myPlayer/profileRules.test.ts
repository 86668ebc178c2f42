import { completion, workout } from '@/testing/fixtures';
import { orderedCompletionDatas, profileStats, withWaitingCompletions } from './profileRules';

const values = (completions: Parameters<typeof profileStats>[0]) =>
  profileStats(completions).map((s) => s.value);

describe('the profile figures', () => {
  it('have their icons and titles in order', () => {
    expect(profileStats([]).map((s) => [s.iconName, s.title])).toEqual([
      ['check-circle-outline', 'Workouts completed'],
      ['clock', 'Total time working out'],
      ['signal', 'Longest workout streak'],
    ]);
  });

  it.each([
    ['no completions', [], ['0 workouts', '0m', '0 days']],
    ['one completion', [completion(3)], ['1 workout', '30m', '1 day']],
    ['two on one day', [completion(3), completion(3)], ['2 workouts', '1 h 0 m', '1 day']],
    [
      'three consecutive days and one after a gap',
      [completion(7), completion(2), completion(3), completion(4)],
      ['4 workouts', '2 h 0 m', '3 days'],
    ],
    [
      'runs of various lengths',
      [
        completion(1, { endTime: '2026-01-01T10:45:30.000Z' }),
        completion(5, { startTime: '2026-01-05T09:00:00.000Z' }),
      ],
      ['2 workouts', '2 h 15 m', '1 day'],
    ],
  ])('%s', (_name, completions, expected) => {
    expect(values(completions)).toEqual(expected);
  });

  it("show the backend's totals over all completions, not the recent ones held", () => {
    const totals = { numCompletions: 240, totalMs: 3 * 3_600_000, longestStreak: 1 };
    expect(profileStats([completion(3)], totals).map((s) => s.value)).toEqual([
      '240 workouts',
      '3 h 0 m',
      '1 day',
    ]);
  });
});

describe('the recent list', () => {
  const store = new Map([
    ['w1', workout('w1')],
    ['w2', workout('w2')],
  ]);

  it('is newest first; equal end times keep the store order', () => {
    const a = completion(2);
    const b = completion(5, { workoutId: 'w2' });
    const c = completion(2, { workoutId: 'w2' });
    const d = completion(9);
    expect(orderedCompletionDatas([a, b, c, d], store)).toEqual([
      { completion: d, workout: store.get('w1') },
      { completion: b, workout: store.get('w2') },
      { completion: a, workout: store.get('w1') },
      { completion: c, workout: store.get('w2') },
    ]);
  });

  it('leaves out a completion whose workout the store does not hold', () => {
    const gone = completion(8, { workoutId: 'gone' });
    const kept = completion(1);
    expect(orderedCompletionDatas([gone, kept], store).map((d) => d.completion)).toEqual([kept]);
  });
});

describe('workouts that wait on the phone', () => {
  const stored = [completion(5)];
  const totals = { numCompletions: 12, totalMs: 36_000_000, longestStreak: 3 };
  const waiting = {
    workoutId: 'w2',
    startTime: '2026-01-06T10:00:00.000Z',
    endTime: '2026-01-06T10:20:00.000Z',
  };

  it('count in the figures and head the list, marked as waiting', () => {
    const counted = withWaitingCompletions(stored, totals, [waiting]);
    expect(counted.totals).toEqual({
      numCompletions: 13,
      totalMs: 36_000_000 + 1_200_000,
      longestStreak: 3,
    });
    const workouts = new Map([
      ['w1', workout('w1')],
      ['w2', workout('w2')],
    ]);
    const list = orderedCompletionDatas(counted.completions, workouts, counted.waitingEnds);
    expect(list.map((d) => [d.workout._id, d.waiting ?? false])).toEqual([
      ['w2', true],
      ['w1', false],
    ]);
  });

  it('count once when the server already lists it', () => {
    const sent = [...stored, { ...waiting, date: waiting.endTime }];
    const counted = withWaitingCompletions(sent, totals, [waiting]);
    expect(counted.totals).toBe(totals);
    expect(counted.completions).toBe(sent);
  });
});
