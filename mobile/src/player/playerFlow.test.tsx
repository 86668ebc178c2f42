import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text, type AlertButton } from 'react-native';
import { Paths, type CreateDrillPerformanceBody } from '@hoops/contract';
import { NavRouteNames, StackNames } from '@/app/navigation/routes';
import type { DrillPerformance } from '@/domain/records';
import { analytics } from '@/platform/analytics';
import { createFakeHttp, type FakeHttp } from '@/testing/fakeWire';
import { signedInStore } from '@/testing/testBackend';
import { dto, drill, drillResultsOf, run, workout } from '@/testing/fixtures';
import { NoAnimation, renderFlow } from '@/testing/renderFlow';
import { WorkoutCompletionScreen, WorkoutCountdownScreen, WorkoutPlayerScreen } from './index';
import { PercentileConfig, TimedConfig } from './resultFormats';

// The three screens in a workout stack shaped like the app's: the real store, actions and REST
// client on the fake wire; every video file is in place.
jest.mock('expo-file-system/legacy', () => ({
  ...jest.requireActual('expo-file-system/legacy'),
  getInfoAsync: jest.fn(async () => ({ exists: true })),
}));
const T0 = Date.parse('2026-01-10T12:00:00.000Z');
jest.useFakeTimers({ now: T0 });
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
beforeEach(() => analytics.clearCalls());

const Root = createStackNavigator();
const Flow = createStackNavigator();
const Tabs = () => <Text>Main tabs</Text>;
const Survey = () => <Text>Survey</Text>;
const WorkoutStack = () => (
  <Flow.Navigator screenOptions={NoAnimation}>
    <Flow.Screen
      name={NavRouteNames.WorkoutCountdown}
      component={WorkoutCountdownScreen as never}
    />
    <Flow.Screen name={NavRouteNames.WorkoutPlayer} component={WorkoutPlayerScreen as never} />
    <Flow.Screen
      name={NavRouteNames.WorkoutCompletion}
      component={WorkoutCompletionScreen as never}
    />
    <Flow.Screen name={NavRouteNames.WorkoutSurvey} component={Survey} />
  </Flow.Navigator>
);

const timed = drill('t1', {
  title: 'Full Court Layups',
  estimatedMin: 3,
  measurementType: 'Timed',
});
const shots = drill('s1', {
  title: 'Elbow Shooting',
  estimatedMin: 4,
  measurementType: 'Percentile',
  numAttempts: 10,
});
const free = drill('u1', { title: 'Pound Dribbles', estimatedMin: 3, measurementType: null });
const w = workout('attack', { title: 'Attack the Rim', drills: ['t1', 's1', 'u1'] });
const ok = (body: unknown) => ({ status: 200, body });

/** Stores what the player posts and answers each drill's results over the earlier runs and it. */
function backend() {
  const posted: CreateDrillPerformanceBody[] = [];
  const earlier: Record<string, DrillPerformance[]> = {
    t1: [
      run('x1', {
        drillId: 't1',
        userId: 'p2',
        startDate: '2026-01-02T10:00:00.000Z',
        endDate: '2026-01-02T10:01:35.000Z',
      }),
    ],
    s1: [3, 5, 9].map((n, i) => run(`y${i}`, { drillId: 's1', userId: 'p2', numSuccesses: n })),
  };
  const stored = (body: CreateDrillPerformanceBody, i: number): DrillPerformance => ({
    ...body,
    _id: `new${i}`,
    date: body.endDate,
  });
  const answers: Parameters<typeof createFakeHttp>[0] = {
    [`GET ${Paths.whoami}`]: ok(dto([], { workouts: [w], drills: [timed, shots, free] })),
    [`POST ${Paths.workoutCompletions}`]: ok({}),
  };
  for (const id of ['t1', 's1']) {
    answers[`POST ${Paths.drillPerformances(id)}`] = (request) => {
      // Each run carries the id the device made for it; the rest is what the player recorded.
      const { clientId, ...recorded } = request.body as CreateDrillPerformanceBody;
      expect(clientId).toMatch(/^[0-9a-f-]{36}$/);
      posted.push(recorded);
      return ok(stored(recorded, posted.length));
    };
    answers[`GET ${Paths.drillResults(id)}`] = () =>
      ok(
        drillResultsOf(
          id,
          [
            ...earlier[id],
            ...posted.filter((b) => b.drillId === id).map((b) => stored(b, posted.indexOf(b) + 1)),
          ],
          id === 't1' ? TimedConfig : PercentileConfig,
        ),
      );
  }
  return { http: createFakeHttp(answers), posted };
}

