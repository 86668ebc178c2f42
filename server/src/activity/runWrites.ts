import type { Db } from '../db/schema';
import type { MeasuredDrill } from '../db/drillResults';
import { lockWriters, rememberReplies, storeGuardedRun } from '../db/guardedWrites';
import { toPerformance } from '../db/records';
import { iso } from '../db/records';
import type { PerformancesTable } from '../db/schema';
import { HttpError } from '../http/HttpError';
import { percentileOf } from '../db/drillResults';
import type { StoredReply, WriteLimit } from './writeGuards';
import { SameClientIdMessage, guardOf, rememberedRow, replyOf } from './writeGuards';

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

/** The standing of a run just stored, from the sums of the drill's other counted runs. */
export function standingFrom(sums: { total: number; better: number }) {
  const numWorseRuns = sums.total - sums.better;
  return {
    numBetterRuns: sums.better,
    numWorseRuns,
    percentile: percentileOf(numWorseRuns, sums.total),
  };
}

const clientKey = (write: RunWrite) =>
  write.clientId === undefined ? null : `${write.row.player_id} ${write.clientId.toLowerCase()}`;

/**
 * Stores runs sent at about the same time in one transaction, counted into their drills'
 * results. The players' rows are locked first, so runs of one player, here or in another
 * process, are checked one after the other: a repeat or an overlapping run is never stored
 * twice, and a repeat is answered with the first reply (its standing included). Each run is one
 * guarded statement (db/guardedWrites.ts) and the first replies to remember one more. A run
 * refused for its own reason leaves the others stored; any other failure throws, and nothing is
 * stored.
 */
export async function writeRunsIn(
  tx: Db,
  drills: ReadonlyMap<string, MeasuredDrill>,
  writes: RunWrite[],
): Promise<RunResult[]> {
  await lockWriters(
    tx,
    writes.map((w) => w.row.player_id),
  );
  const results: RunResult[] = [];
  /** The batch's stored runs by player and clientId. */
  const storedHere = new Map<string, number>();
  const remembered = [];
  for (const [i, write] of writes.entries()) {
    const key = clientKey(write);
    const earlier = key === null ? undefined : storedHere.get(key);
    if (earlier !== undefined) {
      // A repeat sent together with the first: answered as the first.
      const first = results[earlier] as { ok: true; outcome: RunOutcome };
      results.push(
        writes[earlier].fingerprint !== write.fingerprint
          ? { ok: false, error: new HttpError(422, SameClientIdMessage) }
          : { ok: true, outcome: { stored: false, reply: first.outcome.reply } },
      );
      continue;
    }
    const { row } = write;
    const request = {
      playerId: row.player_id,
      clientId: write.clientId,
      fingerprint: write.fingerprint,
      limit: write.limit,
      now: Number(row.date),
    };
    try {
      const outcome = await storeGuardedRun(
        tx,
        guardOf('run', request),
        drills.get(row.drill_id)!,
        row,
      );
      const answer = replyOf(
        'run',
        request,
        outcome,
        {
          overlap: (start, end) =>
            `This run overlaps one you already recorded, from ${iso(start)} to ${iso(end)}.`,
        },
        (sums) => ({
          status: 201,
          body: { ...toPerformance(row), ...(sums ? { standing: standingFrom(sums) } : {}) },
        }),
      );
      results.push({ ok: true, outcome: answer });
      if (answer.stored) {
        if (key !== null) storedHere.set(key, i);
        remembered.push(...rememberedRow('run', request, answer.reply));
      }
    } catch (error) {
      // Only refusals reach here with the transaction intact; a failed statement aborts it
      // (PostgreSQL), and the caller then tries the runs one by one.
      if (!(error instanceof HttpError)) throw error;
      results.push({ ok: false, error });
    }
  }
  await rememberReplies(tx, remembered);
  return results;
}
