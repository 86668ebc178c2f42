// What a recorded run or finished workout may claim about its times. The same rules, read
// against the moment a row was stored, decide which stored rows count: rows written before
// these rules existed stay in the database but are never counted.

const MinuteMs = 60_000;
const HourMs = 60 * MinuteMs;
const DayMs = 24 * HourMs;

/** How far back a run or workout may be recorded (an offline phone sends it later). */
export const MaxAgeMs = 7 * DayMs;
/** How far a phone's clock may run ahead of the server's. */
export const MaxClockSkewMs = 10 * MinuteMs;
/** Shortest and longest workout that is taken as real: a drill's countdown alone is 6 s. */
export const MinCompletionMs = 5_000;
export const MaxCompletionMs = 12 * HourMs;
/** Longest believable run of a drill, as a multiple of its estimated time. */
export const MaxRunFactor = 10;

export interface Interval {
  from: number;
  to: number;
}

/** A length of time as a player reads it: "30 seconds", "2.5 minutes", "12 hours". */
export function duration(ms: number): string {
  if (ms < MinuteMs) return `${ms / 1000} seconds`;
  if (ms >= HourMs) {
    const hours = ms / HourMs;
    return `${Number.isInteger(hours) ? hours : hours.toFixed(1)} hours`;
  }
  const minutes = ms / MinuteMs;
  return `${Number.isInteger(minutes) ? minutes : minutes.toFixed(1)} minutes`;
}

/** Shortest and longest run of a drill that is recorded. */
export function runSpan(estimatedMin: number): { minMs: number; maxMs: number } {
  return {
    minMs: (estimatedMin * MinuteMs) / 2,
    maxMs: estimatedMin * MinuteMs * MaxRunFactor,
  };
}
