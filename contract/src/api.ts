// The REST contract: paths after the base URL and version, request bodies and reply bodies.

import type {
  Drill,
  DrillPerformance,
  LeaderboardEntry,
  PlayerDTO,
  Skill,
  Workout,
} from './records';
import type { LeaderboardTimeFilter } from './models';

export const Version = 'v1';

/** Header that carries the authentication token. */
export const AuthHeaderField = 'x-access-token';

/** Path of the drill video archive on the media host. */
export const DrillArchivePath = `drill-videos/${Version}/videos.zip`;

export const Paths = {
  whoami: '/whoami',
  accounts: '/accounts',
  inactiveUsers: '/inactive_users',
  activeUsers: '/active_users',
  workouts: '/workouts',
  skills: '/skills',
  leaderboard: (time: LeaderboardTimeFilter) => `/leaderboard?time=${time}`,
  drillPerformances: (drillId: string) => `/drills/${drillId}/performances`,
  workoutCompletions: '/workout_completions',
  surveyResponses: '/post_workout_survey_responses',
} as const;

/** Builder durations the custom-workout request may carry. */
export const CustomWorkoutDurations = [15, 30, 45, 60, 75, 90, 105, 120] as const;

/** Number of options of each post-workout survey question, in order. */
export const SurveyQuestionSizes = [5, 11, 5] as const;

export interface SignInBody {
  phoneNumber: string;
  password: string;
}

export interface CreateUnactivatedAccountBody {
  firstName: string;
  lastName: string;
  hsGradYear: number;
  phoneNumber: string;
}

export interface CreateUnactivatedAccountReply {
  confirmCode: string;
}

export interface ActivateUserBody {
  phoneNumber: string;
  password: string;
  /** The code the player typed; the server checks it once more. */
  confirmCode: string;
}

export interface AuthReply {
  playerDTO: PlayerDTO;
  authToken: string;
}

export interface WorkoutsReply {
  workouts: Workout[];
  drills: Drill[];
}

export interface CreateCustomWorkoutBody {
  durationMin: number;
  minorSkills: string[];
  userId: string;
}

export interface CreateDrillPerformanceBody {
  userId: string;
  drillId: string;
  numSuccesses?: number;
  startDate: string;
  endDate: string;
}

export interface WorkoutCompletionBody {
  userId: string;
  workoutId: string;
  startTime: string;
  endTime: string;
}

export interface PostWorkoutSurveyBody {
  userId: string;
  feedback?: string;
  workoutId: string;
  answers: number[];
}

/** Body of every error reply. */
export interface ErrorReply {
  message: string;
}

export type WhoamiReply = PlayerDTO;
export type SkillsReply = Skill[];
export type LeaderboardReply = LeaderboardEntry[];
export type PerformancesReply = DrillPerformance[];
export type CreatePerformanceReply = DrillPerformance;
