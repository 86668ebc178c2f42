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

/**
 * Every drill's result rows, read, serialised and compressed once per process and shared by all
 * players' results replies until a run of the drill is written or removed (heard through the
 * change feed). The catalogue bounds how many there are.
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
    const { numRuns, rows, stored } = await drillChart(this.db, drill);
    // The rows are plain numbers, which JSON writes as the reply's serialiser does.
    const text = `${resultsHead(drill.id, numRuns)}${JSON.stringify(rows)}`;
    // Made again after every run of the drill: level 4 compresses these rows a little better
    // than 6 in half the time (9 saves another tenth at ten times the cost).
    return { numRuns, stored, start: await compressStart(Buffer.from(text, 'utf8'), 4) };
  }
}
