import { createAudioPlayer, setAudioModeAsync, type AudioPlayer } from 'expo-audio';
// The function API of expo-file-system, typed alike for both platform variants.
import {
  EncodingType,
  cacheDirectory,
  getInfoAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import * as Haptics from 'expo-haptics';
import { CueNotes, type AudioCues, type Cue } from './types';
import { base64Of, waveOf } from './wave';

// Phones: each cue's tones are written once as a small WAV file in the cache and played from
// there. The audio session mixes with other apps (the player's music goes on), sounds in silent
// mode and stays active with the screen off.

let players: Partial<Record<Cue, AudioPlayer>> | null = null;

async function load(made: Partial<Record<Cue, AudioPlayer>>): Promise<void> {
  if (!cacheDirectory) return;
  for (const cue of Object.keys(CueNotes) as Cue[]) {
    try {
      const uri = `${cacheDirectory}cue-${cue}.wav`;
      if (!(await getInfoAsync(uri)).exists) {
        await writeAsStringAsync(uri, base64Of(waveOf(CueNotes[cue])), {
          encoding: EncodingType.Base64,
        });
      }
      made[cue] = createAudioPlayer({ uri });
    } catch {
      // A cue that cannot be made stays silent; the screen says everything it would.
    }
  }
}

export const audioCues = {
  prepare() {
    if (players) return;
    players = {};
    void setAudioModeAsync({
      playsInSilentMode: true,
      interruptionMode: 'mixWithOthers',
      shouldPlayInBackground: true,
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    }).catch(() => {});
    void load(players);
  },
  play(cue) {
    const player = players?.[cue];
    if (!player) return;
    void player.seekTo(0).then(
      () => player.play(),
      () => player.play(),
    );
  },
  tap() {
    void Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => {});
  },
} satisfies AudioCues;
