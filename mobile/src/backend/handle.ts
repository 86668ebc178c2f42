import { Alerts } from '@/platform/alert';
import { crashReports } from '@/platform/crashReports';
import type { ApiResult } from './ApiResult';
import { BackendError } from './backendError';

export type { ApiResult } from './ApiResult';

export const MaintenanceAlertMsg = 'show maintence';
export const MaintenanceErrorMsg = 'Maintence';
export const NoResponseAlertMsg = 'Response failed, check your internet connection!';
export const NoResponseErrorMsg = 'Response failed';
export const NotSentErrorMsg = 'The request could not be sent';
export const BadReplyErrorMsg = 'The server sent a reply the app cannot read.';

export { BackendError, noConnection } from './backendError';

/**
 * The reply body of a backend call, or an error whose message a screen can show: "Maintence"
 * and "Response failed" (each after an alert), the backend's own `message`, `BadReplyErrorMsg`
 * for a success reply of the wrong shape (also reported to crash reports, with what was wrong),
 * or, for a request that never went out, `NotSentErrorMsg`.
 */
export async function handle<T>(
  pending: Promise<ApiResult<T>>,
  { alertNoResponse = true }: { alertNoResponse?: boolean } = {},
): Promise<T> {
  const result = await pending;
  if (result.maintenance) {
    Alerts.alert(MaintenanceAlertMsg);
    throw new BackendError(MaintenanceErrorMsg, 'maintenance', 503);
  }
  if (result.noResponse) {
    // A caller that can go on without the connection says so, and the player is not alarmed.
    if (alertNoResponse) Alerts.alert(NoResponseAlertMsg);
    throw new BackendError(NoResponseErrorMsg, alertNoResponse ? 'noResponse' : 'offline');
  }
  if (result.error)
    throw new BackendError(result.error.message ?? '', 'refused', result.error.statusCode);
  if (result.badReply) {
    // A proxy's page or a backend out of step with the app: nothing the player can fix.
    crashReports.captureMessage(result.badReply.problem);
    throw new BackendError(BadReplyErrorMsg, 'badReply', result.badReply.statusCode);
  }
  // Without data nothing came back: a failure, not an empty success.
  if (result.data === undefined) throw new BackendError(NotSentErrorMsg, 'notSent');
  return result.data;
}
