import { sql } from 'kysely';
import { migrations } from './migrations/index';
import type { Db } from './schema';

/** The migrations this server knows that the database has not run; throws when it does not answer. */
export async function pendingMigrations(db: Db): Promise<string[]> {
  const ran = await sql<{ name: string }>`select name from kysely_migration`.execute(db);
  const done = new Set(ran.rows.map((row) => row.name));
  return Object.keys(migrations(0)).filter((name) => !done.has(name));
}
