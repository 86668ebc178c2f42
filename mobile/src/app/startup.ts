import { Settings } from '@/config/settings';
import { analytics } from '@/platform/analytics';
import { automation } from '@/platform/automation';
import { crashReports } from '@/platform/crashReports';
import { messaging } from '@/platform/messaging';
import { tokenRefused } from '@/backend/actions/session';
import { ConfigureStore } from '@/store/ConfigureStore';
import { startFirstLoad } from './firstLoad';

/**
 * What happens once per process when the root module loads, before any view exists: the store
 * with its REST client, the outside services, a hidden messaging launcher, and the start's
 * load (see `startFirstLoad`). (The navigator tree is built when its module loads.)
 */
export function startApp() {
  const { store, api } = ConfigureStore();
  // A token ended elsewhere (another device signed out everywhere, the account deleted) signs
  // this device out at its next request.
  api.onTokenRefused = (token) => void store.dispatch(tokenRefused(token));
  // The outside projects named by the build settings; empty, the local recorders are all.
  analytics.init(Settings.analyticsKey);
  crashReports.configure(Settings.crashDsn);
  crashReports.setTags({ environment: 'production' });
  messaging.setLauncherVisibility(false);
  automation.exposeRecorders({ analytics, crashReports, messaging });
  // Who-am-I and the catalogue go out now, while the first screen's code still arrives.
  startFirstLoad(store.dispatch);
  return store;
}
