import { printServiceCalls } from '../serviceLog';
import { createLocalMessaging } from './localMessaging';
import type { Messaging } from './types';

export * from './types';
export { createLocalMessaging } from './localMessaging';

// This build talks to no outside messenger: the local recorder is the whole service. An SDK's
// adapter, once one is chosen, is passed as `vendor` and receives every call;
// without one the launcher button is not drawn.
export const messaging = createLocalMessaging({
  print: printServiceCalls,
}) satisfies Messaging;
