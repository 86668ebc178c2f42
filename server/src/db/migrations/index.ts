import type { Migration } from 'kysely';
import { initialMigration } from './0001_initial';
import { migration as leaderboardTotals } from './0002_leaderboard_totals';
import { migration as tokenLastUse } from './0003_token_last_use';
import { migration as writeGuards } from './0004_write_guards';
import { migration as attemptCounters } from './0005_attempt_counters';
import { migration as phoneE164 } from './0006_phone_e164';
import { migration as accountDeletionCodes } from './0007_account_deletion_codes';
import { migration as drillResults } from './0008_drill_results';
import { migration as playerTotals } from './0009_player_totals';
import { migration as catalogueRetired } from './0010_catalogue_retired';
import { migration as passwordResets } from './0011_password_resets';
import { migration as exactTimedValues } from './0012_exact_timed_values';
import { migration as playerTimeZone } from './0013_player_time_zone';
import { migration as runsOfADrillInOrder } from './0014_runs_of_a_drill_in_order';
import { migration as progressIndexes } from './0015_progress_indexes';
import { migration as timedValueRanges } from './0016_timed_value_ranges';
import { migration as stripedDrillCounts } from './0017_striped_drill_counts';
import { migration as runsByEnd } from './0018_runs_by_end';

// A migration is frozen once released: it carries the data it writes (the first one its own
// copy of the catalogue) and never reads the live catalogue, which reaches every database
// through the catalogue step that runs after the migrations (db/catalogueTables.ts).

/** All migrations by name; `now` dates the first one's set workouts. */
export function migrations(now: number): Record<string, Migration> {
  return {
    '0001_initial': initialMigration(now),
    '0002_leaderboard_totals': leaderboardTotals,
    '0003_token_last_use': tokenLastUse,
    '0004_write_guards': writeGuards,
    '0005_attempt_counters': attemptCounters,
    '0006_phone_e164': phoneE164,
    '0007_account_deletion_codes': accountDeletionCodes,
    '0008_drill_results': drillResults,
    '0009_player_totals': playerTotals,
    '0010_catalogue_retired': catalogueRetired,
    '0011_password_resets': passwordResets,
    '0012_exact_timed_values': exactTimedValues,
    '0013_player_time_zone': playerTimeZone,
    '0014_runs_of_a_drill_in_order': runsOfADrillInOrder,
    '0015_progress_indexes': progressIndexes,
    '0016_timed_value_ranges': timedValueRanges,
    '0017_striped_drill_counts': stripedDrillCounts,
    '0018_runs_by_end': runsByEnd,
  };
}
