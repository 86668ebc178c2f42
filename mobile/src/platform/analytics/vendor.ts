import { Settings } from '@/config/settings';
import { deferredVendor } from '../deferredVendor';
import type { AnalyticsPort } from './types';

const Operations = [
  'init',
  'identify',
  'track',
  'trackWithProperties',
] as const satisfies readonly (keyof AnalyticsPort)[];

/** PostHog, when the build names a project key; its SDK loads on demand (see `loadServiceVendors`). */
export const analyticsVendor = Settings.analyticsKey
  ? deferredVendor<AnalyticsPort>(Operations, () =>
      import('./posthogAnalytics').then((m) => m.createPostHogAnalytics()),
    )
  : undefined;
