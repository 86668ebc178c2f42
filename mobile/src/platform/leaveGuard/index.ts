import type { LeaveGuardPort } from './types';

export * from './types';

// A phone app is not unloaded by its player the way a page is: nothing to ask.
export const leaveGuard = {
  hold: () => () => {},
} satisfies LeaveGuardPort;
