import PostHog from 'posthog-react-native';
import { Settings } from '@/config/settings';
import { scrubbed } from '../privacy';
import type { AnalyticsPort } from './types';

/**
 * Product analytics through PostHog's SDK, to PostHog's cloud or a self-hosted PostHog at
 * `HOOPS_ANALYTICS_HOST`. Only the app's own events and identity go out: no automatic capture of
 * screens, touches or sessions, no feature flags; each event is sent as it happens.
 */
export function createPostHogAnalytics(): AnalyticsPort {
  let client: PostHog | undefined;
  return {
    init(projectToken) {
      if (client || !projectToken) return;
      client = new PostHog(projectToken, {
        host: Settings.analyticsHost,
        flushAt: 1,
        captureAppLifecycleEvents: false,
        preloadFeatureFlags: false,
        sendFeatureFlagEvent: false,
        disableGeoip: true,
        before_send: (event) => (event ? scrubbed(event) : event),
      });
    },
    identify: (userId) => client?.identify(userId),
    track: (event) => client?.capture(event),
    trackWithProperties: (event, properties) => client?.capture(event, { ...properties }),
  };
}
