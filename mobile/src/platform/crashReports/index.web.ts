import { Settings } from '@/config/settings';
import { printServiceCalls } from '../serviceLog';
import { createLocalCrashReports } from './localCrashReports';
import { installWebErrorHandlers } from './webErrorHandlers';
import type { CrashReportsPort } from './types';

export * from './types';
export { createLocalCrashReports, type LocalCrashReports } from './localCrashReports';

/**
 * The adapter of a browser crash-reporting SDK. None is bundled yet; once one is, build it here.
 * It is switched on by the build setting `crashReportsDsn`.
 */
function createVendorCrashReports(): CrashReportsPort | undefined {
  return undefined;
}

export const crashReports = createLocalCrashReports({
  print: printServiceCalls,
  installErrorHandlers: installWebErrorHandlers,
  vendor: Settings.crashReportsDsn ? createVendorCrashReports() : undefined,
}) satisfies CrashReportsPort;
