// Schemas of the records and of every reply body, and (from `requests.ts`) of every request:
// the one description of each shape, from which the wire types are derived (`records.ts`,
// `api.ts`). The server serialises its replies through them, so nothing beyond the record
// leaves it; the app checks each reply it reads against the same schema before keeping it.
// Reply schemas leave room for fields the app does not know yet; request schemas do not. Only TypeBox kinds that its value checker knows are used: an
// `Unsafe` kind of its own would make the check throw instead of answering.

// From the `type` entry, like the app's value checker, so that bundlers that resolve entries
// by folder take one copy of TypeBox, not its ESM and CommonJS builds side by side.
import { Type } from '@sinclair/typebox/type';
import type { DrillType, SkillType, WorkoutUserType } from './models';

export * from './requests';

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
  /** Drill `_id`s in the order the player runs them. */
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
  /** On a major skill: its minor skills' `_id`s in display order. */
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

/** The three profile figures over all the player's completed workouts. */
export const PlayerTotalsSchema = Type.Object({
  numCompletions: Type.Integer(),
  /** Sum of end minus start, in milliseconds. */
  totalMs: Type.Integer(),
  /**
   * Most consecutive calendar days with a completion, in the zone the player's device named last
   * (else the backend's leaderboard zone).
   */
  longestStreak: Type.Integer(),
});

export const PlayerDTOSchema = Type.Object({
  player: PlayerSchema,
  /**
   * The player's completed workouts, newest first: the most recent `RecentCompletionsLimit`
   * when `totals` is present (older ones page in through `Paths.completionsPage`), all of them
   * from a backend that sends no `totals`.
   */
  workoutCompletions: Type.Array(CompletionSchema),
  workouts: Type.Array(WorkoutSchema),
  drills: Type.Array(DrillSchema),
  /** The figures of all the player's completed workouts, kept by the backend. */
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

/** How a run ranks among the other counted runs of its drill. */
export const RunStandingSchema = Type.Object({
  /** Other runs strictly better than this one. */
  numBetterRuns: Type.Integer(),
  /** Other runs minus the better ones: equal values count as worse. */
  numWorseRuns: Type.Integer(),
  /** 0 to 99. */
  percentile: Type.Integer(),
});

/** A row of the all-players chart: one value and how many runs have it. */
export const DrillResultRowSchema = Type.Object({
  /** Makes for a percentile drill; seconds, to the millisecond, for a timed one. */
  value: Type.Number(),
  count: Type.Integer(),
});

/**
 * What the result view of a drill shows, in one small reply whatever the number of runs: the
 * chart of all players' runs as counts per value (no player's id or dates), the asking
 * player's own runs, and the standing of one run or value when asked for.
 */
export const DrillResultsSchema = Type.Object({
  drillId: Type.String(),
  /** Counted runs of the drill, by all players. */
  numRuns: Type.Integer(),
  /** Best value first. */
  rows: Type.Array(DrillResultRowSchema),
  /** The asking player's runs of the drill, oldest first (the latest `OwnRunsLimit`). */
  ownRuns: Type.Array(PerformanceSchema),
  /** Of the run named by `run`, or of the value given by `value`, among the other runs. */
  standing: Type.Optional(
    Type.Intersect([RunStandingSchema, Type.Object({ runId: Type.Optional(Type.String()) })]),
  ),
  bests: Type.Optional(Type.Array(PerformanceSchema)),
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
/** Every counted run of a drill, oldest first; others' with stand-in ids and times. */
export const PerformancesReplySchema = Type.Array(PerformanceSchema);
/** The stored run, with its standing among the runs stored before it. */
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

/** The server's `/healthz`, for load balancers: the process answers. */
export const HealthReplySchema = Type.Object({ status: Type.Literal('ok') });
/** The server's `/readyz`: whether the process can serve, and each part's state. */
export const ReadinessReplySchema = Type.Object({
  status: Type.Union([Type.Literal('ready'), Type.Literal('not ready')]),
  database: Type.String(),
  migrations: Type.String(),
  changeFeed: Type.String(),
});

/** A 204 carries no body. */
export const NoContentReplySchema = Type.Null();

const ExportedCompletionSchema = Type.Object({
  _id: Type.String(),
  workoutId: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  date: Type.String(),
});

/** The player's own data as `GET /whoami/export` sends it, as a file. */
export const PlayerDataExportSchema = Type.Object({
  exportedAt: Type.String(),
  account: Type.Object({
    _id: Type.String(),
    firstName: Type.String(),
    lastName: Type.String(),
    phoneNumber: Type.String(),
    hsGradYear: Type.Integer(),
    dateJoined: Type.String(),
    /** The zone the player's device named last, in whose days the streak is counted. */
    timeZone: Type.Optional(Type.String()),
  }),
  /** The devices signed in: when each signed in and was last used. */
  sessions: Type.Array(Type.Object({ createdAt: Type.String(), lastUsedAt: Type.String() })),
  workoutCompletions: Type.Array(ExportedCompletionSchema),
  drillPerformances: Type.Array(PerformanceSchema),
  surveyResponses: Type.Array(SurveyResponseSchema),
  customWorkouts: Type.Array(WorkoutSchema),
});

// A finished workout's history and a drill's progress.

/** A run recorded in a finished workout, with its standing among the drill's runs as of now. */
export const HistoryRunSchema = Type.Object({
  run: PerformanceSchema,
  /** Absent for a run that does not count (too short, say). */
  standing: Type.Optional(RunStandingSchema),
});

/**
 * One finished workout of the player: its times, its workout with the drills, the player's
 * runs between its start and its end (a page of them, in the order they were run), and the
 * survey answered after it, if any.
 */
export const CompletionHistoryReplySchema = Type.Object({
  completion: Type.Object({
    _id: Type.String(),
    workoutId: Type.String(),
    startTime: Type.String(),
    endTime: Type.String(),
    date: Type.String(),
  }),
  workout: WorkoutSchema,
  drills: Type.Array(DrillSchema),
  runs: Type.Array(HistoryRunSchema),
  /** Present when more runs follow: the `after` of the next page. */
  nextAfter: Type.Optional(Type.String()),
  survey: Type.Optional(SurveyResponseSchema),
});

/**
 * The player's progress in one drill: the best counted run (of equal ones the earliest) and a
 * page of the player's counted runs, oldest first, newest page first.
 */
export const DrillProgressReplySchema = Type.Object({
  drillId: Type.String(),
  best: Type.Optional(PerformanceSchema),
  runs: Type.Array(PerformanceSchema),
  /** Present when older runs are left: the `before` of the next page. */
  nextBefore: Type.Optional(Type.String()),
});
