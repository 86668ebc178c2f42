import { Type } from '@sinclair/typebox';
import type { Static, TSchema } from '@sinclair/typebox';
import {
  ClientIdPattern,
  CustomWorkoutDurations,
  LeaderboardTimeFilter,
  NameMaxChars,
  SurveyQuestionSizes,
  TimeZoneHeaderField,
} from '@hoops/contract';
import { ErrorReplySchema } from '@hoops/contract/schemas';
import type * as Contract from '@hoops/contract';

// Schemas of every request. Requests are checked against them before a handler runs. Replies
// are serialised through the contract's reply schemas, the ones the app checks them with.

/** Text without NUL, which PostgreSQL cannot store and no id, name or note needs. */
export const NoNulPattern = '^[^\\u0000]*$';
const Id = Type.String({ minLength: 1, maxLength: 64, pattern: NoNulPattern });
const DateTime = Type.String({ format: 'date-time', maxLength: 40 });
/**
 * Room for a name typed decomposed (NFD), whose length is checked as stored, after NFC
 * (`NameMaxChars`): three units a letter, as a Hangul syllable or a Vietnamese letter takes
 * decomposed. A longer one is refused in the stored limit's words (validationMessage), so no
 * other text field may share this limit.
 */
export const NameSentMaxChars = 3 * NameMaxChars;
const Name = Type.String({ minLength: 1, maxLength: NameSentMaxChars, pattern: NoNulPattern });
const Phone = Type.String({ minLength: 1, maxLength: 32 });
const Password = Type.String({ minLength: 1, maxLength: 200 });
const ClientId = Type.Optional(Type.String({ maxLength: 36, pattern: ClientIdPattern }));

// Requests.

export const SignInBody = Type.Object({ phoneNumber: Phone, password: Password });

/** Who-am-I, sign-in and activation: the device's IANA zone, for the player's streak. */
export const TimeZoneHeaders = Type.Object({
  [TimeZoneHeaderField]: Type.Optional(
    Type.String({ description: "the device's IANA time zone, such as America/New_York" }),
  ),
});

export const CreateUnactivatedAccountBody = Type.Object({
  firstName: Name,
  lastName: Name,
  hsGradYear: Type.Integer({ minimum: 1900, maximum: 2100 }),
  phoneNumber: Phone,
});

const ConfirmCode = Type.String({ minLength: 1, maxLength: 10 });

export const VerifyConfirmCodeBody = Type.Object({ phoneNumber: Phone, confirmCode: ConfirmCode });

export const ActivateUserBody = Type.Object({
  phoneNumber: Phone,
  password: Password,
  confirmCode: ConfirmCode,
  // Left out by clients that sent the names with the code request only.
  firstName: Type.Optional(Name),
  lastName: Type.Optional(Name),
  hsGradYear: Type.Optional(Type.Integer({ minimum: 1900, maximum: 2100 })),
});

export const PasswordResetBody = Type.Object({ phoneNumber: Phone });

export const PasswordResetConfirmBody = Type.Object({
  phoneNumber: Phone,
  confirmCode: ConfirmCode,
  password: Password,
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
  clientId: ClientId,
});

export const DrillResultsQuery = Type.Object({
  run: Type.Optional(Id),
  value: Type.Optional(
    Type.String({ pattern: '^[0-9]{1,9}(\\.[0-9]{1,3})?$', description: 'a value of a run' }),
  ),
});

export const CompletionsPageQuery = Type.Object({ before: DateTime });

export const CompletionBody = Type.Object({
  userId: Id,
  workoutId: Id,
  startTime: DateTime,
  endTime: DateTime,
  clientId: ClientId,
});

export const SurveyBody = Type.Object({
  userId: Id,
  feedback: Type.Optional(Type.String({ maxLength: 5000, pattern: NoNulPattern })),
  workoutId: Id,
  answers: Type.Array(Type.Integer({ minimum: 0 }), {
    minItems: SurveyQuestionSizes.length,
    maxItems: SurveyQuestionSizes.length,
  }),
  clientId: ClientId,
});

export const LeaderboardQuery = Type.Object({
  time: Type.Unsafe<Contract.LeaderboardTimeFilter>({
    type: 'string',
    enum: Object.values(LeaderboardTimeFilter),
  }),
});

/** Reply schemas of a route: the success status plus the error body for every failure. */
export function replies<S extends number, T extends TSchema>(status: S, schema: T) {
  return { [status]: schema, '4xx': ErrorReplySchema, '5xx': ErrorReplySchema } as {
    [K in S]: T;
  } & { '4xx': typeof ErrorReplySchema; '5xx': typeof ErrorReplySchema };
}

// Compile-time checks that every request the app builds passes the schema.
type Fits<A, B> = [A] extends [B] ? true : false;
const agree: Array<true> = [
  true satisfies Fits<Contract.SignInBody, Static<typeof SignInBody>>,
  true satisfies Fits<
    Contract.CreateUnactivatedAccountBody,
    Static<typeof CreateUnactivatedAccountBody>
  >,
  true satisfies Fits<Contract.VerifyConfirmCodeBody, Static<typeof VerifyConfirmCodeBody>>,
  true satisfies Fits<Contract.PasswordResetBody, Static<typeof PasswordResetBody>>,
  true satisfies Fits<Contract.PasswordResetConfirmBody, Static<typeof PasswordResetConfirmBody>>,
  true satisfies Fits<Contract.CreateCustomWorkoutBody, Static<typeof CreateCustomWorkoutBody>>,
  true satisfies Fits<Contract.CreateDrillPerformanceBody, Static<typeof CreatePerformanceBody>>,
  true satisfies Fits<Contract.WorkoutCompletionBody, Static<typeof CompletionBody>>,
  true satisfies Fits<Contract.PostWorkoutSurveyBody, Static<typeof SurveyBody>>,
];
void agree;
