import { Type } from '@sinclair/typebox';
import type { Static, TSchema } from '@sinclair/typebox';
import {
  CustomWorkoutDurations,
  LeaderboardTimeFilter,
  SurveyQuestionSizes,
} from '@hoops/contract';
import type * as Contract from '@hoops/contract';

// Schemas of every request and reply. Requests are checked against them before a handler
// runs; replies are serialised through them, so nothing beyond the record leaves the server.

/** Text without NUL, which PostgreSQL cannot store and no id, name or note needs. */
export const NoNulPattern = '^[^\\u0000]*$';
const Id = Type.String({ minLength: 1, maxLength: 64, pattern: NoNulPattern });
const DateTime = Type.String({ format: 'date-time', maxLength: 40 });
const Name = Type.String({ minLength: 1, maxLength: 50, pattern: NoNulPattern });
const Phone = Type.String({ minLength: 1, maxLength: 32 });
const Password = Type.String({ minLength: 1, maxLength: 200 });

export const ErrorReply = Type.Object({ message: Type.String() });

export const WorkoutSchema = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  drills: Type.Array(Type.String()),
  type: Type.Unsafe<Contract.WorkoutUserType>(Type.String()),
  isCustom: Type.Boolean(),
  date_created: Type.String(),
  estimatedMin: Type.Number(),
});

export const DrillSchema = Type.Object({
  _id: Type.String(),
  title: Type.String(),
  instructions: Type.String(),
  estimatedMin: Type.Number(),
  measurementType: Type.Unsafe<Contract.DrillType | null>({
    anyOf: [{ type: 'string' }, { type: 'null' }],
  }),
  numAttempts: Type.Integer(),
});

export const SkillSchema = Type.Object({
  _id: Type.String(),
  name: Type.String(),
  type: Type.Unsafe<Contract.SkillType>(Type.String()),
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
  _id: Type.String(),
  workoutId: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  date: Type.String(),
});

export const PlayerDTOSchema = Type.Object({
  player: PlayerSchema,
  workoutCompletions: Type.Array(CompletionSchema),
  workouts: Type.Array(WorkoutSchema),
  drills: Type.Array(DrillSchema),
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

export const AuthReplySchema = Type.Object({
  playerDTO: PlayerDTOSchema,
  authToken: Type.String(),
});
export const WorkoutsReplySchema = Type.Object({
  workouts: Type.Array(WorkoutSchema),
  drills: Type.Array(DrillSchema),
});

// Requests.

export const SignInBody = Type.Object({ phoneNumber: Phone, password: Password });

export const CreateUnactivatedAccountBody = Type.Object({
  firstName: Name,
  lastName: Name,
  hsGradYear: Type.Integer({ minimum: 1900, maximum: 2100 }),
  phoneNumber: Phone,
});

export const ActivateUserBody = Type.Object({
  phoneNumber: Phone,
  password: Password,
  confirmCode: Type.String({ minLength: 1, maxLength: 10 }),
});

export const CreateCustomWorkoutBody = Type.Object({
  durationMin: Type.Unsafe<number>({ type: 'integer', enum: [...CustomWorkoutDurations] }),
  minorSkills: Type.Array(Id, { minItems: 1, maxItems: 50 }),
  userId: Id,
});

export const DrillParams = Type.Object({ drillId: Id });

export const CreatePerformanceBody = Type.Object({
  userId: Id,
  drillId: Id,
  numSuccesses: Type.Optional(Type.Integer()),
  startDate: DateTime,
  endDate: DateTime,
});

export const CompletionBody = Type.Object({
  userId: Id,
  workoutId: Id,
  startTime: DateTime,
  endTime: DateTime,
});

export const SurveyBody = Type.Object({
  userId: Id,
  feedback: Type.Optional(Type.String({ maxLength: 5000, pattern: NoNulPattern })),
  workoutId: Id,
  answers: Type.Array(Type.Integer({ minimum: 0 }), {
    minItems: SurveyQuestionSizes.length,
    maxItems: SurveyQuestionSizes.length,
  }),
});

export const LeaderboardQuery = Type.Object({
  time: Type.Unsafe<Contract.LeaderboardTimeFilter>({
    type: 'string',
    enum: Object.values(LeaderboardTimeFilter),
  }),
});

export const TokenHeaders = Type.Object({
  'x-access-token': Type.Optional(Type.String({ maxLength: 200 })),
});

/** Reply schemas of a route: the success status plus the error body for every failure. */
export function replies<S extends number, T extends TSchema>(status: S, schema: T) {
  return { [status]: schema, '4xx': ErrorReply, '5xx': ErrorReply } as {
    [K in S]: T;
  } & { '4xx': typeof ErrorReply; '5xx': typeof ErrorReply };
}

export type SignInBody = Static<typeof SignInBody>;
export type CreateUnactivatedAccountBody = Static<typeof CreateUnactivatedAccountBody>;
export type ActivateUserBody = Static<typeof ActivateUserBody>;
export type CreateCustomWorkoutBody = Static<typeof CreateCustomWorkoutBody>;
export type DrillParams = Static<typeof DrillParams>;
export type CreatePerformanceBody = Static<typeof CreatePerformanceBody>;
export type CompletionBody = Static<typeof CompletionBody>;
export type SurveyBody = Static<typeof SurveyBody>;
export type LeaderboardQuery = Static<typeof LeaderboardQuery>;

// Compile-time checks that the schemas agree with the shared wire types: every reply is a
// record of the contract, and every request the app builds passes the schema.
type Fits<A, B> = [A] extends [B] ? true : false;
const agree: Array<true> = [
  true satisfies Fits<Static<typeof WorkoutSchema>, Contract.Workout>,
  true satisfies Fits<Static<typeof DrillSchema>, Contract.Drill>,
  true satisfies Fits<Static<typeof SkillSchema>, Contract.Skill>,
  true satisfies Fits<Static<typeof PlayerDTOSchema>, Contract.PlayerDTO>,
  true satisfies Fits<Static<typeof PerformanceSchema>, Contract.DrillPerformance>,
  true satisfies Fits<Static<typeof LeaderboardEntrySchema>, Contract.LeaderboardEntry>,
  true satisfies Fits<Static<typeof AuthReplySchema>, Contract.AuthReply>,
  true satisfies Fits<Static<typeof WorkoutsReplySchema>, Contract.WorkoutsReply>,
  true satisfies Fits<Contract.SignInBody, SignInBody>,
  true satisfies Fits<Contract.CreateUnactivatedAccountBody, CreateUnactivatedAccountBody>,
  true satisfies Fits<Contract.CreateCustomWorkoutBody, CreateCustomWorkoutBody>,
  true satisfies Fits<Contract.CreateDrillPerformanceBody, CreatePerformanceBody>,
  true satisfies Fits<Contract.WorkoutCompletionBody, CompletionBody>,
  true satisfies Fits<Contract.PostWorkoutSurveyBody, SurveyBody>,
];
void agree;
