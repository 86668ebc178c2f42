import {
  StackActions,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, useRef } from 'react';

// Back (the browser's, Android's hardware button) inside a workout flow. A flow is the
// workout's own stack: detail, countdown, player, completion, survey, thanks. Going back must
// never land on a screen that has done its work (a countdown frozen on "GO", the results of a
// finished workout), so each screen of the flow says what back means for it, and a flow that
// has been left is closed for good: a browser's forward into one of its screens goes to the
// main tabs instead of opening it again. A screen that back alone has closed (the countdown,
// back to the detail) is left again the same way, so forward stays where back had led.

/**
 * Route keys of flow screens that have done their work, and how each was left: with the whole
 * flow, or by back to the screen beneath. They never show again.
 */
const closedRoutes = new Map<string, 'flow' | 'back'>();

/** What a workout flow screen needs of its navigation prop. */
export type FlowNavigation = Pick<
  NavigationProp<ParamListBase>,
  'addListener' | 'isFocused' | 'getState' | 'getParent' | 'dispatch'
>;

/** An action that the player caused by going back, as opposed to one of the app's own. */
const isBack = (action: NavigationAction) => action.type === 'GO_BACK' || action.type === 'POP';

/** Marks a flow screen as done: it never shows again. */
export function closeRoute(key: string): void {
  closedRoutes.set(key, 'flow');
}

/**
 * Leaves the workout flow for the main tabs: every screen of the workout's stack is closed for
 * good, and the root stack goes back to its first route (the tabs), taking a builder stack
 * beneath a newly built workout along.
 */
export function closeWorkoutFlow(navigation: FlowNavigation): void {
  for (const route of navigation.getState().routes) closedRoutes.set(route.key, 'flow');
  navigation.getParent()?.dispatch(StackActions.popToTop());
}

/** What going back means on a flow screen. */
export type FlowBack =
  /** Back as usual (the countdown goes back to the detail); the screen is done. */
  | 'default'
  /** Back leaves the flow for the main tabs (after the workout is over). */
  | 'toTabs'
  /** Back stays; the screen decides what follows (the player asks whether to give up). */
  | { ask: () => void };

/**
 * Holds back inside a workout flow, for a screen with route key `routeKey`. A closed screen
 * that gains focus again (the browser's forward) leaves for the tabs at once; the hook then
 * answers true, and the screen draws nothing and starts nothing meanwhile.
 */
export function useWorkoutFlowBack(
  navigation: FlowNavigation,
  routeKey: string,
  back: FlowBack,
): boolean {
  const latest = useRef(back);
  useEffect(() => {
    latest.current = back;
  });
  useEffect(() => {
    const unsubscribeRemove = navigation.addListener('beforeRemove', (e) => {
      if (!isBack(e.data.action)) return;
      const now = latest.current;
      if (now === 'default') {
        if (!closedRoutes.has(routeKey)) closedRoutes.set(routeKey, 'back');
        return;
      }
      e.preventDefault();
      if (now === 'toTabs') closeWorkoutFlow(navigation);
      else now.ask();
    });
    const leaveIfClosed = () => {
      const closed = closedRoutes.get(routeKey);
      if (closed === 'flow') closeWorkoutFlow(navigation);
      // Once: a screen on its way out may hear its focus again, and the screen beneath stays.
      else if (closed === 'back' && navigation.getState().routes.at(-1)?.key === routeKey) {
        navigation.dispatch(StackActions.pop());
      }
    };
    const unsubscribeFocus = navigation.addListener('focus', leaveIfClosed);
    if (navigation.isFocused()) leaveIfClosed();
    return () => {
      unsubscribeRemove();
      unsubscribeFocus();
    };
  }, [navigation, routeKey]);
  return closedRoutes.has(routeKey);
}
