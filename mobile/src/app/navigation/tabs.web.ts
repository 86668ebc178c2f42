import { lazyScreen } from './lazyScreen';
import { withLaterFonts } from './withLaterFonts';

// In the browser the tabs and their screens arrive when a signed-in player first reaches them.
export const TabNav = lazyScreen(
  withLaterFonts(() => import('./TabNavigator').then((m) => m.TabNav)),
);
