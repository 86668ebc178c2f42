import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import type { ComponentProps } from 'react';
import { useEffect, useRef } from 'react';
import { Colors } from '@/ui/Colors';
import { FontNames } from '@/ui/fontNames';
import { createSwitchNavigator } from './AppSwitch';
import { NavigationService } from './NavigationService';
import { toNavState, type NavState } from './navState';
import { NavRouteNames, StackNames, SwitchRoute, TabNavRoute } from './routes';
import * as Screens from './screens';
import type {
  BuildCustomWorkoutParamList,
  LeaderboardParamList,
  NewlyBuiltWorkoutParamList,
  NormalWorkoutParamList,
  OnboardingParamList,
  RootStackParamList,
  SwitchParamList,
  TabParamList,
} from './types';

const stackOptions: StackNavigationOptions = {
  headerShown: false,
  gestureEnabled: false,
  cardStyle: { backgroundColor: Colors.Bg },
};

const Root = createStackNavigator<RootStackParamList>();
const Switch = createSwitchNavigator<SwitchParamList>();
const Onboarding = createStackNavigator<OnboardingParamList>();
const Tabs = createBottomTabNavigator<TabParamList>();
const Leaderboard = createStackNavigator<LeaderboardParamList>();
const NormalWorkout = createStackNavigator<NormalWorkoutParamList>();
const NewlyBuiltWorkout = createStackNavigator<NewlyBuiltWorkoutParamList>();
const BuildCustomWorkout = createStackNavigator<BuildCustomWorkoutParamList>();

function OnboardingStack() {
  return (
    <Onboarding.Navigator screenOptions={stackOptions}>
      <Onboarding.Screen name={NavRouteNames.Welcome} component={Screens.WelcomeScreen} />
      <Onboarding.Screen name={NavRouteNames.FirstName} component={Screens.FirstNameScreen} />
      <Onboarding.Screen name={NavRouteNames.LastName} component={Screens.LastNameScreen} />
      <Onboarding.Screen name={NavRouteNames.HsGradYear} component={Screens.HsGradYearScreen} />
      <Onboarding.Screen name={NavRouteNames.PhoneNum} component={Screens.PhoneNumScreen} />
      <Onboarding.Screen
        name={NavRouteNames.ConfirmPhoneNum}
        component={Screens.ConfirmPhoneNumScreen}
      />
      <Onboarding.Screen name={NavRouteNames.Password} component={Screens.PasswordScreen} />
      <Onboarding.Screen name={NavRouteNames.SignIn} component={Screens.SignInScreen} />
    </Onboarding.Navigator>
  );
}

function LeaderboardStack() {
  return (
    <Leaderboard.Navigator screenOptions={stackOptions}>
      <Leaderboard.Screen name={NavRouteNames.Leaderboard} component={Screens.LeaderboardScreen} />
      <Leaderboard.Screen
        name={NavRouteNames.LeadboardFilter}
        component={Screens.LeaderboardFilterScreen}
      />
    </Leaderboard.Navigator>
  );
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const tabIcon =
  (name: IconName): BottomTabNavigationOptions['tabBarIcon'] =>
  ({ color }) => <MaterialCommunityIcons name={name} size={28} color={color} />;

const tabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarActiveTintColor: 'white',
  tabBarInactiveTintColor: 'gray',
  tabBarLabelStyle: { fontFamily: FontNames.SemiBold, fontSize: 12 },
  tabBarStyle: { height: 58, backgroundColor: '#333', borderTopWidth: 0 },
  sceneStyle: { backgroundColor: Colors.Bg },
};

function TabNav() {
  return (
    <Tabs.Navigator screenOptions={tabOptions}>
      <Tabs.Screen
        name={NavRouteNames.BrowseWorkouts}
        component={Screens.BrowseWorkoutsScreen}
        options={{ tabBarLabel: 'Workouts', tabBarIcon: tabIcon('basketball') }}
      />
      <Tabs.Screen
        name={NavRouteNames.Leaderboard}
        component={LeaderboardStack}
        options={{ tabBarLabel: 'Leaderboard', tabBarIcon: tabIcon('trophy-variant') }}
      />
      <Tabs.Screen
        name={NavRouteNames.MyPlayer}
        component={Screens.MyPlayerScreen}
        options={{ tabBarLabel: 'My Player', tabBarIcon: tabIcon('account') }}
      />
    </Tabs.Navigator>
  );
}

function AppSwitch() {
  return (
    <Switch.Navigator initialRouteName={StackNames.Loading}>
      <Switch.Screen name={StackNames.Loading} component={Screens.LoadingScreen} />
      <Switch.Screen name={StackNames.Onboarding} component={OnboardingStack} />
      <Switch.Screen name={TabNavRoute} component={TabNav} />
    </Switch.Navigator>
  );
}

/**
 * Opening a workout stack with `{ workout }` hands those parameters to its first screen; the
 * nested form `{ screen, params }` is left to the library.
 */
function firstRouteParams(params: object | undefined) {
  return params && !('screen' in params) ? params : undefined;
}

