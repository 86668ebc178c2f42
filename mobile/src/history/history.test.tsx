/*
 * Checks the history screens' rules and views against replies built in memory, with no store or
 * server. One history and one progress reply are shared by the tests, which read them without
 * changing them. The pure functions are called directly; the views are rendered with mock
 * callbacks and looked up by the text, labels and roles a player or screen reader meets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { CompletionHistoryReply, DrillProgressReply } from '@hoops/contract';
import { drill, run, workout } from '@/testing/fixtures';
import {
  DrillProgressScreenView,
  NotMeasuredText,
  OlderRunsTitle,
  ProgressLoadFailedMsg,
} from './DrillProgressScreenView';
import { historyRows, surveyLines } from './historyRules';
import { HistoryLoadFailedMsg, WorkoutHistoryScreenView } from './WorkoutHistoryScreenView';

// Fixes the clock so nothing here depends on the day the tests run; the workout and run dates
// below all come before it.
jest.useFakeTimers({ now: new Date('2026-01-10T12:00:00.000Z') });

/**
 * The four drills cover the cases a row can meet: counted out of attempts, timed, not measured,
 * and, with d4, run without being listed in the workout.
 */
const shots = drill('d1', { title: 'Wing Shots', measurementType: 'Percentile', numAttempts: 10 });
const sprint = drill('d2', { title: 'Sprints', measurementType: 'Timed' });
const stretch = drill('d3', { title: 'Stretch', measurementType: null });
const extra = drill('d4', { title: 'Free Throws', measurementType: 'Percentile', numAttempts: 5 });
/**
 * Three worse runs out of four make the 75, but the view prints all three numbers as given and
 * works none of them out.
 */
const standing = { numBetterRuns: 1, numWorseRuns: 3, percentile: 75 };

/**
 * d1 is listed twice and has two runs, with the run of the unlisted d4 between them, so pairing by
 * position alone would give wrong rows. r2 has no standing, unlike the other two.
 */
const history: CompletionHistoryReply = {
  completion: {
    _id: 'c1',
    workoutId: 'w1',
    startTime: '2026-01-08T17:00:00.000Z',
    endTime: '2026-01-08T17:42:05.000Z',
    date: '2026-01-08T17:42:06.000Z',
  },
  workout: workout('w1', { title: 'Shooter', drills: ['d1', 'd2', 'd3', 'd1'] }),
  drills: [shots, sprint, stretch, extra],
  runs: [
    { run: run('r1', { drillId: 'd1', numSuccesses: 7 }), standing },
    { run: run('r2', { drillId: 'd4', numSuccesses: 4 }) },
    { run: run('r3', { drillId: 'd1', numSuccesses: 9 }), standing },
  ],
  survey: { _id: 's1', workoutId: 'w1', answers: [0, 10, 1], feedback: 'Fun', date: '' },
};

describe("a finished workout's history", () => {
  it('pairs each drill of the workout with its next run, and lists runs of other drills after', () => {
    // The first d1 takes r1 and removes it from the pool, so the second d1 finds r3. r2 is left
    // over and becomes the last row.
    const rows = historyRows(history.workout.drills, history.drills, history.runs);
    expect(rows.map((r) => [r.drill._id, r.run?._id ?? null])).toEqual([
      ['d1', 'r1'],
      ['d2', null],
      ['d3', null],
      ['d1', 'r3'],
      ['d4', 'r2'],
    ]);
  });

  it('reads each survey answer as its option, with the feedback', () => {
    // Each answer is an index into its question's options, so 0, 10 and 1 give the first three
    // texts; the feedback adds a fourth line.
    expect(surveyLines(history.survey!).map((l) => l.answer)).toEqual([
      'This app workout was way better',
      '10 - Extremely likely',
      '$5 per month',
      'Fun',
    ]);
  });

  it('shows when, how long, each drill with its result and standing, and opens a drill', () => {
    const open = jest.fn();
    render(
      <WorkoutHistoryScreenView
        status="ready"
        history={history}
        onRetry={jest.fn()}
        onBack={jest.fn()}
        onOpenDrill={open}
      />,
    );
    // From 17:00:00 to 17:42:05. The completion's `date`, a second later, plays no part.
    expect(screen.getByLabelText('How long: 42:05')).toBeOnTheScreen();
    expect(screen.getByText('7/10')).toBeOnTheScreen();
    // getByText fails on more than one match, so this also proves that the timed drill alone lacks
    // a run; the unmeasured one has its own wording.
    expect(screen.getByText('No run recorded')).toBeOnTheScreen();
    expect(screen.getByText('Not measured')).toBeOnTheScreen();
    // Two matches, for r1 and r3; the d4 row has no standing to print.
    expect(screen.getAllByText('Better than 75% of all runs · 1 better, 3 worse')).toHaveLength(2);
    expect(screen.getByText('$5 per month')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /^Free Throws: 4\/5/ }));
    // The callback gets the drill's id, not the id of the run on that row.
    expect(open).toHaveBeenCalledWith('d4');
  });

  it('says a failed load and asks again', () => {
    const retry = jest.fn();
    render(
      <WorkoutHistoryScreenView
        status="failed"
        history={null}
        onRetry={retry}
        onBack={jest.fn()}
        onOpenDrill={jest.fn()}
      />,
    );
    expect(screen.getByText(HistoryLoadFailedMsg)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(retry).toHaveBeenCalled();
  });
});

