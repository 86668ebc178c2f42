// The errors of failed backend calls, apart from the request layer, so that plain modules (the
// workout player's phase machine) can tell them apart without loading it.

/** How a backend call failed. */
export type BackendFailure =
  | 'maintenance'
  | 'noResponse'
  /** No reply, and no alert shown: the caller goes on without the connection. */
  | 'offline'
  | 'refused'
  | 'badReply'
  | 'notSent';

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

/** Whether the request found no connection (no reply at all). */
export const noConnection = (error: unknown) =>
  error instanceof BackendError && (error.failure === 'noResponse' || error.failure === 'offline');
