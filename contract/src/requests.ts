// Schemas of every request body, query and address the server takes. The server validates each
// request against them before a handler runs and publishes them in its API document; the types
// of the bodies the app builds are derived from them (`api.ts`). A field a schema does not name
// is refused, not dropped.

import { Type } from '@sinclair/typebox/type';
import type { TProperties } from '@sinclair/typebox/type';
import { ClientIdPattern, CustomWorkoutDurations, TimeZoneHeaderField } from './limits';
import { LeaderboardTimeFilter } from './models';
import { SurveyQuestionSizes } from './survey';
import { NameMaxChars, NoteMaxChars } from './text';

/** A request object: exactly the fields it names. */
const Strict = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** Text without NUL, which PostgreSQL cannot store and no id, name or note needs. */
export const NoNulPattern = '^[^\\u0000]*$';
/**
 * A US phone number as typed: ten digits, or eleven with the country code, among spaces and
 * punctuation ("(201) 555-0123", "+1 201-555-0123"). Whether it is a valid US number is
 * checked beyond the form.
 */
export const PhonePattern = '^[^\\p{L}\\p{N}]*(?:\\p{Nd}[^\\p{L}\\p{N}]*){10,11}$';
/** A code from a text message: four digits. */
export const ConfirmCodePattern = '^[0-9]{4}$';
/** A run's value in a results query: makes, or seconds of a timed run (up to milliseconds). */
export const RunValuePattern = '^[0-9]{1,9}(\\.[0-9]{1,3})?$';
/**
 * Room for a name typed decomposed (NFD), whose length is checked as stored, after NFC
 * (`NameMaxChars`): three units a letter, as a Hangul syllable or a Vietnamese letter takes
 * decomposed. The server refuses a longer one in the stored limit's words, so no other text
 * field may share this limit.
 */
export const NameSentMaxChars = 3 * NameMaxChars;

const Id = Type.String({ minLength: 1, maxLength: 64, pattern: NoNulPattern });
const DateTime = Type.String({ format: 'date-time', maxLength: 40 });
const Name = Type.String({ minLength: 1, maxLength: NameSentMaxChars, pattern: NoNulPattern });
const Phone = Type.String({
  minLength: 1,
  maxLength: 32,
  pattern: PhonePattern,
  description: 'A US phone number with its area code, like "(201) 555-0123".',
});
const Password = Type.String({ minLength: 1, maxLength: 200 });
const ConfirmCode = Type.String({
  pattern: ConfirmCodePattern,
  description: 'The 4-digit code from the text message.',
});
const GradYear = Type.Integer({ minimum: 1900, maximum: 2100 });
const ClientId = Type.Optional(
  Type.String({
    maxLength: 36,
    pattern: ClientIdPattern,
    description:
      'A UUID the device made for this record: a write sent again with it is stored once and answered as the first time.',
  }),
);
const HighestAnswer = Math.max(...SurveyQuestionSizes) - 1;

export const SignInBodySchema = Strict({ phoneNumber: Phone, password: Password });

/**
 * Who-am-I, sign-in and activation: the device's IANA zone, for the player's streak. Headers
 * are many and not the client's own choice alone (proxies add theirs), so others pass.
 */
export const TimeZoneHeadersSchema = Type.Object({
  [TimeZoneHeaderField]: Type.Optional(
    Type.String({ description: "The device's IANA time zone, such as America/New_York." }),
  ),
});

export const CreateUnactivatedAccountBodySchema = Strict({
  firstName: Name,
  lastName: Name,
  hsGradYear: GradYear,
  phoneNumber: Phone,
});

/** Checks the texted code before the player picks a password. */
export const VerifyConfirmCodeBodySchema = Strict({ phoneNumber: Phone, confirmCode: ConfirmCode });

export const ActivateUserBodySchema = Strict({
  phoneNumber: Phone,
  password: Password,
  /** The verified code; the server checks it once more. */
  confirmCode: ConfirmCode,
  /**
   * The names this device registered with; the account is made from these, or, where one is
   * left out (as by clients that sent them with the code request only), from the code
   * request's.
   */
  firstName: Type.Optional(Name),
  lastName: Type.Optional(Name),
  hsGradYear: Type.Optional(GradYear),
});

/** Asks for a code to set a new password; answered alike for registered and unknown numbers. */
export const PasswordResetBodySchema = Strict({ phoneNumber: Phone });

/** The texted code and the new password (the registration's rules). */
export const PasswordResetConfirmBodySchema = Strict({
  phoneNumber: Phone,
  confirmCode: ConfirmCode,
  password: Password,
});

export const CreateCustomWorkoutBodySchema = Strict({
  durationMin: Type.Unsafe<number>({
    type: 'integer',
    enum: [...CustomWorkoutDurations],
  }),
  minorSkills: Type.Array(Id, { minItems: 1, maxItems: 50 }),
  userId: Id,
});

export const DrillParamsSchema = Strict({ drillId: Id });

export const CreateDrillPerformanceBodySchema = Strict({
  userId: Id,
  drillId: Id,
  numSuccesses: Type.Optional(
    Type.Integer({
      description: 'Only for a drill measured by makes: the makes, from 0 to its `numAttempts`.',
    }),
  ),
  startDate: DateTime,
  endDate: DateTime,
  clientId: ClientId,
});

/** `run` (a run's `_id`) or `value` (a value not yet stored) asks for its standing too. */
export const DrillResultsQuerySchema = Type.Object(
  {
    run: Type.Optional(Id),
    value: Type.Optional(
      Type.String({ pattern: RunValuePattern, description: 'A value of a run, not yet stored.' }),
    ),
  },
  {
    additionalProperties: false,
    not: { required: ['run', 'value'] },
    description: 'Ask for the standing of a run or of a value, not both.',
  },
);

/** A page of older completions: those that end before `before`. */
export const CompletionsPageQuerySchema = Strict({ before: DateTime });

export const WorkoutCompletionBodySchema = Strict({
  userId: Id,
  workoutId: Id,
  startTime: DateTime,
  endTime: DateTime,
  clientId: ClientId,
});

export const PostWorkoutSurveyBodySchema = Strict({
  userId: Id,
  /** Left out when the player typed nothing. */
  feedback: Type.Optional(Type.String({ maxLength: NoteMaxChars, pattern: NoNulPattern })),
  workoutId: Id,
  answers: Type.Array(Type.Integer({ minimum: 0, maximum: HighestAnswer }), {
    minItems: SurveyQuestionSizes.length,
    maxItems: SurveyQuestionSizes.length,
    description: `For each question in order, the 0-based position of the chosen option: ${SurveyQuestionSizes.map((n) => `0 to ${n - 1}`).join(', ')}.`,
  }),
  clientId: ClientId,
});

export const LeaderboardQuerySchema = Strict({
  time: Type.Unsafe<LeaderboardTimeFilter>({
    type: 'string',
    enum: Object.values(LeaderboardTimeFilter),
  }),
});

/** Deleting the account asks for the password again, or a code texted for it just now. */
export const DeleteAccountBodySchema = Type.Union(
  [
    Strict({ password: Type.String({ minLength: 1, maxLength: 200, pattern: NoNulPattern }) }),
    Strict({ confirmCode: ConfirmCode }),
  ],
  { description: 'Give your password, or the code from the text message, to delete the account.' },
);
