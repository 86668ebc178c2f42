import { printServiceCalls } from '../serviceLog';
import { createLocalAnalytics } from './localAnalytics';
import type { AnalyticsPort } from './types';
import { analyticsVendor } from './vendor';

export * from './types';

// The local recorder takes every call; with HOOPS_ANALYTICS_KEY set, PostHog's SDK receives them too.
export const analytics = createLocalAnalytics({
  print: printServiceCalls,
  vendor: analyticsVendor?.vendor,
}) satisfies AnalyticsPort;
