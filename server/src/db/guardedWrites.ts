// A player's guarded write as few statements as the database allows: after the player's row is
// locked, one statement looks for the first reply of a repeated `clientId`, for what the record
// needs (its workout) and for a stored record it overlaps, counts the write in its window, inserts
// it with what it adds to (a drill's counts, the leaderboard, the player's figures) and reads the
// run's standing. On PostgreSQL that is one statement of data-modifying CTEs; SQLite takes one
// statement per table, run in the process with no round trip. A completion's or a survey
// response's first reply is remembered by the same statement, a batch of runs' by its last.
import { PostgresAdapter, sql } from 'kysely';
import type { RawBuilder, SqlBool } from 'kysely';
import { dayNumber, periodStart } from '../domain/periods';
import {
  Stripes,
  addCounts,
  countRuns,
  countsOf,
  insertRun,
  keyedCounts,
  rangeOf,
} from './drillResults';
import type { MeasuredDrill } from './drillResults';
import { insertCompletion, insertSurveyResponse } from './completions';
import { addTotals } from './leaderboardTotalsTable';
import { countPlayerCompletion } from './playerTotals';
import { PlayerGone } from './players';
import { keptCompletionRules } from './timeRuleSql';
import { countWriteIn } from './writeGuardRows';
import type { Db } from './schema';
import type {
  ClientWritesTable,
  CompletionsTable,
  LeaderboardTotalsTable,
  PerformancesTable,
  SurveyResponsesTable,
} from './schema';
import { compiledOnce } from './compiledQueries';

/** Who writes, under which `clientId` (lower case; null without one), counted how. */
export interface WriteGuard {
  playerId: string;
  clientId: string | null;
  kind: string;
  limit: { max: number; windowMs: number };
  now: number;
  /** The first reply to remember, stored with a completion or a survey response it answers. */
  remember?: ClientWritesTable;
}

/** What the guarded statement found or did. */
export type Guarded<T> =
  | { status: 'repeat'; first: Pick<ClientWritesTable, 'fingerprint' | 'status' | 'body'> }
  | { status: 'missing' }
  | { status: 'overlap'; start: number; end: number }
  | { status: 'limited'; windowStart: number | undefined }
  | { status: 'stored'; detail: T };

/** How a run ranks among the drill's other counted runs, as counted before it. */
export interface RunSums {
  total: number;
  better: number;
}

const isPostgres = (db: Db) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * Locks the players' rows until the transaction ends, in one order everywhere so that two
 * transactions never wait on each other in a circle. A player deleted meanwhile throws
 * `PlayerGone`: nothing may be written for a player once it is gone. Answers each player's own
 * time zone, as the lock holds it.
 */
export async function lockWriters(
  tx: Db,
  playerIds: readonly string[],
): Promise<Map<string, string | null>> {
  const ids = [...new Set(playerIds)].sort();
  let rows: Array<{ id: string; time_zone: string | null }>;
  if (isPostgres(tx)) {
    rows = await lockedPlayers.rows(tx, { ids });
  } else if (ids.length === 1) {
    rows = await onePlayersZone.rows(tx, { id: ids[0] });
  } else {
    // One connection serves the process and its transactions take turns: reading is enough.
    rows = await tx
      .selectFrom('players')
      .select(['id', 'time_zone'])
      .where('id', 'in', ids)
      .execute();
  }
  if (rows.length !== ids.length) throw new PlayerGone();
  // With each player's own zone, in which their days are counted.
  return new Map(rows.map((r) => [r.id, r.time_zone]));
}

/** The players' rows locked, the ids one array whatever their number. */
const lockedPlayers = compiledOnce(
  (_db, p: { ids: string[] }) => sql<{ id: string; time_zone: string | null }>`select id, time_zone
    from players where id = any(cast(${p.ids} as text[])) order by id for no key update`,
);

