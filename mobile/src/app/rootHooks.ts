import type { LeaderboardTimeFilter } from '@hoops/contract';
import { activeRouteName, type NavStateLike } from './activeRouteName';

export const LauncherVisibleRoutes: readonly string[] = [
  'BrowseWorkouts',
  'Leaderboard',
  'MyPlayer',
];

export const ReloadOnResumeRoutes: readonly string[] = [
  'BrowseWorkouts',
  'Leaderboard',
  'MyPlayer',
  'NormalWorkoutDetails',
];

export const LauncherBottomPadding = 130;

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

/** Breadcrumbs and the messaging launcher follow every change of the deepest route. */
export function onNavigationChange(
  prev: NavStateLike | null | undefined,
  next: NavStateLike | null | undefined,
  services: NavChangeServices,
): void {
  const prevScreen = activeRouteName(prev);
  const nextScreen = activeRouteName(next);
  if (prevScreen === nextScreen) return;
  services.leaveBreadcrumb({
    message: `Nav from ${prevScreen} to ${nextScreen}`,
    level: 'info',
    category: 'navigation',
    data: { prevScreen, nextScreen },
  });
  // The end of registration: the new player reaches the workout list from the password screen.
  if (prevScreen === 'Password' && nextScreen === 'BrowseWorkouts') {
    services.registerUnidentifiedUser();
  }
  if (nextScreen !== null && LauncherVisibleRoutes.includes(nextScreen)) {
    services.showLauncher(LauncherBottomPadding);
  } else {
    services.hideLauncher();
  }
}

export interface OnActiveDeps {
  isNavigatorSet(): boolean;
  getState(): NavStateLike | null | undefined;
  navigate(route: string, params: object): void;
  fetchLeaderboard(time: LeaderboardTimeFilter): void;
}

/** Back in the foreground: the main screens reload everything, the rest refresh the ranking. */
export function onActive(deps: OnActiveDeps): void {
  if (deps.isNavigatorSet()) {
    const route = activeRouteName(deps.getState());
    if (route !== null && ReloadOnResumeRoutes.includes(route)) {
      deps.navigate('Loading', {});
      return;
    }
  }
  deps.fetchLeaderboard('at');
}
