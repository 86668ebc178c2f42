import { sql } from 'kysely';
import type { Db } from './schema';

/** Sends `payload` to PostgreSQL's listeners of `channel` when the transaction commits. */
export async function notify(tx: Db, channel: string, payload: string): Promise<void> {
  await sql`select pg_notify(${channel}, ${payload})`.execute(tx);
}
