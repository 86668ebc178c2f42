import type { Db } from '../db/schema';
import type { MeasuredDrill } from '../db/drillResults';
import { finishRunBatch, lockWriters, storeGuardedRun } from '../db/guardedWrites';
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
 * stored. Returns the drills whose result rows the stored runs changed, and the values counted
 * into each.
 */
export async function writeRunsIn(
  tx: Db,
  drills: ReadonlyMap<string, MeasuredDrill>,
  writes: RunWrite[],
): Promise<{ results: RunResult[]; changed: string[]; counted: Record<string, number[]> }> {
  await lockWriters(
    tx,
    writes.map((w) => w.row.player_id),
  );
  const results: RunResult[] = [];
  /** The batch's stored runs by player and clientId. */
  const storedHere = new Map<string, number>();
  const remembered = [];
  const stored: Array<{ drill: MeasuredDrill; value: number | null }> = [];
  /** The counted values of the batch's stored runs, by drill: not yet in the drills' counts. */
  const pending = new Map<string, number[]>();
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
        (sums) => {
          const value = row.value === null ? null : Number(row.value);
          let standing;
          if (sums && value !== null) {
            // The batch's earlier runs of the drill are others too.
            const drill = drills.get(row.drill_id)!;
            const earlier = pending.get(drill.id) ?? [];
            const better = earlier.filter((v) =>
              drill.measurement_type === 'Timed' ? v < value : v > value,
            ).length;
            standing = standingFrom({
              total: sums.total + earlier.length,
              better: sums.better + better,
            });
          }
          return {
            status: 201,
            body: { ...toPerformance(row), ...(standing ? { standing } : {}) },
          };
        },
      );
      results.push({ ok: true, outcome: answer });
      if (answer.stored) {
        if (key !== null) storedHere.set(key, i);
        remembered.push(...rememberedRow('run', request, answer.reply));
        const drill = drills.get(row.drill_id)!;
        const value = row.value === null ? null : Number(row.value);
        stored.push({ drill, value });
        if (value !== null) pending.set(drill.id, [...(pending.get(drill.id) ?? []), value]);
      }
    } catch (error) {
      // Only refusals reach here with the transaction intact; a failed statement aborts it
      // (PostgreSQL), and the caller then tries the runs one by one.
      if (!(error instanceof HttpError)) throw error;
      results.push({ ok: false, error });
    }
  }
  const changed = [...pending.keys()].sort();
  await finishRunBatch(tx, stored, remembered);
  return { results, changed, counted: Object.fromEntries(pending) };
}
