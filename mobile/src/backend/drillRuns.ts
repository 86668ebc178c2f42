import type { PerformancesReply } from '@hoops/contract';
import type { DrillPerformance, DrillRun, RunValue } from '@/domain/records';

// The server sends a drill's runs as the value of every run (the player's own among them) and
// the player's own runs in full. The results want each run once: the player's own in full and
// everyone else's by value, so one value of each own run is taken out of the values.

/** The value of a run as the server gives it: makes, or the run's length in milliseconds. */
function ownValue(run: DrillPerformance): RunValue {
  return run.numSuccesses !== undefined
    ? { numSuccesses: run.numSuccesses }
    : { durationMs: Date.parse(run.endDate) - Date.parse(run.startDate) };
}

/** The player's own runs in full, then every other run by value. */
export function drillRunsOf(reply: PerformancesReply): DrillRun[] {
  const { runs, mine } = reply;
  if (mine.length === 0) return runs;
  // Makes and lengths apart: a value of 7 makes is not a run of 7 ms.
  const owedMakes = new Map<number, number>();
  const owedLengths = new Map<number, number>();
  for (const run of mine) {
    const value = ownValue(run);
    const [owed, key] =
      'numSuccesses' in value ? [owedMakes, value.numSuccesses] : [owedLengths, value.durationMs];
    owed.set(key, (owed.get(key) ?? 0) + 1);
  }
  const result: DrillRun[] = [...mine];
  for (const value of runs) {
    const [owed, key] =
      'numSuccesses' in value ? [owedMakes, value.numSuccesses] : [owedLengths, value.durationMs];
    const left = owed.get(key);
    if (left) owed.set(key, left - 1);
    else result.push(value);
  }
  return result;
}