const onePlayersZone = compiledOnce((db, p: { id: string }) =>
  db.selectFrom('players').select(['id', 'time_zone']).where('id', '=', p.id),
);

/** Stores the first replies of the writes that carried a `clientId`, in one statement. */
export async function rememberReplies(tx: Db, rows: readonly ClientWritesTable[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) {
    await tx
      .insertInto('client_writes')
      .values(rows.slice(i, i + 500))
      .execute();
  }
}

/**
 * Ends a batch of runs: their drills' counts (in one order everywhere, so that two processes'
 * batches never wait on each other in a circle) and the first replies to remember, in one
 * statement on PostgreSQL.
 */
export async function finishRunBatch(
  tx: Db,
  runs: ReadonlyArray<{ drill: MeasuredDrill; value: number | null }>,
  replies: readonly ClientWritesTable[],
): Promise<void> {
  if (!isPostgres(tx)) {
    await countRuns(tx, runs);
    await rememberReplies(tx, replies);
    return;
  }
  const { values, ranges } = keyedCounts(countsOf(runs));
  // A row of its own for each value, mostly: batches that commit together rarely share one.
  const stripe = Math.floor(Math.random() * Stripes);
  const steps = [];
  if (values.length > 0) {
    steps.push(sql`counts as (
      ${addCounts('drill_value_counts', 'shown', values, stripe)} returning 1 as one
    )`);
  }
  if (ranges.length > 0) {
    steps.push(sql`ranges as (
      ${addCounts('drill_value_ranges', 'low', ranges, stripe)} returning 1 as one
    )`);
  }
  if (replies.length > 0) {
    steps.push(sql`remembered as (
      insert into client_writes
        (player_id, client_id, kind, fingerprint, status, body, created_at)
      values ${sql.join(
        replies.map(
          (r) =>
            sql`(${r.player_id}, ${r.client_id}, ${r.kind}, ${r.fingerprint}, ${r.status}, ${r.body}, ${r.created_at})`,
        ),
      )}
      returning 1 as one
    )`);
  }
  if (steps.length === 0) return;
  await sql`with ${sql.join(steps)} select 1 as done`.execute(tx);
}

// --- PostgreSQL: the guards as CTEs -------------------------------------------------------

const big = (n: number) => sql`cast(${n} as bigint)`;
const int = (n: number | null) => sql`cast(${n} as integer)`;
const text = (s: string | null) => sql`cast(${s} as text)`;

/**
 * The CTEs `repeat` (the first reply of this `clientId`) and `counted` (one row once the write
 * is counted in its window), the latter only when `passes` holds; `before` comes between them.
 */
function guardSteps(g: WriteGuard, before: RawBuilder<unknown>, passes: RawBuilder<SqlBool>) {
  const open = sql`write_counts.window_start > ${big(g.now - g.limit.windowMs)}`;
  return sql`repeat as (
      select fingerprint, status, body from client_writes
      where player_id = ${g.playerId} and client_id = ${text(g.clientId)}
    ), ${before}, counted as (
      insert into write_counts (player_id, kind, window_start, count)
      select ${text(g.playerId)}, ${text(g.kind)}, ${big(g.now)}, 1
      where not exists (select 1 from repeat) and ${passes}
      on conflict (player_id, kind) do update set
        window_start = case when ${open} then write_counts.window_start else ${big(g.now)} end,
        count = case when ${open} then write_counts.count + 1 else 1 end
      where not (${open}) or write_counts.count < ${int(g.limit.max)}
      returning 1 as one
    )`;
}

/** The columns every guarded statement answers with. */
function guardColumns(g: WriteGuard, overlap: RawBuilder<unknown>) {
  return sql`(select json_build_object('fingerprint', fingerprint, 'status', status, 'body', body)
      from repeat) as repeat,
    ${overlap} as overlap,
    exists (select 1 from counted) as counted,
    (select window_start from write_counts where player_id = ${g.playerId}
      and kind = ${text(g.kind)}) as window_start`;
}

