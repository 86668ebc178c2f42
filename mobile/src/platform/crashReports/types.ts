export type BreadcrumbLevel = 'debug' | 'info' | 'warning' | 'error' | 'fatal';

export interface Breadcrumb {
  message: string;
  level: BreadcrumbLevel;
  category: string;
  data?: Readonly<Record<string, unknown>>;
}

export interface CrashReportUser {
  id: string;
  username: string;
}

/** What the app needs of the crash-reporting service. */
export interface CrashReportsPort {
  /** Sets the project address and installs the handlers of uncaught errors. */
  configure(projectAddress: string): void;
  setTags(tags: Readonly<Record<string, string>>): void;
  captureBreadcrumb(breadcrumb: Breadcrumb): void;
  setUserContext(user: CrashReportUser): void;
  captureException(error: unknown): void;
  captureMessage(message: string): void;
}

/** Hooks `report` into the platform's uncaught-error reporting. */
export type InstallErrorHandlers = (report: (error: unknown) => void) => void;
