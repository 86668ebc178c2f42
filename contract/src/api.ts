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

const LeaderboardPath = '/leaderboard';

export const Paths = {
  whoami: '/whoami',
  accounts: '/accounts',
  inactiveUsers: '/inactive_users',
  verifyConfirmCode: '/inactive_users/verify',
  activeUsers: '/active_users',
  workouts: '/workouts',
  skills: '/skills',
  /** The leaderboard's address without its query: what the server routes. */
  leaderboardRoute: LeaderboardPath,
  leaderboard: (time: LeaderboardTimeFilter) => `${LeaderboardPath}?time=${time}`,
  /** With `:drillId` for the drill, the server's route. */
  drillPerformances: (drillId: string) => `/drills/${drillId}/performances`,
  workoutCompletions: '/workout_completions',
  surveyResponses: '/post_workout_survey_responses',
  /** DELETE ends every token of the player: sign out on all devices. */
  sessions: '/sessions',
  /** DELETE ends the token that calls it: sign out. */
  currentSession: '/sessions/current',
  /** GET: everything stored about the player, as one JSON file. */
  whoamiExport: '/whoami/export',
  /** POST texts the signed-in player a code that confirms deleting the account. */
  deletionCode: '/whoami/deletion_code',
} as const;

/** Builder durations the custom-workout request may carry. */
export const CustomWorkoutDurations = [15, 30, 45, 60, 75, 90, 105, 120] as const;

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

/** The code travels only by text message, so the reply is an empty record. */
export type CreateUnactivatedAccountReply = Record<string, never>;

/** Checks the texted code before the player picks a password. */
export interface VerifyConfirmCodeBody {
  phoneNumber: string;
  confirmCode: string;
}

/**
 * A 200 means the code is right; it stays valid for the activation. A wrong code answers 400,
 * and 410 (`CodeGoneStatus`) when only a new code can help: expired, tries used up, replaced.
 */
export interface VerifyConfirmCodeReply {
  verified: true;
}

/** Status of a code check that no retyping can fix: the player needs a new code. */
export const CodeGoneStatus = 410;

/** Fewest characters a password may have: the app asks for them and the server refuses fewer. */
export const MinPasswordChars = 6;

export interface ActivateUserBody {
  phoneNumber: string;
  password: string;
  /** The verified code; the server checks it once more. */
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

/**
 * `clientId` (on each of the training loop's writes): an id the device made for the write, a
 * random UUID. The server stores a write once per player and `clientId` and answers a repeat
 * with the first reply.
 */
export interface CreateDrillPerformanceBody {
  userId: string;
  drillId: string;
  numSuccesses?: number;
  startDate: string;
  endDate: string;
  clientId?: string;
}

export interface WorkoutCompletionBody {
  userId: string;
  workoutId: string;
  startTime: string;
  endTime: string;
  clientId?: string;
}

export interface PostWorkoutSurveyBody {
  userId: string;
  feedback?: string;
  workoutId: string;
  answers: number[];
  clientId?: string;
}

/** The code for deleting the account travels only by text message. */
export interface DeletionCodeReply {
  sent: true;
}

/** Deleting the account asks for the password again, or a code texted for it just now. */
export type DeleteAccountBody = { password: string } | { confirmCode: string };

/** The player's own data as `GET /whoami/export` sends it, as a file. */
export interface PlayerDataExport {
  exportedAt: string;
  account: {
    _id: string;
    firstName: string;
    lastName: string;
    phoneNumber: string;
    hsGradYear: number;
    dateJoined: string;
  };
  /** The devices signed in: when each signed in and was last used. */
  sessions: { createdAt: string; lastUsedAt: string }[];
  workoutCompletions: {
    _id: string;
    workoutId: string;
    startTime: string;
    endTime: string;
    date: string;
  }[];
  drillPerformances: DrillPerformance[];
  surveyResponses: {
    _id: string;
    workoutId: string;
    answers: number[];
    feedback?: string;
    date: string;
  }[];
  customWorkouts: Workout[];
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
