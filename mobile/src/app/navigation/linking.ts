import {
  findFocusedRoute,
  getPathFromState as libraryPathFromState,
  getStateFromPath as libraryStateFromPath,
  type InitialState,
  type LinkingOptions,
  type NavigatorScreenParams,
  type ParamListBase,
  type PathConfigMap,
  type Route,
} from '@react-navigation/native';
import { NavRouteNames, StackNames, SwitchRoute, TabNavRoute } from './routes';
import type { OnboardingParamList, RootStackParamList, TabParamList } from './types';

/** A screen route of the tree (a route that shows a screen, not a navigator). */
export type ScreenRouteName =
  (typeof NavRouteNames)[keyof typeof NavRouteNames] | typeof StackNames.Loading;

/** A level of the address tree: a screen's path, or a navigator's screens. */
interface PathTree {
  [route: string]: string | { initialRouteName?: string; screens: PathTree };
}

const workoutFlowPaths = (base: string, first: ScreenRouteName): PathTree => ({
  [first]: base,
  [NavRouteNames.WorkoutCountdown]: `${base}/countdown`,
  [NavRouteNames.WorkoutPlayer]: `${base}/play`,
  [NavRouteNames.WorkoutCompletion]: `${base}/complete`,
  [NavRouteNames.WorkoutSurvey]: `${base}/survey`,
  [NavRouteNames.WorkoutSurveyCompletion]: `${base}/thanks`,
});

/**
 * The address of every screen, by navigator. Only the path shows: parameters (names, the phone
 * number, the code, whole workouts) stay out of the address and so out of the browser history.
 */
const addressTree: PathTree = {
  [SwitchRoute]: {
    screens: {
      [StackNames.Loading]: '',
      [StackNames.Onboarding]: {
        initialRouteName: NavRouteNames.Welcome,
        screens: {
          [NavRouteNames.Welcome]: 'welcome',
          [NavRouteNames.FirstName]: 'register/first-name',
          [NavRouteNames.LastName]: 'register/last-name',
          [NavRouteNames.HsGradYear]: 'register/year',
          [NavRouteNames.PhoneNum]: 'register/phone',
          [NavRouteNames.ConfirmPhoneNum]: 'register/code',
          [NavRouteNames.Password]: 'register/password',
          [NavRouteNames.SignIn]: 'sign-in',
          [NavRouteNames.ForgotPassword]: 'sign-in/forgot-password',
          [NavRouteNames.ResetPassword]: 'sign-in/new-password',
        },
      },
      [TabNavRoute]: {
        screens: {
          [NavRouteNames.BrowseWorkouts]: 'workouts',
          [NavRouteNames.Leaderboard]: {
            initialRouteName: NavRouteNames.Leaderboard,
            screens: {
              [NavRouteNames.Leaderboard]: 'leaderboard',
              [NavRouteNames.LeadboardFilter]: 'leaderboard/filter',
            },
          },
          [NavRouteNames.MyPlayer]: 'my-player',
        },
      },
    },
  },
  [StackNames.NormalWorkout]: {
    screens: workoutFlowPaths('workout', NavRouteNames.NormalWorkoutDetails),
  },
  [StackNames.NewlyBuiltWorkout]: {
    screens: workoutFlowPaths('custom-workout', NavRouteNames.CustomWorkoutDetails),
  },
  [StackNames.BuildCustomWorkout]: {
    screens: {
      [NavRouteNames.CustomWorkoutDuration]: 'build/duration',
      [NavRouteNames.CustomWorkoutSkillsTrained]: 'build/skills',
      [NavRouteNames.CustomWorkoutLoading]: 'build/loading',
    },
  },
};

export const linkingConfig: { screens: PathConfigMap<ParamListBase> } = {
  screens: addressTree as PathConfigMap<ParamListBase>,
};

/** Every screen's address with the route names that lead to it, root first. */
export function screenAddresses(): { routes: string[]; path: string }[] {
  const out: { routes: string[]; path: string }[] = [];
  const walk = (tree: PathTree, above: string[]) => {
    for (const [name, entry] of Object.entries(tree)) {
      if (typeof entry === 'string') out.push({ routes: [...above, name], path: `/${entry}` });
      else walk(entry.screens, [...above, name]);
    }
  };
  walk(addressTree, []);
  return out;
}

export const AppTitle = 'Hoops Workout';

/** Each screen's own title, as the page title shows it. */
export const ScreenTitles: Readonly<Record<ScreenRouteName, string>> = {
  Loading: 'Loading',
  Welcome: 'Welcome',
  FirstName: 'First Name',
  LastName: 'Last Name',
  HsGradYear: 'Graduation Year',
  PhoneNum: 'Phone Number',
  ConfirmPhoneNum: 'Confirmation Code',
  Password: 'Password',
  SignIn: 'Sign In',
  ForgotPassword: 'Forgot Password',
  ResetPassword: 'New Password',
  BrowseWorkouts: 'Workouts',
  Leaderboard: 'Leaderboard',
  LeaderboardFilter: 'Leaderboard Period',
  MyPlayer: 'My Player',
  NormalWorkoutDetails: 'Workout',
  CustomWorkoutDetails: 'Custom Workout',
  WorkoutCountdown: 'Get Ready',
  WorkoutPlayer: 'Workout in Progress',
  WorkoutCompletion: 'Workout Complete',
  WorkoutSurvey: 'Workout Survey',
  WorkoutSurveyCompletion: 'Thanks',
  CustomWorkoutDuration: 'Workout Length',
  CustomWorkoutSkillsTrained: 'Skills to Train',
  CustomWorkoutLoading: 'Building Your Workout',
};

