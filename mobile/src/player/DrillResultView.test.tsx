import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import type { Drill, DrillPerformance } from '@/domain/records';
import { drill, drillResultsOf, run } from '@/testing/fixtures';
import { PercentileConfig, TimedConfig } from './resultFormats';
import { NotHeldText, PercentileDrillResultView, TimedDrillResultView } from './DrillResultView';
import { withWaitingRun } from './resultStats';
import { PercentileDrillResultModal } from './PercentileDrillResultModal';

jest.useFakeTimers({ now: new Date('2026-01-10T12:00:00.000Z') });

const shots = drill('d1', { measurementType: 'Percentile', numAttempts: 10, estimatedMin: 3 });
const timed = drill('d1', { measurementType: 'Timed', estimatedMin: 0.75 });
const made = (id: string, n: number, extra: Partial<DrillPerformance> = {}) =>
  run(id, { numSuccesses: n, userId: 'p2', ...extra });

const data = (d: Drill, all: DrillPerformance[], current: DrillPerformance | null) => ({
  playerId: 'p1',
  playerPerformance: current,
  drill: d,
  results: drillResultsOf(
    d._id,
    all,
    d.measurementType === 'Timed' ? TimedConfig : PercentileConfig,
  ),
});

describe('the result view', () => {
  it('shows only the loader while loading', () => {
    render(<PercentileDrillResultView isLoading data={null} />);
    expect(screen.getByText('Loading Results...')).toBeOnTheScreen();
    expect(screen.queryByText('Drill Results')).toBeNull();
  });

  it('ranks the run: the worked example reads 2 worse, 2 better, 50%', () => {
    const mine = made('m', 5, { userId: 'p1' });
    const all = [made('a', 3), mine, made('b', 5), made('c', 7), made('e', 8)];
    render(<PercentileDrillResultView isLoading={false} data={data(shots, all, mine)} />);
    expect(screen.getByRole('header', { name: 'DRILL STATS' })).toBeOnTheScreen();
    for (const figure of ['Worse Runs: 2', 'Better Runs: 2', 'Percentile: 50%']) {
      expect(screen.getByLabelText(figure)).toBeOnTheScreen();
    }
    expect(screen.queryByText('DRILL NOT MEASURED')).toBeNull();
    // The result, the value over its one past run's bar, then the all-players rows: one per
    // value, best first.
    expect(screen.getAllByText(/^\d+\/10$/).map((t) => t.props.children)).toEqual([
      '5/10',
      '5/10',
      '8/10',
      '7/10',
      '5/10',
      '3/10',
    ]);
  });

  it.each([
    [shots, '90'],
    [timed, '22.5'],
  ])('an unrecorded run says the drill was not measured (threshold %#)', (d, threshold) => {
    const View = d.measurementType === 'Timed' ? TimedDrillResultView : PercentileDrillResultView;
    render(<View isLoading={false} data={data(d, [], null)} />);
    expect(screen.getByText('DRILL NOT MEASURED')).toBeOnTheScreen();
    expect(
      screen.getByText(
        `You finished the drill in less than ${threshold} seconds. It's very unlikely you actually did the drill. For this reason, we are not going to record it.`,
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByText('DRILL STATS')).toBeNull();
    expect(
      screen.getByText('Shows your previous measurements for the drill. Right now, you have none.'),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Shows the results of other players performing this drill. Right now, no players have completed this drill.',
      ),
    ).toBeOnTheScreen();
  });

  const pastRuns = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      made(`o${i}`, i, { userId: 'p1', date: `2026-01-0${i + 1}T10:00:00.000Z` }),
    );
  const widthOf = (el: ReactTestInstance) => StyleSheet.flatten(el.props.style).width as number;

  it.each([
    [4, false],
    [5, true],
  ])('%i past runs: 100 units a run in a scrolling area: %s', (n, scrolls) => {
    const own = pastRuns(n);
    render(<PercentileDrillResultView isLoading={false} data={data(shots, own, own[n - 1])} />);
    const chart = screen.getByLabelText(/^Chart of your past runs/);
    const plot = chart.children[0] as ReactTestInstance;
    expect(widthOf(plot)).toBe(scrolls ? 500 : Dimensions.get('window').width - 32);
    expect(screen.queryByTestId('past-runs-scroll') !== null).toBe(scrolls);
    // Dated under each bar, oldest first.
    expect(screen.getAllByText(/^Jan 0\d$/).map((t) => t.props.children)).toEqual(
      own.map((_, i) => `Jan 0${i + 1}`),
    );
  });

  it('draws a single past run as wide a bar as each of five', () => {
    const widths = [1, 2, 5].map((n) => {
      const own = pastRuns(n);
      const view = render(
        <PercentileDrillResultView isLoading={false} data={data(shots, own, own[n - 1])} />,
      );
      const bars = screen.getAllByTestId('past-run-bar').map(widthOf);
      view.unmount();
      return bars;
    });
    expect(widths).toEqual([[80], [80, 80], [80, 80, 80, 80, 80]]);
  });

  it('opens the scrolling past runs on whole bars: its width is a whole number of runs', () => {
    const own = pastRuns(6);
    render(<PercentileDrillResultView isLoading={false} data={data(shots, own, own[5])} />);
    const area = screen.getByTestId('past-runs-scroll');
    const width = widthOf(area);
    expect(width).toBeLessThanOrEqual(Dimensions.get('window').width - 32);
    expect(width % 100).toBe(0);
    expect(width).toBeGreaterThan(0);
    expect(area.props.snapToInterval).toBe(100);
  });

  it('says what each chart’s axes are, and every bar, to a screen reader', () => {
    const own = pastRuns(2);
    const others = [made('a', 7), made('b', 7), made('c', 3)];
    render(
      <PercentileDrillResultView
        isLoading={false}
        data={data(shots, [...own, ...others], own[1])}
      />,
    );
    expect(screen.getByLabelText(/^Chart of your past runs/).props.accessibilityLabel).toMatch(
      /^Chart of your past runs\. Across: the date of each run, oldest first\. Up: its result\. Jan 01: 0\/10, Jan 02: 1\/10\.$/,
    );
    expect(
      screen.getByLabelText(/^Chart of all players' results/).props.accessibilityLabel,
    ).toMatch(
      /^Chart of all players' results\. Down: each result, best first\. Across: how many runs had it\. 7\/10: 2 runs, .*1\/10: 1 run.*\.$/,
    );
  });
});

