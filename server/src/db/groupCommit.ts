// Writes that arrive together share one commit on SQLite. Every commit there syncs the disk
// (durability is kept: a committed record survives a crash of the machine), and the sync runs on
// the event loop, so a commit per request caps the writes and holds up every other request. Each
// write runs in a savepoint of the shared transaction and fails on its own (a conflict rolls back
// only its savepoint); each caller resumes once the commit that holds its write is done. On
// PostgreSQL each write keeps a transaction of its own: the database syncs concurrent commits
// together already, and one transaction over several players' writes would take their locks in
// an order that two processes could deadlock on.
import type { Db } from './schema';

/** Writes in one commit at most. */
const MaxGroup = 64;

interface Job {
  work: (tx: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class GroupCommit {
  private readonly queue: Job[] = [];
  private flushing = false;

  constructor(
    private readonly db: Db,
    private readonly grouped: boolean,
  ) {}

  /** Runs `work` in a transaction (or a savepoint of a shared one) and resolves after commit. */
  run<T>(work: (tx: Db) => Promise<T>): Promise<T> {
    if (!this.grouped) return this.db.transaction().execute(work);
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (v: unknown) => void, reject });
      if (!this.flushing) {
        this.flushing = true;
        setImmediate(() => void this.flush());
      }
    });
  }

  private async flush(): Promise<void> {
    try {
      while (this.queue.length > 0) await this.commit(this.queue.splice(0, MaxGroup));
    } finally {
      this.flushing = false;
    }
  }

  private async commit(group: Job[]): Promise<void> {
    const outcomes: Array<{ ok: true; value: unknown } | { ok: false; error: unknown }> = [];
    try {
      const trx = await this.db.startTransaction().execute();
      try {
        for (const [i, job] of group.entries()) {
          const name = `w${i}`;
          const point = await trx.savepoint(name).execute();
          try {
            const value = await job.work(point as unknown as Db);
            await point.releaseSavepoint(name).execute();
            outcomes.push({ ok: true, value });
          } catch (error) {
            await point.rollbackToSavepoint(name).execute();
            outcomes.push({ ok: false, error });
          }
        }
        await trx.commit().execute();
      } catch (error) {
        await trx
          .rollback()
          .execute()
          .catch(() => {});
        throw error;
      }
    } catch (error) {
      // Nothing of the group was stored.
      for (const job of group) job.reject(error);
      return;
    }
    group.forEach((job, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) job.resolve(outcome.value);
      else job.reject(outcome.error);
    });
  }
}