/** The CTE that remembers `g.remember` once `stored` holds the record; empty without one. */
const rememberStep = (g: WriteGuard) => {
  const r = g.remember;
  if (!r) return sql``;
  return sql`, remembered as (
      insert into client_writes
        (player_id, client_id, kind, fingerprint, status, body, created_at)
      select ${text(r.player_id)}, ${text(r.client_id)}, ${text(r.kind)}, ${text(r.fingerprint)},
        ${int(r.status)}, ${text(r.body)}, ${big(r.created_at)}
      where exists (select 1 from stored)
      returning 1 as one
    )`;
};

interface GuardRow {
  repeat: Pick<ClientWritesTable, 'fingerprint' | 'status' | 'body'> | null;
  overlap: { start: number; end: number } | null;
  counted: boolean;
  window_start: number | null;
  missing?: boolean;
}

function outcomeOf<T>(row: GuardRow, detail: () => T): Guarded<T> {
  if (row.repeat) return { status: 'repeat', first: row.repeat };
  if (row.missing) return { status: 'missing' };
  if (row.overlap) {
    return { status: 'overlap', start: Number(row.overlap.start), end: Number(row.overlap.end) };
  }
  if (!row.counted) {
    return {
      status: 'limited',
      windowStart: row.window_start === null ? undefined : Number(row.window_start),
    };
  }
  return { status: 'stored', detail: detail() };
}

async function runOnPostgres(
  tx: Db,
  g: WriteGuard,
  drill: MeasuredDrill,
  row: PerformancesTable,
): Promise<Guarded<RunSums | null>> {
  const value = row.value === null ? null : Number(row.value);
  const timed = drill.measurement_type === 'Timed';
  const overlap = sql`overlap as (
      select start_date as start, end_date as "end" from performances
      where player_id = ${g.playerId} and end_date > ${big(row.start_date)}
        and start_date < ${big(row.end_date)} and not exists (select 1 from repeat)
      order by end_date limit 1
    )`;
  // The drill's counts take the batch's runs at its end (see `finishRunBatch`); the sums are
  // of the runs stored before the batch. A timed drill's are read from its seconds below the
  // run's own and the milliseconds of that second, which both count the same runs.
  let sums;
  if (value === null) sums = sql`, null as total, null as better`;
  else if (timed) {
    const low = rangeOf(value);
    sums = sql`, (select coalesce(sum(count), 0) from drill_value_ranges where drill_id = ${drill.id})
          as total,
        (select coalesce(sum(count), 0) from drill_value_ranges where drill_id = ${drill.id}
          and low < ${big(low)})
        + (select coalesce(sum(count), 0) from drill_value_counts where drill_id = ${drill.id}
          and shown >= ${big(low)} and shown < ${big(value)}) as better`;
  } else {
    sums = sql`, (select coalesce(sum(count), 0) from drill_value_counts where drill_id = ${drill.id})
          as total,
        (select coalesce(sum(count), 0) from drill_value_counts where drill_id = ${drill.id}
          and shown > ${big(value)}) as better`;
  }
  const result = await sql<GuardRow & { total: number | null; better: number | null }>`
    with ${guardSteps(g, overlap, sql`not exists (select 1 from overlap)`)},
    stored as (
      insert into performances
        (id, player_id, drill_id, num_successes, start_date, end_date, date, value)
      select ${text(row.id)}, ${text(row.player_id)}, ${text(row.drill_id)},
        ${int(row.num_successes === null ? null : Number(row.num_successes))},
        ${big(row.start_date)}, ${big(row.end_date)}, ${big(row.date)},
        cast(${value} as bigint)
      where exists (select 1 from counted)
      returning id
    )
    select ${guardColumns(g, sql`(select json_build_object('start', start, 'end', "end") from overlap)`)}
      ${sums}`.execute(tx);
  const found = result.rows[0];
  return outcomeOf(found, () =>
    found.total === null ? null : { total: Number(found.total), better: Number(found.better) },
  );
}

