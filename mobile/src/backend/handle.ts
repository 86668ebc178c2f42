import { Alerts } from '@/platform/alert';
import { crashReports } from '@/platform/crashReports';
import type { ApiResult } from './ApiResult';

export type { ApiResult } from './ApiResult';

export const MaintenanceAlertMsg = 'show maintence';
export const MaintenanceErrorMsg = 'Maintence';
export const NoResponseAlertMsg = 'Response failed, check your internet connection!';
export const NoResponseErrorMsg = 'Response failed';
export const NotSentErrorMsg = 'The request could not be sent';
export const BadReplyErrorMsg = 'The server sent a reply the app cannot read.';

/** How a backend call failed. */
export type BackendFailure = 'maintenance' | 'noResponse' | 'refused' | 'badReply' | 'notSent';

/** The error of a failed backend call; its message is what `handle` documents below. */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly failure: BackendFailure,
    readonly statusCode?: number,
  ) {
    super(message);
    this.name = 'BackendError';
  }

  /** The player has already been told, by the alert that `handle` showed. */
  get alerted(): boolean {
    return this.failure === 'maintenance' || this.failure === 'noResponse';
  }
}

/** The server's own reason for refusing a request, when its reply carried one. */
export function serverMessage(error: unknown): string | undefined {
  return error instanceof BackendError && error.failure === 'refused' && error.message
    ? error.message
    : undefined;
}

/** Whether an alert has already shown this failure (no connection, maintenance). */
export const alreadyAlerted = (error: unknown) => error instanceof BackendError && error.alerted;

/**
 * The reply body of a backend call, or an error whose message a screen can show: "Maintence"
 * and "Response failed" (each after an alert), the backend's own `message`, `BadReplyErrorMsg`
 * for a success reply of the wrong shape (also reported to crash reports, with what was wrong),
 * or, for a request that never went out, `NotSentErrorMsg`.
 */
export async function handle<T>(pending: Promise<ApiResult<T>>): Promise<T> {
  const result = await pending;
  if (result.maintenance) {
    Alerts.alert(MaintenanceAlertMsg);
    throw new BackendError(MaintenanceErrorMsg, 'maintenance', 503);
  }
  if (result.noResponse) {
    Alerts.alert(NoResponseAlertMsg);
    throw new BackendError(NoResponseErrorMsg, 'noResponse');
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
