// A drill's results from the database, in work that does not grow with its runs. Each run's
// value is stored with it when it counts (null otherwise), indexed by drill and value, and every
// drill keeps how many counted runs it has per value (makes, or milliseconds of a timed run, the
// precision at which runs are told apart and ranked), updated in the transaction that stores the
// runs. The chart is those rows; the runs better than a given value are the rows better than it.
// A timed drill, whose runs spread over many milliseconds, also keeps its counts per second, so
// that the standing of a run written sums the seconds below its own and the milliseconds of its
// own second, not every row of the drill. Each count is kept over a few rows (`Stripes`) and
// summed when read: the writes of one drill that commit together on PostgreSQL each add to a row
// of their own, rather than each waiting for the one before it to commit.
import { PostgresAdapter, sql } from 'kysely';
import type { Kysely } from 'kysely';
import type { DrillResults, RunStanding } from '@hoops/contract';
import { OwnRunsLimit } from '@hoops/contract';
import { runSpan, MaxAgeMs, MaxClockSkewMs } from '../domain/timeRules';
import { compiledOnce } from './compiledQueries';
import { countedRun } from './timeRuleSql';
import type { Db } from './schema';
import { bestRuns } from './progress';
import { toPerformance } from './records';
import type { DrillValueCountsTable, DrillValueRangesTable, PerformancesTable } from './schema';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** What of a drill decides its runs' values. */
export interface MeasuredDrill {
  id: string;
  measurement_type: string | null;
  estimated_min: number;
}

const isTimed = (drill: Pick<MeasuredDrill, 'measurement_type'>) =>
  drill.measurement_type === 'Timed';
const isMeasured = (drill: Pick<MeasuredDrill, 'measurement_type'>) =>
  drill.measurement_type === 'Timed' || drill.measurement_type === 'Percentile';

/** Whether a run keeps the time rules of its drill, read against the moment it was stored. */
export function keptRun(
  row: Pick<PerformancesTable, 'start_date' | 'end_date' | 'date'>,
  estimatedMin: number,
): boolean {
  const { minMs, maxMs } = runSpan(estimatedMin);
  const start = Number(row.start_date);
  const end = Number(row.end_date);
  const date = Number(row.date);
  const ms = end - start;
  return (
    end > start &&
    ms >= minMs &&
    ms <= maxMs &&
    end <= date + MaxClockSkewMs &&
    start >= date - MaxAgeMs
  );
}

/**
 * A run's value, as the result view compares it: makes, or milliseconds of a timed run; null for
 * a run that has none (a percentile run without makes).
 */
export function rawValue(
  drill: Pick<MeasuredDrill, 'measurement_type'>,
  row: Pick<PerformancesTable, 'num_successes' | 'start_date' | 'end_date'>,
): number | null {
  if (isTimed(drill)) {
    const ms = Number(row.end_date) - Number(row.start_date);
    return ms > 0 ? ms : null;
  }
  if (drill.measurement_type === 'Percentile') {
    return row.num_successes === null ? null : Number(row.num_successes);
  }
  return null;
}

/** The stored value of a run: its value when it counts, else null. */
export function storedValue(
  drill: MeasuredDrill,
  row: Pick<PerformancesTable, 'num_successes' | 'start_date' | 'end_date' | 'date'>,
): number | null {
  if (!isMeasured(drill) || !keptRun(row, Number(drill.estimated_min))) return null;
  return rawValue(drill, row);
}

/** Worse runs over other runs, quotient first, floored; 99 with no other run, at most 99. */
export function percentileOf(numWorseRuns: number, numOtherRuns: number): number {
  if (numOtherRuns === 0) return 99;
  return Math.min(Math.floor((numWorseRuns / numOtherRuns) * 100), 99);
}

