import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { audioCues } from '@/platform/audioCues';
import type { CueMoment } from './cueRules';
import { SoundCuesKey, useSoundCues, useSoundSetting } from './useSoundCues';

jest.mock('@/platform/audioCues', () => ({
  audioCues: { prepare: jest.fn(), play: jest.fn(), tap: jest.fn() },
}));

const moment = (extra: Partial<CueMoment> = {}): CueMoment => ({
  drillIndex: 0,
  countdown: null,
  timeUp: false,
  resultsShown: false,
  ...extra,
});

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe("the player's sound switch", () => {
  it('is on at first, and its choice is kept on the device', async () => {
    const first = renderHook(() => useSoundSetting());
    expect(first.result.current.on).toBe(true);
    act(() => first.result.current.toggle());
    expect(first.result.current.on).toBe(false);
    await waitFor(async () => expect(await AsyncStorage.getItem(SoundCuesKey)).toBe('off'));
    first.unmount();

    // A later player screen (a reload, another workout) starts from the kept choice.
    const later = renderHook(() => useSoundSetting());
    await waitFor(() => expect(later.result.current.on).toBe(false));
    act(() => later.result.current.toggle());
    await waitFor(async () => expect(await AsyncStorage.getItem(SoundCuesKey)).toBe('on'));
  });

  it('sounds the cues while on, none while off, and taps on GO either way', () => {
    const { rerender } = renderHook(
      ({ m, on }: { m: CueMoment; on: boolean }) => useSoundCues(m, on),
      {
        initialProps: { m: moment({ countdown: '4' }), on: true },
      },
    );
    expect(audioCues.prepare).toHaveBeenCalled();
    rerender({ m: moment({ countdown: '3' }), on: true });
    expect(audioCues.play).toHaveBeenLastCalledWith('tick');
    rerender({ m: moment({ countdown: '2' }), on: false });
    rerender({ m: moment({ countdown: 'GO' }), on: false });
    expect(audioCues.play).toHaveBeenCalledTimes(1);
    expect(audioCues.tap).toHaveBeenCalledTimes(1);
    // Turning the sounds back on sounds nothing of what already passed.
    rerender({ m: moment({ countdown: 'GO' }), on: true });
    expect(audioCues.play).toHaveBeenCalledTimes(1);
  });
});
