import type { NetInfoState } from '@react-native-community/netinfo';
import { browserReport, deviceReport } from './report';

const state = (type: string, isConnected: boolean | null, details: object | null = null) =>
  ({ type, isConnected, isInternetReachable: null, details }) as unknown as NetInfoState;

describe('browserReport', () => {
  // What the library gives in browsers: "other" or "unknown" without a connection type, the
  // real type only where the browser exposes one (Chrome on Android).
  it.each([
    ['desktop browser online, no type', state('other', true), true, 'wifi'],
    ['connection object without a type, online', state('unknown', true), true, 'wifi'],
    ['connection object without a type, offline', state('unknown', false), false, 'none'],
    ['browser offline, library not yet told', state('other', true), false, 'none'],
    ['library says offline', state('none', false), true, 'none'],
    ['wifi reported', state('wifi', true), true, 'wifi'],
    ['ethernet reported', state('ethernet', true), true, 'wifi'],
    ['before the first answer, online', null, true, 'wifi'],
    ['before the first answer, offline', null, false, 'none'],
  ])('%s gives %p', (_case, netInfo, online, type) => {
    expect(browserReport(netInfo, online)).toEqual({ type, effectiveType: 'unknown' });
  });

  it('keeps a reported cellular connection with its generation', () => {
    expect(browserReport(state('cellular', true, { cellularGeneration: '3g' }), true)).toEqual({
      type: 'cellular',
      effectiveType: '3g',
    });
  });
});

describe('deviceReport', () => {
  it('passes the type through and the generation only for cellular', () => {
    expect(deviceReport(state('cellular', true, { cellularGeneration: '4g' }))).toEqual({
      type: 'cellular',
      effectiveType: '4g',
    });
    expect(deviceReport(state('cellular', true, { cellularGeneration: null }))).toEqual({
      type: 'cellular',
      effectiveType: 'unknown',
    });
    expect(deviceReport(state('wifi', true, { ssid: null }))).toEqual({
      type: 'wifi',
      effectiveType: 'unknown',
    });
  });
});
