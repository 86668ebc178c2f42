import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect, SqliteDialect, sql } from 'kysely';
import { Migrator } from 'kysely';
import type { MigrationProvider } from 'kysely';
import { catalogue } from '../catalogue/catalogue';
import type { Clock } from '../clock';
import { syncCatalogue } from './catalogueTables';
import type { CatalogueChanges } from './catalogueTables';
import { watchPool } from '../metrics';
import { migrations } from './migrations/index';
import { reusingStatements } from './statementCache';
import type { Database, Db } from './schema';

export interface DatabaseHandle {
  db: Db;
  kind: 'sqlite' | 'postgres';
  /** The SQLite file; null on PostgreSQL. */
  file: string | null;
  /** Where the data lives, without credentials, for the start-up log. */
  location: string;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  /** PostgreSQL connection string; SQLite when null. */
  databaseUrl: string | null;
  /** Folder of the SQLite file. */
  dataDir: string;
}

const PgInt8 = 20;
const PgNumeric = 1700;

function openPostgres(url: string, log: (message: string) => void): DatabaseHandle {
  // Times are bigint columns and counts are bigint or numeric; all fit a JS number.
  const toNumber = (value: string) => Number(value);
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    types: {
      getTypeParser: ((oid: number, format?: string) =>
        oid === PgInt8 || oid === PgNumeric
          ? toNumber
          : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
    },
  });
  // An idle connection that breaks (database restart, network) is replaced on next use; without
  // a listener the pool's error event would end the process.
  pool.on('error', (err) => log(`database connection lost: ${err.message}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  watchPool(() => ({ inUse: pool.totalCount - pool.idleCount, waiting: pool.waitingCount }));
  const parsed = new URL(url);
  return {
    db,
    kind: 'postgres',
    file: null,
    location: `postgres://${parsed.host}${parsed.pathname}`,
    close: () => db.destroy(),
  };
}

function openSqlite(dataDir: string): DatabaseHandle {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'hoops.sqlite');
  const database = new BetterSqlite3(file);
  // WAL lets readers run beside the writer; FULL syncs every commit so that a committed
  // record survives a crash of the process or of the machine.
  database.pragma('journal_mode = WAL');
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  // A 32 MB page cache (2 MB by default): the indexes of a large file stay in memory.
  database.pragma('cache_size = -32768');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: reusingStatements(database) }),
  });
  return { db, kind: 'sqlite', file, location: file, close: () => db.destroy() };
}

export function openDatabase(
  options: DatabaseOptions,
  log: (message: string) => void = (m) => console.error(m),
): DatabaseHandle {
  return options.databaseUrl ? openPostgres(options.databaseUrl, log) : openSqlite(options.dataDir);
}

/**
 * Brings the schema up to date and then the catalogue in line with the code (`syncCatalogue`);
 * with `upTo`, for tests of older data, only the migrations up to that one run. Returns what
 * the catalogue step changed (nothing with `upTo`).
 */
export async function migrateToLatest(
  handle: DatabaseHandle,
  clock: Clock,
  upTo?: string,
): Promise<CatalogueChanges> {
  const all = migrations(clock.now());
  const provider: MigrationProvider = { getMigrations: async () => all };
  let migrationTableSchema: string | undefined;
  if (handle.kind === 'postgres') {
    // Honour a search_path given in the connection string (options=-c search_path=...).
    const row = await sql<{ schema: string }>`select current_schema() as schema`.execute(handle.db);
    migrationTableSchema = row.rows[0]?.schema;
  }
  // A database that ran 0008 and 0009 under their earlier numbers takes 0004 to 0007 after
  // them, and keeps them in that order of running: the migrations are not held to run by name.
  const migrator = new Migrator({
    db: handle.db,
    provider,
    migrationTableSchema,
  });
  const { error, results } = await (upTo ? migrator.migrateTo(upTo) : migrator.migrateToLatest());
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(`Database migration ${failed ?? ''} failed: ${String(error)}`, {
      cause: error,
    });
  }
  if (upTo) return { inserted: 0, updated: 0, retired: 0 };
  return syncCatalogue(handle.db, handle.kind, catalogue(), clock.now());
}

/** True when the error is a violated unique or primary-key constraint, on either database. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** True when the error is a violated foreign key, on either database. */
export function isForeignKeyViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}
