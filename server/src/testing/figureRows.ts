import { sql } from 'kysely';
import type { Db } from '../db/schema';

/** Each drill's counts by the column that keys them within the drill. */
const Striped: Record<string, string> = { drill_value_counts: 'shown', drill_value_ranges: 'low' };

/**
 * A table of kept figures as text rows in one order, to compare with a recount: a drill's count
 * is the sum of the rows it is kept over, however many they are.
 */
export async function figureRows(db: Db, table: string): Promise<string[]> {
  const key = Striped[table];
  const rows = key
    ? await sql<Record<string, unknown>>`select drill_id, ${sql.ref(key)}, sum(count) as count
        from ${sql.table(table)} group by drill_id, ${sql.ref(key)}`.execute(db)
    : await sql<Record<string, unknown>>`select * from ${sql.table(table)}`.execute(db);
  return rows.rows.map((row) => JSON.stringify(row)).sort();
}