/** The visible workout: a set workout, or a custom one of the player's own. */
const workoutStep = (playerId: string, workoutId: string) => sql`workout as (
      select id from workouts where id = ${workoutId}
        and (is_custom = 0 or owner_id = ${playerId})
    )`;

async function completionOnPostgres(
  tx: Db,
  g: WriteGuard,
  row: CompletionsTable,
  zones: { leaderboard: string; player: string | null },
): Promise<Guarded<null>> {
  const timeZone = zones.leaderboard;
  const end = Number(row.end_time);
  // The player's days are those of their own zone, else the leaderboard's.
  const day = dayNumber(end, zones.player ?? timeZone);
  const periods: Array<[string, number]> = [
    ['at', 0],
    ['month', periodStart('month', end, timeZone)!],
    ['week', periodStart('week', end, timeZone)!],
  ];
  const before = sql`${workoutStep(g.playerId, row.workout_id)}, overlap as (
      select c.start_time as start, c.end_time as "end" from completions as c
      where c.player_id = ${g.playerId} and c.start_time < ${big(row.end_time)}
        and c.end_time > ${big(row.start_time)} and ${keptCompletionRules('c')}
        and not exists (select 1 from repeat)
      order by c.start_time limit 1
    )`;
  const passes = sql<SqlBool>`exists (select 1 from workout) and not exists (select 1 from overlap)`;
  const me = g.playerId;
  const result = await sql<GuardRow>`
    with ${guardSteps(g, before, passes)},
    stored as (
      insert into completions
        (id, player_id, workout_id, start_time, end_time, duration_ms, date, counted)
      select ${text(row.id)}, ${text(me)}, ${text(row.workout_id)}, ${big(row.start_time)},
        ${big(row.end_time)}, ${big(row.duration_ms)}, ${big(row.date)}, ${int(row.counted)}
      where exists (select 1 from counted)
      returning id
    )${rememberStep(g)},
    boards as (
      insert into leaderboard_totals (period, period_start, player_id, num_completions, total_ms)
      select p.period, p.period_start, ${text(me)}, 1, ${big(row.duration_ms)}
      from (values ${sql.join(periods.map(([period, start]) => sql`(${text(period)}, ${big(start)})`))})
        as p (period, period_start)
      where exists (select 1 from stored)
      on conflict (period, period_start, player_id) do update set
        num_completions = leaderboard_totals.num_completions + 1,
        total_ms = leaderboard_totals.total_ms + excluded.total_ms
      returning 1 as one
    ),
    run_before as (
      select first_day, last_day from player_streaks
      where player_id = ${me} and first_day <= ${int(day)}
      order by first_day desc limit 1
    ),
    run_after as (
      select first_day, last_day from player_streaks
      where player_id = ${me} and first_day = ${int(day + 1)}
    ),
    span as (
      select
        case when coalesce(p.last_day = ${int(day - 1)}, false) then p.first_day
          else ${int(day)} end as first_day,
        coalesce(n.last_day, ${int(day)}) as last_day,
        coalesce(p.last_day = ${int(day - 1)}, false) as joins_before,
        p.first_day as before_first, n.first_day as after_first
      from (select 1) as one
      left join run_before as p on true
      left join run_after as n on true
      where exists (select 1 from stored) and (p.last_day is null or p.last_day < ${int(day)})
    ),
    grown as (
      update player_streaks as s set last_day = span.last_day from span
      where span.joins_before and s.player_id = ${me} and s.first_day = span.before_first
      returning 1 as one
    ),
    moved as (
      update player_streaks as s set first_day = ${int(day)} from span
      where not span.joins_before and s.player_id = ${me} and s.first_day = span.after_first
      returning 1 as one
    ),
    joined as (
      delete from player_streaks as s using span
      where span.joins_before and s.player_id = ${me} and s.first_day = span.after_first
      returning 1 as one
    ),
    began as (
      insert into player_streaks (player_id, first_day, last_day)
      select ${text(me)}, ${int(day)}, ${int(day)} from span
      where not span.joins_before and span.after_first is null
      returning 1 as one
    ),
    streak as (
      select coalesce((select last_day - first_day + 1 from span), 0) as days
    ),
    figures as (
      insert into player_totals (player_id, num_completions, total_ms, longest_streak)
      select ${text(me)}, 1, ${big(row.duration_ms)}, greatest((select days from streak), 1)
      where exists (select 1 from stored)
      on conflict (player_id) do update set
        num_completions = player_totals.num_completions + 1,
        total_ms = player_totals.total_ms + excluded.total_ms,
        longest_streak = greatest(player_totals.longest_streak, (select days from streak))
      returning 1 as one
    )
    select ${guardColumns(g, sql`(select json_build_object('start', start, 'end', "end") from overlap)`)},
      not exists (select 1 from workout) as missing`.execute(tx);
  return outcomeOf(result.rows[0], () => null);
}