function NormalWorkoutStack({ route }: { route: RouteProp<RootStackParamList, 'NormalWorkout'> }) {
  return (
    <NormalWorkout.Navigator screenOptions={stackOptions}>
      <NormalWorkout.Screen
        name={NavRouteNames.NormalWorkoutDetails}
        component={Screens.NormalWorkoutDetailScreen}
        initialParams={
          firstRouteParams(route.params) as NormalWorkoutParamList['NormalWorkoutDetails']
        }
      />
      {workoutFlowScreens()}
    </NormalWorkout.Navigator>
  );
}

function NewlyBuiltWorkoutStack({
  route,
}: {
  route: RouteProp<RootStackParamList, 'NewlyBuiltWorkout'>;
}) {
  return (
    <NewlyBuiltWorkout.Navigator screenOptions={stackOptions}>
      <NewlyBuiltWorkout.Screen
        name={NavRouteNames.CustomWorkoutDetails}
        component={Screens.CustomWorkoutDetailScreen}
        initialParams={
          firstRouteParams(route.params) as NewlyBuiltWorkoutParamList['CustomWorkoutDetails']
        }
      />
      {workoutFlowScreens()}
    </NewlyBuiltWorkout.Navigator>
  );
}

/**
 * The screens after a workout's first one; each workout stack has its own copies, so a flow
 * stays in the stack in which it began. (`Screen` only describes a route; any navigator's
 * works.)
 */
function workoutFlowScreens() {
  const Stack = NormalWorkout;
  return [
    <Stack.Screen
      key={NavRouteNames.WorkoutCountdown}
      name={NavRouteNames.WorkoutCountdown}
      component={Screens.WorkoutCountdownScreen}
    />,
    <Stack.Screen
      key={NavRouteNames.WorkoutPlayer}
      name={NavRouteNames.WorkoutPlayer}
      component={Screens.WorkoutPlayerScreen}
    />,
    <Stack.Screen
      key={NavRouteNames.WorkoutCompletion}
      name={NavRouteNames.WorkoutCompletion}
      component={Screens.WorkoutCompletionScreen}
    />,
    <Stack.Screen
      key={NavRouteNames.WorkoutSurvey}
      name={NavRouteNames.WorkoutSurvey}
      component={Screens.WorkoutSurveyScreen}
    />,
    <Stack.Screen
      key={NavRouteNames.WorkoutSurveyCompletion}
      name={NavRouteNames.WorkoutSurveyCompletion}
      component={Screens.WorkoutSurveyCompleteScreen}
    />,
  ];
}

function BuildCustomWorkoutStack() {
  return (
    <BuildCustomWorkout.Navigator screenOptions={stackOptions}>
      <BuildCustomWorkout.Screen
        name={NavRouteNames.CustomWorkoutDuration}
        component={Screens.DurationScreen}
      />
      <BuildCustomWorkout.Screen
        name={NavRouteNames.CustomWorkoutSkillsTrained}
        component={Screens.SkillsTrainedScreen}
      />
      <BuildCustomWorkout.Screen
        name={NavRouteNames.CustomWorkoutLoading}
        component={Screens.LoadingCustomWorkoutScreen}
      />
    </BuildCustomWorkout.Navigator>
  );
}

/** The whole navigator tree, below the container. */
export function RootStack() {
  return (
    <Root.Navigator screenOptions={stackOptions}>
      <Root.Screen name={SwitchRoute} component={AppSwitch} />
      <Root.Screen name={StackNames.NormalWorkout} component={NormalWorkoutStack} />
      <Root.Screen name={StackNames.NewlyBuiltWorkout} component={NewlyBuiltWorkoutStack} />
      <Root.Screen name={StackNames.BuildCustomWorkout} component={BuildCustomWorkoutStack} />
    </Root.Navigator>
  );
}

export const AppNavigationTheme: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    primary: Colors.Active,
    background: Colors.Bg,
    card: Colors.Bg,
    border: Colors.Bg,
  },
};

export type NavigationChangeHook = (prev: NavState | undefined, next: NavState | undefined) => void;

export interface RootNavigatorProps {
  /** Called after every change with the previous and the next navigation tree. */
  onStateChange?: NavigationChangeHook;
}

/** The root navigator; it registers itself with `NavigationService` once it is ready. */
export function RootNavigator({ onStateChange }: RootNavigatorProps) {
  const ref = useNavigationContainerRef<RootStackParamList>();
  const previous = useRef<NavState | undefined>(undefined);
  const hook = useRef(onStateChange);
  useEffect(() => {
    hook.current = onStateChange;
  });
  useEffect(() => () => NavigationService.releaseTopLevelNavigator(ref), [ref]);

  const onReady = () => {
    NavigationService.setTopLevelNavigator(ref);
    const state = ref.getRootState();
    previous.current = state ? toNavState(state) : undefined;
  };

  const onChange = (state: NavigationState | undefined) => {
    const next = state ? toNavState(state) : undefined;
    const prev = previous.current;
    previous.current = next;
    hook.current?.(prev, next);
  };

  return (
    <NavigationContainer
      ref={ref}
      theme={AppNavigationTheme}
      onReady={onReady}
      onStateChange={onChange}
    >
      <RootStack />
    </NavigationContainer>
  );
}
