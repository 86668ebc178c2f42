import type { Db } from './schema';
import type { AttemptCountersTable } from './schema';

// Counters of attempts (wrong passwords, codes, text messages) per scope and key.

export type Counter = Omit<AttemptCountersTable, 'scope' | 'key'>;

/**
 * Reads the counter of `scope` and `key` (a zero one when new), holding its row until the
 * transaction ends, so parallel attempts are counted one after the other.
 */
export async function holdCounter(tx: Db, scope: string, key: string): Promise<Counter> {
  await tx
    .insertInto('attempt_counters')
    .values({ scope, key, window_start: 0, count: 0, level: 0, blocked_until: 0, last_at: 0 })
    .onConflict((oc) => oc.columns(['scope', 'key']).doNothing())
    .execute();
  // A write to the row holds it on PostgreSQL until the end of the transaction (SQLite holds
  // the whole database).
  await tx
    .updateTable('attempt_counters')
    .set((eb) => ({ count: eb.ref('count') }))
    .where('scope', '=', scope)
    .where('key', '=', key)
    .execute();
  const row = await tx
    .selectFrom('attempt_counters')
    .select(['window_start', 'count', 'level', 'blocked_until', 'last_at'])
    .where('scope', '=', scope)
    .where('key', '=', key)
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