async function surveyOnPostgres(
  tx: Db,
  g: WriteGuard,
  row: SurveyResponsesTable,
): Promise<Guarded<null>> {
  const result = await sql<GuardRow>`
    with ${guardSteps(g, workoutStep(g.playerId, row.workout_id), sql<SqlBool>`exists (select 1 from workout)`)},
    stored as (
      insert into survey_responses (id, player_id, workout_id, answers, feedback, date)
      select ${text(row.id)}, ${text(row.player_id)}, ${text(row.workout_id)},
        ${text(row.answers)}, ${text(row.feedback)}, ${big(row.date)}
      where exists (select 1 from counted)
      returning id
    )${rememberStep(g)}
    select ${guardColumns(g, sql`null`)}, not exists (select 1 from workout) as missing`.execute(
    tx,
  );
  return outcomeOf(result.rows[0], () => null);
}

// --- SQLite: the same steps, one statement each -----------------------------------------

/**
 * The guards in one read (the process's one connection makes the write's statements take
 * turns with every other), then the count; null once the write is counted.
 */
async function guardOnSqlite(
  tx: Db,
  g: WriteGuard,
  checks: { workoutId?: string; overlap?: RawBuilder<unknown> },
): Promise<Guarded<never> | null> {
  const read = await sql<{ repeat: string | null; missing: number; overlap: string | null }>`select
      (select json_object('fingerprint', fingerprint, 'status', status, 'body', body)
        from client_writes where player_id = ${g.playerId} and client_id = ${g.clientId})
        as repeat,
      ${
        checks.workoutId === undefined
          ? sql`0`
          : sql`not exists (select 1 from workouts where id = ${checks.workoutId}
              and (is_custom = 0 or owner_id = ${g.playerId}))`
      } as missing,
      ${checks.overlap ?? sql`null`} as overlap`.execute(tx);
  const found = read.rows[0];
  if (found.repeat !== null) {
    return {
      status: 'repeat',
      first: JSON.parse(found.repeat) as Pick<ClientWritesTable, 'fingerprint' | 'status' | 'body'>,
    };
  }
  if (Number(found.missing) === 1) return { status: 'missing' };
  if (found.overlap !== null) {
    const o = JSON.parse(found.overlap) as { start: number; end: number };
    return { status: 'overlap', start: Number(o.start), end: Number(o.end) };
  }
  const counted = await countWriteIn(tx, g.playerId, g.kind, g.limit, g.now);
  if (counted !== true) return { status: 'limited', windowStart: counted.windowStart };
  return null;
}

