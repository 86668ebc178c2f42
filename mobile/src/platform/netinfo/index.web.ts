import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { browserReport } from './report';
import type { ConnectivityPlatform } from './types';

export type { ConnectionReport, ConnectivityPlatform } from './types';

// The app reads only the connection type; the library's reachability probe would poll the
// server with HEAD requests for nothing.
NetInfo.configure({ reachabilityShouldRun: () => false });

const isOnline = () => typeof navigator === 'undefined' || navigator.onLine !== false;

export const connectivity = {
  fetch: async () => browserReport(await NetInfo.fetch(), isOnline()),

  subscribe(listener) {
    let active = true;
    let latest: NetInfoState | null = null;
    const report = () => {
      if (active) listener(browserReport(latest, isOnline()));
    };
    const unsubscribe = NetInfo.addEventListener((state) => {
      latest = state;
      report();
    });
    // Where the browser has a connection object the library listens only to that object's
    // changes, so going on- or offline is taken from the window's events as well.
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    return () => {
      active = false;
      unsubscribe();
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies ConnectivityPlatform;
