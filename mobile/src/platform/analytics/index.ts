import { Settings } from '@/config/settings';
import { printServiceCalls } from '../serviceLog';
import { createLocalAnalytics } from './localAnalytics';
import type { AnalyticsPort } from './types';

export * from './types';
export { createLocalAnalytics, type LocalAnalytics } from './localAnalytics';

/**
 * The adapter of a native analytics SDK. None is bundled yet; once one is, build it here. It is
 * switched on by the build setting `analyticsToken`.
 */
function createVendorAnalytics(): AnalyticsPort | undefined {
  return undefined;
}

export const analytics = createLocalAnalytics({
  print: printServiceCalls,
  vendor: Settings.analyticsToken ? createVendorAnalytics() : undefined,
}) satisfies AnalyticsPort;
