import type { NetInfoState } from '@react-native-community/netinfo';
import type { ConnectionReport } from './types';

const cellularGeneration = (state: NetInfoState) =>
  state.type === 'cellular' ? (state.details?.cellularGeneration ?? 'unknown') : 'unknown';

/** A phone's report: the platform knows the connection type. */
export function deviceReport(state: NetInfoState): ConnectionReport {
  return { type: state.type, effectiveType: cellularGeneration(state) };
}

/**
 * A browser's report. Browsers rarely tell the connection type, so any online connection that
 * is not reported as cellular counts as Wi-Fi; offline is "none". `state` is null before the
 * library's first answer.
 */
export function browserReport(state: NetInfoState | null, online: boolean): ConnectionReport {
  if (!online || state?.isConnected === false) return { type: 'none', effectiveType: 'unknown' };
  if (state?.type === 'cellular') {
    return { type: 'cellular', effectiveType: cellularGeneration(state) };
  }
  return { type: 'wifi', effectiveType: 'unknown' };
}
