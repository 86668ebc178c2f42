/**
 * Which workout in progress this page (or app) runs. A browser may have several tabs of the app
 * open, each with its own workout: a reload goes on with the tab's own, and a new tab never
 * takes one that a live tab runs.
 */
export interface WorkoutClaim {
  /** The record of the workout this tab ran last, kept across a reload of the tab. */
  own(): string | null;
  /** This tab runs the record now (until `release`, or until the page goes). */
  take(recordId: string): void;
  /** The workout is over: this tab no longer runs it. */
  release(recordId: string): void;
  /** The records that other live tabs run. */
  heldElsewhere(): Promise<ReadonlySet<string>>;
}
