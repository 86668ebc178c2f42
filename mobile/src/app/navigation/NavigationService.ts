import type {
  NavigationAction,
  NavigationContainerRef,
  NavigationState,
  ParamListBase,
} from '@react-navigation/native';
import { toNavState, type NavState } from './navState';
import { NavRouteNames, StackNames } from './routes';
import type { AllRoutesParamList, AnyRouteName } from './types';

type TopLevelNavigator = Pick<
  NavigationContainerRef<ParamListBase>,
  'dispatch' | 'getRootState' | 'isReady'
>;

let navigator: TopLevelNavigator | null = null;

// The library's actions as plain objects (the shapes of `CommonActions.navigate` and
// `StackActions.popToTop`): this module runs before the navigator's code has arrived in the
// browser, so it takes nothing from the library at run time.
const navigateAction = (name: string, params: object | undefined): NavigationAction => ({
  type: 'NAVIGATE',
  payload: { name, params },
});
const popToTopAction = (target: string): NavigationAction => ({ type: 'POP_TO_TOP', target });

type AnyState = NavigationState | { routeNames?: string[]; key?: string; routes?: unknown };

const childState = (state: NavigationState, index: number) =>
  state.routes[index]?.state as NavigationState | undefined;

/**
 * The key of the navigator that should take a navigation to `name`: the deepest one on the
 * active path that knows the name (so a workout flow stays in its own stack), else any
 * navigator that is open in the tree (the switch beneath a workout stack). Undefined when no
 * open navigator knows it; the library then lets the action bubble up from the active screen.
 */
export function navigatorKeyFor(
  root: NavigationState | undefined,
  name: string,
): string | undefined {
  let onPath: string | undefined;
  for (let state = root; state; state = childState(state, state.index)) {
    if (state.routeNames?.includes(name)) onPath = state.key;
  }
  if (onPath !== undefined) return onPath;
  const search = (state: AnyState | undefined): string | undefined => {
    if (!state || !Array.isArray(state.routes)) return undefined;
    if (state.routeNames?.includes(name)) return state.key;
    for (const route of state.routes as { state?: AnyState }[]) {
      const found = search(route.state);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  return search(root);
}

function requireNavigator(): TopLevelNavigator {
  if (navigator === null) throw new Error('NavigationService used before a navigator was set');
  return navigator;
}

/**
 * The module-level handle on the root navigator, for code outside the screens (the app
 * root's on-active rule, the end of a workout flow).
 */
export const NavigationService = {
  /** The root navigator registers itself here once it is ready; null forgets it. */
  setTopLevelNavigator(ref: TopLevelNavigator | null): void {
    navigator = ref;
  },

  /** Forgets `ref` if it is the stored navigator (a root navigator that goes away). */
  releaseTopLevelNavigator(ref: TopLevelNavigator): void {
    if (navigator === ref) navigator = null;
  },

  isNavigatorSet(): boolean {
    return navigator !== null;
  },

  /** Navigates to any route of the tree, wherever the active screen is. */
  navigate<R extends AnyRouteName>(name: R, params?: AllRoutesParamList[R]): void {
    const ref = requireNavigator();
    const action = navigateAction(name, params as object | undefined);
    const target = navigatorKeyFor(ref.getRootState(), name);
    ref.dispatch(target === undefined ? action : { ...action, target });
  },

  /** The whole navigation tree, or undefined while the navigator has no state yet. */
  getState(): NavState | undefined {
    const state = requireNavigator().getRootState();
    return state ? toNavState(state) : undefined;
  },

  /**
   * After a sign-out: closes every route above the switch (a workout under way included) and
   * shows Welcome, with onboarding's stack started afresh.
   */
  goToWelcome(): void {
    const ref = requireNavigator();
    const root = ref.getRootState();
    if (root && root.routes.length > 1) ref.dispatch(popToTopAction(root.key));
    NavigationService.navigate(StackNames.Onboarding, { screen: NavRouteNames.Welcome });
  },
};
