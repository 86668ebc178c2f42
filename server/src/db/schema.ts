// Table shapes. Times are whole milliseconds since the epoch (bigint); flags are 0/1 integers,
// so one set of queries serves SQLite and PostgreSQL alike.

export interface PlayersTable {
  id: string;
  first_name: string;
  last_name: string;
  /** As the player typed it at registration. */
  phone_number: string;
  /** Ten digits of the US number; unique. */
  phone_key: string;
  hs_grad_year: number;
  password_hash: string;
  date_joined: number;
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
}
