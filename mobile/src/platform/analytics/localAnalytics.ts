import { createServiceLog, vendorForwarder, type ServiceLog } from '../serviceLog';
import type { AnalyticsPort } from './types';

export type LocalAnalytics = AnalyticsPort & ServiceLog<AnalyticsPort>;

/** Records every call (and prints it when asked), then hands it to the vendor adapter, if any. */
export function createLocalAnalytics(options: { print: boolean; vendor?: AnalyticsPort }) {
  const { log, record } = createServiceLog<AnalyticsPort>('analytics', options.print, ['init']);
  const forward = vendorForwarder('analytics', options.vendor);
  return Object.assign(log, {
    init(projectToken: string) {
      record('init', [projectToken]);
      void forward((v) => v.init(projectToken));
    },
    identify(userId: string) {
      record('identify', [userId]);
      void forward((v) => v.identify(userId));
    },
    track(event: string) {
      record('track', [event]);
      void forward((v) => v.track(event));
    },
    trackWithProperties(event, properties) {
      record('trackWithProperties', [event, properties]);
      void forward((v) => v.trackWithProperties(event, properties));
    },
  } satisfies AnalyticsPort) as LocalAnalytics;
}
