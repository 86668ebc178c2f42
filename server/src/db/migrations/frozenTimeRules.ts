import { sql } from 'kysely';
import type { Kysely, RawBuilder, SqlBool } from 'kysely';

// The time rules, and the counting that migrations 0008 and 0009 do with them, as they stood
// when those migrations were written. A migration does the same work on every database it
// meets, so it keeps its own copy rather than the live rules (domain/timeRules.ts and
// db/timeRuleSql.ts), which may change after it; a later change to the rules comes with a
// migration of its own.

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

const MinuteMs = 60_000;
const HourMs = 60 * MinuteMs;
const DayMs = 24 * HourMs;
const MaxAgeMs = 7 * DayMs;
const MaxClockSkewMs = 10 * MinuteMs;
const MinCompletionMs = 5_000;
const MaxCompletionMs = 12 * HourMs;
const MaxRunFactor = 10;

function keptRules(
  cols: { start: string; end: string; date: string },
  minMs: number,
  maxMs: number,
): RawBuilder<SqlBool> {
  const start = sql.ref(cols.start);
  const end = sql.ref(cols.end);
  const date = sql.ref(cols.date);
  return sql<SqlBool>`(${end} > ${start} and ${end} - ${start} >= ${minMs} and ${end} - ${start} <= ${maxMs} and ${end} <= ${date} + ${MaxClockSkewMs} and ${start} >= ${date} - ${MaxAgeMs})`;
}

const completionCols = (alias: string) => ({
  start: `${alias}.start_time`,
  end: `${alias}.end_time`,
  date: `${alias}.date`,
});

/** Whether completion `alias` counts: it keeps the rules and no earlier kept one overlaps it. */
export function countedCompletion(alias: string): RawBuilder<SqlBool> {
  const c = (column: string) => sql.ref(`${alias}.${column}`);
  return sql<SqlBool>`(${keptRules(completionCols(alias), MinCompletionMs, MaxCompletionMs)} and not exists (
    select 1 from completions as earlier
    where earlier.player_id = ${c('player_id')}
      and earlier.start_time < ${c('end_time')}
      and earlier.end_time > ${c('start_time')}
      and (earlier.date < ${c('date')} or (earlier.date = ${c('date')} and earlier.id < ${c('id')}))
      and ${keptRules(completionCols('earlier'), MinCompletionMs, MaxCompletionMs)}))`;
}

function countedRun(estimatedMin: number): RawBuilder<SqlBool> {
  return keptRules(
    { start: 'start_date', end: 'end_date', date: 'date' },
    (estimatedMin * MinuteMs) / 2,
    estimatedMin * MinuteMs * MaxRunFactor,
  );
}

interface MeasuredDrill {
  id: string;
  measurement_type: string | null;
  estimated_min: number;
}

/**
 * Each counted run's value (its time for a timed drill, its makes otherwise) and, per drill, how
 * many counted runs show each value (a timed drill's in whole seconds).
 */
export async function fillDrillValues(db: AnyDb): Promise<void> {
  const drills = (await db
    .selectFrom('drills')
    .select(['id', 'measurement_type', 'estimated_min'])
    .execute()) as MeasuredDrill[];
  await db.updateTable('performances').set({ value: null }).execute();
  const timed = drills.filter((d) => d.measurement_type === 'Timed');
  for (const drill of drills) {
    if (drill.measurement_type !== 'Timed' && drill.measurement_type !== 'Percentile') continue;
    const value =
      drill.measurement_type === 'Timed' ? sql`end_date - start_date` : sql`num_successes`;
    await db
      .updateTable('performances')
      .set({ value })
      .where('drill_id', '=', drill.id)
      .where(countedRun(Number(drill.estimated_min)))
      .execute();
  }
  await db.deleteFrom('drill_value_counts').execute();
  const shown =
    timed.length > 0
      ? sql`case when drill_id in (${sql.join(timed.map((d) => d.id))}) then value / 1000 else value end`
      : sql`value`;
  await sql`insert into drill_value_counts (drill_id, shown, count)
    select drill_id, shown, count(*) from (
      select drill_id, ${shown} as shown from performances where value is not null
    ) as runs group by drill_id, shown`.execute(db);
}