async function runOnSqlite(
  tx: Db,
  g: WriteGuard,
  drill: MeasuredDrill,
  row: PerformancesTable,
): Promise<Guarded<RunSums | null>> {
  const refused = await guardOnSqlite(tx, g, {
    overlap: sql`(select json_object('start', start_date, 'end', end_date) from performances
      where player_id = ${g.playerId} and end_date > ${row.start_date}
        and start_date < ${row.end_date}
      order by end_date limit 1)`,
  });
  if (refused) return refused;
  const value = row.value === null ? null : Number(row.value);
  let sums: RunSums | null = null;
  if (value !== null) {
    const timed = drill.measurement_type === 'Timed';
    const read = await sql<{ total: number | null; better: number | null }>`select
        (select sum(count) from drill_value_counts where drill_id = ${drill.id}) as total,
        (select sum(count) from drill_value_counts where drill_id = ${drill.id}
          and shown ${timed ? sql`<` : sql`>`} ${value}) as better`.execute(tx);
    sums = { total: Number(read.rows[0].total ?? 0), better: Number(read.rows[0].better ?? 0) };
  }
  await insertRun(tx, row);
  return { status: 'stored', detail: sums };
}

async function completionOnSqlite(
  tx: Db,
  g: WriteGuard,
  row: CompletionsTable,
  zones: { leaderboard: string; player: string | null },
): Promise<Guarded<null>> {
  const timeZone = zones.leaderboard;
  const refused = await guardOnSqlite(tx, g, {
    workoutId: row.workout_id,
    overlap: sql`(select json_object('start', c.start_time, 'end', c.end_time)
      from completions as c
      where c.player_id = ${g.playerId} and c.start_time < ${row.end_time}
        and c.end_time > ${row.start_time} and ${keptCompletionRules('c')}
      order by c.start_time limit 1)`,
  });
  if (refused) return refused;
  await insertCompletion(tx, row);
  const end = Number(row.end_time);
  const totals = (['at', 'month', 'week'] as const).map((period): LeaderboardTotalsTable => ({
    period,
    period_start: period === 'at' ? 0 : periodStart(period, end, timeZone)!,
    player_id: row.player_id,
    num_completions: 1,
    total_ms: Number(row.duration_ms),
  }));
  await addTotals(tx, totals);
  await countPlayerCompletion(tx, row, timeZone, zones.player);
  if (g.remember) await rememberReplies(tx, [g.remember]);
  return { status: 'stored', detail: null };
}

async function surveyOnSqlite(
  tx: Db,
  g: WriteGuard,
  row: SurveyResponsesTable,
): Promise<Guarded<null>> {
  const refused = await guardOnSqlite(tx, g, { workoutId: row.workout_id });
  if (refused) return refused;
  await insertSurveyResponse(tx, row);
  if (g.remember) await rememberReplies(tx, [g.remember]);
  return { status: 'stored', detail: null };
}

// --- The writes ---------------------------------------------------------------------------

/**
 * Stores a run once its guards pass, counted into its drill's results; with the sums its
 * standing is read from (null for a run that does not count). The player's row is locked.
 */
export function storeGuardedRun(
  tx: Db,
  g: WriteGuard,
  drill: MeasuredDrill,
  row: PerformancesTable,
): Promise<Guarded<RunSums | null>> {
  return isPostgres(tx) ? runOnPostgres(tx, g, drill, row) : runOnSqlite(tx, g, drill, row);
}

/**
 * Stores a completion of a workout the player may see once its guards pass, added to the
 * leaderboard's totals in its zone and the player's figures in theirs.
 */
export function storeGuardedCompletion(
  tx: Db,
  g: WriteGuard,
  row: CompletionsTable,
  zones: { leaderboard: string; player: string | null },
): Promise<Guarded<null>> {
  return isPostgres(tx)
    ? completionOnPostgres(tx, g, row, zones)
    : completionOnSqlite(tx, g, row, zones);
}

/** Stores a survey response about a workout the player may see once its guards pass. */
export function storeGuardedSurvey(
  tx: Db,
  g: WriteGuard,
  row: SurveyResponsesTable,
): Promise<Guarded<null>> {
  return isPostgres(tx) ? surveyOnPostgres(tx, g, row) : surveyOnSqlite(tx, g, row);
}
