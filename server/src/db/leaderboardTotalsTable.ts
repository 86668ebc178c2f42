import { CompiledQuery } from 'kysely';
import type { LeaderboardTimeFilter } from '@hoops/contract';
import { periodStart } from '../domain/periods';
import { compiledOnce, compiledPerShape } from './compiledQueries';
import type { Db } from './schema';
import type { CompletionsTable, LeaderboardTotalsTable } from './schema';

// The leaderboard's maintained totals per period and player, and the zone they are kept for;
// the rules that fill them are in cache/leaderboardTotals.ts.

export const LeaderboardSize = 100;

export type CompletionTime = Pick<CompletionsTable, 'player_id' | 'end_time' | 'duration_ms'>;

/** Adds the rows to the totals, a thousand per statement. */
export async function addTotals(db: Db, rows: readonly LeaderboardTotalsTable[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 1000) {
    await db
      .insertInto('leaderboard_totals')
      .values(rows.slice(i, i + 1000))
      .onConflict((oc) =>
        oc.columns(['period', 'period_start', 'player_id']).doUpdateSet((eb) => ({
          num_completions: eb(
            'leaderboard_totals.num_completions',
            '+',
            eb.ref('excluded.num_completions'),
          ),
          total_ms: eb('leaderboard_totals.total_ms', '+', eb.ref('excluded.total_ms')),
        })),
      )
      .execute();
  }
}

/** Empties the totals and forgets their zone. */
export async function clearTotals(tx: Db): Promise<void> {
  await tx.deleteFrom('leaderboard_totals').execute();
  await tx.deleteFrom('leaderboard_state').execute();
}

export async function setTotalsZone(tx: Db, timeZone: string): Promise<void> {
  await tx.insertInto('leaderboard_state').values({ time_zone: timeZone }).execute();
}

/** The zones the totals say they are kept for (one, or none before the first count). */
export async function totalsZones(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('leaderboard_state').select('time_zone').execute();
  return rows.map((row) => row.time_zone);
}

/** Every counted completion's end and length, optionally those ending after `after` (and from `since`). */
/** Counted completions' times, after and since some times or not (shape: "after since"). */
const countedTimes = compiledPerShape(
  (shape: `${boolean} ${boolean}`) => (db, p: { after: number; since: number }) => {
    const [after, since] = shape.split(' ').map((b) => b === 'true');
    let query = db
      .selectFrom('completions as c')
      .select(['c.player_id', 'c.end_time', 'c.duration_ms'])
      .where('c.counted', '=', 1);
    if (after) query = query.where('c.end_time', '>', p.after);
    if (since) query = query.where('c.end_time', '>=', p.since);
    return query;
  },
);

export async function countedCompletionTimes(
  db: Db,
  range: { after?: number; since?: number | null } = {},
): Promise<CompletionTime[]> {
  const after = range.after !== undefined;
  const since = range.since !== undefined && range.since !== null;
  return countedTimes(`${after} ${since}`).rows(db, {
    after: range.after ?? 0,
    since: range.since ?? 0,
  });
}

export type RankedRow = {
  userId: string;
  firstName: string;
  lastName: string;
  numCompletions: number | string;
  totalMs: number | string;
};

/** The leaderboard counted from the completions that ended from `since` (or ever) up to `until`. */
export async function recountRanking(
  db: Db,
  since: number | null,
  until: number,
): Promise<RankedRow[]> {
  let query = db
    .selectFrom('completions as c')
    .innerJoin('players as p', 'p.id', 'c.player_id')
    .select((eb) => [
      'c.player_id as userId',
      'p.first_name as firstName',
      'p.last_name as lastName',
      eb.fn.countAll<number>().as('numCompletions'),
      eb.fn.sum<number>('c.duration_ms').as('totalMs'),
    ])
    .where('c.end_time', '<=', until)
    .where('c.counted', '=', 1)
    .groupBy(['c.player_id', 'p.first_name', 'p.last_name']);
  if (since !== null) query = query.where('c.end_time', '>=', since);
  return query
    .orderBy('numCompletions', 'desc')
    .orderBy('totalMs', 'desc')
    .orderBy('c.player_id')
    .limit(LeaderboardSize)
    .execute();
}

function topOfPeriodQuery(db: Db, period: LeaderboardTimeFilter, start: number) {
  return db
    .selectFrom('leaderboard_totals as t')
    .innerJoin('players as p', 'p.id', 't.player_id')
    .select([
      't.player_id as userId',
      'p.first_name as firstName',
      'p.last_name as lastName',
      't.num_completions as numCompletions',
      't.total_ms as totalMs',
    ])
    .where('t.period', '=', period)
    .where('t.period_start', '=', start)
    .orderBy('t.num_completions', 'desc')
    .orderBy('t.total_ms', 'desc')
    .orderBy('t.player_id');
}

/** The top `size` of one period's totals, or of the given players only (all of them). */
export async function topOfPeriod(
  db: Db,
  period: LeaderboardTimeFilter,
  start: number,
  which: { size: number } | { players: string[] },
): Promise<RankedRow[]> {
  if ('size' in which) return topRows.rows(db, { period, start, size: which.size });
  // A list's length makes its own text: built per call.
  return topOfPeriodQuery(db, period, start).where('t.player_id', 'in', which.players).execute();
}

const topRows = compiledOnce(
  (db, p: { period: LeaderboardTimeFilter; start: number; size: number }) =>
    topOfPeriodQuery(db, p.period, p.start).limit(p.size),
);

/** The database's plan for reading the top of each period, as text (for the bench). */
export async function leaderboardPlans(
  db: Db,
  kind: 'sqlite' | 'postgres',
  now: number,
  timeZone: string,
): Promise<string[]> {
  const lines: string[] = [];
  for (const period of ['at', 'month', 'week'] as const) {
    const start = periodStart(period, now, timeZone) ?? 0;
    const query = topOfPeriodQuery(db, period, start).limit(LeaderboardSize).compile();
    const explain = kind === 'sqlite' ? 'explain query plan ' : 'explain ';
    const { rows } = await db.executeQuery<Record<string, unknown>>(
      CompiledQuery.raw(explain + query.sql, [...query.parameters]),
    );
    lines.push(`${period}:`);
    for (const row of rows) {
      lines.push(`  ${String(kind === 'sqlite' ? row.detail : row['QUERY PLAN'])}`);
    }
  }
  return lines;
}
