import type { Db } from '../db/schema';
import { drillChart } from '../db/drillResults';
import type { DrillChart, MeasuredDrill } from '../db/drillResults';

/** A drill's result rows with their JSON, as the results reply carries them. */
export interface PreparedChart extends DrillChart {
  rowsJson: string;
}

/**
 * Every drill's result rows, read and serialised once per process and shared by all players'
 * results replies until a run of the drill is written or removed (heard through the change
 * feed). The catalogue bounds how many there are.
 */
export class DrillCharts {
  private readonly entries = new Map<string, Promise<PreparedChart>>();

  constructor(
    private readonly db: Db,
    /** False while kept rows cannot be trusted (changes elsewhere may go unheard). */
    private readonly keep: () => boolean = () => true,
  ) {}

  get(drill: MeasuredDrill): Promise<PreparedChart> {
    if (!this.keep()) {
      this.entries.clear();
      return this.make(drill);
    }
    let entry = this.entries.get(drill.id);
    if (!entry) {
      const made = this.make(drill);
      entry = made;
      this.entries.set(drill.id, made);
      made.catch(() => {
        if (this.entries.get(drill.id) === made) this.entries.delete(drill.id);
      });
    }
    return entry;
  }

  /** Drops the rows of `drills` (all of them with 'all'); the next reply reads them afresh. */
  forget(drills: readonly string[] | 'all'): void {
    if (drills === 'all') this.entries.clear();
    else for (const id of drills) this.entries.delete(id);
  }

  private async make(drill: MeasuredDrill): Promise<PreparedChart> {
    const chart = await drillChart(this.db, drill);
    // The rows are plain numbers, which JSON writes as the reply's serialiser does.
    return { ...chart, rowsJson: JSON.stringify(chart.rows) };
  }
}
