// Schemas of the records and of every reply body. The server serialises its replies through
// them, so nothing beyond the record leaves it; the app checks each reply it reads against the
// same schema before keeping it. Only TypeBox kinds that its value checker knows are used: an
// `Unsafe` kind of its own would make the check throw instead of answering.

// From the `type` entry, like the app's value checker, so that bundlers that resolve entries
// by folder take one copy of TypeBox, not its ESM and CommonJS builds side by side.
import { Type } from '@sinclair/typebox/type';
import type { Static } from '@sinclair/typebox/type';
import type * as Api from './api';
import type { DrillType, SkillType, WorkoutUserType } from './models';
import type * as Records from './records';

/**
 * Body of every error reply. A 503 with `service` is an outside service that failed (the text
 * messages), not maintenance: the app shows its message.
 */
export const ErrorReplySchema = Type.Object({
  message: Type.String(),
  service: Type.Optional(Type.String()),
});

// Enumerated texts are checked as text: a value the app does not know yet is kept, not refused.
export const WorkoutSchema = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  drills: Type.Array(Type.String()),
  type: Type.Unsafe<WorkoutUserType>(Type.String()),
  isCustom: Type.Boolean(),
  date_created: Type.String(),
  estimatedMin: Type.Number(),
});

export const DrillSchema = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  instructions: Type.String(),
  estimatedMin: Type.Number(),
  measurementType: Type.Unsafe<DrillType | null>(Type.Union([Type.String(), Type.Null()])),
  numAttempts: Type.Integer(),
});

export const SkillSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  type: Type.Unsafe<SkillType>(Type.String()),
  minorSkills: Type.Array(Type.String()),
});

export const PlayerSchema = Type.Object({
  _id: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  phoneNumber: Type.String(),
  dateJoined: Type.String(),
});

export const CompletionSchema = Type.Object({
  // The reference server names each completion; the app never reads the name.
  _id: Type.Optional(Type.String()),
  workoutId: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  date: Type.String(),
});

export const PlayerTotalsSchema = Type.Object({
  numCompletions: Type.Integer(),
  totalMs: Type.Integer(),
  longestStreak: Type.Integer(),
});

export const PlayerDTOSchema = Type.Object({
  player: PlayerSchema,
  workoutCompletions: Type.Array(CompletionSchema),
  workouts: Type.Array(WorkoutSchema),
  drills: Type.Array(DrillSchema),
  totals: Type.Optional(PlayerTotalsSchema),
});

export const PerformanceSchema = Type.Object({
  _id: Type.String(),
  userId: Type.String(),
  drillId: Type.String(),
  numSuccesses: Type.Optional(Type.Integer()),
  startDate: Type.String(),
  endDate: Type.String(),
  date: Type.String(),
});

export const RunStandingSchema = Type.Object({
  numBetterRuns: Type.Integer(),
  numWorseRuns: Type.Integer(),
  percentile: Type.Integer(),
});

export const DrillResultRowSchema = Type.Object({ value: Type.Number(), count: Type.Integer() });

export const DrillResultsSchema = Type.Object({
  drillId: Type.String(),
  numRuns: Type.Integer(),
  rows: Type.Array(DrillResultRowSchema),
  ownRuns: Type.Array(PerformanceSchema),
  standing: Type.Optional(
    Type.Intersect([RunStandingSchema, Type.Object({ runId: Type.Optional(Type.String()) })]),
  ),
});

export const LeaderboardEntrySchema = Type.Object({
  userId: Type.String(),
  name: Type.String(),
  num_completions: Type.Integer(),
  total_workout_time_ms: Type.Integer(),
});

export const SurveyResponseSchema = Type.Object({
  _id: Type.String(),
  workoutId: Type.String(),
  answers: Type.Array(Type.Integer()),
  feedback: Type.Optional(Type.String()),
  date: Type.String(),
});

// Replies, one per endpoint.