/** The catalogue's drills; they are never edited, so they are read once per database handle. */
const drillsByDb = new WeakMap<Db, Promise<Map<string, MeasuredDrill>>>();
export function measuredDrills(db: Db): Promise<Map<string, MeasuredDrill>> {
  let drills = drillsByDb.get(db);
  if (!drills) {
    drills = db
      .selectFrom('drills')
      .select(['id', 'measurement_type', 'estimated_min'])
      .execute()
      .then(
        (rows) =>
          new Map(rows.map((r) => [r.id, { ...r, estimated_min: Number(r.estimated_min) }])),
      );
    drillsByDb.set(db, drills);
    drills.catch(() => drillsByDb.delete(db));
  }
  return drills;
}

/** The width of a timed drill's ranges, in milliseconds (as the migration that made them). */
export const RangeMs = 1000;

/** The range a timed run's milliseconds fall in: its lower end. */
export const rangeOf = (shown: number) => Math.floor(shown / RangeMs) * RangeMs;

/** The rows each count is kept over at most. */
export const Stripes = 8;

type ValueCount = Omit<DrillValueCountsTable, 'stripe'>;
type RangeCount = Omit<DrillValueRangesTable, 'stripe'>;

/**
 * The rows that runs add to (or with `sign` -1 take off): per drill and value, and per drill and
 * range for a timed drill; each in one order everywhere, so that two processes' writes lock the
 * rows in the same order and never wait on each other in a circle.
 */
export function countsOf(
  runs: ReadonlyArray<{ drill: MeasuredDrill; value: number | null }>,
  sign: 1 | -1 = 1,
): { values: ValueCount[]; ranges: RangeCount[] } {
  const values = new Map<string, ValueCount>();
  const ranges = new Map<string, RangeCount>();
  for (const { drill, value } of runs) {
    if (value === null) continue;
    const key = `${drill.id} ${value}`;
    const sum = values.get(key) ?? { drill_id: drill.id, shown: value, count: 0 };
    sum.count += sign;
    values.set(key, sum);
    if (!isTimed(drill)) continue;
    const low = rangeOf(value);
    const range = ranges.get(`${drill.id} ${low}`) ?? { drill_id: drill.id, low, count: 0 };
    range.count += sign;
    ranges.set(`${drill.id} ${low}`, range);
  }
  const byDrill = (a: { drill_id: string }, b: { drill_id: string }) =>
    a.drill_id < b.drill_id ? -1 : a.drill_id > b.drill_id ? 1 : 0;
  return {
    values: [...values.values()].sort((a, b) => byDrill(a, b) || a.shown - b.shown),
    ranges: [...ranges.values()].sort((a, b) => byDrill(a, b) || a.low - b.low),
  };
}

/**
 * The statement that adds `rows` to the counts of `stripe` in `table`, whose rows are keyed
 * within a drill by `key`; alone, or as a step of a larger statement on PostgreSQL.
 */
export function addCounts(
  table: 'drill_value_counts' | 'drill_value_ranges',
  key: 'shown' | 'low',
  rows: ReadonlyArray<{ drill_id: string; key: number; count: number }>,
  stripe: number,
) {
  return sql`insert into ${sql.table(table)} (drill_id, ${sql.ref(key)}, stripe, count)
    values ${sql.join(rows.map((r) => sql`(${r.drill_id}, ${r.key}, ${stripe}, ${r.count})`))}
    on conflict (drill_id, ${sql.ref(key)}, stripe)
      do update set count = ${sql.table(table)}.count + excluded.count`;
}

/** The rows of `countsOf` as `addCounts` takes them. */
export const keyedCounts = ({ values, ranges }: ReturnType<typeof countsOf>) => ({
  values: values.map((v) => ({ drill_id: v.drill_id, key: v.shown, count: v.count })),
  ranges: ranges.map((r) => ({ drill_id: r.drill_id, key: r.low, count: r.count })),
});

/** Adds counted runs to their drills' rows, those of `stripe`; in the writing transaction. */
export async function countRuns(
  tx: Db,
  runs: ReadonlyArray<{ drill: MeasuredDrill; value: number | null }>,
  stripe = 0,
): Promise<void> {
  const { values, ranges } = keyedCounts(countsOf(runs));
  for (let i = 0; i < values.length; i += 500) {
    await addCounts('drill_value_counts', 'shown', values.slice(i, i + 500), stripe).execute(tx);
  }
  for (let i = 0; i < ranges.length; i += 500) {
    await addCounts('drill_value_ranges', 'low', ranges.slice(i, i + 500), stripe).execute(tx);
  }
}

