// The full list of a drill's counted runs, for clients older than the results reply: a list of
// runs in the record shape of a stored run, ordered by date. The asking player's own runs are
// there in full; every other run keeps its value (its makes, and its length from start to end)
// but carries neither whose it is nor when it was: an id and a player id that stand for that
// run alone, and times moved to one fixed base (with the leaderboard's names, real times would
// make a training diary of anyone). It is read from the database a page at a time and sent as
// it is read, so a large drill neither sits in memory nor holds the event loop for long.
import { Readable } from 'node:stream';
import { sql } from 'kysely';
import type { SqlBool } from 'kysely';
import { countedRun } from './timeRuleSql';
import type { DrillPerformance } from '@hoops/contract';
import type { Db } from './schema';
import { iso, toPerformance } from './records';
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

/** Where another player's run starts in the list: a time that says nothing of when it was. */
export const NeutralBaseMs = Date.UTC(2000, 0, 1);

/**
 * Another player's run as listed: its value intact, with ids that name only its place in this
 * list (no stored id is shaped so) and its times moved to the base.
 */
function anonymous(row: PerformancesTable, place: number): DrillPerformance {
  const end = iso(NeutralBaseMs + (Number(row.end_date) - Number(row.start_date)));
  return {
    _id: `run-${place}`,
    userId: `player-of-run-${place}`,
    drillId: row.drill_id,
    ...(row.num_successes === null ? {} : { numSuccesses: Number(row.num_successes) }),
    startDate: iso(NeutralBaseMs),
    endDate: end,
    date: end,
  };
}

/** The drill's counted runs, ordered by date and id, as seen by `playerId`: a JSON text stream. */
export function drillRunsList(
  db: Db,
  drillId: string,
  estimatedMin: number,
  playerId: string,
): Readable {
  async function* pages() {
    const done = await turn();
    try {
      yield '[';
      let after: { date: number; id: string } | null = null;
      let place = 0;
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
          const text = rows
            .map((row) => {
              place += 1;
              return JSON.stringify(
                row.player_id === playerId ? toPerformance(row) : anonymous(row, place),
              );
            })
            .join(',');
          yield after ? `,${text}` : text;
          const last = rows[rows.length - 1];
          after = { date: Number(last.date), id: last.id };
        }
        if (rows.length < ListPageSize) break;
      }
      yield ']';
    } finally {
      done();
    }
  }
  return Readable.from(pages());
}
