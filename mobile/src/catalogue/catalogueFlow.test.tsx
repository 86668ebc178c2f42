import 'react-native-gesture-handler/jestSetup';
import {
  createNavigationContainerRef,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, Text, type AlertButton } from 'react-native';
import { AuthHeaderField, Paths, type Skill } from '@hoops/contract';
import { NavRouteNames, StackNames, WaitForDrillDownloadMsg } from '@/app/navigation/routes';
import { initialLoad } from '@/backend/actions';
import { createAppStore, DrillDownloadStatus, updateDrillDownloadStatus } from '@/store';
import { createFakeHttp, type FakeHttp } from '@/testing/fakeWire';
import { signedInStore } from '@/testing/testBackend';
import { dto, drill, workout } from '@/testing/fixtures';
import { NoAnimation, renderFlow } from '@/testing/renderFlow';
import {
  BrowseWorkoutsScreen,
  CustomWorkoutDetailScreen,
  DurationScreen,
  LoadingCustomWorkoutScreen,
  NormalWorkoutDetailScreen,
  SkillsTrainedScreen,
} from './index';

// The catalogue's screens in a tree shaped like the app's: the real store, actions and REST
// client on the fake wire.
jest.useFakeTimers({ now: new Date('2026-01-10T12:00:00.000Z') });
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

const Root = createStackNavigator();
const Tabs = createBottomTabNavigator();
const Workout = createStackNavigator();
const Builder = createStackNavigator();
const Countdown = () => <Text>Countdown</Text>;
const Leaderboard = () => <Text>Leaderboard tab</Text>;

const TabNav = () => (
  <Tabs.Navigator screenOptions={{ headerShown: false }}>
    <Tabs.Screen name={NavRouteNames.BrowseWorkouts} component={BrowseWorkoutsScreen} />
    <Tabs.Screen name={NavRouteNames.Leaderboard} component={Leaderboard} />
  </Tabs.Navigator>
);
const workoutStack =
  (first: string, detail: typeof NormalWorkoutDetailScreen | typeof CustomWorkoutDetailScreen) =>
  ({ route }: { route: RouteProp<ParamListBase> }) => (
    <Workout.Navigator screenOptions={NoAnimation}>
      <Workout.Screen name={first} component={detail as never} initialParams={route.params} />
      <Workout.Screen name={NavRouteNames.WorkoutCountdown} component={Countdown} />
    </Workout.Navigator>
  );
const NormalStack = workoutStack(NavRouteNames.NormalWorkoutDetails, NormalWorkoutDetailScreen);
const NewStack = workoutStack(NavRouteNames.CustomWorkoutDetails, CustomWorkoutDetailScreen);
const BuilderStack = () => (
  <Builder.Navigator screenOptions={NoAnimation}>
    <Builder.Screen
      name={NavRouteNames.CustomWorkoutDuration}
      component={DurationScreen as never}
    />
    <Builder.Screen
      name={NavRouteNames.CustomWorkoutSkillsTrained}
      component={SkillsTrainedScreen as never}
    />
    <Builder.Screen
      name={NavRouteNames.CustomWorkoutLoading}
      component={LoadingCustomWorkoutScreen as never}
    />
  </Builder.Navigator>
);

const solo = workout('attack', { title: 'Attack the Rim', drills: ['d1', 'd2'], estimatedMin: 47 });
const groupW = workout('beast', { title: 'Beast Mode', type: 'Group', drills: ['d2'] });
const customOld = workout('c0', { title: 'Old Custom', isCustom: true });
const built = workout('c1', { title: 'Threes & Layups', isCustom: true, drills: ['d3', 'd1'] });
const skills: Skill[] = [
  { _id: 'shooting', name: 'Shooting', type: 'Major', minorSkills: ['3pt', 'pull_ups'] },
  { _id: 'finishing', name: 'Finishing', type: 'Major', minorSkills: ['layups'] },
  { _id: '3pt', name: 'Threes', type: 'Minor', minorSkills: [] },
  { _id: 'pull_ups', name: 'Pull-ups', type: 'Minor', minorSkills: [] },
  { _id: 'layups', name: 'Layups', type: 'Minor', minorSkills: [] },
];
const body = (b: unknown) => ({ status: 200, body: b });

async function launch(): Promise<{ http: FakeHttp; store: ReturnType<typeof createAppStore> }> {
  const http = createFakeHttp({
    [`GET ${Paths.whoami}`]: body(dto([], { workouts: [customOld] })),
    [`GET ${Paths.workouts}`]: body({
      workouts: [solo, groupW],
      drills: [drill('d1', { title: 'Wing Drive' }), drill('d2', { title: 'Burpees' })],
    }),
    [`GET ${Paths.skills}`]: body(skills),
    [`POST ${Paths.workouts}`]: body({
      workouts: [built],
      drills: [drill('d3', { title: 'Corner Threes' })],
    }),
  });
  const store = await signedInStore(http, (s) => s.dispatch(initialLoad()));
  await renderFlow(
    store,
    <Root.Navigator screenOptions={NoAnimation}>
      <Root.Screen name="Switch" component={TabNav} />
      <Root.Screen name={StackNames.NormalWorkout} component={NormalStack} />
      <Root.Screen name={StackNames.NewlyBuiltWorkout} component={NewStack} />
      <Root.Screen name={StackNames.BuildCustomWorkout} component={BuilderStack} />
    </Root.Navigator>,
    nav,
  );
  return { http, store };
}