/**
 * Takes `rows` (counts to take off) from `table`, whose rows are keyed within a drill by `key`:
 * each value's rows are gathered into one that holds what is left, or none once nothing is.
 */
async function takeOff(
  tx: Db,
  table: 'drill_value_counts' | 'drill_value_ranges',
  key: 'shown' | 'low',
  rows: ReadonlyArray<{ drill_id: string; key: number; count: number }>,
): Promise<void> {
  for (let i = 0; i < rows.length; i += 200) {
    const chunk = rows.slice(i, i + 200);
    const keys = sql`(${sql.ref('drill_id')}, ${sql.ref(key)}) in (values ${sql.join(
      chunk.map((r) => sql`(cast(${r.drill_id} as text), cast(${r.key} as bigint))`),
    )})`;
    if (tx.getExecutor().adapter instanceof PostgresAdapter) {
      // In the writers' order, so that taking off never waits on a writer in a circle.
      await sql`select 1 from ${sql.table(table)} where ${keys}
        order by drill_id, ${sql.ref(key)}, stripe for update`.execute(tx);
    }
    const held = await sql<{ drill_id: string; key: number; count: number }>`delete from
      ${sql.table(table)} where ${keys}
      returning drill_id, ${sql.ref(key)} as key, count`.execute(tx);
    const left = new Map(chunk.map((r) => [`${r.drill_id} ${r.key}`, { ...r }]));
    for (const h of held.rows) left.get(`${h.drill_id} ${Number(h.key)}`)!.count += Number(h.count);
    const kept = [...left.values()].filter((r) => r.count > 0);
    if (kept.length === 0) continue;
    await sql`insert into ${sql.table(table)} (drill_id, ${sql.ref(key)}, stripe, count)
      values ${sql.join(kept.map((r) => sql`(${r.drill_id}, ${r.key}, 0, ${r.count})`))}
      on conflict (drill_id, ${sql.ref(key)}, stripe)
      do update set count = ${sql.table(table)}.count + excluded.count`.execute(tx);
  }
}

/**
 * Takes a player's runs off every drill's results and deletes them; run in the transaction that
 * deletes the player.
 */
export async function forgetPlayerRuns(tx: Db, playerId: string): Promise<void> {
  const drills = await measuredDrills(tx);
  const counted = await tx
    .selectFrom('performances')
    .select(['drill_id', 'value'])
    .where('player_id', '=', playerId)
    .where('value', 'is not', null)
    .execute();
  const { values, ranges } = countsOf(
    counted.flatMap((r) => {
      const drill = drills.get(r.drill_id);
      return drill ? [{ drill, value: Number(r.value) }] : [];
    }),
    -1,
  );
  await takeOff(
    tx,
    'drill_value_counts',
    'shown',
    values.map((r) => ({ drill_id: r.drill_id, key: r.shown, count: r.count })),
  );
  await takeOff(
    tx,
    'drill_value_ranges',
    'low',
    ranges.map((r) => ({ drill_id: r.drill_id, key: r.low, count: r.count })),
  );
  await tx.deleteFrom('performances').where('player_id', '=', playerId).execute();
}

/** Fills every run's stored value and every drill's rows again from the runs themselves. */
export async function rebuildDrillResults(db: AnyDb): Promise<void> {
  const drills = await db
    .selectFrom('drills')
    .select(['id', 'measurement_type', 'estimated_min'])
    .execute();
  await db.updateTable('performances').set({ value: null }).execute();
  for (const drill of drills as MeasuredDrill[]) {
    if (!isMeasured(drill)) continue;
    const value = isTimed(drill) ? sql`end_date - start_date` : sql`num_successes`;
    await db
      .updateTable('performances')
      .set({ value })
      .where('drill_id', '=', drill.id)
      .where(countedRun(Number(drill.estimated_min)))
      .execute();
  }
  await recountDrillValues(db);
}

