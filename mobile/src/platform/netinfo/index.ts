import NetInfo from '@react-native-community/netinfo';
import { deviceReport } from './report';
import type { ConnectivityPlatform } from './types';

export type { ConnectionReport, ConnectivityPlatform } from './types';

export const connectivity = {
  fetch: async () => deviceReport(await NetInfo.fetch()),
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(deviceReport(state))),
} satisfies ConnectivityPlatform;
