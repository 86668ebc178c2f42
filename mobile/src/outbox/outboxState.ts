import type { OutboxEntry } from './Outbox';

// The writes that wait on the device to be sent, as the outbox last reported them.

export const OUTBOX_CHANGED = 'OUTBOX_CHANGED';

/** `stalled`: the last try could not send; what waits stays until the connection is back. */
export type OutboxState = { entries: readonly OutboxEntry[]; stalled: boolean };

export type OutboxChangedAction = { type: typeof OUTBOX_CHANGED } & OutboxState;

export const outboxChanged = (
  entries: readonly OutboxEntry[],
  stalled = false,
): OutboxChangedAction => ({ type: OUTBOX_CHANGED, entries, stalled });
