// Table shapes. Times are whole milliseconds since the epoch (bigint); flags are 0/1 integers,
// so one set of queries serves SQLite and PostgreSQL alike.
import type { Kysely } from 'kysely';

export interface PlayersTable {
  id: string;
  first_name: string;
  last_name: string;
  /** In its national form, "(201) 555-0123". */
  phone_number: string;
  /** The number in E.164, "+12015550123"; unique. */
  phone_key: string;
  hs_grad_year: number;
  password_hash: string;
  date_joined: number;
  /**
   * The IANA zone of the player's device, in whose calendar days the streak is counted; null
   * (the leaderboard's zone) until a device names one.
   */
  time_zone: string | null;
}

export interface PendingAccountsTable {
  phone_key: string;
  phone_number: string;
  first_name: string;
  last_name: string;
  hs_grad_year: number;
  code_hash: string;
  code_expires_at: number;
  failed_attempts: number;
  /** Start of the hour in which `codes_sent` codes went to this phone. */
  codes_window_start: number;
  codes_sent: number;
  created_at: number;
}

export interface AuthTokensTable {
  token_hash: string;
  player_id: string;
  created_at: number;
  /** Last time the token was used, within an hour; it expires after a setting's days of disuse. */
  last_used_at: number;
}

export interface DrillsTable {
  id: string;
  title: string;
  instructions: string;
  estimated_min: number;
  measurement_type: string | null;
  num_attempts: number;
  /** Order of the drill in a composed workout: warm-ups first, conditioning last. */
  phase: number;
  position: number;
  /** 1 once the drill left the catalogue: kept for the runs and workouts that name it. */
  retired: number;
}

export interface DrillSkillsTable {
  drill_id: string;
  skill_id: string;
}

export interface SkillsTable {
  id: string;
  name: string;
  type: string;
  /** For a minor skill: the major skill it is listed under. */
  major_id: string | null;
  position: number;
  /** 1 once the skill left the catalogue. */
  retired: number;
}

export interface WorkoutsTable {
  id: string;
  title: string;
  type: string;
  is_custom: number;
  date_created: number;
  estimated_min: number;
  /** The player who built a custom workout. */
  owner_id: string | null;
  /** 1 once a set workout left the catalogue: kept for the completions that name it. */
  retired: number;
}

export interface WorkoutDrillsTable {
  workout_id: string;
  position: number;
  drill_id: string;
}

export interface CompletionsTable {
  id: string;
  player_id: string;
  workout_id: string;
  start_time: number;
  end_time: number;
  duration_ms: number;
  date: number;
  /** 1 when the completion counts (decided when it is written), else 0. */
  counted: number;
}

export interface PerformancesTable {
  id: string;
  player_id: string;
  drill_id: string;
  num_successes: number | null;
  start_date: number;
  end_date: number;
  date: number;
  /** Makes, or milliseconds of a timed run, when the run counts; null when it does not. */
  value: number | null;
}

export interface SurveyResponsesTable {
  id: string;
  player_id: string;
  workout_id: string;
  /** JSON list of the chosen option positions. */
  answers: string;
  feedback: string | null;
  date: number;
}

/** The first reply to a write that carried a `clientId`, answered again to every repeat. */
export interface ClientWritesTable {
  player_id: string;
  client_id: string;
  /** Which write: "run", "completion" or "survey". */
  kind: string;
  /** Digest of the request, so a `clientId` reused for another record is told apart. */
  fingerprint: string;
  status: number;
  body: string;
  created_at: number;
}

/** A player's writes of one kind in the current window, for the per-player rate limits. */
export interface WriteCountsTable {
  player_id: string;
  kind: string;
  window_start: number;
  count: number;
}

/** A count of attempts of one kind (`scope`) for one phone, address or the whole server. */
export interface AttemptCountersTable {
  scope: string;
  key: string;
  /** Start of the day being counted. */
  window_start: number;
  count: number;
  /** How many lock-outs came before: each lasts twice the one before. */
  level: number;
  /** Nothing more is taken until then. */
  blocked_until: number;
  last_at: number;
}

export interface LeaderboardTotalsTable {
  /** "at", "month" or "week". */
  period: string;
  /** First instant of the period in the zone of `leaderboard_state`; 0 for all time. */
  period_start: number;
  player_id: string;
  num_completions: number;
  total_ms: number;
}

export interface LeaderboardStateTable {
  /** The time zone whose months and weeks the totals are kept for. */
  time_zone: string;
}

export interface PlayerTotalsTable {
  player_id: string;
  num_completions: number;
  total_ms: number;
  longest_streak: number;
}

export interface PlayerStreaksTable {
  player_id: string;
  /** First and last day (days since 1970-01-01) of a run of days with a completion each. */
  first_day: number;
  last_day: number;
}

export interface DrillValueCountsTable {
  drill_id: string;
  /** The value: makes, or milliseconds of a timed run. */
  shown: number;
  /** One of a few rows that the value's count is kept over (summed when read). */
  stripe: number;
  count: number;
}

/** A timed drill's counted runs whose milliseconds fall in [`low`, `low` + `RangeMs`). */
export interface DrillValueRangesTable {
  drill_id: string;
  low: number;
  /** As the values' `stripe`. */
  stripe: number;
  count: number;
}

export interface DeletionCodesTable {
  player_id: string;
  code_hash: string;
  code_expires_at: number;
  failed_attempts: number;
  /** Start of the hour in which `codes_sent` codes went to the player. */
  codes_window_start: number;
  codes_sent: number;
}

/** A code texted to a registered phone that lets its player set a new password. */
export interface PasswordResetsTable {
  phone_key: string;
  code_hash: string;
  code_expires_at: number;
  failed_attempts: number;
}

export interface Database {
  players: PlayersTable;
  pending_accounts: PendingAccountsTable;
  auth_tokens: AuthTokensTable;
  drills: DrillsTable;
  drill_skills: DrillSkillsTable;
  skills: SkillsTable;
  workouts: WorkoutsTable;
  workout_drills: WorkoutDrillsTable;
  completions: CompletionsTable;
  performances: PerformancesTable;
  survey_responses: SurveyResponsesTable;
  client_writes: ClientWritesTable;
  write_counts: WriteCountsTable;
  attempt_counters: AttemptCountersTable;
  deletion_codes: DeletionCodesTable;
  password_resets: PasswordResetsTable;
  drill_value_counts: DrillValueCountsTable;
  drill_value_ranges: DrillValueRangesTable;
  player_totals: PlayerTotalsTable;
  player_streaks: PlayerStreaksTable;
  leaderboard_totals: LeaderboardTotalsTable;
  leaderboard_state: LeaderboardStateTable;
}

/** The database as the repositories query it. */
export type Db = Kysely<Database>;
