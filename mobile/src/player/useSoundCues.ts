import { useCallback, useEffect, useRef, useState } from 'react';
import { audioCues } from '@/platform/audioCues';
import { keyValueStorage } from '@/platform/storage';
import { cuesBetween, type CueMoment } from './cueRules';

/** Where the device keeps whether the player's sounds are on. */
export const SoundCuesKey = 'soundCues';

/** Whether the player's sounds are on (they are unless turned off), kept on the device. */
export function useSoundSetting(): { on: boolean; toggle: () => void } {
  const [on, setOn] = useState(true);
  useEffect(() => {
    let live = true;
    void keyValueStorage.getItem(SoundCuesKey).then(
      (kept) => live && kept === 'off' && setOn(false),
      () => {},
    );
    return () => {
      live = false;
    };
  }, []);
  const toggle = useCallback(() => {
    setOn((was) => {
      void keyValueStorage.setItem(SoundCuesKey, was ? 'off' : 'on').catch(() => {});
      return !was;
    });
  }, []);
  return { on, toggle };
}

/** Sounds the cues of each change of the player's screen; GO also taps on phones. */
export function useSoundCues(moment: CueMoment, on: boolean): void {
  const before = useRef<CueMoment | null>(null);
  useEffect(() => audioCues.prepare(), []);
  const { drillIndex, countdown, timeUp, resultsShown } = moment;
  useEffect(() => {
    const now = { drillIndex, countdown, timeUp, resultsShown };
    const cues = cuesBetween(before.current, now);
    before.current = now;
    for (const cue of cues) {
      if (cue === 'go') audioCues.tap();
      if (on) audioCues.play(cue);
    }
  }, [drillIndex, countdown, timeUp, resultsShown, on]);
}
