import { Settings } from '@/config/settings';
import { deferredVendor } from '../deferredVendor';
import type { CrashReportsPort } from './types';

const Operations = [
  'configure',
  'setTags',
  'captureBreadcrumb',
  'setUserContext',
  'captureException',
  'captureMessage',
] as const satisfies readonly (keyof CrashReportsPort)[];

/** Sentry, when the build names a DSN; its SDK loads on demand (see `loadServiceVendors`). */
export const crashVendor = Settings.crashDsn
  ? deferredVendor<CrashReportsPort>(Operations, () =>
      import('./sentryCrashReports').then((m) => m.createSentryCrashReports()),
    )
  : undefined;
