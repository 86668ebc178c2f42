import { getFormattedDuration } from '@/domain/DurationUtils';
import type { Drill, DrillPerformance } from '@/domain/records';
import { plausibleSec } from './PhaseMachine';

// How each kind of measured drill reads, compares and prints a run. A chart row stands for all
// runs of one value, which two rows may print alike (75.2 s and 75.9 s both as 01:15).

export interface PerfConfig {
  largerIsBetter: boolean;
  getPerfValue: (run: DrillPerformance) => number;
  /** A bare value: the bar labels of the past-runs chart and the all-players rows. */
  formatPerfValue: (value: number, drill: Drill) => string;
  /** A run: the player's result. */
  formatPerf: (run: DrillPerformance, drill: Drill) => string;
  /** A value as shown and charted (the backend counts runs per shown value too). */
  shownValue: (value: number) => number;
}

export const PercentileConfig: PerfConfig = {
  largerIsBetter: true,
  getPerfValue: (run) => run.numSuccesses ?? Number.NaN,
  formatPerfValue: (value, drill) => `${value}/${drill.numAttempts}`,
  formatPerf: (run, drill) => `${run.numSuccesses}/${drill.numAttempts}`,
  shownValue: (value) => value,
};

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/** The digit at `at`; NaN when it is not one. */
function oneDigit(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  return a >>> 0 > 9 ? Number.NaN : a;
}

/** The number written by two digits at `at`; NaN when either is not a digit. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - 48;
  const b = text.charCodeAt(at + 1) - 48;
  return a >>> 0 > 9 || b >>> 0 > 9 ? Number.NaN : a * 10 + b;
}

/**
 * Epoch milliseconds of an ISO 8601 text. The form the app and the backend write
 * (YYYY-MM-DDTHH:mm:ss.sssZ) is read digit by digit, which is many times faster than the general
 * parser when a drill has a million runs; any other form goes to the general parser.
 */
export function isoMs(text: string): number {
  if (text.length !== 24 || text.charCodeAt(10) !== 84 || text.charCodeAt(23) !== 90) {
    return Date.parse(text);
  }
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hours = twoDigits(text, 11);
  const minutes = twoDigits(text, 14);
  const seconds = twoDigits(text, 17);
  const millis = twoDigits(text, 20) * 10 + oneDigit(text, 22);
  // Anything unusual (a month 13, an hour 24, a letter: NaN fails every test) is the general
  // parser's to judge.
  if (!(
    year >= 0 &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= 31 &&
    hours <= 23 &&
    minutes <= 59 &&
    seconds <= 59 &&
    millis >= 0
  )) {
    return Date.parse(text);
  }
  const ms = ((hours * 60 + minutes) * 60 + seconds) * 1000 + millis;
  return daysFromCivil(year, month, day) * 86_400_000 + ms;
}

/** Seconds of a timed run; NaN for a stored run whose end does not lie after its start. */
function timedValue(run: DrillPerformance): number {
  const ms = isoMs(run.endDate) - isoMs(run.startDate);
  return ms > 0 ? ms / 1000 : Number.NaN;
}

export const TimedConfig: PerfConfig = {
  largerIsBetter: false,
  getPerfValue: timedValue,
  formatPerfValue: (value) => getFormattedDuration(value),
  formatPerf: (run) => getFormattedDuration(timedValue(run)),
  // Runs are told apart to the millisecond, though the clock text drops fractions of a second.
  shownValue: (value) => value,
};

/** The plausibility threshold in seconds, printed plainly: 90, 22.5. */
export const thresholdText = (drill: Pick<Drill, 'estimatedMin'>) => String(plausibleSec(drill));
