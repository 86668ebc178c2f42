import type { ExpoConfig } from 'expo/config';

// Build settings. Every value can be set through the environment of the build; the defaults
// point at the local reference server started by `npm start`.
const env = process.env;

const config: ExpoConfig = {
  name: 'Hoops Workout',
  slug: 'hoops-workout',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#151515',
  platforms: ['ios', 'android', 'web'],
  ios: { bundleIdentifier: 'com.hoops.workout', supportsTablet: false },
  android: { package: 'com.hoops.workout' },
  web: { bundler: 'metro', output: 'single', name: 'Hoops Workout' },
  plugins: ['expo-secure-store', 'expo-video', 'expo-font'],
  extra: {
    backendBaseUrl: env.HOOPS_BACKEND_URL ?? 'http://localhost:8080/',
    mediaHost: env.HOOPS_MEDIA_HOST ?? 'http://localhost:8080/',
    // Outside services, each off until its setting is given (the local recorders stay).
    crashDsn: env.HOOPS_CRASH_DSN ?? '',
    analyticsKey: env.HOOPS_ANALYTICS_KEY ?? '',
    analyticsHost: env.HOOPS_ANALYTICS_HOST ?? '',
    // Only for the journeys: draws the control that throws a render error.
    testHooks: env.HOOPS_TEST_HOOKS === '1',
  },
};

export default config;
