import type { LeaveGuardPort } from './types';

export * from './types';

let holds = 0;

// Browsers show their own question; the page only says that it wants one.
const ask = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  // Older browsers ask only when the event carries a return value.
  event.returnValue = '';
};

/** Holds nest: the page asks while any hold is on. */
export const leaveGuard = {
  hold: () => {
    if (holds++ === 0) window.addEventListener('beforeunload', ask);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--holds === 0) window.removeEventListener('beforeunload', ask);
    };
  },
} satisfies LeaveGuardPort;
