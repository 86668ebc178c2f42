import {
  connectivity as defaultConnectivity,
  type ConnectionReport,
  type ConnectivityPlatform,
} from '@/platform/netinfo';
import { setNetworkAction, type NetworkChangedAction } from './network';

export interface NetworkMonitorStore {
  dispatch: (action: NetworkChangedAction) => unknown;
}

export const MissingStoreError = 'Pass your store instance into `new NetworkMonitor(store)` to use';

/** Keeps the store's `network` branch in step with the connectivity service. */
export class NetworkMonitor {
  private readonly dispatch: NetworkMonitorStore['dispatch'];
  private unsubscribe: (() => void) | null = null;
  private stopped = false;

  constructor(
    store: NetworkMonitorStore | null | undefined,
    private readonly connectivity: ConnectivityPlatform = defaultConnectivity,
  ) {
    // Checked before anything is asked of the service, so that a late answer cannot meet a
    // missing store.
    if (!store || typeof store.dispatch !== 'function') throw new Error(MissingStoreError);
    this.dispatch = store.dispatch;
    // The current connection reaches the store even if `start` is never called.
    connectivity.fetch().then(this.handleChange, () => undefined);
  }

  readonly handleChange = ({ type, effectiveType }: ConnectionReport) => {
    if (this.stopped) return;
    const connected = typeof type === 'string' && type !== '' && type !== 'none';
    this.dispatch(setNetworkAction(connected, type ?? 'none', effectiveType ?? 'unknown'));
  };

  start() {
    this.stopped = false;
    if (!this.unsubscribe) this.unsubscribe = this.connectivity.subscribe(this.handleChange);
  }

  stop() {
    this.stopped = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}
