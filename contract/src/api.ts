// The REST contract: paths after the base URL and version, request bodies and reply bodies.
// The bodies, queries and replies are the types of their schemas (`schemas.ts`, `requests.ts`).

import type { Static } from '@sinclair/typebox/type';
import type { LeaderboardTimeFilter } from './models';
import type * as S from './schemas';

export {
  ClientIdPattern,
  CustomWorkoutDurations,
  MinPasswordChars,
  TimeZoneHeaderField,
} from './limits';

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

export type SignInBody = Static<typeof S.SignInBodySchema>;

export type CreateUnactivatedAccountBody = Static<typeof S.CreateUnactivatedAccountBodySchema>;

/** The code travels only by text message, so the reply is an empty record. */
export type CreateUnactivatedAccountReply = Static<typeof S.CreateUnactivatedAccountReplySchema>;

/** Checks the texted code before the player picks a password. */
export type VerifyConfirmCodeBody = Static<typeof S.VerifyConfirmCodeBodySchema>;

/**
 * A 200 means the code is right; it stays valid for the activation. A wrong code answers 400,
 * and 410 (`CodeGoneStatus`) when only a new code can help: expired, tries used up, replaced.
 */
export type VerifyConfirmCodeReply = Static<typeof S.VerifyConfirmCodeReplySchema>;

/** Status of a code check that no retyping can fix: the player needs a new code. */
export const CodeGoneStatus = 410;

export type ActivateUserBody = Static<typeof S.ActivateUserBodySchema>;

/** Asks for a code to set a new password; answered alike for registered and unknown numbers. */
export type PasswordResetBody = Static<typeof S.PasswordResetBodySchema>;

/** The code goes by text message only. */
export type PasswordResetReply = Static<typeof S.PasswordResetReplySchema>;

/**
 * The texted code and the new password (the registration's rules). Answered as a sign-in
 * (`AuthReply`); every other token of the player ends.
 */
export type PasswordResetConfirmBody = Static<typeof S.PasswordResetConfirmBodySchema>;

export type AuthReply = Static<typeof S.AuthReplySchema>;

export type WorkoutsReply = Static<typeof S.WorkoutsReplySchema>;

export type CreateCustomWorkoutBody = Static<typeof S.CreateCustomWorkoutBodySchema>;

/**
 * A random UUID that the device makes once per record it writes. A write sent again with the
 * same `clientId` (a retry after a lost reply) is stored once and answered as the first time.
 */
export type ClientId = string;

export type CreateDrillPerformanceBody = Static<typeof S.CreateDrillPerformanceBodySchema>;

export type WorkoutCompletionBody = Static<typeof S.WorkoutCompletionBodySchema>;

export type PostWorkoutSurveyBody = Static<typeof S.PostWorkoutSurveyBodySchema>;

/** The code for deleting the account travels only by text message. */
export type DeletionCodeReply = Static<typeof S.DeletionCodeReplySchema>;

/** Deleting the account asks for the password again, or a code texted for it just now. */
export type DeleteAccountBody = Static<typeof S.DeleteAccountBodySchema>;

/** The player's own data as `GET /whoami/export` sends it, as a file. */
export type PlayerDataExport = Static<typeof S.PlayerDataExportSchema>;

/** Body of every error reply. */
export type ErrorReply = Static<typeof S.ErrorReplySchema>;

export type WhoamiReply = Static<typeof S.WhoamiReplySchema>;
export type SkillsReply = Static<typeof S.SkillsReplySchema>;
export type LeaderboardReply = Static<typeof S.LeaderboardReplySchema>;
/**
 * Every counted run of a drill, oldest first: the asking player's own in full, anyone else's
 * with its value but with stand-in ids and times moved to a fixed base.
 */
export type PerformancesReply = Static<typeof S.PerformancesReplySchema>;
export type CreatePerformanceReply = Static<typeof S.CreatePerformanceReplySchema>;
export type DrillResultsReply = Static<typeof S.DrillResultsReplySchema>;

/** Completions in who-am-I and per page of older ones. */
export const RecentCompletionsLimit = 50;
/** Own runs in a drill's results: the latest ones. */
export const OwnRunsLimit = 200;

/** Query of a page of older completions: those that end before `before` (an ISO time). */
export type CompletionsPageQuery = Static<typeof S.CompletionsPageQuerySchema>;
export type DrillResultsQuery = Static<typeof S.DrillResultsQuerySchema>;
export type LeaderboardQuery = Static<typeof S.LeaderboardQuerySchema>;

export type CompletionsPageReply = Static<typeof S.CompletionsPageReplySchema>;
