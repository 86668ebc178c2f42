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
  workoutCompletions: WorkoutCompletion[];
  workouts: Workout[];
  drills: Drill[];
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

/**
 * A run as the results need it, without whose it is or when it was: its makes for a drill
 * measured by makes, or for a timed drill the milliseconds from its start to its end.
 */
export type RunValue = { numSuccesses: number } | { durationMs: number };

/** A run of a drill as the results read it: the player's own in full, anyone else's by value. */
export type DrillRun = DrillPerformance | RunValue;

export interface LeaderboardEntry {
  userId: string;
  name: string;
  num_completions: number;
  total_workout_time_ms: number;
}
