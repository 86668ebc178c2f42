import type { DrillResults } from '@hoops/contract';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AnimationDocument } from '@/platform/animation/types';
import type { Drill } from '@/domain/records';
import { drill, run, workout } from '@/testing/fixtures';
import { CompletionAnimation } from './completionAnimation';
import { WorkoutCompletionScreenView } from './WorkoutCompletionScreenView';
import { DrillPhase } from './DrillPhase';
import { initialPlayerState } from './PhaseMachine';
import { useWorkoutPlayer, type WorkoutPlayer, type WorkoutPlayerInputs } from './useWorkoutPlayer';
import { WorkoutPlayerScreenView } from './WorkoutPlayerScreenView';

jest.useFakeTimers({ now: new Date('2026-01-10T12:00:00.000Z') });

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

describe('the completion screen', () => {
  it.each([
    ['2026-01-10T12:00:00.000Z', '2026-01-10T12:00:59.999Z', '00:59', '59 seconds'],
    ['2026-01-10T12:00:00.000Z', '2026-01-10T12:22:49.000Z', '22:49', '22 minutes 49 seconds'],
    [
      '2026-01-10T12:00:00.000Z',
      '2026-01-10T13:02:03.000Z',
      '1:02:03',
      '1 hour 2 minutes 3 seconds',
    ],
  ])(
    'from %s to %s shows a workout time of %s, said as %s',
    (workoutStart, workoutEnd, time, said) => {
      const onSurvey = jest.fn();
      render(
        <SafeAreaProvider initialMetrics={phone}>
          <WorkoutCompletionScreenView
            workoutStart={workoutStart}
            workoutEnd={workoutEnd}
            onSurvey={onSurvey}
          />
        </SafeAreaProvider>,
      );
      expect(screen.getByRole('heading', { name: 'Workout Complete!' })).toBeOnTheScreen();
      expect(screen.getByText(time)).toHaveAccessibleName(said);
      expect(screen.getByText('Workout Time')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: '🙏 Quick Survey' }));
      expect(onSurvey).toHaveBeenCalledTimes(1);
    },
  );

  it('plays its own animation document once', () => {
    const doc: AnimationDocument = CompletionAnimation;
    expect(doc).toMatchObject({ w: 300, h: 300, ip: 0 });
    expect(doc.op).toBeGreaterThan(doc.ip);
    for (const layer of doc.layers as { ty: number; ip: number; op: number }[]) {
      expect(layer).toMatchObject({ ty: 4, ip: doc.ip, op: doc.op });
    }
  });
});

/** The player's hook bound to its view, as its screen binds them. */
function Player(inputs: WorkoutPlayerInputs) {
  return (
    <WorkoutPlayerScreenView
      workout={inputs.workout}
      drills={inputs.drills}
      focused
      {...useWorkoutPlayer(inputs)}
    />
  );
}

/** Draws the player for a workout of `drills`, its callbacks mocks unless given. */
function renderPlayer(drills: Drill[], given: Partial<WorkoutPlayerInputs> = {}) {
  const callbacks = {
    createDrillPerformance: jest.fn(),
    fetchPerformancesForDrill: jest.fn(),
    pushWorkoutCompletion: jest.fn(),
    onComplete: jest.fn(),
    onQuit: jest.fn(),
    onProgress: jest.fn(),
    ...given,
  };
  render(
    <SafeAreaProvider initialMetrics={phone}>
      <Player
        workout={workout('w1', { drills: drills.map((d) => d._id) })}
        drills={drills}
        playerId="p1"
        drillResults={new Map()}
        {...callbacks}
      />
    </SafeAreaProvider>,
  );
  return callbacks;
}

describe('a workout of one drill', () => {
  it('is the FINAL DRILL and its results end in "Finish Workout"', async () => {
    const only = drill('t1', { measurementType: 'Timed', estimatedMin: 3 });
    const callbacks = renderPlayer([only], {
      drillResults: new Map([['t1', { drillId: 't1', numRuns: 0, rows: [], ownRuns: [] }]]),
    });
    expect(screen.getByText('FINAL DRILL')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start Drill' })));
    expect(screen.getByRole('button', { name: 'Drill Starting...' })).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(7000));
    await act(async () => jest.advanceTimersByTime(30_000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finish Drill' })));
    // 30 s of a 3-minute drill: not recorded; the results slide in, then the runs are asked for.
    expect(callbacks.createDrillPerformance).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(500));
    expect(callbacks.fetchPerformancesForDrill).toHaveBeenCalledWith('t1');
    expect(screen.getByText('DRILL NOT MEASURED')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Next Drill' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finish Workout' })));
    expect(callbacks.onComplete).toHaveBeenCalledTimes(1);
    expect(callbacks.pushWorkoutCompletion).toHaveBeenCalledTimes(1);
  });
});

