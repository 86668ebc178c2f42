import { createServiceLog, vendorForwarder, type ServiceLog } from '../serviceLog';
import type { CrashReportsPort, InstallErrorHandlers } from './types';

export type LocalCrashReports = CrashReportsPort & ServiceLog<CrashReportsPort>;

/**
 * Records every call (and prints it when asked), then hands it to the vendor adapter, if any.
 * `configure` installs the uncaught-error handlers once; what they catch is captured like any
 * other error.
 */
export function createLocalCrashReports(options: {
  print: boolean;
  installErrorHandlers: InstallErrorHandlers;
  vendor?: CrashReportsPort;
}) {
  const { log, record } = createServiceLog<CrashReportsPort>('crashReports', options.print, [
    'configure',
  ]);
  const forward = vendorForwarder('crashReports', options.vendor);
  let handlersInstalled = false;
  const port: CrashReportsPort = {
    configure(projectAddress) {
      record('configure', [projectAddress]);
      void forward((v) => v.configure(projectAddress));
      if (handlersInstalled) return;
      handlersInstalled = true;
      options.installErrorHandlers((error) => port.captureException(error));
    },
    setTags(tags) {
      record('setTags', [tags]);
      void forward((v) => v.setTags(tags));
    },
    captureBreadcrumb(breadcrumb) {
      record('captureBreadcrumb', [breadcrumb]);
      void forward((v) => v.captureBreadcrumb(breadcrumb));
    },
    setUserContext(user) {
      record('setUserContext', [user]);
      void forward((v) => v.setUserContext(user));
    },
    captureException(error) {
      record('captureException', [error]);
      void forward((v) => v.captureException(error));
    },
    captureMessage(message) {
      record('captureMessage', [message]);
      void forward((v) => v.captureMessage(message));
    },
  };
  return Object.assign(log, port) as LocalCrashReports;
}
