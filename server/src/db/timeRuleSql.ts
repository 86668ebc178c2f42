import { sql } from 'kysely';
import type { RawBuilder, SqlBool } from 'kysely';
import {
  MaxAgeMs,
  MaxClockSkewMs,
  MaxCompletionMs,
  MinCompletionMs,
  runSpan,
} from '../domain/timeRules';

// The time rules (domain/timeRules.ts) as SQL conditions on stored rows: rows written before
// the rules existed stay in the database but are never counted.

/**
 * Whether a stored session row keeps to the rules above, read against the moment it was
 * stored (`date`).
 */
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

/** Whether completion `alias` keeps the time rules, overlaps aside. */
export function keptCompletionRules(alias: string): RawBuilder<SqlBool> {
  return keptRules(completionCols(alias), MinCompletionMs, MaxCompletionMs);
}

/** Whether a stored run (of the performances table) of a drill of `estimatedMin` minutes counts. */
export function countedRun(estimatedMin: number): RawBuilder<SqlBool> {
  const { minMs, maxMs } = runSpan(estimatedMin);
  return keptRules({ start: 'start_date', end: 'end_date', date: 'date' }, minMs, maxMs);
}
