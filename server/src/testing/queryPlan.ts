import { sql } from 'kysely';
import type { RawBuilder } from 'kysely';
import type { Db } from '../db/schema';

/**
 * The database's plan for `query`, as text. On PostgreSQL sequential scans are ruled out, as a
 * test's small table is read whole by choice: what matters is which index can serve the query.
 */
export async function planOf(db: Db, query: RawBuilder<unknown>): Promise<string> {
  if (process.env.DATABASE_URL) {
    return db.transaction().execute(async (tx) => {
      await sql`set local enable_seqscan = off`.execute(tx);
      const rows = await sql<{ 'QUERY PLAN': string }>`explain ${query}`.execute(tx);
      return rows.rows.map((r) => r['QUERY PLAN']).join('\n');
    });
  }
  const rows = await sql<{ detail: string }>`explain query plan ${query}`.execute(db);
  return rows.rows.map((r) => r.detail).join('\n');
}