/** The page title: the screen's title and the app's name, or the app's name alone. */
export function pageTitle(route: Pick<Route<string>, 'name'> | undefined): string {
  const title = route && (ScreenTitles as Readonly<Record<string, string>>)[route.name];
  return title ? `${title} · ${AppTitle}` : AppTitle;
}

/** Where the Loading screen goes once it knows whether a player is signed in. */
export type Destination =
  | { name: typeof TabNavRoute; params?: NavigatorScreenParams<TabParamList> }
  | { name: typeof StackNames.Onboarding; params?: NavigatorScreenParams<OnboardingParamList> };

/**
 * The screens that can be shown from their address alone: they need no parameters from the
 * screens before them. `initial: false` keeps the navigator's first screen beneath, so going
 * back from them stays in the app.
 */
const signedInDestinations: Partial<Record<string, Destination>> = {
  [NavRouteNames.BrowseWorkouts]: { name: TabNavRoute, params: { screen: 'BrowseWorkouts' } },
  [NavRouteNames.Leaderboard]: {
    name: TabNavRoute,
    params: { screen: 'Leaderboard', params: { screen: 'Leaderboard' } },
  },
  [NavRouteNames.LeadboardFilter]: {
    name: TabNavRoute,
    params: { screen: 'Leaderboard', params: { screen: 'LeaderboardFilter', initial: false } },
  },
  [NavRouteNames.MyPlayer]: { name: TabNavRoute, params: { screen: 'MyPlayer' } },
};

const signedOutDestinations: Partial<Record<string, Destination>> = {
  [NavRouteNames.Welcome]: { name: StackNames.Onboarding, params: { screen: 'Welcome' } },
  [NavRouteNames.FirstName]: {
    name: StackNames.Onboarding,
    params: { screen: 'FirstName', initial: false },
  },
  [NavRouteNames.SignIn]: {
    name: StackNames.Onboarding,
    params: { screen: 'SignIn', initial: false },
  },
  [NavRouteNames.ForgotPassword]: {
    name: StackNames.Onboarding,
    params: { screen: 'ForgotPassword', initial: false },
  },
};

/**
 * Where the app goes after loading, given the address it was opened at. A signed-in player
 * gets the tab (or leaderboard period) of the address; nobody signed in gets Welcome, First
 * Name or Sign In from their address. Every other address (a later registration step, whose
 * earlier answers are gone; a workout, which is not in the address; onboarding while signed
 * in) falls back to the start: the Workouts tab, or Welcome.
 */
export function destinationFor(address: string | undefined, signedIn: boolean): Destination {
  const fallback: Destination = signedIn ? { name: TabNavRoute } : { name: StackNames.Onboarding };
  if (!address) return fallback;
  const state = libraryStateFromPath(address, linkingConfig);
  const route = state && findFocusedRoute(state);
  if (!route) return fallback;
  const table = signedIn ? signedInDestinations : signedOutDestinations;
  return table[route.name] ?? fallback;
}

/** The part of an address that names a screen: no query, no fragment, no trailing slash. */
function screenPart(path: string): string {
  const bare = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return bare.startsWith('/') ? bare || '/' : `/${bare}`;
}

/**
 * Every address that arrives from outside the app's own history (typed, bookmarked, reloaded,
 * or a history entry from before a reload) opens the Loading screen first: it checks the
 * stored token and then opens the address's screen when it can (`destinationFor`). The
 * Loading route keeps the address, so the page shows it while it loads.
 */
export function stateForAddress(path: string): InitialState {
  const address = screenPart(path);
  const loading =
    address === '/'
      ? { name: StackNames.Loading, path }
      : { name: StackNames.Loading, params: { resume: address }, path };
  return { routes: [{ name: SwitchRoute, state: { routes: [loading] } }] };
}

/** The address of a navigation state: its screen's path only, never its parameters. */
export function addressForState(...args: Parameters<typeof libraryPathFromState>): string {
  return screenPart(libraryPathFromState(...args));
}

/** The browser build's link handling: an address per screen, Loading first on arrival. */
export const appLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: linkingConfig as LinkingOptions<RootStackParamList>['config'],
  getStateFromPath: stateForAddress,
  getPathFromState: addressForState,
};

/**
 * The page title follows the focused screen: its `title` option (set from `ScreenTitles` on
 * every screen), else the title of the focused route, which the container may report before a
 * nested navigator has its state. A no-op on phones.
 */
export const appDocumentTitle = {
  formatter: (options: { title?: unknown } | undefined, route: Route<string> | undefined) =>
    typeof options?.title === 'string' && options.title
      ? `${options.title} · ${AppTitle}`
      : pageTitle(route),
};
