import { Settings } from '@/config/settings';
import { printServiceCalls } from '../serviceLog';
import { createLocalMessaging } from './localMessaging';
import type { Messaging, MessagingPort } from './types';

export * from './types';
export { createLocalMessaging, type LocalMessaging } from './localMessaging';

/**
 * The adapter of a native customer-messaging SDK. None is bundled yet; once one is, build it
 * here. It is switched on by the build settings `messagingAppId` and `messagingApiKey`.
 */
function createVendorMessaging(): MessagingPort | undefined {
  return undefined;
}

export const messaging = createLocalMessaging({
  print: printServiceCalls,
  vendor: Settings.messagingAppId && Settings.messagingApiKey ? createVendorMessaging() : undefined,
}) satisfies Messaging;
