import type { UnknownAction } from '@reduxjs/toolkit';
import type { OutboxEntry } from '@/backend/outbox';

// The writes that wait on the device to be sent, as the outbox last reported them.

export const OUTBOX_CHANGED = 'OUTBOX_CHANGED';

export type OutboxChangedAction = { type: typeof OUTBOX_CHANGED; entries: readonly OutboxEntry[] };

export const outboxChanged = (entries: readonly OutboxEntry[]): OutboxChangedAction => ({
  type: OUTBOX_CHANGED,
  entries,
});

export type OutboxState = { entries: readonly OutboxEntry[] };

export function OutboxReducer(
  state: OutboxState = { entries: [] },
  action: UnknownAction,
): OutboxState {
  if (action.type !== OUTBOX_CHANGED) return state;
  return { entries: (action as unknown as OutboxChangedAction).entries };
}
