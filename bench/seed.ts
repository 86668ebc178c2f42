// Fills a bench database straight through the server's database layer, in large transactions:
//   tsx seed.ts small|large        (SQLite under bench/data; PostgreSQL with DATABASE_URL)
// A database that already holds the data set is kept; --fresh seeds it again.
import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import {
  hashToken,
  Drills,
  SetWorkouts,
  systemClock,
  migrateToLatest,
  openDatabase,
  type DatabaseHandle,
  type Db,
  analyze,
  recountDrillValues,
  storedValue,
  type MeasuredDrill,
  type CompletionsTable,
  type PerformancesTable,
  rebuildLeaderboard,
} from '@hoops/server/tools';
import { dataSetNamed, locationOf, playerId, playerToken, random } from './datasets';
import type { DataSet } from './datasets';

const DayMs = 24 * 60 * 60 * 1000;
/**
 * Runs and completions are spread over the 180 days up to the moment of seeding, and players join
 * one day before that window opens.
 */
const SpanMs = 180 * DayMs;
const Batch = 1000;
/**
 * A multiple of Batch, so a full transaction holds 50 insert statements of 1000 rows.
 */
const RowsPerTransaction = 50_000;
// Every seeded player has this password ("bench-password"); hashing one per player would take
// minutes, and the bench never signs in with a password.
const PasswordHash =
  'scrypt$16384$8$1$YmVuY2gtc2FsdC0wMDAwMA==$' + Buffer.alloc(64, 7).toString('base64');

/**
 * PostgreSQL's driver returns a bigint count as a string, so the result goes through Number before
 * isSeeded compares it with ===.
 */
