/** The player's sounds. */
export type Cue =
  /** Each of the countdown's last three seconds. */
  | 'tick'
  /** The countdown's end: the drill starts. */
  | 'go'
  /** A timed drill has run its estimated time. */
  | 'timeUp'
  /** The drill's results are on the screen. */
  | 'results';

/** A tone: its pitch in hertz, its length and the silence before it, in milliseconds. */
export interface Note {
  hz: number;
  ms: number;
  afterMs?: number;
}

/** Short tones made in code, so no sound file ships with the app. */
export const CueNotes: Readonly<Record<Cue, readonly Note[]>> = {
  tick: [{ hz: 660, ms: 110 }],
  go: [{ hz: 990, ms: 420 }],
  timeUp: [
    { hz: 880, ms: 140 },
    { hz: 880, ms: 140, afterMs: 90 },
  ],
  results: [
    { hz: 523, ms: 120 },
    { hz: 784, ms: 220, afterMs: 30 },
  ],
};

/**
 * The sounds and the haptic tap of the workout player. They play alongside whatever else the
 * device plays (the player's own music goes on).
 */
export interface AudioCues {
  /**
   * Readies the output. In the browser a page may sound only after a gesture: from now on the
   * first touch, click or key of the page opens it.
   */
  prepare(): void;
  /** Plays a cue; nothing while the output is not ready. */
  play(cue: Cue): void;
  /** A light haptic tap (phones); nothing where there is none. */
  tap(): void;
}