const nav = createNavigationContainerRef<ParamListBase>();
const rootRoutes = () => nav.getRootState()?.routes.map((r) => r.name);
const currentRoute = () => nav.getCurrentRoute()?.name;

/** Presses a control, lets what it started settle, then waits out the press debounce. */
async function press(name: string | RegExp, role: 'button' | 'checkbox' = 'button') {
  await act(async () => {
    fireEvent.press(screen.getByRole(role, { name }));
  });
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/** Answers the open alert dialog with the button called `text`. */
function answerAlert(text: string) {
  const buttons = alert.mock.lastCall?.[2] as AlertButton[];
  act(() => buttons.find((b) => b.text === text)?.onPress?.());
}

describe('the catalogue through the store', () => {
  it('lists the set workouts by section and leaves custom ones out', async () => {
    await launch();
    expect(screen.getByText('Solo Workouts')).toBeOnTheScreen();
    expect(screen.getByText('Group Workouts')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'New: Build Custom Workout' })).toBeOnTheScreen();
    expect(screen.getByText('Attack the Rim')).toBeOnTheScreen();
    expect(screen.getByText('Beast Mode')).toBeOnTheScreen();
    expect(screen.queryByText('Old Custom')).toBeNull();
  });

  it('opens nothing until the videos are in place, then the detail and back', async () => {
    const { store } = await launch();
    for (const status of [DrillDownloadStatus.NotLoaded, DrillDownloadStatus.Failed]) {
      act(() => void store.dispatch(updateDrillDownloadStatus(status)));
      await press(/^Attack the Rim/);
      await press('New: Build Custom Workout');
      expect(rootRoutes()).toEqual(['Switch']);
    }
    expect(alert.mock.calls).toEqual(
      Array(4).fill([WaitForDrillDownloadMsg, undefined, undefined]),
    );

    act(() => void store.dispatch(updateDrillDownloadStatus(DrillDownloadStatus.Finished)));
    await press(/^Attack the Rim/);
    expect(currentRoute()).toBe(NavRouteNames.NormalWorkoutDetails);
    expect(screen.getByText('Not completed yet.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: /^Wing Drive,/ })).toBeOnTheScreen();
    await press('Start Workout');
    expect(currentRoute()).toBe(NavRouteNames.WorkoutCountdown);
    act(() => nav.goBack());
    await press('Back');
    expect(rootRoutes()).toEqual(['Switch']);
  });

  it('builds a custom workout, opens it a second later and discards it on "Yes"', async () => {
    const { store, http } = await launch();
    act(() => void store.dispatch(updateDrillDownloadStatus(DrillDownloadStatus.Finished)));
    await press('New: Build Custom Workout');
    expect(screen.getByText('How long do you want to train?')).toBeOnTheScreen();
    act(() => fireEvent(screen.getByLabelText('Workout duration'), 'valueChange', 105, 6));
    await press('Next');
    expect(screen.getByText('What skills do you want to train?')).toBeOnTheScreen();

    // Back keeps the duration; forward again starts the skills afresh.
    await press('Threes', 'checkbox');
    await press('Back');
    expect(screen.getByLabelText('Workout duration').props.selectedIndex).toBe(6);
    await press('Next');
    expect(screen.getByRole('checkbox', { name: 'Threes' })).not.toBeChecked();

    await press('Layups', 'checkbox');
    await press('Threes', 'checkbox');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Build' }));
    });
    const request = http.requests.find((r) => r.method.toUpperCase() === 'POST');
    expect(request).toMatchObject({
      path: Paths.workouts,
      body: { durationMin: 105, minorSkills: ['layups', '3pt'], userId: 'p1' },
      headers: { [AuthHeaderField]: 'tok' },
    });
    expect(screen.getByText('Building workout...')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(999));
    expect(currentRoute()).toBe(NavRouteNames.CustomWorkoutLoading);
    await act(async () => jest.advanceTimersByTime(1));
    expect(currentRoute()).toBe(NavRouteNames.CustomWorkoutDetails);
    expect(rootRoutes()).toEqual(['Switch', 'CustomWorkout', 'NewlyBuiltWorkout']);
    // The reply's drills reached the store before the detail asked for them.
    expect(screen.getByRole('button', { name: /^Corner Threes,/ })).toBeOnTheScreen();
    expect(screen.getByText('Threes & Layups')).toBeOnTheScreen();

    await press('Close workout');
    expect(alert).toHaveBeenLastCalledWith('Are you sure?', 'You will lose this custom workout.', [
      expect.objectContaining({ text: 'No', style: 'cancel' }),
      expect.objectContaining({ text: 'Yes', style: 'destructive' }),
    ]);
    answerAlert('No');
    expect(currentRoute()).toBe(NavRouteNames.CustomWorkoutDetails);
    await press('Close workout');
    answerAlert('Yes');
    await act(async () => {});
    expect(rootRoutes()).toEqual(['Switch']);
    expect(currentRoute()).toBe(NavRouteNames.BrowseWorkouts);
    // Kept in the store, never listed.
    expect(store.getState().data.entities.workouts.get('c1')).toEqual(built);
    expect(screen.queryByText('Threes & Layups')).toBeNull();
  });
});
