import type { Db } from '../db/schema';
import type { MeasuredDrill } from '../db/drillResults';
import { countRuns, insertRun, overlappingRun, standingOf } from '../db/drillResults';
import { iso, toPerformance } from '../db/records';
import type { PerformancesTable } from '../db/schema';
import { HttpError, conflict } from '../http/HttpError';
import type { StoredReply, WriteLimit } from './writeGuards';
import { countWrite, lockPlayer, rememberReply, storedReply } from './writeGuards';

/** A run to store (its `value` already set), with what guards it. */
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

const clientKey = (write: RunWrite) =>
  write.clientId === undefined ? null : `${write.row.player_id} ${write.clientId.toLowerCase()}`;

/**
 * Checks one run against what the transaction already holds (the batch's earlier runs too) and
 * inserts it; true when stored, or the stored first reply of a repeat.
 */
async function insertOne(tx: Db, write: RunWrite): Promise<true | StoredReply> {
  const { row } = write;
  const replay = await storedReply(tx, row.player_id, write.clientId, write.fingerprint);
  if (replay) return replay;
  const overlapping = await overlappingRun(tx, row.player_id, row.start_date, row.end_date);
  if (overlapping) {
    throw conflict(
      `This run overlaps one you already recorded, from ${iso(overlapping.start_date)} to ${iso(overlapping.end_date)}.`,
    );
  }
  await countWrite(tx, row.player_id, 'run', write.limit, Number(row.date));
  await insertRun(tx, row);
  return true;
}

/**
 * Stores runs sent at about the same time in one transaction, with their drills' counts. The
 * players' rows are locked first, so runs of one player, here or in another process, are
 * checked one after the other: a repeat or an overlapping run is never stored twice, and a
 * repeat is answered with the first reply (its standing included). A run refused for its own
 * reason leaves the others stored; any other failure throws, and nothing is stored.
 */
export async function writeRunsIn(
  tx: Db,
  drills: ReadonlyMap<string, MeasuredDrill>,
  writes: RunWrite[],
): Promise<RunResult[]> {
  await lockPlayer(
    tx,
    writes.map((w) => w.row.player_id),
  );
  const results: Array<RunResult | { ok: true; sameAs: number } | null> = [];
  /** The batch's stored runs by player and clientId. */
  const storedHere = new Map<string, number>();
  for (const [i, write] of writes.entries()) {
    const key = clientKey(write);
    const earlier = key === null ? undefined : storedHere.get(key);
    if (earlier !== undefined) {
      // A repeat sent together with the first: answered as the first once that one is done.
      if (writes[earlier].fingerprint !== write.fingerprint) {
        results.push({
          ok: false,
          error: new HttpError(
            422,
            'This clientId was already used for another record. Each record needs its own clientId.',
          ),
        });
      } else {
        results.push({ ok: true, sameAs: earlier });
      }
      continue;
    }
    try {
      const inserted = await insertOne(tx, write);
      if (inserted === true) {
        results.push(null);
        if (key !== null) storedHere.set(key, i);
      } else {
        results.push({ ok: true, outcome: { stored: false, reply: inserted } });
      }
    } catch (error) {
      // Only refusals reach here with the transaction intact; a failed statement aborts it
      // (PostgreSQL), and the caller then tries the runs one by one.
      if (!(error instanceof HttpError)) throw error;
      results.push({ ok: false, error });
    }
  }
  const stored = writes.filter((_, i) => results[i] === null);
  await countRuns(
    tx,
    stored.map((w) => ({ drill: drills.get(w.row.drill_id)!, value: w.row.value })),
  );
  for (const [i, write] of writes.entries()) {
    if (results[i] !== null) continue;
    const { row } = write;
    const value = row.value === null ? null : Number(row.value);
    const standing =
      value === null ? undefined : await standingOf(tx, drills.get(row.drill_id)!, value, true);
    const reply = {
      status: 201,
      body: { ...toPerformance(row), ...(standing ? { standing } : {}) },
    };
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
    results[i] = { ok: true, outcome: { stored: true, reply } };
  }
  return results.map((result) => {
    if (result !== null && 'sameAs' in result) {
      const first = results[result.sameAs] as { ok: true; outcome: RunOutcome };
      return { ok: true, outcome: { stored: false, reply: first.outcome.reply } };
    }
    return result!;
  });
}
