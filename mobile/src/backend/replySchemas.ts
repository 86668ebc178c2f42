// The schema of every success reply the client receives, by endpoint. Loaded with the reply
// checker (in the browser, after the first screen), so the names alone travel with the client.
import {
  AuthReplySchema,
  CompletionsPageReplySchema,
  CreatePerformanceReplySchema,
  CreateUnactivatedAccountReplySchema,
  DeletionCodeReplySchema,
  DrillResultsReplySchema,
  PasswordResetReplySchema,
  LeaderboardReplySchema,
  PerformancesReplySchema,
  SkillsReplySchema,
  SurveyResponseReplySchema,
  VerifyConfirmCodeReplySchema,
  WhoamiReplySchema,
  WorkoutCompletionReplySchema,
  WorkoutsReplySchema,
} from '@hoops/contract/schemas';
import { Type, type Static, type TSchema } from '@sinclair/typebox/type';

/** A reply the app does not read may also come empty. */
const orEmpty = <S extends TSchema>(schema: S) => Type.Union([Type.Null(), schema]);

export const ReplySchemas = {
  whoami: WhoamiReplySchema,
  completionsPage: CompletionsPageReplySchema,
  auth: AuthReplySchema,
  codeRequest: CreateUnactivatedAccountReplySchema,
  codeCheck: VerifyConfirmCodeReplySchema,
  workouts: WorkoutsReplySchema,
  skills: SkillsReplySchema,
  leaderboard: LeaderboardReplySchema,
  performances: PerformancesReplySchema,
  performance: CreatePerformanceReplySchema,
  drillResults: DrillResultsReplySchema,
  completion: orEmpty(WorkoutCompletionReplySchema),
  survey: orEmpty(SurveyResponseReplySchema),
  deletionCode: DeletionCodeReplySchema,
  passwordReset: PasswordResetReplySchema,
  /** 204: nothing to read. */
  noContent: Type.Null(),
} satisfies Record<string, TSchema>;

export type ReplyKind = keyof typeof ReplySchemas;
/** The record a reply of `kind` holds once it has passed its check. */
export type ReplyOf<K extends ReplyKind> = Static<(typeof ReplySchemas)[K]>;
