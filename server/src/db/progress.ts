// A player's own history: one finished workout with the runs recorded in it, and a drill's best
// runs and runs over time. Every read is a short range of an index of the player's rows, so a
// player with a hundred thousand runs is answered as fast as one with ten.
import { sql } from 'kysely';
import type {
  Drill,
  DrillPerformance,
  SurveyResponseRecord as SurveyResponse,
} from '@hoops/contract';
import { compiledPerShape } from './compiledQueries';
import { iso, toDrill, toPerformance } from './records';
import type { CompletionsTable, Db, PerformancesTable } from './schema';

/** Where a page of runs goes on: past the run of time `ms` and id `id`. */
export interface RunsCursor {
  ms: number;
  id: string;
}

export const cursorText = (ms: number | string, id: string) => `${Number(ms)}_${id}`;

export function parseCursor(text: string): RunsCursor {
  const cut = text.indexOf('_');
  return { ms: Number(text.slice(0, cut)), id: text.slice(cut + 1) };
}

export async function findOwnCompletion(
  db: Db,
  playerId: string,
  completionId: string,
): Promise<CompletionsTable | undefined> {
  return db
    .selectFrom('completions')
    .selectAll()
    .where('id', '=', completionId)
    .where('player_id', '=', playerId)
    .executeTakeFirst();
}

/**
 * The player's runs that lie within the completion, in the order they were run: `limit` of
 * them after `after`, and whether more follow.
 */
export async function runsWithin(
  db: Db,
  completion: CompletionsTable,
  after: RunsCursor | undefined,
  limit: number,
): Promise<{ rows: PerformancesTable[]; more: boolean }> {
  let query = db
    .selectFrom('performances')
    .selectAll()
    .where('player_id', '=', completion.player_id)
    .where('start_date', '>=', completion.start_time)
    .where('start_date', '<', completion.end_time)
    .where('end_date', '<=', completion.end_time);
  if (after) {
    const { ms, id } = after;
    // The first condition bounds the index range; the second settles the runs of that moment.
    query = query
      .where('start_date', '>=', ms)
      .where((eb) => eb.or([eb('start_date', '>', ms), eb('id', '>', id)]));
  }
  const rows = await query
    .orderBy('start_date')
    .orderBy('id')
    .limit(limit + 1)
    .execute();
  return { rows: rows.slice(0, limit), more: rows.length > limit };
}

/**
 * The survey the player answered after the completion: the first one for its workout stored
 * after it and before the player's next completion.
 */
export async function surveyAfter(
  db: Db,
  completion: CompletionsTable,
): Promise<SurveyResponse | undefined> {
  const next = await db
    .selectFrom('completions')
    .select('date')
    .where('player_id', '=', completion.player_id)
    .where('end_time', '>', completion.end_time)
    .orderBy('end_time')
    .limit(1)
    .executeTakeFirst();
  let query = db
    .selectFrom('survey_responses')
    .selectAll()
    .where('player_id', '=', completion.player_id)
    .where('date', '>=', completion.date);
  if (next && Number(next.date) > Number(completion.date)) {
    query = query.where('date', '<', next.date);
  }
  const row = await query
    .where('workout_id', '=', completion.workout_id)
    .orderBy('date')
    .limit(1)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    _id: row.id,
    workoutId: row.workout_id,
    answers: JSON.parse(row.answers) as number[],
    ...(row.feedback === null ? {} : { feedback: row.feedback }),
    date: iso(row.date),
  };
}

/** The drills of the given ids, in catalogue order. */
export async function drillsByIds(db: Db, ids: readonly string[]): Promise<Drill[]> {
  if (ids.length === 0) return [];
  const rows = await db
    .selectFrom('drills')
    .selectAll()
    .where('id', 'in', [...new Set(ids)])
    .orderBy('position')
    .execute();
  return rows.map(toDrill);
}

/**
 * The player's earliest `first` runs of their best value of the drill and earliest `second` of
 * the next best, in that order: each value is the first entry of an index range, and its runs
 * the first entries of another.
 */
const bestAndNext = compiledPerShape(
  (better: 'asc' | 'desc') =>
    (db, p: { playerId: string; drillId: string; first: number; second: number }) => {
      const order = better === 'asc' ? sql`asc` : sql`desc`;
      const worse = better === 'asc' ? sql`>` : sql`<`;
      const mine = sql`player_id = ${p.playerId} and drill_id = ${p.drillId}`;
      return sql<PerformancesTable & { part: number }>`with best_value as (
          select value from performances where ${mine} and value is not null
          order by value ${order} limit 1
        ), next_value as (
          select value from performances where ${mine} and value ${worse} (select value from best_value)
          order by value ${order} limit 1
        )
        select * from (select 1 as part, performances.* from performances
          where ${mine} and value = (select value from best_value)
          order by date, id limit ${p.first}) as best_runs
        union all
        select * from (select 2 as part, performances.* from performances
          where ${mine} and value = (select value from next_value)
          order by date, id limit ${p.second}) as next_runs
        order by part, date, id`;
    },
);

/**
 * The player's `count` (at most 2) best counted runs of the drill, best first, of equal values
 * the earliest, in one statement.
 */
export async function bestRuns(
  db: Db,
  drill: { id: string; measurement_type: string | null },
  playerId: string,
  count: 1 | 2,
): Promise<DrillPerformance[]> {
  const better = drill.measurement_type === 'Timed' ? 'asc' : 'desc';
  const rows = await bestAndNext(better).rows(db, {
    playerId,
    drillId: drill.id,
    first: count,
    second: count - 1,
  });
  // The next best value's runs count only where the best value's are too few.
  return rows.slice(0, count).map(toPerformance);
}

/** A page of the player's counted runs of the drill before `before`, oldest first. */
export async function progressPage(
  db: Db,
  playerId: string,
  drillId: string,
  before: RunsCursor | undefined,
  limit: number,
): Promise<{ rows: PerformancesTable[]; more: boolean }> {
  let query = db
    .selectFrom('performances')
    .selectAll()
    .where('player_id', '=', playerId)
    .where('drill_id', '=', drillId)
    .where('value', 'is not', null);
  if (before) {
    const { ms, id } = before;
    // The first condition bounds the index range; the second settles the runs of that moment.
    query = query
      .where('date', '<=', ms)
      .where((eb) => eb.or([eb('date', '<', ms), eb('id', '<', id)]));
  }
  const rows = await query
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(limit + 1)
    .execute();
  return { rows: rows.slice(0, limit).reverse(), more: rows.length > limit };
}
