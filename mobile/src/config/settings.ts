import Constants from 'expo-constants';

// Build settings, fixed when the app is built (see app.config.ts).
interface BuildSettings {
  backendBaseUrl: string;
  mediaHost: string;
  /** Where crash reports go (a Sentry DSN, hosted or self-hosted); empty: nowhere outside. */
  crashDsn: string;
  /** The product-analytics project key; empty: no analytics service. */
  analyticsKey: string;
  /** The product-analytics host (PostHog cloud or a self-hosted one). */
  analyticsHost: string;
  /** A test build: the journeys may make the app fail on purpose. */
  testHooks: boolean;
}

const defaults: BuildSettings = {
  backendBaseUrl: 'http://localhost:8080/',
  mediaHost: 'http://localhost:8080/',
  crashDsn: '',
  analyticsKey: '',
  analyticsHost: 'https://us.i.posthog.com',
  testHooks: false,
};

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

// A web build may name its own origin with a path alone ("/"); requests need absolute addresses.
const pageOrigin = (globalThis as { location?: { origin?: string } }).location?.origin;
const absolute = (url: string) => (url.startsWith('/') && pageOrigin ? pageOrigin + url : url);

export const Settings: BuildSettings = {
  ...defaults,
  ...extra,
  analyticsHost: extra.analyticsHost || defaults.analyticsHost,
  backendBaseUrl: withSlash(absolute(extra.backendBaseUrl ?? defaults.backendBaseUrl)),
  mediaHost: withSlash(absolute(extra.mediaHost ?? defaults.mediaHost)),
};
