import type { InstallErrorHandlers } from './types';

/** Reports uncaught errors and unhandled rejections of the page; the browser still logs them. */
export const installWebErrorHandlers: InstallErrorHandlers = (report) => {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
  window.addEventListener('error', (event: ErrorEvent) => report(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
    report(event.reason),
  );
};
