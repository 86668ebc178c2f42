import type { ApplyUpdate } from './types';

/** What the page reads of the browser's service worker container. */
export type WorkerContainer = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;
/** What the page reads of the app's service worker registration. */
export type WorkerRegistration = Pick<
  ServiceWorkerRegistration,
  'installing' | 'waiting' | 'addEventListener'
>;

export interface UpdateHandlers {
  /** A newer build waits; `apply` switches the page to it. */
  ready(apply: ApplyUpdate): void;
  /** Loads the page anew (from the worker now in charge). */
  reload(): void;
}

/** The message the generated worker answers by taking over at once. */
export const SkipWaitingMessage = { type: 'SKIP_WAITING' } as const;

/**
 * Watches the registration for a newer build. A worker that has installed while an older one
 * serves the page waits (the page keeps running on the files it started with); `ready` offers
 * it, and applying it tells it to take over, then reloads the page once it has. The first
 * worker of all has nothing to replace and takes the page on its own, without a reload.
 */
export function followUpdates(
  container: WorkerContainer,
  registration: WorkerRegistration,
  { ready, reload }: UpdateHandlers,
): void {
  let applied = false;
  let reloading = false;
  const reloadOnce = () => {
    if (reloading) return;
    reloading = true;
    reload();
  };

  const offer = (worker: ServiceWorker) => {
    if (!container.controller) return;
    ready(() => {
      applied = true;
      // Another page of the app may have switched already: this one then only reloads.
      if (worker.state === 'installed') worker.postMessage(SkipWaitingMessage);
      else reloadOnce();
    });
  };

  const track = (worker: ServiceWorker | null) => {
    if (!worker) return;
    if (worker.state === 'installed') {
      offer(worker);
      return;
    }
    const onChange = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', onChange);
      if (worker.state === 'installed') offer(worker);
    };
    worker.addEventListener('statechange', onChange);
  };

  track(registration.waiting);
  track(registration.installing);
  registration.addEventListener('updatefound', () => track(registration.installing));
  container.addEventListener('controllerchange', () => {
    if (applied) reloadOnce();
  });
}
