import { crashReports } from '../crashReports';
import { followUpdates } from './followUpdates';
import { ServiceWorkerScript, type ApplyUpdate, type ServiceWorkerPort } from './types';

export * from './types';

let registered = false;
let waiting: ApplyUpdate | null = null;
const listeners = new Set<(apply: ApplyUpdate) => void>();

const announce = (apply: ApplyUpdate) => {
  waiting = apply;
  for (const listener of listeners) listener(apply);
};

/**
 * Registers the worker that keeps the app's files for starting offline (see
 * mobile/scripts/serviceWorker.ts). The development server serves no worker and files that
 * change on every save, so only a built app registers it.
 */
export const serviceWorker = {
  register() {
    if (registered || __DEV__ || !('serviceWorker' in navigator)) return;
    registered = true;
    const container = navigator.serviceWorker;
    container.register(`/${ServiceWorkerScript}`, { scope: '/' }).then(
      (registration: ServiceWorkerRegistration | undefined) => {
        // Tools that keep workers out (a test browser's setting) answer with nothing.
        if (!registration) return;
        followUpdates(container, registration, {
          ready: announce,
          reload: () => window.location.reload(),
        });
        // The browser looks for a newer build at each page load; a page kept open for days
        // looks again whenever it comes back to the front.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') registration.update().catch(() => {});
        });
      },
      // The app works as before, only not offline (a private window may refuse workers).
      (error: unknown) => crashReports.captureException(error),
    );
  },

  onUpdateReady(listener) {
    listeners.add(listener);
    if (waiting) listener(waiting);
    return () => {
      listeners.delete(listener);
    };
  },
} satisfies ServiceWorkerPort;
