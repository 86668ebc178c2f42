// The REST contract: paths after the base URL and version, request bodies and reply bodies.

import type {
  Drill,
  DrillPerformance,
  DrillResults,
  RunStanding,
  LeaderboardEntry,
  PlayerDTO,
  Skill,
  Workout,
} from './records';
import type { WorkoutCompletion } from './records';
import type { LeaderboardTimeFilter } from './models';

export const Version = 'v1';

/** Header that carries the authentication token. */
export const AuthHeaderField = 'x-access-token';

/**
 * Header of who-am-I, sign-in and activation that names the device's IANA time zone, in whose
 * calendar days the player's streak is counted.
 */
export const TimeZoneHeaderField = 'x-time-zone';

/** Path of the drill video archive on the media host. */
export const DrillArchivePath = `drill-videos/${Version}/videos.zip`;

const LeaderboardPath = '/leaderboard';

export const Paths = {
  whoami: '/whoami',
  accounts: '/accounts',
  inactiveUsers: '/inactive_users',
  verifyConfirmCode: '/inactive_users/verify',
  activeUsers: '/active_users',
  /** POST texts a code that lets the player set a new password. */
  passwordResets: '/password_resets',
  /** POST sets the new password with that code and signs the player in. */
  passwordResetConfirm: '/password_resets/confirm',
  workouts: '/workouts',
  skills: '/skills',
  /** The leaderboard's address without its query: what the server routes. */
  leaderboardRoute: LeaderboardPath,
  leaderboard: (time: LeaderboardTimeFilter) => `${LeaderboardPath}?time=${time}`,
  /** With `:drillId` for the drill, the server's route. */
  drillPerformances: (drillId: string) => `/drills/${drillId}/performances`,
  /**
   * A drill's results for the result view; `run` (a run's `_id`) or `value` (a value not yet
   * stored) asks for its standing too. With `:drillId`, the server's route.
   */
  drillResults: (drillId: string, ask?: { run?: string; value?: number }) => {
    const base = `/drills/${drillId}/results`;
    if (ask?.run !== undefined) return `${base}?run=${encodeURIComponent(ask.run)}`;
    if (ask?.value !== undefined) return `${base}?value=${ask.value}`;
    return base;
  },
  /** Older completions of the signed-in player, after the recent ones of who-am-I. */
  completionsPage: '/workout_completions',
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
  /**
   * The names this device registered with; the account is made from these, or, where one is
   * left out, from the code request's.
   */
  firstName?: string;
  lastName?: string;
  hsGradYear?: number;
}

/** Asks for a code to set a new password; answered alike for registered and unknown numbers. */
export interface PasswordResetBody {
  phoneNumber: string;
}

/** The code goes by text message only. */
export type PasswordResetReply = Record<string, never>;

/**
 * The texted code and the new password (the registration's rules). Answered as a sign-in
 * (`AuthReply`); every other token of the player ends.
 */
export interface PasswordResetConfirmBody {
  phoneNumber: string;
  confirmCode: string;
  password: string;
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
 * A random UUID that the device makes once per record it writes. A write sent again with the
 * same `clientId` (a retry after a lost reply) is stored once and answered as the first time.
 */
export type ClientId = string;

/** The form of a `clientId`: a UUID in its usual 8-4-4-4-12 hexadecimal spelling. */
export const ClientIdPattern =
  '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$';

export interface CreateDrillPerformanceBody {
  userId: string;
  drillId: string;
  numSuccesses?: number;
  startDate: string;
  endDate: string;
  clientId?: ClientId;
}

export interface WorkoutCompletionBody {
  userId: string;
  workoutId: string;
  startTime: string;
  endTime: string;
  clientId?: ClientId;
}

export interface PostWorkoutSurveyBody {
  userId: string;
  feedback?: string;
  workoutId: string;
  answers: number[];
  clientId?: ClientId;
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
    /** The zone the player's device named last, in whose days the streak is counted. */
    timeZone?: string;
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
  /** On a 503 that is not maintenance: the outside service that failed. */
  service?: string;
}

export type WhoamiReply = PlayerDTO;
export type SkillsReply = Skill[];
export type LeaderboardReply = LeaderboardEntry[];
/**
 * Every counted run of a drill, oldest first: the asking player's own in full, anyone else's
 * with its value but with stand-in ids and times moved to a fixed base.
 */
export type PerformancesReply = DrillPerformance[];
/** The stored run, with its standing among the runs stored before it. */
export type CreatePerformanceReply = DrillPerformance & { standing?: RunStanding };
export type DrillResultsReply = DrillResults;

/** Completions in who-am-I and per page of older ones. */
export const RecentCompletionsLimit = 50;
/** Own runs in a drill's results: the latest ones. */
export const OwnRunsLimit = 200;

/** Query of a page of older completions: those that end before `before` (an ISO time). */
export interface CompletionsPageQuery {
  before: string;
}

export interface CompletionsPageReply {
  workoutCompletions: WorkoutCompletion[];
  workouts: Workout[];
  drills: Drill[];
}
