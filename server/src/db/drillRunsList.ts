// The full list of a drill's counted runs, for clients older than the results reply. It is read
// from the database a page at a time and sent as it is read, so a large drill neither sits in
// memory nor holds the event loop for long.
import { Readable } from 'node:stream';
import { sql } from 'kysely';
import type { SqlBool } from 'kysely';
import { countedRun } from '../activity/timeRules';
import type { Db } from './database';
import { toPerformance } from './records';

/** Runs read per query. */
export const ListPageSize = 2000;

/**
 * Lists read at once: each one is a long stretch of work (every run of a drill), so a crowd of
 * older clients waits its turn rather than stalling every other request.
 */
const ListsAtOnce = 2;
let reading = 0;
const waiting: Array<() => void> = [];

async function turn(): Promise<() => void> {
  if (reading >= ListsAtOnce) await new Promise<void>((resolve) => waiting.push(resolve));
  reading += 1;
  return () => {
    reading -= 1;
    waiting.shift()?.();
  };
}

/** The drill's counted runs, ordered by date and id, as a stream of JSON text. */
export function drillRunsList(db: Db, drillId: string, estimatedMin: number): Readable {
  async function* pages() {
    const done = await turn();
    try {
      yield* listed();
    } finally {
      done();
    }
  }
  async function* listed() {
    yield '[';
    let after: { date: number; id: string } | null = null;
    let first = true;
    for (;;) {
      let query = db
        .selectFrom('performances')
        .selectAll()
        .where('drill_id', '=', drillId)
        .where(countedRun(estimatedMin));
      if (after) {
        const { date, id } = after;
        // A row-value comparison, which both databases read as one range of the index.
        query = query.where(sql<SqlBool>`(date, id) > (${date}, ${id})`);
      }
      const rows = await query.orderBy('date').orderBy('id').limit(ListPageSize).execute();
      if (rows.length > 0) {
        const text = rows.map((row) => JSON.stringify(toPerformance(row))).join(',');
        yield first ? text : `,${text}`;
        first = false;
        const last = rows[rows.length - 1];
        after = { date: Number(last.date), id: last.id };
      }
      if (rows.length < ListPageSize) break;
    }
    yield ']';
  }
  return Readable.from(pages());
}
