// Stack navigators need the gesture handler's test doubles.
import 'react-native-gesture-handler/jestSetup';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
} from '@react-navigation/native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alerts } from '@/platform/alert';
import type { AlertButton } from '@/platform/alert/types';
import { fetchedWorkoutsSuccess } from '@/store';
import { drill } from '@/testing/fixtures';
import { Provider } from 'react-redux';
import type { Workout } from '@/domain/records';
import { createTestStore, ValidToken } from '@/testing/testBackend';
import { NavigationService } from './NavigationService';
import { activeRouteName } from './navState';
import type { NavRoute, NavState } from './navState';
import { RootNavigator, RootStack, type NavigationChangeHook } from './RootNavigator';
import { LoadingAnimationTimeMs } from './routes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const workout: Workout = {
  _id: 'w9',
  title: 'Custom',
  drills: [],
  type: 'Individual',
  isCustom: true,
  date_created: '2024-02-02T00:00:00.000Z',
  estimatedMin: 15,
};

const shown = () => activeRouteName(NavigationService.getState());
const rootRoutes = () => NavigationService.getState()!.routes.map((r) => r.routeName);

async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => jest.advanceTimersByTime(0));
}

async function go(...args: Parameters<typeof NavigationService.navigate>) {
  await act(async () => NavigationService.navigate(...args));
  await settle();
}

/** Starts the app signed in and waits until the tabs show. */
async function startOnTabs(onStateChange?: NavigationChangeHook, bottomInset?: number) {
  const { store, requests } = createTestStore({ token: ValidToken });
  const app = (
    <Provider store={store}>
      <RootNavigator onStateChange={onStateChange} />
    </Provider>
  );
  render(
    bottomInset === undefined ? (
      app
    ) : (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 47, left: 0, right: 0, bottom: bottomInset },
        }}
      >
        {app}
      </SafeAreaProvider>
    ),
  );
  await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
  await settle();
  expect(shown()).toBe('BrowseWorkouts');
  return { store, requests };
}

function find(state: NavState | NavRoute, name: string): NavRoute | undefined {
  for (const route of state.routes ?? []) {
    if (route.routeName === name) return route;
    const inner = find(route, name);
    if (inner) return inner;
  }
  return undefined;
}

describe('the navigator tree', () => {
  it('registers with NavigationService and opens on Loading inside the switch', async () => {
    const { store } = createTestStore();
    render(
      <Provider store={store}>
        <RootNavigator />
      </Provider>,
    );
    await settle();
    expect(NavigationService.isNavigatorSet()).toBe(true);
    const state = NavigationService.getState()!;
    expect(state.routes.map((r) => r.routeName)).toEqual(['Switch']);
    expect(state.routes[0].routes!.map((r) => r.routeName)).toEqual(['Loading']);
    expect(shown()).toBe('Loading');
  });

  it('shows the three tabs with their labels and switches between them', async () => {
    await startOnTabs();
    for (const label of ['Workouts', 'Leaderboard', 'My Player']) {
      expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    }
    fireEvent.press(screen.getByRole('button', { name: 'My Player' }));
    await settle();
    expect(shown()).toBe('MyPlayer');
  });

  it.each([0, 34])('gives the tab bar 58 units above a bottom inset of %i', async (bottomInset) => {
    await startOnTabs(undefined, bottomInset);
    // The bar is the tab buttons' nearest ancestor painted in its colour.
    let bar = screen.getByRole('button', { name: 'Workouts' }).parent;
    while (bar && StyleSheet.flatten(bar.props.style)?.backgroundColor !== '#333') {
      bar = bar.parent;
    }
    const style = StyleSheet.flatten(bar?.props.style);
    expect(style).toMatchObject({ height: 58 + bottomInset, paddingBottom: bottomInset });
  });

  it('reads the leaderboard tab as "Leaderboard", or "LeaderboardFilter" while the filter is open', async () => {
    await startOnTabs();
    await go('Leaderboard');
    expect(shown()).toBe('Leaderboard');
    await go('LeaderboardFilter');
    expect(shown()).toBe('LeaderboardFilter');
  });

  it('hands the previous and next tree to the change hook, with route names', async () => {
    const changes: [string | null, string | null][] = [];
    await startOnTabs((prev, next) => changes.push([activeRouteName(prev), activeRouteName(next)]));
    await go('Leaderboard');
    expect(changes).toContainEqual(['Loading', 'BrowseWorkouts']);
    expect(changes[changes.length - 1]).toEqual(['BrowseWorkouts', 'Leaderboard']);
  });
});

