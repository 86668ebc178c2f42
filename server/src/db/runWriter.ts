// Runs are written in batches: those sent at about the same time go into one statement and one
// commit (one disk sync, shared with other writes on SQLite) with their drills' counts, and each caller resumes once its run is
// stored. Nothing of a run stays in memory once it is written.
import type { Db } from './database';
import type { GroupCommit } from './groupCommit';
import { countRuns, measuredDrills } from './drillResults';
import type { PerformancesTable } from './schema';

/** Runs written in one statement, well within the bound parameters both databases take. */
const MaxBatch = 500;

export class RunWriter {
  private flushScheduled = false;
  private readonly queue: Array<{
    row: PerformancesTable;
    resolve: () => void;
    reject: (err: unknown) => void;
  }> = [];

  constructor(
    private readonly db: Db,
    private readonly writes: GroupCommit,
  ) {}

  /** Stores a run (its `value` already set); resolves once it is committed. */
  store(row: PerformancesTable): Promise<void> {
    return new Promise((resolve, reject) => {
      this.queue.push({ row, resolve, reject });
      if (!this.flushScheduled) {
        this.flushScheduled = true;
        setImmediate(() => {
          this.flushScheduled = false;
          void this.flush();
        });
      }
    });
  }

  private async flush(): Promise<void> {
    while (this.queue.length > 0) {
      const batch = this.queue.splice(0, MaxBatch);
      try {
        await this.insert(batch.map((b) => b.row));
        for (const b of batch) b.resolve();
      } catch {
        // One bad run must not fail the others: each is tried alone and answers for itself.
        for (const b of batch) {
          try {
            await this.insert([b.row]);
            b.resolve();
          } catch (err) {
            b.reject(err);
          }
        }
      }
    }
  }

  /** Stores runs and counts them into their drills' results, in one transaction. */
  private async insert(rows: PerformancesTable[]): Promise<void> {
    const drills = await measuredDrills(this.db);
    await this.writes.run(async (tx) => {
      await tx.insertInto('performances').values(rows).execute();
      await countRuns(
        tx,
        rows.map((row) => ({ drill: drills.get(row.drill_id)!, value: row.value })),
      );
    });
  }
}