/** Counts every drill's rows again from the stored values. */
export async function recountDrillValues(db: AnyDb): Promise<void> {
  await db.deleteFrom('drill_value_counts').execute();
  await sql`insert into drill_value_counts (drill_id, shown, stripe, count)
    select drill_id, value, 0, count(*) from performances where value is not null
    group by drill_id, value`.execute(db);
  await db.deleteFrom('drill_value_ranges').execute();
  await sql`insert into drill_value_ranges (drill_id, low, stripe, count)
    select v.drill_id, (v.shown / ${sql.lit(RangeMs)}) * ${sql.lit(RangeMs)}, 0, sum(v.count)
    from drill_value_counts as v join drills as d on d.id = v.drill_id
    where d.measurement_type = 'Timed'
    group by v.drill_id, (v.shown / ${sql.lit(RangeMs)}) * ${sql.lit(RangeMs)}`.execute(db);
}

/**
 * How `value` ranks among the drill's counted runs; `isStored` when a counted run with this value
 * is itself among them (it is not one of its own other runs).
 */
export async function standingOf(
  db: Db,
  drill: MeasuredDrill,
  value: number,
  isStored: boolean,
): Promise<RunStanding> {
  const timed = isTimed(drill);
  const sums = await db
    .selectFrom('drill_value_counts')
    .select((eb) => [
      eb.fn.sum<number>('count').as('total'),
      eb.fn
        .sum<number>(
          eb
            .case()
            .when('shown', timed ? '<' : '>', value)
            .then(eb.ref('count'))
            .else(0)
            .end(),
        )
        .as('better'),
    ])
    .where('drill_id', '=', drill.id)
    .executeTakeFirstOrThrow();
  const numBetterRuns = Number(sums.better ?? 0);
  const numOthers = Math.max(0, Number(sums.total ?? 0) - (isStored ? 1 : 0));
  const numWorseRuns = numOthers - numBetterRuns;
  return { numBetterRuns, numWorseRuns, percentile: percentileOf(numWorseRuns, numOthers) };
}

/**
 * A drill's result rows as stored: every player's counted runs by value (makes, or milliseconds),
 * best first, as two arrays of numbers rather than an object per row.
 */
export interface DrillChart {
  shown: Float64Array;
  counts: Float64Array;
}

export async function drillChart(db: Db, drill: MeasuredDrill): Promise<DrillChart> {
  const rows = await db
    .selectFrom('drill_value_counts')
    .select(['shown', 'count'])
    .where('drill_id', '=', drill.id)
    .orderBy('shown', isTimed(drill) ? 'asc' : 'desc')
    .execute();
  // A value's rows come one after the other in this order; summed here rather than grouped by
  // the database, which would cost it a hash and a sort of every row.
  const shown = new Float64Array(rows.length);
  const counts = new Float64Array(rows.length);
  let n = 0;
  for (const r of rows) {
    const value = Number(r.shown);
    if (n > 0 && shown[n - 1] === value) counts[n - 1] += Number(r.count);
    else {
      shown[n] = value;
      counts[n++] = Number(r.count);
    }
  }
  return { shown: shown.slice(0, n), counts: counts.slice(0, n) };
}

/** The counts of a few of a drill's values as stored now; a value without runs is missing. */
export async function valueCounts(
  db: Db,
  drillId: string,
  values: readonly number[],
): Promise<Map<number, number>> {
  const counts = new Map<number, number>();
  for (let i = 0; i < values.length; i += 500) {
    const rows = await db
      .selectFrom('drill_value_counts')
      .select((eb) => ['shown', eb.fn.sum<number>('count').as('count')])
      .where('drill_id', '=', drillId)
      .where('shown', 'in', values.slice(i, i + 500))
      .groupBy('shown')
      .execute();
    for (const r of rows) counts.set(Number(r.shown), Number(r.count));
  }
  return counts;
}

