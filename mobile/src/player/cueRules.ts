import type { Cue } from '@/platform/audioCues/types';

// Which sounds the player makes, from what it shows from one redraw to the next.

/** What of the player's screen decides its sounds. */
export interface CueMoment {
  drillIndex: number;
  /** The countdown's text while it counts ("5" to "1", "GO"), else null. */
  countdown: string | null;
  /** A timed drill runs and has passed its estimated time. */
  timeUp: boolean;
  /** The drill's results are drawn (loaded, not the loader). */
  resultsShown: boolean;
}

const Ticks = new Set(['3', '2', '1']);

/** The cues that the change from `before` (null: the screen's first drawing) to `now` sounds. */
export function cuesBetween(before: CueMoment | null, now: CueMoment): Cue[] {
  const sameDrill = before !== null && before.drillIndex === now.drillIndex;
  const cues: Cue[] = [];
  if (now.countdown !== null && now.countdown !== (sameDrill ? before.countdown : null)) {
    if (now.countdown === 'GO') cues.push('go');
    else if (Ticks.has(now.countdown)) cues.push('tick');
  }
  // A workout resumed past these moments stays quiet about them.
  if (before !== null && now.timeUp && !(sameDrill && before.timeUp)) cues.push('timeUp');
  if (before !== null && now.resultsShown && !(sameDrill && before.resultsShown)) {
    cues.push('results');
  }
  return cues;
}
