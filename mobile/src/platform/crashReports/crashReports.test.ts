import { installNativeErrorHandlers } from './nativeErrorHandlers';
import { installWebErrorHandlers } from './webErrorHandlers';
import { createLocalCrashReports } from './localCrashReports';
import type { CrashReportsPort } from './types';

describe('local crash-reports adapter', () => {
  it('records every call in order and passes it to the vendor adapter', () => {
    const vendor = { captureException: jest.fn(), setUserContext: jest.fn() };
    const reports = createLocalCrashReports({
      print: false,
      installErrorHandlers: () => {},
      vendor: vendor as unknown as CrashReportsPort,
    });
    const error = new Error('boom');
    reports.setTags({ environment: 'production' });
    reports.captureBreadcrumb({
      message: 'Nav from Welcome to FirstName',
      level: 'info',
      category: 'navigation',
      data: { prevScreen: 'Welcome', nextScreen: 'FirstName' },
    });
    reports.setUserContext({ id: 'p1', username: 'Ann Lee' });
    reports.captureMessage('Error regarding downloading');
    reports.captureException(error);

    expect(reports.calls.map((c) => c.op)).toEqual([
      'setTags',
      'captureBreadcrumb',
      'setUserContext',
      'captureMessage',
      'captureException',
    ]);
    expect(reports.argsOf('captureException')).toEqual([[error]]);
    expect(vendor.captureException).toHaveBeenCalledWith(error);
    expect(vendor.setUserContext).toHaveBeenCalledWith({ id: 'p1', username: 'Ann Lee' });
  });

  it('survives a vendor that throws or rejects', async () => {
    const vendor = {
      captureMessage: jest.fn(() => {
        throw new Error('sdk down');
      }),
      captureException: jest.fn(() => Promise.reject(new Error('sdk down'))),
    };
    const reports = createLocalCrashReports({
      print: false,
      installErrorHandlers: () => {},
      vendor: vendor as unknown as CrashReportsPort,
    });
    expect(() => reports.captureMessage('m')).not.toThrow();
    expect(() => reports.captureException(new Error('e'))).not.toThrow();
    await Promise.resolve();
    expect(reports.calls).toHaveLength(2);
  });

  it('installs the uncaught-error handlers once, on configure, and captures what they catch', () => {
    let report: ((error: unknown) => void) | undefined;
    const install = jest.fn((r: (error: unknown) => void) => {
      report = r;
    });
    const reports = createLocalCrashReports({ print: false, installErrorHandlers: install });
    expect(install).not.toHaveBeenCalled();
    reports.configure('https://key@reports.example/1');
    reports.configure('https://key@reports.example/1');
    expect(install).toHaveBeenCalledTimes(1);

    const uncaught = new TypeError('x is undefined');
    report?.(uncaught);
    expect(reports.argsOf('captureException')).toEqual([[uncaught]]);
  });
});

describe('platform error handlers', () => {
  it('native: reports an uncaught error and still runs the previous global handler', () => {
    const previous = jest.fn();
    const original = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(previous);
    try {
      const report = jest.fn();
      installNativeErrorHandlers(report);
      const error = new Error('fatal');
      ErrorUtils.getGlobalHandler()(error, true);
      expect(report).toHaveBeenCalledWith(error);
      expect(previous).toHaveBeenCalledWith(error, true);
    } finally {
      ErrorUtils.setGlobalHandler(original);
    }
  });

  it('web: reports uncaught errors and unhandled rejections of the page', () => {
    const listeners: Record<string, (event: unknown) => void> = {};
    const addEventListener = jest.fn((type: string, l: (event: unknown) => void) => {
      listeners[type] = l;
    });
    const saved = globalThis.window.addEventListener;
    Object.assign(globalThis.window, { addEventListener });
    try {
      const report = jest.fn();
      installWebErrorHandlers(report);
      const error = new Error('page');
      listeners.error({ error, message: 'page' });
      listeners.unhandledrejection({ reason: 'rejected' });
      expect(report.mock.calls).toEqual([[error], ['rejected']]);
    } finally {
      Object.assign(globalThis.window, { addEventListener: saved });
    }
  });
});
