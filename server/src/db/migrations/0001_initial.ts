/*
 * Creates the eleven base tables and fills the catalogue ones from the frozen lists. The caller's
 * `now` passes through the returned migration into the seeding, where it dates the set workouts.
 * Tables come first and rows second, and both steps are ordered by the foreign keys, so that what
 * is referred to is there before what refers to it. Reverting drops the same tables, with all
 * their data, dependents first.
 */
import type { Kysely, Migration } from 'kysely';
import * as Frozen from './0001_catalogue';

// The first schema, with the catalogue as it was when it was written (0001_catalogue.ts).

const DayMs = 24 * 60 * 60 * 1000;

// Migrations take `Kysely<any>` by convention: they run against whatever the schema was before.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/**
 * Each statement is awaited in turn because PostgreSQL refuses a foreign key to a table that does
 * not exist yet: `players`, `skills`, `drills` and `workouts` must come before the tables that
 * reference them.
 */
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

  // Keyed by `phone_key` with no reference to `players`, so a row can stand before any player
  // exists, and one phone has at most one pending row.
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

  // `major_id` points back into this same table and is null for a skill that has no major.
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

  // Times are `bigint` because they hold milliseconds: a present-day value near 1,700,000,000,000
  // overflows PostgreSQL's 32-bit `integer`, which ends at 2,147,483,647. `owner_id` is nullable
  // since the seeded set workouts have no owner.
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

  // The key is the slot, not the drill, so a workout can repeat a drill but cannot hold two drills
  // at one position.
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
  // The index above leads with `player_id`, so it does not help a time range over all players;
  // this one does.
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
  // Inserted one by one in list order: where foreign keys are enforced, a skill naming a
  // `major_id` needs that major stored already, so majors have to come earlier in the list.
  for (const [id, name, type, major_id, position] of Frozen.Skills) {
    await db.insertInto('skills').values({ id, name, type, major_id, position }).execute();
  }
  // The tuples are unpacked by position, so the order of names here must match the order of the
  // frozen columns.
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
  // The skills are the ninth element of a drill's tuple. A drill with two skills gives two rows,
  // and one with an empty list gives none.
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
    // With `ageDays` of 3 the date is `now` minus 259,200,000 ms. The estimate sums the drills'
    // minutes, so drills of 10, 5 and 10 minutes give 25; a drill listed twice counts twice, and
    // an id missing from the map adds 0.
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
    // Positions count from 0 in list order. The workout's own row has to be stored first, as
    // `workout_id` references it.
    await db
      .insertInto('workout_drills')
      .values(drills.map((drill_id, i) => ({ workout_id: id, position: i, drill_id })))
      .execute();
  }
}

/**
 * The set workouts are dated relative to `now`, the moment the database is first created, so a
 * fresh install always has a few new workouts.
 */
export function initialMigration(now: number): Migration {
  return {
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
      // Dependents before what they reference, since PostgreSQL refuses to drop a table that a
      // foreign key still points to: `workout_drills` goes before `workouts`, and `players` goes
      // last.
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
        // `ifExists` lets a revert be run again after one that stopped part-way.
        await db.schema.dropTable(table).ifExists().execute();
      }
    },
  };
}
