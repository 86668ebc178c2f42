import { FontNames } from './fontNames';

// Each case loads the module afresh (it loads the fonts once per run of the app), over a font
// loader that the case controls.
function setUp(load: (fonts: Record<string, unknown>) => Promise<void>) {
  const loadAsync = jest.fn(load);
  jest.doMock('expo-font', () => ({ loadAsync }));
  let mod!: typeof import('./fontLoading');
  jest.isolateModules(() => {
    mod = require('./fontLoading');
  });
  return { loadAsync, ...mod };
}

const names = (fonts: unknown) => Object.keys(fonts as object).sort();
const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  await Promise.resolve();
  return done;
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.dontMock('expo-font');
});

describe('appFontsReady', () => {
  it('fetches the first screen’s weights only; the others when a later screen asks', async () => {
    const { loadAsync, appFontsReady, laterFontsReady } = setUp(() => Promise.resolve());
    await appFontsReady();
    await Promise.resolve();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(names(loadAsync.mock.calls[0][0])).toEqual([FontNames.Black, FontNames.Regular].sort());
    await laterFontsReady();
    expect(loadAsync).toHaveBeenCalledTimes(2);
    expect(names(loadAsync.mock.calls[1][0])).toEqual([FontNames.Bold, FontNames.SemiBold].sort());
    // Once per run, however often it is asked.
    await appFontsReady();
    await laterFontsReady();
    expect(loadAsync).toHaveBeenCalledTimes(2);
  });

  it('asks for the later weights only after the first screen’s are in', async () => {
    let arrive!: () => void;
    const { loadAsync, laterFontsReady } = setUp(
      () => new Promise<void>((resolve) => (arrive = resolve)),
    );
    const later = laterFontsReady();
    await Promise.resolve();
    expect(loadAsync).toHaveBeenCalledTimes(1);
    expect(names(loadAsync.mock.calls[0][0])).toEqual([FontNames.Black, FontNames.Regular].sort());
    arrive();
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(loadAsync).toHaveBeenCalledTimes(2);
    arrive();
    await expect(later).resolves.toBeUndefined();
  });

  it('lets the app go on when a font fails to load', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { loadAsync, appFontsReady } = setUp(() => Promise.reject(new Error('network')));
    expect(await settled(appFontsReady())).toBe(true);
    expect(loadAsync).toHaveBeenCalledTimes(1);
  });

  it('lets the app go on after the time limit when a font never arrives', async () => {
    const { appFontsReady, FontWaitLimitMs } = setUp(() => new Promise<void>(() => {}));
    const ready = appFontsReady();
    jest.advanceTimersByTime(FontWaitLimitMs - 1);
    expect(await settled(ready)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(await settled(ready)).toBe(true);
  });
});
