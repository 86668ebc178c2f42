import { analytics } from '@/platform/analytics';
import { crashReports } from '@/platform/crashReports';
import { messaging } from '@/platform/messaging';
import { startApp } from './startup';

describe('startApp', () => {
  it('creates a fresh store and sets up the services, with the launcher hidden', () => {
    messaging.setLauncherVisibility(true);
    for (const service of [analytics, crashReports, messaging]) service.clearCalls();

    const store = startApp();

    expect(store.getState().data.playerData).toBeNull();
    expect(analytics.calls.map((c) => c.op)).toEqual(['init']);
    expect(crashReports.calls.map((c) => c.op)).toEqual(['configure', 'setTags']);
    expect(crashReports.argsOf('setTags')).toEqual([[{ environment: 'production' }]]);
    expect(messaging.argsOf('setLauncherVisibility')).toEqual([[false]]);
    expect(messaging.getState().visible).toBe(false);
  });
});
