import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type InitialState,
  type LinkingOptions,
  type NavigationState,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Colors } from '@/ui/Colors';
import { createSwitchNavigator } from './AppSwitch';
import { appDocumentTitle } from './linking';
import { NavigationService } from './NavigationService';
import { platformLinking } from './platformNavigation';
import { toNavState, type NavState } from './navState';
import { screenStackOptions, stackOptions, titled } from './screenOptions';
import { TabNav } from './tabs';
import { NavRouteNames, StackNames, SwitchRoute, TabNavRoute } from './routes';
import * as Screens from './screens';
import { welcomeCover } from './welcomeCover';
import type {
  BuildCustomWorkoutParamList,
  NewlyBuiltWorkoutParamList,
  NormalWorkoutParamList,
  OnboardingParamList,
  OnboardingScreenProps,
  RootStackParamList,
  SwitchParamList,
  WorkoutFlowParamList,
} from './types';

const Root = createStackNavigator<RootStackParamList>();
const Switch = createSwitchNavigator<SwitchParamList>();
const Onboarding = createStackNavigator<OnboardingParamList>();
const BuildCustomWorkout = createStackNavigator<BuildCustomWorkoutParamList>();

export { prefetchOnboardingSteps } from './screens';

/** Welcome, or its empty ground while the browser's shell draws Welcome over the tree. */
function WelcomeRoute(props: OnboardingScreenProps<'Welcome'>) {
  const covered = useSyncExternalStore(welcomeCover.subscribe, welcomeCover.isCovered);
  return covered ? <View style={styles.ground} /> : <Screens.WelcomeScreen {...props} />;
}

export function OnboardingStack() {
  return (
    <Onboarding.Navigator screenOptions={screenStackOptions}>
      <Onboarding.Screen name={NavRouteNames.Welcome} component={WelcomeRoute} />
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
      <Onboarding.Screen
        name={NavRouteNames.ForgotPassword}
        component={Screens.ForgotPasswordScreen}
      />
      <Onboarding.Screen
        name={NavRouteNames.ResetPassword}
        component={Screens.ResetPasswordScreen}
      />
    </Onboarding.Navigator>
  );
}

function AppSwitch() {
  return (
    <Switch.Navigator initialRouteName={StackNames.Loading} screenOptions={titled({})}>
      <Switch.Screen name={StackNames.Loading} component={Screens.LoadingScreen} />
      <Switch.Screen name={StackNames.Onboarding} component={OnboardingStack} />
      <Switch.Screen name={TabNavRoute} component={TabNav} />
    </Switch.Navigator>
  );
}

/**
 * Opening a workout stack with `{ workout }` hands those parameters to its first screen. The
 * nested form `{ screen, params }` is left to the library, but its workout goes to the first
 * screen too: a workout resumed straight into its player has its detail beneath.
 */
function firstRouteParams(params: object | undefined) {
  if (!params) return undefined;
  if (!('screen' in params)) return params;
  const nested = (params as { params?: { workout?: unknown } }).params;
  return nested?.workout ? { workout: nested.workout } : undefined;
}

type WorkoutStackName = 'NormalWorkout' | 'NewlyBuiltWorkout';

/**
 * A workout's stack: its detail first, then the screens of the workout flow. Each stack has its
 * own copies of the flow's screens, so a flow stays in the stack in which it began; a set
 * workout's stack and a newly built workout's differ only in their detail.
 */
function createWorkoutStack<
  List extends NormalWorkoutParamList | NewlyBuiltWorkoutParamList,
  Detail extends Exclude<keyof List, keyof WorkoutFlowParamList> & string,
>(detailRoute: Detail, DetailScreen: ComponentType<StackScreenProps<List, Detail>>) {
  const Stack = createStackNavigator<List>();
  function WorkoutStack({ route }: { route: RouteProp<RootStackParamList, WorkoutStackName> }) {
    return (
      <Stack.Navigator screenOptions={screenStackOptions}>
        <Stack.Screen
          name={detailRoute}
          component={DetailScreen}
          initialParams={firstRouteParams(route.params) as List[Detail]}
        />
        {workoutFlow.map(([name, component]) => (
          // The list pairs each name with its screen; the map loses that pairing for the compiler.
          <Stack.Screen key={name} name={name} component={component as ComponentType<object>} />
        ))}
      </Stack.Navigator>
    );
  }
  return WorkoutStack;
}

const workoutFlow = [
  [NavRouteNames.WorkoutCountdown, Screens.WorkoutCountdownScreen],
  [NavRouteNames.WorkoutPlayer, Screens.WorkoutPlayerScreen],
  [NavRouteNames.WorkoutCompletion, Screens.WorkoutCompletionScreen],
  [NavRouteNames.WorkoutSurvey, Screens.WorkoutSurveyScreen],
  [NavRouteNames.WorkoutSurveyCompletion, Screens.WorkoutSurveyCompleteScreen],
] as const;

const NormalWorkoutStack = createWorkoutStack<NormalWorkoutParamList, 'NormalWorkoutDetails'>(
  NavRouteNames.NormalWorkoutDetails,
  Screens.NormalWorkoutDetailScreen,
);

const NewlyBuiltWorkoutStack = createWorkoutStack<
  NewlyBuiltWorkoutParamList,
  'CustomWorkoutDetails'
>(NavRouteNames.CustomWorkoutDetails, Screens.CustomWorkoutDetailScreen);

function BuildCustomWorkoutStack() {
  return (
    <BuildCustomWorkout.Navigator screenOptions={screenStackOptions}>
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
  /** Addresses of the screens; the browser build has them, phones do not. */
  linking?: LinkingOptions<RootStackParamList>;
  /** Where the tree opens instead of the address's Loading screen (the browser's own Welcome). */
  initialState?: InitialState;
  /** Called once the tree is drawn and registered, with the screens it shows. */
  onReady?: (state: NavState | undefined) => void;
}

/** The root navigator; it registers itself with `NavigationService` once it is ready. */
export function RootNavigator({
  onStateChange,
  linking = platformLinking,
  initialState,
  onReady: ready,
}: RootNavigatorProps) {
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
    ready?.(previous.current);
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
      initialState={initialState}
      theme={AppNavigationTheme}
      onReady={onReady}
      onStateChange={onChange}
      linking={linking}
      documentTitle={appDocumentTitle}
    >
      <RootStack />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ ground: { flex: 1, backgroundColor: Colors.Bg } });
