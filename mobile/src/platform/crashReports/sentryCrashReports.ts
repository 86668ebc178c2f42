import * as Sentry from '@sentry/react-native';
import { scrubbed } from '../privacy';
import type { CrashReportsPort } from './types';

/**
 * Crash reports through Sentry's SDK, to Sentry or to any collector that speaks its protocol (a
 * self-hosted Sentry, GlitchTip), named by the DSN. The app's own handlers report uncaught
 * errors through the port, so the SDK's global handlers stay off (no report twice); every event
 * and breadcrumb passes `scrubbed`, so no phone number or password leaves the device.
 */
export function createSentryCrashReports(): CrashReportsPort {
  let started = false;
  return {
    configure(dsn) {
      if (started || !dsn) return;
      started = true;
      Sentry.init({
        dsn,
        environment: 'production',
        sendDefaultPii: false,
        enableNative: true,
        enableAutoSessionTracking: false,
        tracesSampleRate: 0,
        integrations: (defaults) =>
          defaults.filter(
            (i) => !['GlobalHandlers', 'ReactNativeErrorHandlers', 'Breadcrumbs'].includes(i.name),
          ),
        beforeSend: (event) => scrubbed(event),
        beforeBreadcrumb: (crumb) => scrubbed(crumb),
      });
    },
    setTags: (tags) => Sentry.setTags({ ...tags }),
    captureBreadcrumb: ({ message, level, category, data }) =>
      Sentry.addBreadcrumb({ message, level, category, data: data ? { ...data } : undefined }),
    setUserContext: ({ id, username }) => Sentry.setUser({ id, username }),
    captureException: (error) => void Sentry.captureException(error),
    captureMessage: (message) => void Sentry.captureMessage(message),
  };
}
