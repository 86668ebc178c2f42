import type { AutomationHook, RecorderView } from './types';

export * from './types';

/** A call as plain data: errors by their message, so it crosses into the test unchanged. */
function plainCall(call: RecorderView['calls'][number]) {
  const args = JSON.parse(
    JSON.stringify(call.args, (_key, value: unknown) =>
      value instanceof Error ? { error: value.message } : value,
    ) ?? '[]',
  ) as unknown[];
  return { op: String(call.op), args };
}

// Only a browser driven by automation says so (`navigator.webdriver`); a player's never
// does, so the recorders stay out of reach of other scripts on a player's page.
export const automation = {
  exposeRecorders(recorders) {
    if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
    if (navigator.webdriver !== true) return;
    Object.defineProperty(window, 'hoopsRecorders', {
      value: Object.freeze({
        calls: (name: string) => (recorders[name]?.calls ?? []).map(plainCall),
      }),
    });
  },
} satisfies AutomationHook;