describe("a drill's progress", () => {
  // Oldest first, with the best in the middle, so neither the first nor the last run can pass for
  // the best by its place.
  const runs = [
    run('a', { numSuccesses: 4, startDate: '2026-01-03T10:00:00.000Z' }),
    run('b', { numSuccesses: 8, startDate: '2026-01-05T10:00:00.000Z' }),
    run('c', { numSuccesses: 6, startDate: '2026-01-07T10:00:00.000Z' }),
  ];
  const progress: DrillProgressReply = { drillId: 'd1', best: runs[1], runs, nextBefore: '1_x' };

  it('shows the best run with its date and a bar per run, the best one marked', () => {
    const load = jest.fn();
    render(
      <DrillProgressScreenView
        drill={shots}
        status="ready"
        progress={progress}
        older={{ status: 'ready', load }}
        onRetry={jest.fn()}
        onBack={jest.fn()}
      />,
    );
    // 8/10 comes from run b and the ten attempts of `shots`.
    expect(screen.getByLabelText('Personal best: 8/10 on Jan 5, 2026')).toBeOnTheScreen();
    expect(
      screen.getByLabelText(
        'Runs over time: 3 runs from Jan 3, 2026 to Jan 7, 2026, older runs not shown yet',
      ),
    ).toBeOnTheScreen();
    for (const id of ['a', 'b', 'c']) expect(screen.getByTestId(`progress-bar-${id}`)).toBeTruthy();
    // A bar's date has a two-digit day and no year, unlike "Jan 5, 2026" in the labels above.
    expect(screen.getByText('Jan 05')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: OlderRunsTitle }));
    expect(load).toHaveBeenCalled();
  });

  it('says when the player has no runs of the drill', () => {
    render(
      <DrillProgressScreenView
        drill={shots}
        status="ready"
        progress={{ drillId: 'd1', runs: [] }}
        onRetry={jest.fn()}
        onBack={jest.fn()}
      />,
    );
    // The message is expected twice on the screen, so a single-match query would throw here.
    expect(screen.getAllByText('You have no recorded runs of this drill yet.')).toHaveLength(2);
  });

  // Both cases pass null progress. The first is 'ready' with an unmeasured drill, the second
  // 'failed' with a measured one; `as const` keeps the statuses as literals that fit the view's
  // prop type.
  it.each([
    ['an unmeasured drill says so and asks nothing', stretch, 'ready', NotMeasuredText],
    ['a failed load says so', shots, 'failed', ProgressLoadFailedMsg],
  ] as const)('%s', (_case, d, status, text) => {
    render(
      <DrillProgressScreenView
        drill={d}
        status={status}
        progress={null}
        onRetry={jest.fn()}
        onBack={jest.fn()}
      />,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
    // queryAllByRole gives an empty list instead of throwing, so one assertion serves both the
    // case with a retry button and the case without.
    expect(screen.queryAllByRole('button', { name: 'Try again' })).toHaveLength(
      status === 'failed' ? 1 : 0,
    );
  });
});
