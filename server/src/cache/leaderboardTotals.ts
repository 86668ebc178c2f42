// The leaderboard from maintained totals: for every period (all time, each month, each week of
// the configured time zone) and every player who completed a workout in it, the number of
// completions and their total time. A completion adds to its three periods in the transaction
// that stores it, so a leaderboard is one index range of at most 100 rows, whatever the size of
// the completions table. A completion belongs to the period that contains its end time.
import type { LeaderboardEntry, LeaderboardTimeFilter } from '@hoops/contract';
import { MaxClockSkewMs } from '../domain/timeRules';
import { rebuildPlayerTotals } from '../db/playerTotals';
import {
  LeaderboardSize,
  addTotals,
  clearTotals,
  countedCompletionTimes,
  recountRanking,
  setTotalsZone,
  topOfPeriod,
  totalsZones,
} from '../db/leaderboardTotalsTable';
import type { CompletionTime, RankedRow } from '../db/leaderboardTotalsTable';
import type { Db, LeaderboardTotalsTable } from '../db/schema';
import { periodStart } from '../domain/periods';

const Periods = ['at', 'month', 'week'] as const;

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
  rows: ReadonlyArray<CompletionTime>,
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

/** Counts every counted completion again into fresh totals (and players' figures) for `timeZone`. */
export async function rebuildLeaderboard(db: Db, timeZone = 'UTC'): Promise<void> {
  await db.transaction().execute(async (tx) => {
    await clearTotals(tx);
    await addTotals(tx, totalsRows(await countedCompletionTimes(tx), timeZone));
    await rebuildPlayerTotals(tx, timeZone);
    await setTotalsZone(tx, timeZone);
  });
}

/** Brings the totals in line with the zone at start-up: counted afresh when it changed. */
export async function prepareLeaderboard(db: Db, timeZone: string): Promise<void> {
  const zones = await totalsZones(db);
  if (zones.length !== 1 || zones[0] !== timeZone) {
    await rebuildLeaderboard(db, timeZone);
  }
}

/** Adds a completion that was just stored to its periods; run in the transaction that stored it. */
export async function countCompletion(
  tx: Db,
  row: CompletionTime,
  timeZone: string,
): Promise<void> {
  await addTotals(tx, totalsRows([row], timeZone));
}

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
  return toEntries(await recountRanking(db, since, until));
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
  const ahead = await countedCompletionTimes(db, { after: now + MaxClockSkewMs, since });
  const keysOf = periodKeys(timeZone);
  // Those of a later period are not in this one's totals.
  const early = ahead.filter(
    (row) => period === 'at' || keysOf(Number(row.end_time))[period === 'month' ? 0 : 1] === start,
  );
  if (early.length === 0) {
    return toEntries(await topOfPeriod(db, period, start, { size: LeaderboardSize }));
  }

  const less = new Map<string, { n: number; ms: number }>();
  for (const row of early) {
    const sum = less.get(row.player_id) ?? { n: 0, ms: 0 };
    sum.n += 1;
    sum.ms += Number(row.duration_ms);
    less.set(row.player_id, sum);
  }
  const top = await topOfPeriod(db, period, start, { size: LeaderboardSize + less.size });
  const theirs = await topOfPeriod(db, period, start, { players: [...less.keys()] });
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