const nav = createNavigationContainerRef<ParamListBase>();
const currentRoute = () => nav.getCurrentRoute()?.name;

async function launch(): Promise<FakeHttp & { posted: CreateDrillPerformanceBody[] }> {
  const { http, posted } = backend();
  const store = await signedInStore(http);
  await renderFlow(
    store,
    <Root.Navigator screenOptions={NoAnimation}>
      <Root.Screen name="Switch" component={Tabs} />
      <Root.Screen name={StackNames.NormalWorkout} component={WorkoutStack} />
    </Root.Navigator>,
    nav,
  );
  await act(async () => {
    nav.navigate(StackNames.NormalWorkout, {
      screen: NavRouteNames.WorkoutCountdown,
      params: { workout: w },
    });
  });
  return Object.assign(http, { posted });
}

/**
 * Moves the clock on in steps of `step` ms (one second unless told), letting replies and
 * redraws settle after each.
 */
async function wait(ms: number, step = 1000) {
  for (let left = ms; left > 0; left -= step) {
    await act(async () => {
      jest.advanceTimersByTime(Math.min(step, left));
    });
  }
}

async function press(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

function answerAlert(text: string) {
  const buttons = alert.mock.lastCall?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

const countdownText = () => screen.getByLabelText(/countdown/i).props.children;
/** The playing state of each drill's video, in drill order. */
const playing = () =>
  screen
    .getAllByTestId('video-view', { includeHiddenElements: true })
    .map((v) => (v.props.player as { playing: boolean }).playing);

describe('a workout run through the store', () => {
  it('counts down, runs a timed, a percentile and an unmeasured drill, and completes', async () => {
    const http = await launch();
    expect(currentRoute()).toBe(NavRouteNames.WorkoutCountdown);
    const seen = [countdownText()];
    for (let s = 0; s < 5; s++) {
      await wait(1000);
      seen.push(countdownText());
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1', 'GO']);
    await wait(1000);
    expect(currentRoute()).toBe(NavRouteNames.WorkoutCountdown);
    await wait(1000);
    expect(currentRoute()).toBe(NavRouteNames.WorkoutPlayer);
    const playerOpened = T0 + 7000;

    // The player asks at once for the results of its measured drills, so that they are held
    // for a drill finished without a connection.
    const fetches = () =>
      http.requests.filter((r) => r.method.toUpperCase() === 'GET' && r.path.includes('/results'));
    expect(fetches().map((r) => r.path)).toEqual([
      Paths.drillResults('t1'),
      Paths.drillResults('s1'),
    ]);

    // Drill 1, timed.
    expect(screen.getByText('DRILL 1')).toBeOnTheScreen();
    expect(screen.getByText('Drill Preview')).toBeOnTheScreen();
    expect(playing()).toEqual([true, false, false]);
    expect(screen.getAllByTestId('progress-done')).toHaveLength(1);
    await press('Start Drill');
    await wait(7000);
    expect(screen.getByRole('button', { name: 'Finish Drill' })).toBeOnTheScreen();
    await wait(95_000, 95_000);
    expect(screen.getByLabelText('Drill time').props.children).toBe('01:35');
    await press('Finish Drill');
    expect(http.posted).toEqual([
      {
        userId: 'p1',
        drillId: 't1',
        startDate: new Date(playerOpened + 1000 * 7).toISOString(),
        endDate: new Date(playerOpened + 1000 * 7 + 95_000).toISOString(),
      },
    ]);
    // Held since the start, the results show at once; they are asked for afresh once the
    // 500 ms slide has ended, and stored 500 ms after the reply.
    expect(screen.getByText('DRILL STATS')).toBeOnTheScreen();
    expect(fetches()).toHaveLength(2);
    await wait(1000);
    expect(fetches()).toHaveLength(3);
    await wait(1000);
    expect(screen.getByText('DRILL STATS')).toBeOnTheScreen();
    // 95 s against one earlier run of 95 s: a tie counts as worse.
    expect(screen.getByLabelText('Percentile: 99%')).toBeOnTheScreen();
    expect(analytics.argsOf('trackWithProperties')).toContainEqual([
      'FinishDrill',
      expect.objectContaining({ drillId: 't1', performanceId: 'new1', drillTimeSec: 95 }),
    ]);

    // Drill 2, percentile, with its count form.
    await press('Next Drill');
    await wait(1000);
    expect(screen.getByText('DRILL 2')).toBeOnTheScreen();
    expect(playing()).toEqual([false, true, false]);
    await press('Start Drill');
    expect(alert).toHaveBeenLastCalledWith(
      'Count your Shots',
      'Keep track of how many you make out of 10!',
      [expect.objectContaining({ text: 'Got it!' })],
    );
    answerAlert('Got it!');
    await wait(7000);
    await wait(120_000, 120_000);
    await press('Finish Drill');
    expect(screen.getByText('How many shots did you make?')).toBeOnTheScreen();
    act(() => fireEvent(screen.getByLabelText('Shots made'), 'valueChange', 7, 7));
    await press('Submit');
    expect(http.posted[1]).toMatchObject({ drillId: 's1', numSuccesses: 7 });
    await wait(2000);
    // The result, the value over its past run's bar, and its row among all players' values
    // (9, 7, 5, 3).
    expect(screen.getAllByText(/^\d\/10$/).map((t) => t.props.children)).toEqual([
      '7/10',
      '7/10',
      '9/10',
      '7/10',
      '5/10',
      '3/10',
    ]);
    // Others: 3, 5, 9; two worse of three.
    expect(screen.getByLabelText('Worse Runs: 2')).toBeOnTheScreen();
    expect(screen.getByLabelText('Percentile: 66%')).toBeOnTheScreen();

    // Drill 3, unmeasured and last: "Finish Drill" completes the workout.
    await press('Next Drill');
    await wait(1000);
    expect(screen.getByText('FINAL DRILL')).toBeOnTheScreen();
    expect(screen.getAllByTestId('progress-done')).toHaveLength(3);
    await press('Start Drill');
    await wait(7000);
    await wait(10_000, 10_000);
    await press('Finish Drill');
    expect(currentRoute()).toBe(NavRouteNames.WorkoutCompletion);
    const end = Date.now();
    const completion = http.requests.find((r) => r.path === Paths.workoutCompletions);
    expect(completion?.body).toEqual({
      clientId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      userId: 'p1',
      workoutId: 'attack',
      startTime: new Date(playerOpened).toISOString(),
      endTime: new Date(end).toISOString(),
    });
    expect(screen.getByText('Workout Complete!')).toBeOnTheScreen();
    expect(screen.getByText('Workout Time')).toBeOnTheScreen();
    // 7 + 95 + 2 + 1, 7 + 120 + 2 + 1, 7 + 10 seconds after the player opened.
    expect(end - playerOpened).toBe(252_000);
    expect(screen.getByText('04:12')).toBeOnTheScreen();
    expect(http.posted).toHaveLength(2);

    await press('🙏 Quick Survey');
    expect(currentRoute()).toBe(NavRouteNames.WorkoutSurvey);
    expect(nav.getCurrentRoute()?.params).toEqual({ workoutId: 'attack' });
  });

  it('gives up on "Yes": ExitWorkout, back to the main tabs, nothing reported', async () => {
    const http = await launch();
    await wait(7000);
    await press('Start Drill');
    await wait(12_000, 12_000);
    await press('Quit workout');
    expect(alert).toHaveBeenLastCalledWith(
      'So you soft?',
      'Would you like to give up on the workout?',
      [
        expect.objectContaining({ text: 'No', style: 'cancel' }),
        expect.objectContaining({ text: 'Yes', style: 'destructive' }),
      ],
    );
    answerAlert('Yes');
    await act(async () => {});
    expect(currentRoute()).toBe('Switch');
    expect(screen.getByText('Main tabs')).toBeOnTheScreen();
    expect(analytics.argsOf('trackWithProperties')).toContainEqual([
      'ExitWorkout',
      { workoutId: 'attack', currentDrillIndex: 0, durationSec: 12 },
    ]);
    expect(http.requests.filter((r) => r.method.toUpperCase() === 'POST')).toEqual([]);
  });
});
