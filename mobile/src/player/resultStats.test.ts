import type { DrillPerformance } from '@/domain/records';
import { drill, drillResultsOf, run } from '@/testing/fixtures';
import { isoMs, PercentileConfig, thresholdText, TimedConfig } from './resultFormats';
import { computePercentile, computeResultStats, type PlayerRun } from './resultStats';

/** Percentile runs with these makes; the first `mine` belong to the player "p1". */
const makes = (values: number[], mine = values.length) =>
  values.map((n, i) =>
    run(`r${i}`, {
      numSuccesses: n,
      userId: i < mine ? 'p1' : 'p2',
      date: `2026-01-0${(i % 9) + 1}T10:00:00.000Z`,
    }),
  );

/** The figures from the results the backend sends for `all`, reckoned from their rows. */
const shotsStats = (all: DrillPerformance[], current: PlayerRun | null) =>
  computeResultStats({
    results: drillResultsOf('d1', all, PercentileConfig),
    playerPerformance: current,
    ...PercentileConfig,
  });

const timedStats = (all: DrillPerformance[], current: PlayerRun | null) =>
  computeResultStats({
    results: drillResultsOf('d1', all, TimedConfig),
    playerPerformance: current,
    ...TimedConfig,
  });

/** A timed run of `sec` seconds (fractions allowed). */
const timedRun = (id: string, sec: number, userId = 'p2') =>
  run(id, {
    userId,
    startDate: '2026-01-02T10:00:00.000Z',
    endDate: new Date(Date.parse('2026-01-02T10:00:00.000Z') + sec * 1000).toISOString(),
  });

describe('better runs, worse runs and the percentile', () => {
  it.each([
    // name, values of all runs, index of the player's run, better, worse, percentile
    ['the worked example', [3, 5, 5, 7, 8], 1, 2, 2, 50],
    ['no other runs', [6], 0, 0, 0, 99],
    ['every other run worse or equal', [6, 2, 6, 5], 0, 0, 3, 99],
    ['a tie with every other run', [4, 4, 4], 2, 0, 2, 99],
    ['every other run better', [1, 2, 3], 0, 2, 0, 0],
  ])('%s', (_name, values, index, better, worse, percentile) => {
    const all = makes(values);
    expect(shotsStats(all, all[index])).toMatchObject({
      numBetterRuns: better,
      numWorseRuns: worse,
      percentile,
    });
  });

  it('forms the quotient first: 29 worse of 50 gives 57', () => {
    expect(computePercentile(29, 50)).toBe(57);
    const all = makes([10, ...Array(29).fill(3), ...Array(21).fill(15)]);
    expect(shotsStats(all, all[0]).percentile).toBe(57);
  });

  it('counts a current run that is not in the fetched list yet against every run', () => {
    const all = makes([3, 9]);
    const current = run('new', { numSuccesses: 5 });
    expect(shotsStats(all, current)).toMatchObject({
      numBetterRuns: 1,
      numWorseRuns: 1,
      percentile: 50,
    });
  });

  it('times: a shorter run is the better one, to the millisecond, from the rows', () => {
    const all = [
      timedRun('a', 61),
      timedRun('b', 59.5),
      timedRun('me', 60, 'p1'),
      timedRun('c', 60.5),
    ];
    expect(timedStats(all, all[2])).toMatchObject({
      numBetterRuns: 1,
      numWorseRuns: 2,
      percentile: 66,
    });
    // Within one second: 155.2 s is better than 155.5 s, 155.9 s and 155.5 s itself are not.
    const close = [
      timedRun('a', 155.2),
      timedRun('me', 155.5, 'p1'),
      timedRun('b', 155.9),
      timedRun('c', 155.5),
    ];
    expect(timedStats(close, close[1])).toMatchObject({
      numBetterRuns: 1,
      numWorseRuns: 2,
      percentile: 66,
    });
  });

  it("takes the backend's standing over every run when it came with the run or the results", () => {
    const all = makes([3, 5, 5, 7, 8]);
    const standing = { numBetterRuns: 1, numWorseRuns: 3, percentile: 75 };
    expect(shotsStats(all, { ...all[1], standing })).toMatchObject(standing);
    const results = { ...drillResultsOf('d1', all, PercentileConfig) };
    const withStanding = (runId: string) =>
      computeResultStats({
        results: { ...results, standing: { ...standing, runId } },
        playerPerformance: all[1],
        ...PercentileConfig,
      });
    expect(withStanding(all[1]._id)).toMatchObject(standing);
    // Another run's standing is not this one's: reckoned from the rows instead.
    expect(withStanding('other')).toMatchObject({ numBetterRuns: 2, numWorseRuns: 2 });
  });
});

