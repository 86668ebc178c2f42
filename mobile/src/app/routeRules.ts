import type { LeaderboardTimeFilter } from '@hoops/contract';
import type { NavRoute, NavState } from './navigation/navState';
import {
  NavRouteNames,
  StackNames,
  SwitchRoute,
  TabNavRoute,
  type RouteName,
} from './navigation/routes';

// How the shell reacts to the route that shows: on each navigation change, and on the return
// to the foreground.

/** The three main tabs: the messaging launcher shows over them. */
export const LauncherVisibleRoutes: readonly RouteName[] = [
  NavRouteNames.BrowseWorkouts,
  NavRouteNames.Leaderboard,
  NavRouteNames.MyPlayer,
];

/** Back in the foreground on one of these, the app reloads everything. */
export const ReloadOnResumeRoutes: readonly RouteName[] = [
  ...LauncherVisibleRoutes,
  NavRouteNames.NormalWorkoutDetails,
];

const isOneOf = (routes: readonly RouteName[], name: string | null) =>
  name !== null && (routes as readonly string[]).includes(name);

export const LauncherBottomPadding = 130;

/**
 * The first screen of each navigator of the tree. A navigator whose code is still on its way
 * (the browser loads the tabs on demand) has no routes of its own yet; what it opens on is its
 * first screen, unless it was asked for another one.
 */
const FirstScreenOf: Readonly<Record<string, RouteName>> = {
  [SwitchRoute]: StackNames.Loading,
  [StackNames.Onboarding]: NavRouteNames.Welcome,
  [TabNavRoute]: NavRouteNames.BrowseWorkouts,
  [StackNames.NormalWorkout]: NavRouteNames.NormalWorkoutDetails,
  [StackNames.NewlyBuiltWorkout]: NavRouteNames.CustomWorkoutDetails,
  [StackNames.BuildCustomWorkout]: NavRouteNames.CustomWorkoutDuration,
};

/** The `{ screen, params }` form of a navigator's parameters that opens a nested screen. */
function nestedScreen(params: object | undefined): { screen: string; params?: object } | null {
  if (!params || !('screen' in params) || typeof params.screen !== 'string') return null;
  const nested = 'params' in params && typeof params.params === 'object' ? params.params : null;
  return { screen: params.screen, params: nested ?? undefined };
}

/** The screen a route without routes of its own opens on. */
function openingScreen(name: string, params: object | undefined): string {
  const nested = nestedScreen(params);
  if (nested) return openingScreen(nested.screen, nested.params);
  return FirstScreenOf[name] ?? name;
}

/**
 * The screen that the player sees (or is about to, while its code arrives) in a navigation
 * state: the deepest active route, where a navigator that has not drawn yet counts as the
 * screen it opens on. So phones, whose navigators draw at once, and the browser, whose tabs
 * arrive a moment later, see the same screens. Null without a state.
 */
export function shownScreen(state: NavState | null | undefined): string | null {
  if (!state || state.routes.length === 0) return null;
  const route: NavRoute | undefined = state.routes[state.index ?? 0];
  if (!route) return null;
  if (route.routes && route.routes.length > 0) {
    return shownScreen({ index: route.index, routes: route.routes });
  }
  return openingScreen(route.routeName, route.params);
}

export interface NavChangeServices {
  leaveBreadcrumb(crumb: {
    message: string;
    level: 'info';
    category: string;
    data: { prevScreen: string | null; nextScreen: string | null };
  }): void;
  registerUnidentifiedUser(): void;
  showLauncher(bottomPadding: number): void;
  hideLauncher(): void;
}

/** Breadcrumbs and the messaging launcher follow every change of the screen shown. */
export function onNavigationChange(
  prev: NavState | null | undefined,
  next: NavState | null | undefined,
  services: NavChangeServices,
): void {
  const prevScreen = shownScreen(prev);
  const nextScreen = shownScreen(next);
  if (prevScreen === nextScreen) return;
  services.leaveBreadcrumb({
    message: `Nav from ${prevScreen} to ${nextScreen}`,
    level: 'info',
    category: 'navigation',
    data: { prevScreen, nextScreen },
  });
  // The end of registration: the new player reaches the workout list from the password screen.
  if (prevScreen === NavRouteNames.Password && nextScreen === NavRouteNames.BrowseWorkouts) {
    services.registerUnidentifiedUser();
  }
  if (isOneOf(LauncherVisibleRoutes, nextScreen)) {
    services.showLauncher(LauncherBottomPadding);
  } else {
    services.hideLauncher();
  }
}

/**
 * Whether the Loading screen has handed over: the navigator shows the first screen after it
 * (Welcome, a registration step or the tabs).
 */
export function pastLoading(next: NavState | undefined): boolean {
  const screen = shownScreen(next);
  return screen !== null && screen !== StackNames.Loading;
}

export interface OnActiveDeps {
  isNavigatorSet(): boolean;
  getState(): NavState | null | undefined;
  navigate(route: string, params: object): void;
  fetchLeaderboard(time: LeaderboardTimeFilter): void;
}

/**
 * Back in the foreground: the main screens reload everything, the rest refresh the ranking.
 * Before the navigator is there and on Loading, the load under way brings everything (the
 * start's load begins with the app, so a player may already be in the store): nothing more
 * is asked, and no request of its own can alert over it.
 */
export function onActive(deps: OnActiveDeps): void {
  if (!deps.isNavigatorSet()) return;
  const route = shownScreen(deps.getState());
  if (route === StackNames.Loading) return;
  if (isOneOf(ReloadOnResumeRoutes, route)) {
    deps.navigate(StackNames.Loading, {});
    return;
  }
  deps.fetchLeaderboard('at');
}
