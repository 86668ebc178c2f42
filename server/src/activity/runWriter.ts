// Runs are written in batches: those sent at about the same time go into one statement and one
// commit (one disk sync, shared with other writes on SQLite) with their drills' counts, and each
// caller resumes once its run is stored, or learns why it was not (see activity/runWrites.ts).
// Nothing of a run stays in memory once it is written.
import { writeRunsIn } from './runWrites';
import type { RunOutcome, RunResult, RunWrite } from './runWrites';
import type { Db } from '../db/schema';
import type { GroupCommit } from '../db/groupCommit';
import { measuredDrills } from '../db/drillResults';

/** The change feed as the run writer tells it which drills' result rows changed. */
export interface DrillsAnnouncer {
  publish(change: { drills: string[]; counted: Record<string, number[]> }): Promise<void>;
}

const nobodyListens: DrillsAnnouncer = { publish: async () => {} };

/** Runs written in one transaction, well within the bound parameters both databases take. */
const MaxBatch = 500;

export class RunWriter {
  private flushScheduled = false;
  private readonly queue: Array<{
    write: RunWrite;
    resolve: (outcome: RunOutcome) => void;
    reject: (err: unknown) => void;
  }> = [];

  constructor(
    private readonly db: Db,
    private readonly writes: GroupCommit,
    private readonly changes: DrillsAnnouncer = nobodyListens,
  ) {}

  /** Stores a run (its `value` already set); resolves once it is committed. */
  store(write: RunWrite): Promise<RunOutcome> {
    return new Promise((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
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
      let results: RunResult[];
      try {
        results = await this.insert(batch.map((b) => b.write));
      } catch {
        // One bad run must not fail the others: each is tried alone and answers for itself.
        results = [];
        for (const b of batch) {
          try {
            results.push(...(await this.insert([b.write])));
          } catch (error) {
            results.push({ ok: false, error });
          }
        }
      }
      batch.forEach((b, i) => {
        const result = results[i];
        if (result.ok) b.resolve(result.outcome);
        else b.reject(result.error);
      });
    }
  }

  /** Stores runs and counts them into their drills' results, in one transaction. */
  private async insert(writes: RunWrite[]): Promise<RunResult[]> {
    const drills = await measuredDrills(this.db);
    const { results, changed, counted } = await this.writes.run((tx) =>
      writeRunsIn(tx, drills, writes),
    );
    // Before the replies, so that every process reads the runs once their writer has heard.
    if (changed.length > 0) await this.changes.publish({ drills: changed, counted });
    return results;
  }
}
