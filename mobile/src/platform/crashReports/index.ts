import { printServiceCalls } from '../serviceLog';
import { createLocalCrashReports } from './localCrashReports';
import { installNativeErrorHandlers } from './nativeErrorHandlers';
import type { CrashReportsPort } from './types';
import { crashVendor } from './vendor';

export * from './types';

// The local recorder takes every call; with HOOPS_CRASH_DSN set, Sentry's SDK receives them too.
export const crashReports = createLocalCrashReports({
  print: printServiceCalls,
  installErrorHandlers: installNativeErrorHandlers,
  vendor: crashVendor?.vendor,
}) satisfies CrashReportsPort;
