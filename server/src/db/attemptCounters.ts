import { sql } from 'kysely';
import type { Db } from './schema';
import type { AttemptCountersTable } from './schema';

// Counters of attempts (wrong passwords, codes, text messages) per scope and key.

export type Counter = Omit<AttemptCountersTable, 'scope' | 'key'>;

/**
 * Reads the counter of `scope` and `key` (a zero one when new), holding its row until the
 * transaction ends, so parallel attempts are counted one after the other.
 */
export async function holdCounter(tx: Db, scope: string, key: string): Promise<Counter> {
  // One statement that inserts the row or writes it unchanged, so it is held (on PostgreSQL
  // until the transaction ends; SQLite holds the whole database) and read back even when a
  // deletion of it commits meanwhile.
  const row = await tx
    .insertInto('attempt_counters')
    .values({ scope, key, window_start: 0, count: 0, level: 0, blocked_until: 0, last_at: 0 })
    .onConflict((oc) =>
      oc
        .columns(['scope', 'key'])
        .doUpdateSet((eb) => ({ count: eb.ref('attempt_counters.count') })),
    )
    .returning(['window_start', 'count', 'level', 'blocked_until', 'last_at'])
    .executeTakeFirstOrThrow();
  return {
    window_start: Number(row.window_start),
    count: Number(row.count),
    level: Number(row.level),
    blocked_until: Number(row.blocked_until),
    last_at: Number(row.last_at),
  };
}

export async function storeCounter(
  tx: Db,
  scope: string,
  key: string,
  counter: Counter,
): Promise<void> {
  await tx
    .updateTable('attempt_counters')
    .set(counter)
    .where('scope', '=', scope)
    .where('key', '=', key)
    .execute();
}

export async function deleteCounter(db: Db, scope: string, key: string): Promise<void> {
  await db
    .deleteFrom('attempt_counters')
    .where('scope', '=', scope)
    .where('key', '=', key)
    .execute();
}

/** Whether `scope` holds a counter for `key`. */
export async function hasCounter(db: Db, scope: string, key: string): Promise<boolean> {
  const row = await db
    .selectFrom('attempt_counters')
    .select('key')
    .where('scope', '=', scope)
    .where('key', '=', key)
    .executeTakeFirst();
  return row !== undefined;
}

/** Deletes the counters of `scope` whose key starts with `prefix`. */
export async function deleteCountersStartingWith(
  db: Db,
  scope: string,
  prefix: string,
): Promise<void> {
  await db
    .deleteFrom('attempt_counters')
    .where('scope', '=', scope)
    .where(sql<string>`substr(key, 1, ${prefix.length})`, '=', prefix)
    .execute();
}

/** Takes one off the count of `scope` and `key`, when there is one. */
export async function uncount(db: Db, scope: string, key: string): Promise<void> {
  await db
    .updateTable('attempt_counters')
    .set((eb) => ({ count: eb('count', '-', 1) }))
    .where('scope', '=', scope)
    .where('key', '=', key)
    .where('count', '>', 0)
    .execute();
}

/**
 * Takes one off the count of `scope` and `key`, and sets its pause back to `pauseBefore` when
 * it is still the `pauseSet` that the counted attempt gave it.
 */
export async function uncountWithPause(
  db: Db,
  scope: string,
  key: string,
  pauseSet: number,
  pauseBefore: number,
): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await uncount(tx, scope, key);
    await tx
      .updateTable('attempt_counters')
      .set({ blocked_until: pauseBefore })
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('blocked_until', '=', pauseSet)
      .execute();
  });
}

/** Forgets counters unblocked by `now`, in windows opened and last used before the given times. */
export async function purgeCounters(
  db: Db,
  now: number,
  windowsBefore: number,
  usedBefore: number,
): Promise<void> {
  await db
    .deleteFrom('attempt_counters')
    .where('blocked_until', '<', now)
    .where('window_start', '<', windowsBefore)
    .where('last_at', '<', usedBefore)
    .execute();
}
