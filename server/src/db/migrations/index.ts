import { sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { Migration } from 'kysely';
import * as Frozen from './0001_catalogue';
import { migration as leaderboardTotals } from './0002_leaderboard_totals';
import { migration as accountDeletionCodes } from './0007_account_deletion_codes';
import { migration as drillResults } from './0008_drill_results';
import { migration as playerTotals } from './0009_player_totals';
import { migration as catalogueRetired } from './0010_catalogue_retired';
import { migration as passwordResets } from './0011_password_resets';
import { migration as exactTimedValues } from './0012_exact_timed_values';
import { migration as playerTimeZone } from './0013_player_time_zone';
import { migration as runsOfADrillInOrder } from './0014_runs_of_a_drill_in_order';
import { migration as progressIndexes } from './0015_progress_indexes';

// A migration is frozen once released: it carries the data it writes (the first one its own
// copy of the catalogue) and never reads the live catalogue, which reaches every database
// through the catalogue step that runs after the migrations (db/catalogue.ts).

const DayMs = 24 * 60 * 60 * 1000;

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

async function createTables(db: AnyDb): Promise<void> {
  await db.schema
    .createTable('players')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('phone_key', 'text', (c) => c.notNull().unique())
    .addColumn('hs_grad_year', 'integer', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('date_joined', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('pending_accounts')
    .addColumn('phone_key', 'text', (c) => c.primaryKey())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('hs_grad_year', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('code_expires_at', 'bigint', (c) => c.notNull())
    .addColumn('failed_attempts', 'integer', (c) => c.notNull())
    .addColumn('codes_window_start', 'bigint', (c) => c.notNull())
    .addColumn('codes_sent', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('auth_tokens')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('skills')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('major_id', 'text', (c) => c.references('skills.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('drills')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('instructions', 'text', (c) => c.notNull())
    .addColumn('estimated_min', 'integer', (c) => c.notNull())
    .addColumn('measurement_type', 'text')
    .addColumn('num_attempts', 'integer', (c) => c.notNull())
    .addColumn('phase', 'integer', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('drill_skills')
    .addColumn('drill_id', 'text', (c) => c.notNull().references('drills.id'))
    .addColumn('skill_id', 'text', (c) => c.notNull().references('skills.id'))
    .addPrimaryKeyConstraint('drill_skills_pk', ['drill_id', 'skill_id'])
    .execute();

  await db.schema
    .createTable('workouts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('is_custom', 'integer', (c) => c.notNull())
    .addColumn('date_created', 'bigint', (c) => c.notNull())
    .addColumn('estimated_min', 'integer', (c) => c.notNull())
    .addColumn('owner_id', 'text', (c) => c.references('players.id'))
    .execute();
  await db.schema.createIndex('workouts_custom_idx').on('workouts').column('is_custom').execute();

  await db.schema
    .createTable('workout_drills')
    .addColumn('workout_id', 'text', (c) => c.notNull().references('workouts.id'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('drill_id', 'text', (c) => c.notNull().references('drills.id'))
    .addPrimaryKeyConstraint('workout_drills_pk', ['workout_id', 'position'])
    .execute();

  await db.schema
    .createTable('completions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
    .addColumn('workout_id', 'text', (c) => c.notNull().references('workouts.id'))
    .addColumn('start_time', 'bigint', (c) => c.notNull())
    .addColumn('end_time', 'bigint', (c) => c.notNull())
    .addColumn('duration_ms', 'bigint', (c) => c.notNull())
    .addColumn('date', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('completions_player_idx')
    .on('completions')
    .columns(['player_id', 'end_time'])
    .execute();
  await db.schema.createIndex('completions_end_idx').on('completions').column('end_time').execute();

  await db.schema
    .createTable('performances')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
    .addColumn('drill_id', 'text', (c) => c.notNull().references('drills.id'))
    .addColumn('num_successes', 'integer')
    .addColumn('start_date', 'bigint', (c) => c.notNull())
    .addColumn('end_date', 'bigint', (c) => c.notNull())
    .addColumn('date', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('performances_drill_idx')
    .on('performances')
    .columns(['drill_id', 'date'])
    .execute();

  await db.schema
    .createTable('survey_responses')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
    .addColumn('workout_id', 'text', (c) => c.notNull().references('workouts.id'))
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('feedback', 'text')
    .addColumn('date', 'bigint', (c) => c.notNull())
    .execute();
}

/** The catalogue as it was when this migration was written (0001_catalogue.ts). */
async function seedCatalogue(db: AnyDb, now: number): Promise<void> {
  for (const [id, name, type, major_id, position] of Frozen.Skills) {
    await db.insertInto('skills').values({ id, name, type, major_id, position }).execute();
  }
  await db
    .insertInto('drills')
    .values(
      Frozen.Drills.map(
        ([
          id,
          title,
          instructions,
          estimated_min,
          measurement_type,
          num_attempts,
          phase,
          position,
        ]) => ({
          id,
          title,
          instructions,
          estimated_min,
          measurement_type,
          num_attempts,
          phase,
          position,
        }),
      ),
    )
    .execute();
  await db
    .insertInto('drill_skills')
    .values(
      Frozen.Drills.flatMap(([drill_id, , , , , , , , skills]) =>
        skills.map((skill_id) => ({ drill_id, skill_id })),
      ),
    )
    .execute();

  const minutes = new Map(Frozen.Drills.map(([id, , , estimatedMin]) => [id, estimatedMin]));
  for (const [id, title, type, ageDays, drills] of Frozen.SetWorkouts) {
    await db
      .insertInto('workouts')
      .values({
        id,
        title,
        type,
        is_custom: 0,
        date_created: now - ageDays * DayMs,
        estimated_min: drills.reduce((sum, drill) => sum + (minutes.get(drill) ?? 0), 0),
        owner_id: null,
      })
      .execute();
    await db
      .insertInto('workout_drills')
      .values(drills.map((drill_id, i) => ({ workout_id: id, position: i, drill_id })))
      .execute();
  }
}

/**
 * All migrations by name. The set workouts are dated relative to `now`, the moment the
 * database is first created, so a fresh install always has a few new workouts.
 */
export function migrations(now: number): Record<string, Migration> {
  return {
    '0001_initial': {
      async up(db: AnyDb) {
        const run = async (tx: AnyDb) => {
          await createTables(tx);
          await seedCatalogue(tx, now);
        };
        // The migrator wraps migrations in a transaction only on PostgreSQL. On SQLite a crash
        // half-way through would leave tables that make every later start fail, so the schema
        // and the catalogue are written in one transaction there too.
        if (db.isTransaction) await run(db);
        else await db.transaction().execute(run);
      },
      async down(db: AnyDb) {
        for (const table of [
          'survey_responses',
          'performances',
          'completions',
          'workout_drills',
          'workouts',
          'drill_skills',
          'drills',
          'skills',
          'auth_tokens',
          'pending_accounts',
          'players',
        ]) {
          await db.schema.dropTable(table).ifExists().execute();
        }
      },
    },
    '0002_leaderboard_totals': leaderboardTotals,
    '0003_token_last_use': {
      async up(db: AnyDb) {
        // Tokens issued before this count as used when they were issued.
        await db.schema
          .alterTable('auth_tokens')
          .addColumn('last_used_at', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await db
          .updateTable('auth_tokens')
          .set((eb) => ({ last_used_at: eb.ref('created_at') }))
          .execute();
        await db.schema
          .createIndex('auth_tokens_player_idx')
          .on('auth_tokens')
          .columns(['player_id', 'last_used_at'])
          .execute();
        await db.schema
          .createIndex('auth_tokens_last_use_idx')
          .on('auth_tokens')
          .column('last_used_at')
          .execute();
        await db.schema
          .createIndex('pending_accounts_expiry_idx')
          .on('pending_accounts')
          .column('code_expires_at')
          .execute();
      },
      async down(db: AnyDb) {
        await db.schema.dropIndex('pending_accounts_expiry_idx').ifExists().execute();
        await db.schema.dropIndex('auth_tokens_last_use_idx').ifExists().execute();
        await db.schema.dropIndex('auth_tokens_player_idx').ifExists().execute();
        await db.schema.alterTable('auth_tokens').dropColumn('last_used_at').execute();
      },
    },
    '0004_write_guards': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('client_writes')
          .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
          .addColumn('client_id', 'text', (c) => c.notNull())
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('fingerprint', 'text', (c) => c.notNull())
          .addColumn('status', 'integer', (c) => c.notNull())
          .addColumn('body', 'text', (c) => c.notNull())
          .addColumn('created_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('client_writes_pk', ['player_id', 'client_id'])
          .execute();
        await db.schema
          .createIndex('client_writes_created_idx')
          .on('client_writes')
          .column('created_at')
          .execute();
        await db.schema
          .createTable('write_counts')
          .addColumn('player_id', 'text', (c) => c.notNull().references('players.id'))
          .addColumn('kind', 'text', (c) => c.notNull())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addPrimaryKeyConstraint('write_counts_pk', ['player_id', 'kind'])
          .execute();
        // A player's runs by time: the overlap check and the player's own runs of a drill.
        await db.schema
          .createIndex('performances_player_idx')
          .on('performances')
          .columns(['player_id', 'start_date'])
          .execute();
      },
      async down(db: AnyDb) {
        await db.schema.dropIndex('performances_player_idx').ifExists().execute();
        await db.schema.dropTable('write_counts').ifExists().execute();
        await db.schema.dropTable('client_writes').ifExists().execute();
      },
    },
    '0005_attempt_counters': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('attempt_counters')
          .addColumn('scope', 'text', (c) => c.notNull())
          .addColumn('key', 'text', (c) => c.notNull())
          .addColumn('window_start', 'bigint', (c) => c.notNull())
          .addColumn('count', 'integer', (c) => c.notNull())
          .addColumn('level', 'integer', (c) => c.notNull())
          .addColumn('blocked_until', 'bigint', (c) => c.notNull())
          .addColumn('last_at', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('attempt_counters_pk', ['scope', 'key'])
          .execute();
        await db.schema
          .createIndex('attempt_counters_last_idx')
          .on('attempt_counters')
          .column('last_at')
          .execute();
      },
      async down(db: AnyDb) {
        await db.schema.dropTable('attempt_counters').ifExists().execute();
      },
    },
    '0006_phone_e164': {
      // Phone keys were the ten digits of a US number; now E.164, and the number is kept in
      // its national form, whatever fillers it was typed with.
      async up(db: AnyDb) {
        const national = sql`'(' || substr(phone_key, 1, 3) || ') ' || substr(phone_key, 4, 3) || '-' || substr(phone_key, 7, 4)`;
        for (const table of ['players', 'pending_accounts']) {
          await db
            .updateTable(table)
            .set({ phone_number: national, phone_key: sql`'+1' || phone_key` })
            .where(sql`length(phone_key)`, '=', 10)
            .execute();
        }
        await db
          .updateTable('attempt_counters')
          .set({ key: sql`'+1' || key` })
          .where('scope', 'in', ['sign-in', 'codes to phone', 'wrong codes'])
          .where(sql`length(key)`, '=', 10)
          .execute();
      },
      async down(db: AnyDb) {
        for (const table of ['players', 'pending_accounts']) {
          await db
            .updateTable(table)
            .set({ phone_key: sql`substr(phone_key, 3)` })
            .where(sql`length(phone_key)`, '=', 12)
            .execute();
        }
      },
    },
    '0007_account_deletion_codes': accountDeletionCodes,
    '0008_drill_results': drillResults,
    '0009_player_totals': playerTotals,
    '0010_catalogue_retired': catalogueRetired,
    '0011_password_resets': passwordResets,
    '0012_exact_timed_values': exactTimedValues,
    '0013_player_time_zone': playerTimeZone,
    '0014_runs_of_a_drill_in_order': runsOfADrillInOrder,
    '0015_progress_indexes': progressIndexes,
  };
}
