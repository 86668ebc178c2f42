export const NETWORK_CHANGED = 'NETWORK_CHANGED';

// Type aliases (not interfaces) so the action stays assignable to redux's `UnknownAction`.
export type NetworkState = {
  connected: boolean;
  connectionType: string;
  effectiveType: string;
};

/** This action carries its fields beside `type`, not in a payload. */
export type NetworkChangedAction = NetworkState & { type: typeof NETWORK_CHANGED };

export const setNetworkAction = (
  connected: boolean,
  connectionType: string,
  effectiveType: string,
): NetworkChangedAction => ({ type: NETWORK_CHANGED, connected, connectionType, effectiveType });

export const initialNetworkState: NetworkState = {
  connected: false,
  connectionType: 'none',
  effectiveType: 'unknown',
};
