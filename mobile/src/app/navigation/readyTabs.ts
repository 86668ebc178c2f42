import type { NavigationHelpers, ParamListBase } from '@react-navigation/native';

// Phones carry every screen in their bundle and draw a tab at once: nothing is made ready
// ahead of its first opening.

/** Makes the other tabs ready ahead of their first opening; returns what stops it. */
export function readyOtherTabs(_tabs: NavigationHelpers<ParamListBase>): () => void {
  return () => {};
}
