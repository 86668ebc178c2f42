import type { DrillPerformance } from './records';

/** Where a workout that was left unfinished (a reload, a killed app) goes on. */
export interface PlayerProgress {
  workoutStartTime: string;
  currentDrillIndex: number;
  /** One run per drill started; `end` is null while it runs. */
  drillTimes: readonly { start: string; end: string | null }[];
  /** One entry per finished drill: the run recorded for it, or null. */
  drillPerformances: readonly (DrillPerformance | null)[];
}
