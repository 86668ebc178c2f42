import {
  BaseRouter,
  type CommonNavigationAction,
  type DefaultRouterOptions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type Route,
  type Router,
  type RouterConfigOptions,
} from '@react-navigation/native';

/**
 * The state of a switch: it always holds exactly one route, the one it shows. Leaving a route
 * drops it, with any navigator state nested in it, so showing it again starts it afresh.
 */
export type SwitchNavigationState<ParamList extends ParamListBase = ParamListBase> =
  NavigationState<ParamList> & { type: 'switch' };

export type SwitchRouterOptions = DefaultRouterOptions;

let keySeq = 0;
const newKey = (prefix: string) =>
  `${prefix}-${(keySeq++).toString(36)}${Math.random().toString(36).slice(2, 8)}`;

function freshRoute(name: string, params: object | undefined): Route<string> {
  return params === undefined ? { key: newKey(name), name } : { key: newKey(name), name, params };
}

function paramsFor(name: string, given: object | undefined, options: RouterConfigOptions) {
  const initial = options.routeParamList[name];
  return initial !== undefined ? { ...initial, ...given } : given;
}

function stateShowing(
  route: Route<string>,
  options: RouterConfigOptions,
  key = newKey('switch'),
): SwitchNavigationState {
  return {
    stale: false,
    type: 'switch',
    key,
    index: 0,
    routeNames: options.routeNames,
    routes: [route],
  };
}

export function SwitchRouter(
  routerOptions: SwitchRouterOptions,
): Router<SwitchNavigationState, CommonNavigationAction> {
  const initialName = (options: RouterConfigOptions) =>
    routerOptions.initialRouteName !== undefined &&
    options.routeNames.includes(routerOptions.initialRouteName)
      ? routerOptions.initialRouteName
      : options.routeNames[0];

  const initialState = (options: RouterConfigOptions, key?: string) => {
    const name = initialName(options);
    return stateShowing(freshRoute(name, options.routeParamList[name]), options, key);
  };

  return {
    type: 'switch',

    getInitialState: (options) => initialState(options),

    getRehydratedState(partial, options) {
      if (partial.stale === false) return partial as SwitchNavigationState;
      const routes = partial.routes ?? [];
      const focused = routes[partial.index ?? routes.length - 1];
      if (!focused || !options.routeNames.includes(focused.name)) return initialState(options);
      const route = { ...focused, key: focused.key ?? newKey(focused.name) } as Route<string>;
      return stateShowing(route, options, partial.key);
    },

    getStateForRouteNamesChange(state, options) {
      const current = state.routes[0];
      if (
        !current ||
        !options.routeNames.includes(current.name) ||
        options.routeKeyChanges.includes(current.name)
      ) {
        return initialState(options, state.key);
      }
      return { ...state, routeNames: options.routeNames };
    },

    // The switch only ever holds the route it shows, which is therefore always focused.
    getStateForRouteFocus: (state) => state,

    getStateForAction(state, action, options) {
      switch (action.type) {
        case 'NAVIGATE':
        case 'NAVIGATE_DEPRECATED': {
          const { name, params } = action.payload;
          if (!options.routeNames.includes(name)) return null;
          const current = state.routes[0];
          if (current?.name === name) {
            // Showing the route already shown keeps it; only its parameters change.
            if (params === undefined) return state;
            const merged =
              'merge' in action.payload && action.payload.merge
                ? { ...current.params, ...params }
                : paramsFor(name, params, options);
            return { ...state, routes: [{ ...current, params: merged }] };
          }
          return {
            ...state,
            index: 0,
            routes: [freshRoute(name, paramsFor(name, params, options))],
          };
        }

        case 'RESET': {
          const next = BaseRouter.getStateForAction(state, action);
          if (next === null || next.routes === undefined) return next;
          const routes = next.routes;
          const focused = routes[next.index ?? routes.length - 1];
          if (!focused) return null;
          return {
            ...next,
            index: 0,
            routes: [focused],
          } as PartialState<SwitchNavigationState>;
        }

        // No history: going back is left to the navigator above.
        case 'GO_BACK':
        case 'PRELOAD':
          return null;

        default:
          return BaseRouter.getStateForAction(state, action);
      }
    },

    shouldActionChangeFocus: (action) =>
      BaseRouter.shouldActionChangeFocus(action as CommonNavigationAction),
  };
}
