// Records as the backend sends them as JSON. Fields that the backend adds beyond these are
// kept by the app with the record and otherwise ignored.

import type { DrillType, SkillType, WorkoutUserType } from './models';

export interface Workout {
  _id: string;
  title: string;
  /** Drill `_id`s in the order the player runs them. */
  drills: string[];
  type: WorkoutUserType;
  isCustom: boolean;
  date_created: string;
  estimatedMin: number;
}

export interface Drill {
  _id: string;
  title: string;
  instructions: string;
  estimatedMin: number;
  measurementType: DrillType | null;
  numAttempts: number;
}

export interface Skill {
  _id: string;
  name: string;
  type: SkillType;
  /** On a major skill: its minor skills' `_id`s in display order. */
  minorSkills: string[];
}

export interface Player {
  _id: string;
  firstName: string;
  lastName: string;
  phoneNumber: string;
  dateJoined: string;
}

export interface WorkoutCompletion {
  workoutId: string;
  startTime: string;
  endTime: string;
  date: string;
}

export interface PlayerDTO {
  player: Player;
  /**
   * The player's completed workouts, newest first: the most recent `RecentCompletionsLimit`
   * when `totals` is present (older ones page in through `Paths.completionsPage`), all of them
   * from a backend that sends no `totals`.
   */
  workoutCompletions: WorkoutCompletion[];
  workouts: Workout[];
  drills: Drill[];
  /** The figures of all the player's completed workouts, kept by the backend. */
  totals?: PlayerTotals;
}

/** The three profile figures over all the player's completed workouts. */
export interface PlayerTotals {
  numCompletions: number;
  /** Sum of end minus start, in milliseconds. */
  totalMs: number;
  /**
   * Most consecutive calendar days with a completion, in the zone the player's device named last
   * (else the backend's leaderboard zone).
   */
  longestStreak: number;
}

export interface DrillPerformance {
  _id: string;
  userId: string;
  drillId: string;
  numSuccesses?: number;
  startDate: string;
  endDate: string;
  date: string;
}

/** How a run ranks among the other counted runs of its drill. */
export interface RunStanding {
  /** Other runs strictly better than this one. */
  numBetterRuns: number;
  /** Other runs minus the better ones: equal values count as worse. */
  numWorseRuns: number;
  /** 0 to 99. */
  percentile: number;
}

/** A row of the all-players chart: one value and how many runs have it. */
export interface DrillResultRow {
  /** Makes for a percentile drill; seconds, to the millisecond, for a timed one. */
  value: number;
  count: number;
}

/**
 * What the result view of a drill shows, in one small reply whatever the number of runs: the
 * chart of all players' runs as counts per value (no player's id or dates), the asking
 * player's own runs, and the standing of one run or value when asked for.
 */
export interface DrillResults {
  drillId: string;
  /** Counted runs of the drill, by all players. */
  numRuns: number;
  /** Best value first. */
  rows: DrillResultRow[];
  /** The asking player's runs of the drill, oldest first (the latest `OwnRunsLimit`). */
  ownRuns: DrillPerformance[];
  /** Of the run named by `run`, or of the value given by `value`, among the other runs. */
  standing?: RunStanding & { runId?: string };
}

export interface LeaderboardEntry {
  userId: string;
  name: string;
  num_completions: number;
  total_workout_time_ms: number;
}
