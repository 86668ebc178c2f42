import type { DrillResults, RunStanding } from '@hoops/contract';
import type { DrillPerformance } from '@/domain/records';

// How a drill's run ranks among all recorded runs of the drill, and the rows of its two charts,
// from the drill's results as the backend sends them: counts per shown value, the player's own
// runs and, usually, the run's standing worked out by the backend over every run. Plain data in,
// plain data out; the work grows with the rows shown, not with the runs.

/** The run just recorded, with its standing when the backend sent one along. */
export type PlayerRun = DrillPerformance & { standing?: RunStanding };

export interface ResultInput {
  results: DrillResults;
  /** The run just recorded, or null when none was. */
  playerPerformance: PlayerRun | null;
  largerIsBetter: boolean;
  /** The value of a run; a run whose value is not a finite number is left out of everything. */
  getPerfValue: (run: DrillPerformance) => number;
  /** A value as the chart shows it (and the backend counts it): a timed run drops fractions. */
  shownValue: (value: number) => number;
}

/** A bar of the past-runs chart. */
export interface PrevRunBar {
  value: number;
  /** The run's `date`, for its axis label. */
  date: string;
  highlighted: boolean;
}

/** A row of the all-players chart: one value as shown and how many runs have it. */
export interface HorBarRow {
  value: number;
  count: number;
  highlighted: boolean;
}

export interface ResultStats {
  numBetterRuns: number;
  numWorseRuns: number;
  /** 0 to 99; meaningful only with a player's run. */
  percentile: number;
  prevRuns: PrevRunBar[];
  horBars: HorBarRow[];
}

/** Whether value `a` is strictly better than `b`; equal values never are. */
export const isBetter = (a: number, b: number, largerIsBetter: boolean) =>
  largerIsBetter ? a > b : a < b;

/** Worse runs over other runs, quotient first, floored; 99 with no other run, at most 99. */
export function computePercentile(numWorseRuns: number, numOtherRuns: number): number {
  if (numOtherRuns === 0) return 99;
  const p = Math.floor((numWorseRuns / numOtherRuns) * 100);
  return Math.min(p, 99);
}

/**
 * The standing of a run from the chart's rows alone, for results held from an earlier fetch (a
 * run not sent yet). Exact: each row is one value, makes or a time to the millisecond.
 */
export function standingFromRows(
  results: DrillResults,
  run: DrillPerformance,
  config: Pick<ResultInput, 'largerIsBetter' | 'getPerfValue' | 'shownValue'>,
): RunStanding {
  const value = config.getPerfValue(run);
  if (!Number.isFinite(value)) return { numBetterRuns: 0, numWorseRuns: 0, percentile: 0 };
  const shown = config.shownValue(value);
  let numBetterRuns = 0;
  for (const row of results.rows) {
    if (isBetter(row.value, shown, config.largerIsBetter)) numBetterRuns += row.count;
  }
  const isAmong = results.ownRuns.some((own) => own._id === run._id);
  const numOthers = Math.max(0, results.numRuns - (isAmong ? 1 : 0));
  const numWorseRuns = numOthers - numBetterRuns;
  return { numBetterRuns, numWorseRuns, percentile: computePercentile(numWorseRuns, numOthers) };
}

/** The run's standing: the backend's when it sent one, else reckoned from the rows. */
function standingOf(input: ResultInput, run: PlayerRun): RunStanding {
  if (run.standing) return run.standing;
  const { standing } = input.results;
  if (standing && standing.runId === run._id) return standing;
  return standingFromRows(input.results, run, input);
}

/** Everything the result view shows. */
export function computeResultStats(input: ResultInput): ResultStats {
  const { results, playerPerformance, largerIsBetter, getPerfValue, shownValue } = input;
  const playerValue = playerPerformance ? getPerfValue(playerPerformance) : Number.NaN;
  const playerShown = Number.isFinite(playerValue) ? shownValue(playerValue) : Number.NaN;

  const horBars = results.rows
    .map((row) => ({ value: row.value, count: row.count, highlighted: row.value === playerShown }))
    .sort((a, b) =>
      isBetter(a.value, b.value, largerIsBetter) ? -1 : a.value === b.value ? 0 : 1,
    );

  // The player's past runs, oldest first. ISO texts in UTC of one form order as they read.
  const currentId = playerPerformance?._id;
  const prevRuns = results.ownRuns
    .map((run) => ({
      value: getPerfValue(run),
      date: run.date,
      highlighted: run._id === currentId,
    }))
    .filter((bar) => Number.isFinite(bar.value))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));

  const standing = playerPerformance
    ? standingOf(input, playerPerformance)
    : { numBetterRuns: 0, numWorseRuns: 0, percentile: 99 };
  return { ...standing, prevRuns, horBars };
}

/**
 * A run that is not in the results yet (it waits on the phone, or they were fetched before it):
 * it goes in, as it is or will be on the server, so the charts show it and its standing counts
 * every other run.
 */
export function withWaitingRun(
  results: DrillResults,
  run: DrillPerformance,
  config: Pick<ResultInput, 'getPerfValue' | 'shownValue'>,
): DrillResults {
  if (results.ownRuns.some((own) => own._id === run._id)) return results;
  const value = config.getPerfValue(run);
  if (!Number.isFinite(value)) return results;
  const shown = config.shownValue(value);
  const has = results.rows.some((row) => row.value === shown);
  const rows = has
    ? results.rows.map((row) => (row.value === shown ? { ...row, count: row.count + 1 } : row))
    : [...results.rows, { value: shown, count: 1 }];
  return { ...results, numRuns: results.numRuns + 1, rows, ownRuns: [...results.ownRuns, run] };
}
