import type { DrillPerformance, DrillRun } from '@/domain/records';
import { sortNumbers } from './sortNumbers';

// How a drill's run ranks among all recorded runs of the drill, and the rows of its two charts.
// Plain data in, plain data out, so that it runs (and is timed) outside the app. One numeric
// sort of the values (linear in their number) and linear passes: no run is compared with
// every other.

export interface ResultInput {
  /** The player's own runs in full, other players' by value only. */
  allPerformances: readonly DrillRun[];
  /** The run just recorded, or null when none was. */
  playerPerformance: DrillPerformance | null;
  playerId: string;
  largerIsBetter: boolean;
  /** The value of a run; a run whose value is not a finite number is left out of everything. */
  getPerfValue: (run: DrillRun) => number;
}

/** A bar of the past-runs chart. */
export interface PrevRunBar {
  value: number;
  /** The run's `date`, for its axis label. */
  date: string;
  highlighted: boolean;
}

/**
 * A row of the all-players chart: one distinct value and how many runs have it. Every run with
 * the value prints the same, so the row's label is its value printed.
 */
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

/** A run's `_id`; other players' runs, given by value, have none. */
const idOf = (run: DrillRun) => ('_id' in run ? run._id : undefined);

/** Everything the result view shows, in one sort and a few linear passes. */
export function computeResultStats(input: ResultInput): ResultStats {
  const { allPerformances: all, playerPerformance, playerId, largerIsBetter, getPerfValue } = input;
  const n = all.length;
  const playerValue = playerPerformance ? getPerfValue(playerPerformance) : Number.NaN;
  const ownId = playerPerformance?._id;

  // One pass reads every value and counts the other runs better than the player's. A value that
  // is not a finite number is NaN here, and left out of everything.
  const values = new Float64Array(n);
  let numValid = 0;
  let numBetterRuns = 0;
  let numOthers = 0;
  for (let i = 0; i < n; i++) {
    const v = getPerfValue(all[i]);
    if (!Number.isFinite(v)) {
      values[i] = Number.NaN;
      continue;
    }
    values[i] = v;
    numValid++;
    if (playerPerformance && idOf(all[i]) !== ownId) {
      numOthers++;
      if (isBetter(v, playerValue, largerIsBetter)) numBetterRuns++;
    }
  }
  const numWorseRuns = numOthers - numBetterRuns;

  // The all-players rows: the sorted values, run-length counted, best value first.
  let valid = values;
  if (numValid < n) {
    valid = new Float64Array(numValid);
    let k = 0;
    for (let i = 0; i < n; i++) if (!Number.isNaN(values[i])) valid[k++] = values[i];
  }
  const sorted = sortNumbers(valid);
  const horBars: HorBarRow[] = [];
  let i = 0;
  while (i < numValid) {
    const value = sorted[i];
    let j = i + 1;
    while (j < numValid && sorted[j] === value) j++;
    horBars.push({ value, count: j - i, highlighted: value === playerValue });
    i = j;
  }
  if (largerIsBetter) horBars.reverse();

  // The player's past runs, oldest first. ISO texts in UTC of one form order as they read.
  const ownRuns: { value: number; date: string; id: string }[] = [];
  for (let k = 0; k < n; k++) {
    const run = all[k];
    if ('userId' in run && run.userId === playerId && !Number.isNaN(values[k])) {
      ownRuns.push({ value: values[k], date: run.date, id: run._id });
    }
  }
  ownRuns.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const currentId = playerPerformance?._id;
  const prevRuns = ownRuns.map(({ value, date, id }) => ({
    value,
    date,
    highlighted: id === currentId,
  }));

  return {
    numBetterRuns,
    numWorseRuns,
    percentile: computePercentile(numWorseRuns, numOthers),
    prevRuns,
    horBars,
  };
}
