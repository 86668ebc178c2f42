// A player's own history: one finished workout with the runs recorded in it, and a drill's best
// runs and runs over time. Every read is a short range of an index of the player's rows, so a
// player with a hundred thousand runs is answered as fast as one with ten.
import type {
  Drill,
  DrillPerformance,
  SurveyResponseRecord as SurveyResponse,
} from '@hoops/contract';
import { compiledOnce, compiledPerShape } from './compiledQueries';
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

/** The best value of the player's counted runs of a drill, or the best worse than `worseThan`. */
const bestValue = compiledPerShape(
  (shape: 'asc first' | 'desc first' | 'asc past' | 'desc past') =>
    (db, p: { playerId: string; drillId: string; worseThan: number }) => {
      const better = shape.startsWith('asc') ? 'asc' : 'desc';
      let top = db
        .selectFrom('performances')
        .select('value')
        .where('player_id', '=', p.playerId)
        .where('drill_id', '=', p.drillId)
        .where('value', 'is not', null);
      if (shape.endsWith('past'))
        top = top.where('value', better === 'asc' ? '>' : '<', p.worseThan);
      return top.orderBy('value', better).limit(1);
    },
);

const earliestWithValue = compiledOnce(
  (db, p: { playerId: string; drillId: string; value: number; limit: number }) =>
    db
      .selectFrom('performances')
      .selectAll()
      .where('player_id', '=', p.playerId)
      .where('drill_id', '=', p.drillId)
      .where('value', '=', p.value)
      .orderBy('date')
      .orderBy('id')
      .limit(p.limit),
);

/**
 * The player's `count` (at most 2) best counted runs of the drill, best first, of equal values
 * the earliest: the best value and the earliest runs with it, one index range each.
 */
export async function bestRuns(
  db: Db,
  drill: { id: string; measurement_type: string | null },
  playerId: string,
  count: 1 | 2,
): Promise<DrillPerformance[]> {
  const better = drill.measurement_type === 'Timed' ? 'asc' : 'desc';
  const best: PerformancesTable[] = [];
  let worseThan: number | null = null;
  while (best.length < count) {
    const ids = { playerId, drillId: drill.id };
    const found: Pick<PerformancesTable, 'value'> | undefined =
      worseThan === null
        ? await bestValue(`${better} first`).first(db, { ...ids, worseThan: 0 })
        : await bestValue(`${better} past`).first(db, { ...ids, worseThan });
    if (!found || found.value === null) break;
    const value: number = Number(found.value);
    const rows = await earliestWithValue.rows(db, { ...ids, value, limit: count - best.length });
    best.push(...rows);
    worseThan = value;
  }
  return best.map(toPerformance);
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