export const WhoamiReplySchema = PlayerDTOSchema;
export const AuthReplySchema = Type.Object({
  playerDTO: PlayerDTOSchema,
  authToken: Type.String(),
});
/** The code goes by text message only, so the reply is an empty record. */
export const CreateUnactivatedAccountReplySchema = Type.Object({});
export const VerifyConfirmCodeReplySchema = Type.Object({ verified: Type.Literal(true) });
/** The reset code goes by text message only. */
export const PasswordResetReplySchema = Type.Object({});
export const DeletionCodeReplySchema = Type.Object({ sent: Type.Literal(true) });
export const WorkoutsReplySchema = Type.Object({
  workouts: Type.Array(WorkoutSchema),
  drills: Type.Array(DrillSchema),
});
export const SkillsReplySchema = Type.Array(SkillSchema);
export const LeaderboardReplySchema = Type.Array(LeaderboardEntrySchema);
export const PerformancesReplySchema = Type.Array(PerformanceSchema);
export const CreatePerformanceReplySchema = Type.Intersect([
  PerformanceSchema,
  Type.Object({ standing: Type.Optional(RunStandingSchema) }),
]);
export const DrillResultsReplySchema = DrillResultsSchema;
export const CompletionsPageReplySchema = Type.Object({
  workoutCompletions: Type.Array(CompletionSchema),
  workouts: Type.Array(WorkoutSchema),
  drills: Type.Array(DrillSchema),
});
export const WorkoutCompletionReplySchema = CompletionSchema;
export const SurveyResponseReplySchema = SurveyResponseSchema;

// Compile-time checks that the schemas agree with the wire types, in both directions for the
// replies the app reads: a reply that passes its schema is the record the app expects, and
// every record of that type passes.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const agree: Array<true> = [
  true satisfies Same<Static<typeof ErrorReplySchema>, Api.ErrorReply>,
  true satisfies Same<Static<typeof WorkoutSchema>, Records.Workout>,
  true satisfies Same<Static<typeof DrillSchema>, Records.Drill>,
  true satisfies Same<Static<typeof SkillSchema>, Records.Skill>,
  true satisfies Same<Static<typeof PlayerSchema>, Records.Player>,
  true satisfies Same<Static<typeof CompletionSchema>, Records.WorkoutCompletion>,
  true satisfies Same<Static<typeof PlayerDTOSchema>, Records.PlayerDTO>,
  true satisfies Same<Static<typeof PerformanceSchema>, Records.DrillPerformance>,
  true satisfies Same<Static<typeof LeaderboardEntrySchema>, Records.LeaderboardEntry>,
  true satisfies Same<Static<typeof WhoamiReplySchema>, Api.WhoamiReply>,
  true satisfies Same<Static<typeof AuthReplySchema>, Api.AuthReply>,
  true satisfies Same<
    Static<typeof CreateUnactivatedAccountReplySchema>,
    Api.CreateUnactivatedAccountReply
  >,
  true satisfies Same<Static<typeof VerifyConfirmCodeReplySchema>, Api.VerifyConfirmCodeReply>,
  true satisfies Same<Static<typeof DeletionCodeReplySchema>, Api.DeletionCodeReply>,
  true satisfies Same<Static<typeof PasswordResetReplySchema>, Api.PasswordResetReply>,
  true satisfies Same<Static<typeof WorkoutsReplySchema>, Api.WorkoutsReply>,
  true satisfies Same<Static<typeof SkillsReplySchema>, Api.SkillsReply>,
  true satisfies Same<Static<typeof LeaderboardReplySchema>, Api.LeaderboardReply>,
  true satisfies Same<Static<typeof PerformancesReplySchema>, Api.PerformancesReply>,
  true satisfies Same<Static<typeof CreatePerformanceReplySchema>, Api.CreatePerformanceReply>,
  true satisfies Same<Static<typeof PlayerTotalsSchema>, Records.PlayerTotals>,
  true satisfies Same<Static<typeof RunStandingSchema>, Records.RunStanding>,
  true satisfies Same<Static<typeof DrillResultsReplySchema>, Api.DrillResultsReply>,
  true satisfies Same<Static<typeof CompletionsPageReplySchema>, Api.CompletionsPageReply>,
];
void agree;
