import type { AutomationHook, RecorderView } from './types';

export * from './types';

// Phones have no page for a test to read: nothing to expose.
export const automation = {
  exposeRecorders(_recorders: Readonly<Record<string, RecorderView>>) {},
} satisfies AutomationHook;
