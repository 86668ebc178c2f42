import {
  CommonActions,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/native';
import { startTransition } from 'react';
import { whenIdle } from './lazyScreen';
import { NavRouteNames } from './routes';
import { prefetchTabScreens } from './screens';

// In the browser a tab's first opening would fetch and run its code, then mount its navigator
// and screen, which on a slow phone takes longer than a press should. So once the first tab has
// drawn and the page rests, the other tabs' code comes in, and at the next rest they are drawn
// hidden (asking the backend for nothing until they open), in slices that let a press through.

const ReadiedTabs = [NavRouteNames.Leaderboard, NavRouteNames.MyPlayer];

/** Makes the other tabs ready ahead of their first opening; returns what stops it. */
export function readyOtherTabs(tabs: NavigationHelpers<ParamListBase>): () => void {
  let stopped = false;
  let cancel = whenIdle(() => {
    void prefetchTabScreens().then(() => {
      if (stopped) return;
      cancel = whenIdle(() =>
        startTransition(() => {
          for (const name of ReadiedTabs) tabs.dispatch(CommonActions.preload(name));
        }),
      );
    });
  });
  return () => {
    stopped = true;
    cancel();
  };
}
