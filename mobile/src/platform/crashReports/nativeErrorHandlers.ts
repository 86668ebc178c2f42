import type { InstallErrorHandlers } from './types';

/** Reports uncaught JavaScript errors, then lets React Native's own handler run (red box, exit). */
export const installNativeErrorHandlers: InstallErrorHandlers = (report) => {
  if (typeof ErrorUtils === 'undefined') return;
  const previous = ErrorUtils.getGlobalHandler();
  ErrorUtils.setGlobalHandler((error, isFatal) => {
    report(error);
    previous(error, isFatal);
  });
};
