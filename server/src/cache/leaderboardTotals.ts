// The leaderboard from maintained totals: for every period (all time, each month, each week of
// the configured time zone) and every player who completed a workout in it, the number of
// completions and their total time. A completion adds to its three periods in the transaction
// that stores it, so a leaderboard is one index range of at most 100 rows, whatever the size of
// the completions table. A completion belongs to the period that contains its end time.
import { CompiledQuery } from 'kysely';
import type { Kysely, Migration } from 'kysely';
import type { LeaderboardEntry, LeaderboardTimeFilter } from '@hoops/contract';
import { MaxClockSkewMs } from '../domain/timeRules';
import { rebuildPlayerTotals } from '../db/playerTotals';
import type { Db } from '../db/database';
import type { CompletionsTable, LeaderboardTotalsTable } from '../db/schema';
import { periodStart } from '../domain/periods';

export const LeaderboardSize = 100;

const Periods = ['at', 'month', 'week'] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const QuarterHourMs = 15 * 60 * 1000;

/**
 * The start of each period that contains `ms`. Period edges fall on local midnights, so all of a
 * UTC quarter hour lies in one period unless its two ends disagree; its answer is memoised.
 */
export function periodKeys(timeZone: string): (ms: number) => [number, number] {
  let keys = keysByZone.get(timeZone);
  if (!keys) {
    keys = periodKeysOf(timeZone);
    keysByZone.set(timeZone, keys);
  }
  return keys;
}

const keysByZone = new Map<string, (ms: number) => [number, number]>();

function periodKeysOf(timeZone: string) {
  const memo = new Map<number, [number, number]>();
  const exact = (ms: number): [number, number] => [
    periodStart('month', ms, timeZone)!,
    periodStart('week', ms, timeZone)!,
  ];
  return (ms: number): [number, number] => {
    const slot = Math.floor(ms / QuarterHourMs) * QuarterHourMs;
    let keys = memo.get(slot);
    if (!keys) {
      const first = exact(slot);
      const last = exact(slot + QuarterHourMs - 1);
      if (first[0] !== last[0] || first[1] !== last[1]) return exact(ms);
      if (memo.size > 100_000) memo.clear();
      memo.set(slot, first);
      keys = first;
    }
    return keys;
  };
}

function totalsRows(
  rows: ReadonlyArray<Pick<CompletionsTable, 'player_id' | 'end_time' | 'duration_ms'>>,
  timeZone: string,
): LeaderboardTotalsTable[] {
  const keysOf = periodKeys(timeZone);
  const sums = new Map<string, LeaderboardTotalsTable>();
  for (const row of rows) {
    const [month, week] = keysOf(Number(row.end_time));
    const starts = [0, month, week];
    for (let i = 0; i < Periods.length; i++) {
      const key = `${Periods[i]} ${starts[i]} ${row.player_id}`;
      let sum = sums.get(key);
      if (!sum) {
        sum = {
          period: Periods[i],
          period_start: starts[i],
          player_id: row.player_id,
          num_completions: 0,
          total_ms: 0,
        };
        sums.set(key, sum);
      }
      sum.num_completions += 1;
      sum.total_ms += Number(row.duration_ms);
    }
  }
  return [...sums.values()];
}

