import { sql } from 'kysely';
import type { DatabaseHandle } from './database';
import type { Db } from './schema';

/** Refreshes the planner's statistics, after a bulk load (SQLite and PostgreSQL alike). */
export async function analyze(db: Db): Promise<void> {
  await sql`analyze`.execute(db);
}

/**
 * At start, on SQLite: statistics for the indexes that lack them or have changed much, each read
 * from a sample of at most 1,000 rows, so the cost does not grow with the tables.
 */
export async function optimizeAtStart(handle: DatabaseHandle): Promise<void> {
  if (handle.kind !== 'sqlite') return;
  await sql`pragma analysis_limit = 1000`.execute(handle.db);
  await sql`pragma optimize = 0x10002`.execute(handle.db);
}