describe('the results slide', () => {
  it('runs its continuation when interrupted: the runs load and the next drill shows', async () => {
    // Every slide reports that it was cut short, as one does when "Next Drill" lands during
    // the slide-in and starts the slide-out.
    const timing = jest.spyOn(Animated, 'timing').mockImplementation(
      () =>
        ({
          start: (done?: Animated.EndCallback) => done?.({ finished: false }),
          stop: () => {},
          reset: () => {},
        }) as Animated.CompositeAnimation,
    );
    const first = drill('t1', { measurementType: 'Timed', estimatedMin: 1 });
    const next = drill('n2', { measurementType: null, estimatedMin: 1 });
    const callbacks = renderPlayer([first, next], {
      createDrillPerformance: jest.fn(async () => run('r1', { drillId: 't1' })),
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start Drill' })));
    await act(async () => jest.advanceTimersByTime(7000));
    await act(async () => jest.advanceTimersByTime(40_000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finish Drill' })));
    expect(callbacks.fetchPerformancesForDrill).toHaveBeenCalledWith('t1');
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next Drill' })));
    expect(screen.getByText('FINAL DRILL')).toBeOnTheScreen();
    timing.mockRestore();
  });
});

describe("the results' loader", () => {
  it('shows 500 ms longer once the results are in; results held from before show at once', async () => {
    const first = drill('t1', { measurementType: 'Timed', estimatedMin: 1 });
    const second = drill('t2', { measurementType: 'Timed', estimatedMin: 1 });
    const held: DrillResults = { drillId: 't2', numRuns: 0, rows: [], ownRuns: [] };
    let store: (results: Map<string, DrillResults>) => void = () => {};
    function Host() {
      const [drillResults, setDrillResults] = useState(
        new Map<string, DrillResults>([['t2', held]]),
      );
      store = setDrillResults;
      return (
        <Player
          workout={workout('w1', { drills: ['t1', 't2'] })}
          drills={[first, second]}
          playerId="p1"
          drillResults={drillResults}
          createDrillPerformance={jest.fn(async () => run('r1', { drillId: 't1' }))}
          fetchPerformancesForDrill={jest.fn()}
          pushWorkoutCompletion={jest.fn()}
          onComplete={jest.fn()}
          onQuit={jest.fn()}
          onProgress={jest.fn()}
        />
      );
    }
    render(
      <SafeAreaProvider initialMetrics={phone}>
        <Host />
      </SafeAreaProvider>,
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start Drill' })));
    await act(async () => jest.advanceTimersByTime(7000));
    await act(async () => jest.advanceTimersByTime(40_000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finish Drill' })));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.getByText('Loading Results...')).toBeOnTheScreen();

    // The drill's results reach the store: the loader stays for 500 ms more.
    const fresh = { drillId: 't1', numRuns: 1, rows: [{ value: 40, count: 1 }], ownRuns: [] };
    await act(async () =>
      store(
        new Map([
          ['t2', held],
          ['t1', fresh],
        ]),
      ),
    );
    await act(async () => jest.advanceTimersByTime(499));
    expect(screen.getByText('Loading Results...')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Loading Results...')).toBeNull();

    // The next drill's results were held before the player opened: no loader.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Next Drill' })));
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Start Drill' })));
    await act(async () => jest.advanceTimersByTime(7000));
    await act(async () => jest.advanceTimersByTime(40_000));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Finish Drill' })));
    await act(async () => jest.advanceTimersByTime(500));
    expect(screen.queryByText('Loading Results...')).toBeNull();
    expect(screen.getByRole('button', { name: 'Finish Workout' })).toBeOnTheScreen();
  });
});

describe("the player's view", () => {
  /** The view alone, drawn from plain values: no machine, no timers, no store. */
  function renderView(given: Partial<WorkoutPlayer>, drills = [drill('t1')]) {
    const callbacks = {
      onPlayer: jest.fn(),
      onVideoStripLaidOut: jest.fn(),
      onInfoStripLaidOut: jest.fn(),
      onStartDrill: jest.fn(),
      onFinishDrill: jest.fn(),
      onSubmitCount: jest.fn(),
      onNext: jest.fn(),
      onQuit: jest.fn(),
      onMeasureInfo: jest.fn(),
      onInstructions: jest.fn(),
    };
    render(
      <SafeAreaProvider initialMetrics={phone}>
        <WorkoutPlayerScreenView
          workout={workout('w1', { drills: drills.map((d) => d._id) })}
          drills={drills}
          focused
          state={initialPlayerState}
          drillTime=""
          countdownSec=""
          results={{ isLoading: true, data: null }}
          slide={new Animated.Value(0)}
          videoScroll={{ current: null }}
          infoScroll={{ current: null }}
          {...callbacks}
          {...given}
        />
      </SafeAreaProvider>,
    );
    return callbacks;
  }

  it.each([
    [DrillPhase.Preview, 'Start Drill', 'onStartDrill'],
    [DrillPhase.Started, 'Finish Drill', 'onFinishDrill'],
    [DrillPhase.Stats, 'Finish Workout', 'onNext'],
  ] as const)('in %s calls its callback from "%s"', (phase, title, callback) => {
    const callbacks = renderView({ state: { ...initialPlayerState, state: phase } });
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(callbacks[callback]).toHaveBeenCalledTimes(1);
  });

  it('shows the texts it is given: the drill clock, the countdown', () => {
    const callbacks = renderView({
      state: { ...initialPlayerState, state: DrillPhase.Started },
      drillTime: '01:07',
    });
    expect(screen.getByLabelText('Drill time')).toHaveTextContent('01:07');
    fireEvent.press(screen.getByRole('button', { name: 'Quit workout' }));
    expect(callbacks.onQuit).toHaveBeenCalledTimes(1);
    renderView({
      state: { ...initialPlayerState, state: DrillPhase.Countdown },
      countdownSec: '3',
    });
    expect(screen.getByLabelText('Countdown')).toHaveTextContent('3');
  });
});