/**
 * The counts of the values a write changed, per drill, read in its transaction where the
 * database has no other writer (SQLite, whose file one process holds): they are then the counts
 * the commit leaves. Null on PostgreSQL, where other processes write between.
 */
export async function countsAsCommitted(
  tx: Db,
  values: Readonly<Record<string, readonly number[]>>,
): Promise<Record<string, Array<[value: number, count: number]>> | null> {
  if (tx.getExecutor().adapter instanceof PostgresAdapter) return null;
  const counts: Record<string, Array<[number, number]>> = {};
  for (const [drillId, changed] of Object.entries(values)) {
    const stored = await valueCounts(tx, drillId, changed);
    counts[drillId] = changed.map((v) => [v, stored.get(v) ?? 0]);
  }
  return counts;
}

/** A drill's counts held in memory, as a standing is read from them. */
export interface HeldCounts {
  readonly numRuns: number;
  /** How many counted runs are strictly better than `value`. */
  numBetterThan(value: number): number;
}

/** `standingOf`, read from the drill's counts already in hand. */
export function standingIn(chart: HeldCounts, value: number, isStored: boolean): RunStanding {
  const numBetterRuns = chart.numBetterThan(value);
  const numOthers = Math.max(0, chart.numRuns - (isStored ? 1 : 0));
  const numWorseRuns = numOthers - numBetterRuns;
  return { numBetterRuns, numWorseRuns, percentile: percentileOf(numWorseRuns, numOthers) };
}

const latestOwnRuns = compiledOnce((db, p: { playerId: string; drillId: string }) =>
  db
    .selectFrom('performances')
    .selectAll()
    .where('player_id', '=', p.playerId)
    .where('drill_id', '=', p.drillId)
    .where('value', 'is not', null)
    .orderBy('date', 'desc')
    .orderBy('id', 'desc')
    .limit(OwnRunsLimit),
);

/** What of a drill's results is `playerId`'s own, with the standing of the run or value asked about. */
export async function ownResults(
  db: Db,
  drill: MeasuredDrill,
  chart: HeldCounts,
  playerId: string,
  ask: { run?: PerformancesTable; value?: number },
): Promise<Pick<DrillResults, 'ownRuns' | 'bests' | 'standing'>> {
  const own = await latestOwnRuns.rows(db, { playerId, drillId: drill.id });
  const results: Pick<DrillResults, 'ownRuns' | 'bests' | 'standing'> = {
    ownRuns: own.reverse().map(toPerformance),
    bests: await bestRuns(db, drill, playerId, 2),
  };
  if (ask.run) {
    const value = rawValue(drill, ask.run);
    if (value !== null) {
      const standing = standingIn(chart, value, ask.run.value !== null);
      results.standing = { ...standing, runId: ask.run.id };
    }
  } else if (ask.value !== undefined) {
    results.standing = standingIn(chart, ask.value, false);
  }
  return results;
}

const ownRun = compiledOnce((db, p: { playerId: string; drillId: string; runId: string }) =>
  db
    .selectFrom('performances')
    .selectAll()
    .where('id', '=', p.runId)
    .where('player_id', '=', p.playerId)
    .where('drill_id', '=', p.drillId),
);

/** The player's own run `runId` of the drill, if there is one. */
export async function findOwnRun(
  db: Db,
  playerId: string,
  drillId: string,
  runId: string,
): Promise<PerformancesTable | undefined> {
  return ownRun.first(db, { playerId, drillId, runId });
}

const runInsert = compiledOnce((db, p: PerformancesTable) =>
  db.insertInto('performances').values({
    id: p.id,
    player_id: p.player_id,
    drill_id: p.drill_id,
    num_successes: p.num_successes,
    start_date: p.start_date,
    end_date: p.end_date,
    date: p.date,
    value: p.value,
  }),
);

export async function insertRun(tx: Db, row: PerformancesTable): Promise<void> {
  await runInsert.run(tx, row);
}
