import { createPressGate, debounceWait, DefaultDebounceWaitMs } from './debounce';

describe('press gate', () => {
  // Each case: press times in ms and which of them go through.
  const cases: [string, number[], boolean[]][] = [
    ['first press always goes through', [0], [true]],
    ['a press 300 ms after the last is dropped', [0, 300], [true, false]],
    ['a press after a full quiet period goes through', [0, 300, 1500], [true, false, true]],
    ['exactly the wait apart counts as quiet', [0, 1000], [true, true]],
    [
      'dropped presses restart the quiet period',
      [0, 600, 1200, 1800, 2400, 3000, 3600, 4200, 4800],
      [true, false, false, false, false, false, false, false, false],
    ],
  ];

  it.each(cases)('%s', (_name, times, expected) => {
    let now = 0;
    const gate = createPressGate(1000, () => now);
    const results = times.map((t) => {
      now = t;
      return gate();
    });
    expect(results).toEqual(expected);
  });

  it('takes 1000 ms when the wait is absent or 0', () => {
    expect([debounceWait(undefined), debounceWait(0), debounceWait(250)]).toEqual([
      DefaultDebounceWaitMs,
      DefaultDebounceWaitMs,
      250,
    ]);
    expect(DefaultDebounceWaitMs).toBe(1000);
  });
});
