import type { Db } from '../db/database';
import { iso, toPerformance } from '../db/records';
import type { PerformancesTable } from '../db/schema';
import { HttpError, conflict } from '../http/HttpError';
import type { StoredReply, WriteLimit } from './writeGuards';
import { countWrite, lockPlayer, rememberReply, storedReply } from './writeGuards';

/** A run to store, with what guards it. */
export interface RunWrite {
  row: PerformancesTable;
  clientId?: string;
  fingerprint: string;
  limit: WriteLimit;
}

/** A run was stored, or it repeats a stored one and is answered with that one's reply. */
export type RunOutcome =
  { stored: true; reply: StoredReply } | { stored: false; reply: StoredReply };

export type RunResult = { ok: true; outcome: RunOutcome } | { ok: false; error: unknown };

/** One run, checked against what the transaction already holds (the batch's earlier runs too). */
async function writeOne(tx: Db, write: RunWrite): Promise<RunOutcome> {
  const { row } = write;
  const replay = await storedReply(tx, row.player_id, write.clientId, write.fingerprint);
  if (replay) return { stored: false, reply: replay };
  const overlapping = await tx
    .selectFrom('performances')
    .select(['start_date', 'end_date'])
    .where('player_id', '=', row.player_id)
    .where('start_date', '<', row.end_date)
    .where('end_date', '>', row.start_date)
    .orderBy('start_date')
    .limit(1)
    .executeTakeFirst();
  if (overlapping) {
    throw conflict(
      `This run overlaps one you already recorded, from ${iso(overlapping.start_date)} to ${iso(overlapping.end_date)}.`,
    );
  }
  await countWrite(tx, row.player_id, 'run', write.limit, Number(row.date));
  await tx.insertInto('performances').values(row).execute();
  const reply = { status: 201, body: toPerformance(row) };
  await rememberReply(
    tx,
    {
      playerId: row.player_id,
      clientId: write.clientId,
      kind: 'run',
      fingerprint: write.fingerprint,
      now: Number(row.date),
    },
    reply,
  );
  return { stored: true, reply };
}

/**
 * Stores runs sent at about the same time in one transaction (one commit, one disk sync). The
 * players' rows are locked first, so runs of one player, here or in another process, are
 * checked one after the other: a repeat or an overlapping run is never stored twice. A run
 * refused for its own reason leaves the others stored.
 */
export async function writeRuns(db: Db, writes: RunWrite[]): Promise<RunResult[]> {
  const run = (batch: RunWrite[]) =>
    db.transaction().execute(async (tx) => {
      await lockPlayer(
        tx,
        batch.map((w) => w.row.player_id),
      );
      const results: RunResult[] = [];
      for (const write of batch) {
        try {
          results.push({ ok: true, outcome: await writeOne(tx, write) });
        } catch (error) {
          // Only refusals reach here with the transaction intact; a failed statement aborts it
          // (PostgreSQL), and the whole batch is then tried run by run below.
          if (!(error instanceof HttpError)) throw error;
          results.push({ ok: false, error });
        }
      }
      return results;
    });
  try {
    return await run(writes);
  } catch (batchError) {
    if (writes.length === 1) return [{ ok: false, error: batchError }];
    const results: RunResult[] = [];
    for (const write of writes) {
      try {
        results.push(...(await run([write])));
      } catch (error) {
        results.push({ ok: false, error });
      }
    }
    return results;
  }
}
