import type { ServiceWorkerPort } from './types';

export * from './types';

// A phone's app is installed whole; its updates come through the store.
export const serviceWorker = {
  register: () => {},
  onUpdateReady: () => () => {},
} satisfies ServiceWorkerPort;
