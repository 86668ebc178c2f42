import type { Db } from '../db/schema';
import { drillChart } from '../db/drillResults';
import type { DrillChart, MeasuredDrill } from '../db/drillResults';
import { compressStart } from '../http/joinedGzip';
import type { SharedStart } from '../http/joinedGzip';

/**
 * A drill's result rows as every player's results reply shares them: the counts that standings
 * are worked out from, and the reply's text up to the end of its rows, compressed once. The rows
 * themselves and their JSON are not kept: the compressed text is a small part of either.
 */
export interface PreparedChart extends Pick<DrillChart, 'numRuns' | 'stored'> {
  start: SharedStart;
}

/** The results reply's text before its rows, as its serialiser writes it. */
export function resultsHead(drillId: string, numRuns: number): string {
  return `{"drillId":${JSON.stringify(drillId)},"numRuns":${numRuns},"rows":`;
}

/** A drill's counts as kept, with the reply's shared start made from them when first asked. */
class Kept {
  private made: Promise<PreparedChart> | null = null;

  constructor(
    private readonly drillId: string,
    private readonly timed: boolean,
    readonly numRuns: number,
    readonly stored: DrillChart['stored'],
  ) {}

  prepared(): Promise<PreparedChart> {
    if (!this.made) {
      const made = this.prepare();
      this.made = made;
      made.catch(() => {
        if (this.made === made) this.made = null;
      });
    }
    return this.made;
  }

  /**
   * These counts with `values` counted in, as new counts (replies being written keep theirs).
   * They stay best first: a timed drill's values rising, makes falling.
   */
  with(values: readonly number[]): Kept {
    const stored = this.stored.slice();
    const before = (a: number, b: number) => (this.timed ? a < b : a > b);
    for (const shown of values) {
      let lo = 0;
      let hi = stored.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (before(stored[mid].shown, shown)) lo = mid + 1;
        else hi = mid;
      }
      if (stored[lo]?.shown === shown) stored[lo] = { shown, count: stored[lo].count + 1 };
      else stored.splice(lo, 0, { shown, count: 1 });
    }
    return new Kept(this.drillId, this.timed, this.numRuns + values.length, stored);
  }

  private async prepare(): Promise<PreparedChart> {
    const { numRuns, stored } = this;
    // As the reply shows them: a timed drill's values in seconds.
    const rows = stored.map((r) => ({
      value: this.timed ? r.shown / 1000 : r.shown,
      count: r.count,
    }));
    // The rows are plain numbers, which JSON writes as the reply's serialiser does.
    const text = `${resultsHead(this.drillId, numRuns)}${JSON.stringify(rows)}`;
    // Made again on the first reply after runs of the drill: level 4 compresses these rows a
    // little better than 6 in half the time (9 saves another tenth at ten times the cost).
    return { numRuns, stored, start: await compressStart(Buffer.from(text, 'utf8'), 4) };
  }
}

/**
 * Every drill's result rows, read, serialised and compressed once per process and shared by all
 * players' results replies until a run of the drill is written or removed (heard through the
 * change feed), or kept up to date with the runs this process stores (`count`). The catalogue
 * bounds how many there are.
 */
export class DrillCharts {
  private readonly entries = new Map<string, Promise<Kept>>();
  /** The entries whose counts are in hand, which `count` can add to. */
  private readonly ready = new Map<string, Kept>();

  constructor(
    private readonly db: Db,
    /** False while kept rows cannot be trusted (changes elsewhere may go unheard). */
    private readonly keep: () => boolean = () => true,
  ) {}

  async get(drill: MeasuredDrill): Promise<PreparedChart> {
    if (!this.keep()) {
      this.forget('all');
      return (await this.read(drill)).prepared();
    }
    let entry = this.entries.get(drill.id);
    if (!entry) {
      const made = this.read(drill);
      entry = made;
      this.entries.set(drill.id, made);
      made.then(
        (kept) => {
          if (this.entries.get(drill.id) === made) this.ready.set(drill.id, kept);
        },
        () => {
          if (this.entries.get(drill.id) === made) this.entries.delete(drill.id);
        },
      );
    }
    return (await entry).prepared();
  }

  /** Drops the rows of `drills` (all of them with 'all'); the next reply reads them afresh. */
  forget(drills: readonly string[] | 'all'): void {
    if (drills === 'all') {
      this.entries.clear();
      this.ready.clear();
    } else {
      for (const id of drills) {
        this.entries.delete(id);
        this.ready.delete(id);
      }
    }
  }

  /**
   * Counts committed runs' values into their drills' rows, where the database has no other
   * writer. Rows still being read are dropped instead: the read may or may not hold the runs.
   */
  count(values: Readonly<Record<string, readonly number[]>>): void {
    for (const [id, added] of Object.entries(values)) {
      const kept = this.ready.get(id);
      if (!kept || !this.keep()) {
        this.forget([id]);
        continue;
      }
      const next = kept.with(added);
      this.ready.set(id, next);
      this.entries.set(id, Promise.resolve(next));
    }
  }

  private async read(drill: MeasuredDrill): Promise<Kept> {
    const { numRuns, stored } = await drillChart(this.db, drill);
    return new Kept(drill.id, drill.measurement_type === 'Timed', numRuns, stored);
  }
}
