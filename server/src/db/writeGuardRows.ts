import { sql } from 'kysely';
import { compiledOnce } from './compiledQueries';
import { PlayerGone } from './players';
import type { Db } from './schema';
import type { ClientWritesTable } from './schema';

// The guards of players' writes: the first reply to each `clientId`, the per-player write
// counts, and the row lock that makes a player's writes take turns.

/**
 * Locks the players' rows until the transaction ends, always in the same order. A player
 * deleted meanwhile throws `PlayerGone`: the deletion held the row, and nothing may be written
 * for the player once it is gone.
 */
export async function lockPlayerRows(tx: Db, playerIds: readonly string[]): Promise<void> {
  for (const id of [...new Set(playerIds)].sort()) {
    const locked = await tx
      .updateTable('players')
      .set((eb) => ({ hs_grad_year: eb.ref('hs_grad_year') }))
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(locked.numUpdatedRows) === 0) throw new PlayerGone();
  }
}

export async function findClientWrite(
  db: Db,
  playerId: string,
  clientId: string,
): Promise<Pick<ClientWritesTable, 'fingerprint' | 'status' | 'body'> | undefined> {
  return db
    .selectFrom('client_writes')
    .select(['fingerprint', 'status', 'body'])
    .where('player_id', '=', playerId)
    .where('client_id', '=', clientId)
    .executeTakeFirst();
}

const countInWindow = compiledOnce(
  (db, p: { playerId: string; kind: string; now: number; since: number; max: number }) => {
    const open = sql<boolean>`write_counts.window_start > ${p.since}`;
    return db
      .insertInto('write_counts')
      .values({ player_id: p.playerId, kind: p.kind, window_start: p.now, count: 1 })
      .onConflict((oc) =>
        oc
          .columns(['player_id', 'kind'])
          .doUpdateSet({
            window_start: sql<number>`case when ${open} then write_counts.window_start else ${p.now} end`,
            count: sql<number>`case when ${open} then write_counts.count + 1 else 1 end`,
          })
          .where(sql<boolean>`not (${open}) or write_counts.count < ${p.max}`),
      );
  },
);

const windowOf = compiledOnce((db, p: { playerId: string; kind: string }) =>
  db
    .selectFrom('write_counts')
    .select('window_start')
    .where('player_id', '=', p.playerId)
    .where('kind', '=', p.kind),
);

/**
 * Counts one write of `kind` in the player's window of `windowMs`, unless it already holds
 * `max`; the count and the check are one statement. True when counted; otherwise the start of
 * the full window.
 */
export async function countWriteIn(
  tx: Db,
  playerId: string,
  kind: string,
  window: { max: number; windowMs: number },
  now: number,
): Promise<true | { windowStart: number | undefined }> {
  const counted = await countInWindow.affected(tx, {
    playerId,
    kind,
    now,
    since: now - window.windowMs,
    max: window.max,
  });
  if (counted > 0) return true;
  const row = await windowOf.first(tx, { playerId, kind });
  return { windowStart: row ? Number(row.window_start) : undefined };
}

/** Forgets replies stored before `repliesBefore` and windows opened before `windowsBefore`. */
export async function purgeWriteGuards(
  db: Db,
  repliesBefore: number,
  windowsBefore: number,
): Promise<void> {
  await db.deleteFrom('client_writes').where('created_at', '<', repliesBefore).execute();
  await db.deleteFrom('write_counts').where('window_start', '<', windowsBefore).execute();
}