describe('the chart rows', () => {
  it('one row per distinct value, best first, counted and highlighted at the player value', () => {
    const all = makes([3, 5, 5, 7, 8, 5], 0);
    const current = all[1];
    expect(shotsStats(all, current).horBars).toEqual([
      { value: 8, count: 1, highlighted: false },
      { value: 7, count: 1, highlighted: false },
      { value: 5, count: 3, highlighted: true },
      { value: 3, count: 1, highlighted: false },
    ]);
    // Without a recorded run nothing is highlighted.
    expect(shotsStats(all, null).horBars.some((r) => r.highlighted)).toBe(false);
  });

  it('gives 75.2 s and 75.9 s a row each, though both print as 01:15', () => {
    const all = [timedRun('a', 75.9), timedRun('b', 75.2), timedRun('c', 76.1)];
    const { horBars } = timedStats(all, timedRun('me', 75.2, 'p1'));
    expect(horBars).toEqual([
      { value: 75.2, count: 1, highlighted: true },
      { value: 75.9, count: 1, highlighted: false },
      { value: 76.1, count: 1, highlighted: false },
    ]);
    expect(horBars.map((r) => TimedConfig.formatPerfValue(r.value, drill('d1')))).toEqual([
      '01:15',
      '01:15',
      '01:16',
    ]);
  });

  it("orders the player's own runs by date and highlights the current one", () => {
    const all = [
      run('late', { numSuccesses: 4, date: '2026-01-05T10:00:00.000Z' }),
      run('other', { numSuccesses: 9, userId: 'p2', date: '2026-01-01T10:00:00.000Z' }),
      run('early', { numSuccesses: 6, date: '2026-01-03T10:00:00.000Z' }),
    ];
    expect(shotsStats(all, all[0]).prevRuns).toEqual([
      { value: 6, date: '2026-01-03T10:00:00.000Z', highlighted: false },
      { value: 4, date: '2026-01-05T10:00:00.000Z', highlighted: true },
    ]);
  });

  it('leaves out an own run whose end does not lie after its start', () => {
    const broken = run('x', {
      startDate: '2026-01-02T10:00:00.000Z',
      endDate: '2026-01-02T10:00:00.000Z',
    });
    const good = timedRun('a', 30, 'p1');
    const stats = computeResultStats({
      results: { ...drillResultsOf('d1', [good], TimedConfig), ownRuns: [broken, good] },
      playerPerformance: good,
      ...TimedConfig,
    });
    expect(stats).toMatchObject({ numWorseRuns: 0, numBetterRuns: 0, percentile: 99 });
    expect(stats.horBars).toEqual([{ value: 30, count: 1, highlighted: true }]);
    expect(stats.prevRuns).toHaveLength(1);
  });
});

describe('printing', () => {
  it.each([
    [3, '90'],
    [0.75, '22.5'],
    [4, '120'],
  ])('the threshold of a drill of %s min prints as %s', (estimatedMin, text) => {
    expect(thresholdText({ estimatedMin })).toBe(text);
  });

  it('prints percentile runs as makes of attempts and timed runs as a clock', () => {
    const d = drill('d1', { numAttempts: 10 });
    expect(PercentileConfig.formatPerf(run('a', { numSuccesses: 7 }), d)).toBe('7/10');
    expect(PercentileConfig.formatPerfValue(7, d)).toBe('7/10');
    expect(TimedConfig.formatPerf(timedRun('a', 75.9), d)).toBe('01:15');
    expect(TimedConfig.formatPerfValue(3723, d)).toBe('1:02:03');
  });
});

describe('reading timestamps', () => {
  it.each([
    '2026-01-02T10:00:00.000Z',
    '1999-12-31T23:59:59.999Z',
    '2024-02-29T12:34:56.789Z',
    '2000-03-01T00:00:00.001Z',
    '2026-01-02T10:00:00Z',
    '2026-01-02T07:00:00.000-03:00',
    '2026-02-31T10:00:00.000Z',
    '2026-01-02T24:00:00.000Z',
    '2026-01-02T10:60:00.000Z',
    '2026-13-01T10:00:00.000Z',
    '2026-01-0xT10:00:00.000Z',
  ])('reads %s as the general parser does', (text) => {
    expect(isoMs(text)).toBe(Date.parse(text));
  });
});
