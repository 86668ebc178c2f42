/** The navigation-state shape that the app reads: nested route lists with an active index. */
export interface NavStateLike {
  index?: number;
  routes: readonly NavRouteLike[];
}

export interface NavRouteLike {
  routeName: string;
  key: string;
  index?: number;
  routes?: readonly NavRouteLike[];
}

/** Name of the deepest active route, or null without a state. */
export function activeRouteName(state: NavStateLike | null | undefined): string | null {
  if (!state || state.routes.length === 0) return null;
  const route = state.routes[state.index ?? 0];
  if (!route) return null;
  if (route.routes && route.routes.length > 0) {
    return activeRouteName({ index: route.index, routes: route.routes });
  }
  return route.routeName;
}
