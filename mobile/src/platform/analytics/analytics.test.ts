import { createLocalAnalytics } from './localAnalytics';
import type { AnalyticsPort } from './types';

describe('local analytics adapter', () => {
  it('records every call in order and passes it to the vendor adapter', () => {
    const vendor: jest.Mocked<AnalyticsPort> = {
      init: jest.fn(),
      identify: jest.fn(),
      track: jest.fn(),
      trackWithProperties: jest.fn(),
    };
    const analytics = createLocalAnalytics({ print: false, vendor });
    analytics.init('token');
    analytics.identify('p1');
    analytics.track('SignIn');
    analytics.trackWithProperties('StartWorkout', { workoutId: 'w', isCustom: false });

    expect(analytics.calls).toEqual([
      { op: 'init', args: ['token'] },
      { op: 'identify', args: ['p1'] },
      { op: 'track', args: ['SignIn'] },
      { op: 'trackWithProperties', args: ['StartWorkout', { workoutId: 'w', isCustom: false }] },
    ]);
    expect(analytics.argsOf('track')).toEqual([['SignIn']]);
    expect(vendor.trackWithProperties).toHaveBeenCalledWith('StartWorkout', {
      workoutId: 'w',
      isCustom: false,
    });
    expect(vendor.init).toHaveBeenCalledWith('token');

    analytics.clearCalls();
    expect(analytics.calls).toEqual([]);
  });

  it('prints calls when asked, without the project token', () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    const analytics = createLocalAnalytics({ print: true });
    analytics.init('secret-token');
    analytics.track('SignIn');
    expect(print.mock.calls).toEqual([
      ['[analytics] init', '(not shown)'],
      ['[analytics] track', 'SignIn'],
    ]);
    print.mockRestore();
  });
});