async function countOf(db: Db, table: 'players' | 'performances' | 'completions') {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Players must match exactly, while runs and completions may exceed the set, so rows added after
 * seeding don't force another seed. A query that throws, for example because the tables don't
 * exist yet, counts as not seeded.
 */
async function isSeeded(handle: DatabaseHandle, set: DataSet): Promise<boolean> {
  try {
    return (
      (await countOf(handle.db, 'players')) === set.players &&
      (await countOf(handle.db, 'performances')) >= set.runs &&
      (await countOf(handle.db, 'completions')) >= set.completions
    );
  } catch {
    return false;
  }
}

/**
 * Clears the data directory in either case, and with PostgreSQL also replaces the schema with an
 * empty one. The tables are gone afterwards, so the caller has to migrate again.
 */
async function wipe(set: DataSet, databaseUrl: string | undefined): Promise<void> {
  const where = locationOf(set, databaseUrl);
  fs.rmSync(where.dataDir, { recursive: true, force: true });
  if (!databaseUrl) return;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  // An identifier can't be a bound parameter in SQL, so the schema name is written into the
  // statement.
  await admin.query(`drop schema if exists ${where.schema} cascade`);
  await admin.query(`create schema ${where.schema}`);
  await admin.end();
}

/** Inserts `total` rows made by `make`, `Batch` rows a statement and many statements a commit. */
async function insertAll<T>(
  db: Db,
  total: number,
  make: (i: number) => T,
  insert: (tx: Db, rows: T[]) => Promise<unknown>,
): Promise<void> {
  // With a total of 120,000 this commits 50,000, 50,000 and 20,000 rows; a total of 0 opens no
  // transaction.
  for (let from = 0; from < total; from += RowsPerTransaction) {
    const to = Math.min(total, from + RowsPerTransaction);
    await db.transaction().execute(async (tx) => {
      for (let i = from; i < to; i += Batch) {
        const rows: T[] = [];
        // Rows are made strictly in index order, one at a time, which keeps the draws from the
        // shared random sequence in a fixed order.
        for (let j = i; j < Math.min(to, i + Batch); j++) rows.push(make(j));
        await insert(tx, rows);
      }
    });
  }
}

export async function seed(set: DataSet, options: { fresh?: boolean } = {}): Promise<void> {
  const databaseUrl = process.env.DATABASE_URL;
  const where = locationOf(set, databaseUrl);
  let handle = openDatabase(where);
  const started = performance.now();
  if (!options.fresh && (await isSeeded(handle, set))) {
    console.log(`seed ${set.name}: already seeded (${handle.location})`);
    await handle.close();
    return;
  }
  // The handle is closed before wipe removes the storage beneath it, and a new one is opened on
  // the empty database.
  await handle.close();
  await wipe(set, databaseUrl);
  handle = openDatabase(where);
  const { db } = handle;
  const now = Date.now();
  await migrateToLatest(handle, systemClock);

  // Seeded with the run count, so a data set gets the same draws each time; ids and times still
  // differ, as they come from randomBytes and the clock.
  const next = random(set.runs);
  const ids = () => randomBytes(12).toString('hex');
  const measured = Drills.filter((d) => d.measurementType !== null);
  const workouts = SetWorkouts.map((w) => w.id);

  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < set.players; i += Batch) {
      const players = [];
      const tokens = [];
      for (let j = i; j < Math.min(set.players, i + Batch); j++) {
        // The index makes each phone number distinct: player 12345 gets (555) 101-2345, with the
        // key +15551012345.
        players.push({
          id: playerId(j),
          first_name: `Player${j}`,
          last_name: `Bench${j % 97}`,
          phone_number: `(555) ${String(100 + Math.floor(j / 10_000)).padStart(3, '0')}-${String(j % 10_000).padStart(4, '0')}`,
          phone_key: `+1555${String(100 + Math.floor(j / 10_000)).padStart(3, '0')}${String(j % 10_000).padStart(4, '0')}`,
          hs_grad_year: 2010 + (j % 15),
          password_hash: PasswordHash,
          date_joined: now - SpanMs - DayMs,
        });
        // Only the hash is stored; the token itself can be worked out again from the player's
        // index.
        tokens.push({
          token_hash: hashToken(playerToken(j)),
          player_id: playerId(j),
          created_at: now,
          last_used_at: now,
        });
      }
      await tx.insertInto('players').values(players).execute();
      await tx.insertInto('auth_tokens').values(tokens).execute();
    }
  });

  // Runs in time order, as they would have arrived.
  const runs = (i: number): PerformancesTable => {
    const drill = measured[Math.floor(next() * measured.length)];
    // Run 0 ends 180 days ago, the middle run 90 days ago, and the last one just before now.
    const end = now - SpanMs + Math.floor((i / set.runs) * SpanMs);
    // Between half and one and a half times the estimate: 5 to 15 minutes for a 10-minute drill.
    const length = Math.round(drill.estimatedMin * 60_000 * (0.5 + next()));
    // Fields draw from the sequence in the order written, so moving one changes the data. The + 1
    // lets a run reach every attempt made: 10 attempts give 0 to 10.
    return {
      id: ids(),
      player_id: playerId(Math.floor(next() * set.players)),
      drill_id: drill.id,
      num_successes:
        drill.measurementType === 'Percentile'
          ? Math.floor(next() * (drill.numAttempts + 1))
          : null,
      start_date: end - length,
      end_date: end,
      date: end + Math.floor(next() * 2000),
      value: null,
    };
  };
  const byId = new Map<string, MeasuredDrill>(
    Drills.map((d) => [
      d.id,
      { id: d.id, measurement_type: d.measurementType, estimated_min: d.estimatedMin },
    ]),
  );
  // The value is worked out from the finished row. The lookup can't miss, because runs picks its
  // drills from a subset of Drills.
  const valued = (i: number): PerformancesTable => {
    const row = runs(i);
    return { ...row, value: storedValue(byId.get(row.drill_id)!, row) };
  };
  await insertAll(db, set.runs, valued, (tx, rows) =>
    tx.insertInto('performances').values(rows).execute(),
  );
  // Continues the random sequence where the runs left it, so the runs have to be inserted first to
  // get the same completions.
  const completions = (i: number): CompletionsTable => {
    const end = now - SpanMs + Math.floor((i / set.completions) * SpanMs);
    const length = Math.round((15 + next() * 75) * 60_000);
    return {
      id: ids(),
      player_id: playerId(Math.floor(next() * set.players)),
      workout_id: workouts[Math.floor(next() * workouts.length)],
      start_time: end - length,
      end_time: end,
      duration_ms: length,
      date: end + Math.floor(next() * 2000),
      counted: 1,
    };
  };
  await insertAll(db, set.completions, completions, (tx, rows) =>
    tx.insertInto('completions').values(rows).execute(),
  );
  // These steps follow both inserts so that they work on the complete data set.
  await recountDrillValues(db);
  await rebuildLeaderboard(db, process.env.LEADERBOARD_TZ ?? 'UTC');
  await analyze(db);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `seed ${set.name}: ${set.players} players, ${set.runs} runs, ${set.completions} completions in ${seconds} s (${handle.location})`,
  );
  await handle.close();
}

// Seeds only when this module is the script being run, by comparing file names; importing seed
// elsewhere starts nothing.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').pop()!)) {
  const name = process.argv[2] ?? 'small';
  await seed(dataSetNamed(name), { fresh: process.argv.includes('--fresh') });
}