describe('the count form', () => {
  it('offers 0/10 to 10/10, starts at 0 and submits the chosen count', () => {
    const onSubmit = jest.fn();
    render(<PercentileDrillResultModal numAttempts={10} onSubmit={onSubmit} />);
    expect(screen.getByText('How many shots did you make?')).toBeOnTheScreen();
    const picker = screen.getByLabelText('Shots made');
    const items = picker.props.items as { label: string; value: number }[];
    expect(items).toEqual(Array.from({ length: 11 }, (_, k) => ({ label: `${k}/10`, value: k })));
    expect(picker.props.selectedIndex).toBe(0);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenLastCalledWith(0);
    act(() => fireEvent(picker, 'valueChange', 7, 7));
    act(() => jest.advanceTimersByTime(1000));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    expect(onSubmit).toHaveBeenLastCalledWith(7);
    expect(
      StyleSheet.flatten(screen.getByText('How many shots did you make?').props.style),
    ).toMatchObject({
      maxWidth: 250,
    });
  });
});

describe('a run that waits on the phone (no connection)', () => {
  const waiting = (n: number) => ({
    ...made('c-1', n, { userId: 'p1' }),
    waiting: true as const,
  });

  it('is ranked against the results held from before, counted in the chart, with a line of when', () => {
    // Held from the workout's start: 3, 5, 5, 8 makes by others.
    const held = {
      ...data(shots, [made('a', 3), made('b', 5), made('c', 5), made('e', 8)], null).results,
      fetchedAt: '2026-01-10T10:42:00.000Z',
    };
    render(
      <PercentileDrillResultView
        isLoading={false}
        data={{ playerId: 'p1', playerPerformance: waiting(5), drill: shots, results: held }}
      />,
    );
    // Against the four others: 3 and both 5s are worse (a tie counts as worse), 8 is better.
    for (const figure of ['Worse Runs: 3', 'Better Runs: 1', 'Percentile: 75%']) {
      expect(screen.getByLabelText(figure)).toBeOnTheScreen();
    }
    expect(
      screen.getByText(
        /^Ranked against all runs as of \d+:42 [AP]M\. It will update once you're back online\.$/,
      ),
    ).toBeOnTheScreen();
  });

  it('shows a stored run in every part while the results fetched before it are all there is', () => {
    // The held results know the player's earlier 3 and someone's 8; the run just stored (7)
    // comes with the server's standing over runs the charts do not show yet.
    const held = data(shots, [made('a', 3, { userId: 'p1' }), made('b', 8)], null).results;
    const stored = {
      ...made('m', 7, { userId: 'p1' }),
      standing: { numBetterRuns: 5, numWorseRuns: 9, percentile: 64 },
    };
    render(
      <PercentileDrillResultView
        isLoading={false}
        data={{ playerId: 'p1', playerPerformance: stored, drill: shots, results: held }}
      />,
    );
    for (const figure of ['Worse Runs: 1', 'Better Runs: 1', 'Percentile: 50%']) {
      expect(screen.getByLabelText(figure)).toBeOnTheScreen();
    }
    expect(screen.queryByText(/Right now, you have none\.$/)).toBeNull();
    // The result, the player's past runs with it, then the all-players rows with its value.
    expect(screen.getAllByText(/^\d+\/10$/).map((t) => t.props.children)).toEqual([
      '7/10',
      '3/10',
      '7/10',
      '8/10',
      '7/10',
      '3/10',
    ]);
    expect(screen.queryByText(/^Ranked against all runs as of/)).toBeNull();
  });

  it('says the results will come once online when none are held', () => {
    render(<PercentileDrillResultView isLoading={false} notHeld data={null} />);
    expect(screen.getByText(NotHeldText)).toBeOnTheScreen();
    expect(screen.queryByText('Loading Results...')).toBeNull();
  });

  it('goes into the held results once, as the server will hold it', () => {
    const held = data(shots, [made('a', 3)], null).results;
    const run5 = waiting(5);
    const once = withWaitingRun(held, run5, PercentileConfig);
    expect(once.numRuns).toBe(2);
    expect(once.rows).toEqual(
      expect.arrayContaining([
        { value: 5, count: 1 },
        { value: 3, count: 1 },
      ]),
    );
    expect(withWaitingRun(once, run5, PercentileConfig)).toBe(once);
  });
});