async function addTotals(db: Db, rows: LeaderboardTotalsTable[]): Promise<void> {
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

/** Counts every counted completion again into fresh totals (and players' figures) for `timeZone`. */
export async function rebuildLeaderboard(db: Db, timeZone = 'UTC'): Promise<void> {
  await db.transaction().execute(async (tx) => {
    const t = tx;
    await t.deleteFrom('leaderboard_totals').execute();
    await t.deleteFrom('leaderboard_state').execute();
    const completions = await tx
      .selectFrom('completions as c')
      .select(['c.player_id', 'c.end_time', 'c.duration_ms'])
      .where('c.counted', '=', 1)
      .execute();
    await addTotals(t, totalsRows(completions, timeZone));
    await rebuildPlayerTotals(tx, timeZone);
    await t.insertInto('leaderboard_state').values({ time_zone: timeZone }).execute();
  });
}

/** Brings the totals in line with the zone at start-up: counted afresh when it changed. */
export async function prepareLeaderboard(db: Db, timeZone: string): Promise<void> {
  const state = await db.selectFrom('leaderboard_state').select('time_zone').execute();
  if (state.length !== 1 || state[0].time_zone !== timeZone) {
    await rebuildLeaderboard(db, timeZone);
  }
}

/** Adds a completion that was just stored to its periods; run in the transaction that stored it. */
export async function countCompletion(
  tx: Db,
  row: Pick<CompletionsTable, 'player_id' | 'end_time' | 'duration_ms'>,
  timeZone: string,
): Promise<void> {
  await addTotals(tx, totalsRows([row], timeZone));
}

/**
 * Takes a player off every period, with the completions that are being deleted in the same
 * transaction.
 */
export async function forgetPlayerTotals(tx: Db, playerId: string): Promise<void> {
  await tx.deleteFrom('leaderboard_totals').where('player_id', '=', playerId).execute();
}

type RankedRow = {
  userId: string;
  firstName: string;
  lastName: string;
  numCompletions: number | string;
  totalMs: number | string;
};

const toEntries = (rows: RankedRow[]): LeaderboardEntry[] =>
  rows.map((row) => ({
    userId: row.userId,
    name: `${row.firstName} ${row.lastName}`,
    num_completions: Number(row.numCompletions),
    total_workout_time_ms: Number(row.totalMs),
  }));

/** The leaderboard by counting the completions that ended from `since` (or ever) up to `until`. */
export async function recountLeaderboard(
  db: Db,
  since: number | null,
  until: number,
): Promise<LeaderboardEntry[]> {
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
  const rows = await query
    .orderBy('numCompletions', 'desc')
    .orderBy('totalMs', 'desc')
    .orderBy('c.player_id')
    .limit(LeaderboardSize)
    .execute();
  return toEntries(rows);
}

/** The query that reads the top of one period's totals; also shown with its plan by the bench. */
export function topOfPeriodQuery(db: Db, period: LeaderboardTimeFilter, start: number) {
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
    .orderBy('t.player_id')
    .limit(LeaderboardSize);
}

const ranked = (a: LeaderboardEntry, b: LeaderboardEntry) =>
  b.num_completions - a.num_completions ||
  b.total_workout_time_ms - a.total_workout_time_ms ||
  (a.userId < b.userId ? -1 : a.userId > b.userId ? 1 : 0);

/**
 * The leaderboard of the period that contains `now`, bounded above by `now` (plus the clock skew
 * allowed to a phone, as for every stored time). Completions that end later are in the totals of
 * their period already (a server clock set back, a phone far ahead); they are taken off here. They are few, and only their players can move down, so the top
 * of the totals with that many more rows is enough to rank the rest.
 */
export async function leaderboard(
  db: Db,
  period: LeaderboardTimeFilter,
  now: number,
  timeZone: string,
): Promise<LeaderboardEntry[]> {
  const since = periodStart(period, now, timeZone);
  const start = since ?? 0;
  let ahead = db
    .selectFrom('completions as c')
    .select(['c.player_id', 'c.end_time', 'c.duration_ms'])
    .where('c.end_time', '>', now + MaxClockSkewMs)
    .where('c.counted', '=', 1);
  if (since !== null) ahead = ahead.where('c.end_time', '>=', since);
  const keysOf = periodKeys(timeZone);
  // Those of a later period are not in this one's totals.
  const early = (await ahead.execute()).filter(
    (row) => period === 'at' || keysOf(Number(row.end_time))[period === 'month' ? 0 : 1] === start,
  );
  if (early.length === 0) return toEntries(await topOfPeriodQuery(db, period, start).execute());

  const less = new Map<string, { n: number; ms: number }>();
  for (const row of early) {
    const sum = less.get(row.player_id) ?? { n: 0, ms: 0 };
    sum.n += 1;
    sum.ms += Number(row.duration_ms);
    less.set(row.player_id, sum);
  }
  const top = await topOfPeriodQuery(db, period, start)
    .clearLimit()
    .limit(LeaderboardSize + less.size)
    .execute();
  const theirs = await topOfPeriodQuery(db, period, start)
    .where('t.player_id', 'in', [...less.keys()])
    .clearLimit()
    .execute();
  const byPlayer = new Map(toEntries([...top, ...theirs]).map((e) => [e.userId, e]));
  return [...byPlayer.values()]
    .map((e) => {
      const sub = less.get(e.userId);
      return sub
        ? {
            ...e,
            num_completions: e.num_completions - sub.n,
            total_workout_time_ms: e.total_workout_time_ms - sub.ms,
          }
        : e;
    })
    .filter((e) => e.num_completions > 0)
    .sort(ranked)
    .slice(0, LeaderboardSize);
}

/** The database's plan for reading the top of each period, as text (for the bench). */
export async function leaderboardPlans(
  db: Db,
  kind: 'sqlite' | 'postgres',
  now: number,
  timeZone: string,
): Promise<string[]> {
  const lines: string[] = [];
  for (const period of Periods) {
    const query = topOfPeriodQuery(db, period, periodStart(period, now, timeZone) ?? 0).compile();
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