describe('AppSwitch', () => {
  it('discards a route it leaves: Loading runs afresh and the tabs start again on BrowseWorkouts', async () => {
    const { requests } = await startOnTabs();
    // The leaderboard's own request aside: what a load asks for starts with who-am-I.
    const loads = () => requests.filter((r) => r.path === '/whoami').length;
    const firstLoading = loads();
    await go('Leaderboard');
    await go('LeaderboardFilter');
    const tabsKey = find(NavigationService.getState()!, 'TabNav')!.key;

    await go('Loading');
    expect(shown()).toBe('Loading');
    const switchState = NavigationService.getState()!.routes[0];
    // One route only: no history is kept.
    expect(switchState.routes!.map((r) => r.routeName)).toEqual(['Loading']);
    expect(loads()).toBe(firstLoading);

    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
    await settle();
    expect(loads()).toBeGreaterThan(firstLoading);
    expect(shown()).toBe('BrowseWorkouts');
    expect(find(NavigationService.getState()!, 'TabNav')!.key).not.toBe(tabsKey);
    expect(find(NavigationService.getState()!, 'LeaderboardFilter')).toBeUndefined();
  });

  it('going to Loading from a workout detail closes the workout stack', async () => {
    await startOnTabs();
    await go('NormalWorkout', { workout });
    expect(shown()).toBe('NormalWorkoutDetails');
    await go('Loading');
    expect(rootRoutes()).toEqual(['Switch']);
    expect(shown()).toBe('Loading');
  });
});

describe('AppSwitch and states restored as a whole (browser history)', () => {
  /** The tree in a container whose whole state the test can set, as the browser's back does. */
  async function startSignedOut() {
    const { store } = createTestStore();
    const ref = createNavigationContainerRef();
    render(
      <Provider store={store}>
        <NavigationContainer ref={ref} onReady={() => NavigationService.setTopLevelNavigator(ref)}>
          <RootStack />
        </NavigationContainer>
      </Provider>,
    );
    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
    await settle();
    expect(shown()).toBe('Welcome');
    fireEvent.press(screen.getByRole('button', { name: 'Get Started' }));
    await settle();
    expect(shown()).toBe('FirstName');
    const atFirstName = ref.getRootState() as NavigationState;
    return { ref, atFirstName };
  }

  const restore = async (
    ref: ReturnType<typeof createNavigationContainerRef>,
    state: NavigationState,
  ) => {
    await act(async () => ref.resetRoot(state));
    await settle();
  };

  it('gives each screen its title, which the page title follows', async () => {
    const { ref } = await startSignedOut();
    const title = () => (ref.getCurrentOptions() as { title?: string } | undefined)?.title;
    expect(title()).toBe('First Name');
    await go('LastName', { firstName: 'Jamal' });
    expect(title()).toBe('Last Name');
    await go('TabNav');
    expect(title()).toBe('Workouts');
    await go('Leaderboard');
    await go('LeaderboardFilter');
    expect(title()).toBe('Leaderboard Period');
    await go('Loading');
    expect(title()).toBe('Loading');
  });

  it('takes back a step of the route it shows', async () => {
    const { ref, atFirstName } = await startSignedOut();
    await go('LastName', { firstName: 'Jamal' });
    expect(shown()).toBe('LastName');
    await restore(ref, atFirstName);
    expect(shown()).toBe('FirstName');
  });

  it('does not reopen a route it has left: it shows its last route afresh instead', async () => {
    const { ref, atFirstName } = await startSignedOut();
    await go('TabNav');
    await go('MyPlayer');
    const tabsKey = find(NavigationService.getState()!, 'TabNav')!.key;
    await restore(ref, atFirstName);
    expect(shown()).toBe('BrowseWorkouts');
    expect(find(NavigationService.getState()!, 'TabNav')!.key).not.toBe(tabsKey);
    expect(find(NavigationService.getState()!, 'Onboarding')).toBeUndefined();
    expect(screen.queryByText('First Name')).toBeNull();
  });
});

describe('workout flows', () => {
  it('opening a workout stack gives its first screen the parameters', async () => {
    await startOnTabs();
    await go('NormalWorkout', { workout });
    const details = find(NavigationService.getState()!, 'NormalWorkoutDetails')!;
    expect(details.params).toEqual({ workout });
  });

  it('stay in the stack in which they began', async () => {
    await startOnTabs();
    await go('NewlyBuiltWorkout', { workout });
    await go('WorkoutCountdown', { workout });
    await go('WorkoutPlayer', { workout });
    const stack = NavigationService.getState()!.routes[1];
    expect(stack.routeName).toBe('NewlyBuiltWorkout');
    expect(stack.routes!.map((r) => r.routeName)).toEqual([
      'CustomWorkoutDetails',
      'WorkoutCountdown',
      'WorkoutPlayer',
    ]);
  });

  it('goToWelcome leaves a workout under way and the tabs for a fresh Welcome', async () => {
    await startOnTabs();
    await go('NormalWorkout', { workout });
    await go('WorkoutCountdown', { workout });
    expect(rootRoutes()).toEqual(['Switch', 'NormalWorkout']);

    await act(async () => NavigationService.goToWelcome());
    await settle();
    expect(rootRoutes()).toEqual(['Switch']);
    expect(shown()).toBe('Welcome');
    expect(find(NavigationService.getState()!, 'TabNav')).toBeUndefined();
  });
});

