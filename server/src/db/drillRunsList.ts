// The full list of a drill's counted runs, for clients older than the results reply:
// `{"runs":[...],"mine":[...]}`, every counted run by its value alone (no player, no dates: with
// the leaderboard's names, times would make a training diary of anyone), then the asking
// player's own counted runs in full, for the chart of past runs. It is read from the database a
// page at a time and sent as it is read, so a large drill neither sits in memory nor holds the
// event loop for long.
import { Readable } from 'node:stream';
import { sql } from 'kysely';
import type { SqlBool } from 'kysely';
import { countedRun } from './timeRuleSql';
import type { Db } from './schema';
import { toPerformance, toRunValue } from './records';
import type { PerformancesTable } from './schema';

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

/**
 * The drill's counted runs by value, then `playerId`'s own in full, each list ordered by date
 * and id, as a stream of JSON text.
 */
export function drillRunsList(
  db: Db,
  drillId: string,
  estimatedMin: number,
  playerId: string,
): Readable {
  async function* pages() {
    const done = await turn();
    try {
      yield '{"runs":';
      yield* listed(null, (row) => JSON.stringify(toRunValue(row)));
      yield ',"mine":';
      yield* listed(playerId, (row) => JSON.stringify(toPerformance(row)));
      yield '}';
    } finally {
      done();
    }
  }
  async function* listed(player: string | null, shape: (row: PerformancesTable) => string) {
    yield '[';
    let after: { date: number; id: string } | null = null;
    let first = true;
    for (;;) {
      let query = db
        .selectFrom('performances')
        .selectAll()
        .where('drill_id', '=', drillId)
        .where(countedRun(estimatedMin));
      if (player !== null) query = query.where('player_id', '=', player);
      if (after) {
        const { date, id } = after;
        // A row-value comparison, which both databases read as one range of the index.
        query = query.where(sql<SqlBool>`(date, id) > (${date}, ${id})`);
      }
      const rows = await query.orderBy('date').orderBy('id').limit(ListPageSize).execute();
      if (rows.length > 0) {
        const text = rows.map(shape).join(',');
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
