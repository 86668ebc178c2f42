import type { Db } from '../db/schema';
import { drillChart } from '../db/drillResults';
import type { DrillChart, MeasuredDrill } from '../db/drillResults';

/** A drill's result rows with their JSON, as the results reply carries them. */
export interface PreparedChart extends DrillChart {
  rowsJson: string;
}

/** The rows with their JSON, written when first asked for. */
class Chart implements PreparedChart {
  private json: string | null = null;

  constructor(
    readonly timed: boolean,
    readonly numRuns: number,
    readonly rows: DrillChart['rows'],
    readonly stored: DrillChart['stored'],
  ) {}

  get rowsJson(): string {
    // The rows are plain numbers, which JSON writes as the reply's serialiser does.
    this.json ??= JSON.stringify(this.rows);
    return this.json;
  }

  /**
   * These rows with `values` counted in, as a new chart (replies being written keep theirs).
   * The rows stay best first: a timed drill's values rising, makes falling.
   */
  with(values: readonly number[]): Chart {
    const rows = this.rows.slice();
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
      const value = this.timed ? shown / 1000 : shown;
      if (stored[lo]?.shown === shown) {
        const count = stored[lo].count + 1;
        stored[lo] = { shown, count };
        rows[lo] = { value, count };
      } else {
        stored.splice(lo, 0, { shown, count: 1 });
        rows.splice(lo, 0, { value, count: 1 });
      }
    }
    return new Chart(this.timed, this.numRuns + values.length, rows, stored);
  }
}

/**
 * Every drill's result rows, read and serialised once per process and shared by all players'
 * results replies until a run of the drill is written or removed (heard through the change
 * feed), or kept up to date with the runs this process stores (`count`). The catalogue bounds
 * how many there are.
 */
export class DrillCharts {
  private readonly entries = new Map<string, Promise<Chart>>();
  /** The entries whose rows are in hand, which `count` can add to. */
  private readonly ready = new Map<string, Chart>();

  constructor(
    private readonly db: Db,
    /** False while kept rows cannot be trusted (changes elsewhere may go unheard). */
    private readonly keep: () => boolean = () => true,
  ) {}

  get(drill: MeasuredDrill): Promise<PreparedChart> {
    if (!this.keep()) {
      this.forget('all');
      return this.make(drill);
    }
    let entry = this.entries.get(drill.id);
    if (!entry) {
      const made = this.make(drill);
      entry = made;
      this.entries.set(drill.id, made);
      made.then(
        (chart) => {
          if (this.entries.get(drill.id) === made) this.ready.set(drill.id, chart);
        },
        () => {
          if (this.entries.get(drill.id) === made) this.entries.delete(drill.id);
        },
      );
    }
    return entry;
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
      const chart = this.ready.get(id);
      if (!chart || !this.keep()) {
        this.forget([id]);
        continue;
      }
      const next = chart.with(added);
      this.ready.set(id, next);
      this.entries.set(id, Promise.resolve(next));
    }
  }

  private async make(drill: MeasuredDrill): Promise<Chart> {
    const chart = await drillChart(this.db, drill);
    return new Chart(drill.measurement_type === 'Timed', chart.numRuns, chart.rows, chart.stored);
  }
}