describe('back inside a workout flow (the hardware button, the browser)', () => {
  const oneDrill: Workout = { ...workout, _id: 'w1d', drills: ['d1'] };
  let alerts: { title: string; buttons?: AlertButton[] }[] = [];

  async function startInWorkout() {
    alerts = [];
    // No workout left unfinished by an earlier test.
    await AsyncStorage.clear();
    jest
      .spyOn(Alerts, 'alert')
      .mockImplementation((title, _message, buttons) => void alerts.push({ title, buttons }));
    const { store } = createTestStore({ token: ValidToken });
    const ref = createNavigationContainerRef();
    render(
      <Provider store={store}>
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 390, height: 844 },
            insets: { top: 0, left: 0, right: 0, bottom: 0 },
          }}
        >
          <NavigationContainer
            ref={ref}
            onReady={() => NavigationService.setTopLevelNavigator(ref)}
          >
            <RootStack />
          </NavigationContainer>
        </SafeAreaProvider>
      </Provider>,
    );
    await act(async () => jest.advanceTimersByTime(LoadingAnimationTimeMs));
    await settle();
    expect(shown()).toBe('BrowseWorkouts');
    store.dispatch(
      fetchedWorkoutsSuccess({
        workouts: [oneDrill],
        drills: [drill('d1', { measurementType: 'Timed', estimatedMin: 1 })],
      }),
    );
    await go('NormalWorkout', { workout: oneDrill });
    const back = async () => {
      await act(async () => ref.dispatch(CommonActions.goBack()));
      await settle();
    };
    return { back };
  }
  afterEach(() => jest.restoreAllMocks());

  it('on the countdown returns to the detail, and the countdown never opens the player', async () => {
    const { back } = await startInWorkout();
    await go('WorkoutCountdown', { workout: oneDrill });
    await back();
    expect(shown()).toBe('NormalWorkoutDetails');
    await act(async () => jest.advanceTimersByTime(8000));
    await settle();
    expect(shown()).toBe('NormalWorkoutDetails');
  });

  it('in the player asks the quit question and leaves only on "Yes"', async () => {
    const { back } = await startInWorkout();
    await go('WorkoutCountdown', { workout: oneDrill });
    await act(async () => jest.advanceTimersByTime(7000));
    await settle();
    expect(shown()).toBe('WorkoutPlayer');
    // The countdown gave its place to the player: nothing spent lies beneath.
    const stack = NavigationService.getState()!.routes[1].routes!.map((r) => r.routeName);
    expect(stack).toEqual(['NormalWorkoutDetails', 'WorkoutPlayer']);

    await back();
    expect(alerts.map((a) => a.title)).toEqual(['So you soft?']);
    expect(shown()).toBe('WorkoutPlayer');
    await act(async () => alerts[0].buttons!.find((b) => b.text === 'No')!.onPress?.());
    expect(shown()).toBe('WorkoutPlayer');

    await back();
    await act(async () => alerts[1].buttons!.find((b) => b.text === 'Yes')!.onPress!());
    await settle();
    expect(shown()).toBe('BrowseWorkouts');
    expect(rootRoutes()).toEqual(['Switch']);
  });

  it.each(['WorkoutCompletion', 'WorkoutSurvey', 'WorkoutSurveyCompletion'] as const)(
    'on %s goes to the main tabs, never into the finished workout',
    async (name) => {
      const { back } = await startInWorkout();
      const end = new Date().toISOString();
      await go('WorkoutCompletion', { workoutId: 'w1d', workoutStart: end, workoutEnd: end });
      if (name !== 'WorkoutCompletion') await go('WorkoutSurvey', { workoutId: 'w1d' });
      if (name === 'WorkoutSurveyCompletion') await go('WorkoutSurveyCompletion');
      expect(shown()).toBe(name);
      await back();
      if (name === 'WorkoutSurvey') {
        // On the first question back asks first: leaving sends nothing.
        expect(shown()).toBe(name);
        const leave = alerts.find((a) => a.title === 'Leave the survey?');
        await act(async () => leave!.buttons!.find((b) => b.text === 'Leave')!.onPress!());
        await settle();
      }
      expect(shown()).toBe('BrowseWorkouts');
      expect(rootRoutes()).toEqual(['Switch']);
    },
  );
});
