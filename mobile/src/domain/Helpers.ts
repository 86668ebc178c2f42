import dayjs from 'dayjs';
import type { Drill, Player, WorkoutCompletion } from './records';
import { formatClock, type DateInput } from './DurationUtils';

/**
 * The most consecutive calendar days (local time) with at least one completed workout.
 * Several completions on one day count once; a day without one breaks the run.
 */
export function getLongestStreak(completions: readonly WorkoutCompletion[]): number {
  if (completions.length === 0) return 0;
  const days = completions
    .map((c) => dayjs(c.endTime))
    .sort((a, b) => a.valueOf() - b.valueOf())
    .map(localDayNumber);
  let best = 1;
  let run = 1;
  for (let i = 1; i < days.length; i++) {
    const gap = days[i] - days[i - 1];
    if (gap === 0) continue;
    run = gap === 1 ? run + 1 : 1;
    if (run > best) best = run;
  }
  return best;
}

/**
 * Days since the epoch of the local calendar date. Counting calendar dates (not 24-hour spans
 * between local midnights) keeps days of 23 or 25 hours, and days whose midnight a clock change
 * skips, at exactly one day apart.
 */
function localDayNumber(d: dayjs.Dayjs): number {
  return Date.UTC(d.year(), d.month(), d.date()) / 86_400_000;
}

export function getFullName(player: Pick<Player, 'firstName' | 'lastName'>): string {
  return `${player.firstName} ${player.lastName}`;
}

export function getWorkoutDurationMS(completion: Pick<WorkoutCompletion, 'startTime' | 'endTime'>) {
  return dayjs(completion.endTime).diff(dayjs(completion.startTime));
}

/** "45m" under an hour, otherwise "2 h 5 m"; hours are never rolled into days. */
export function getFormattedWorkoutTime(ms: number): string {
  const totalMinutes = Math.floor(Math.max(0, ms) / 60_000);
  const hours = Math.floor(totalMinutes / 60);
  const minutes = totalMinutes % 60;
  return hours === 0 ? `${minutes}m` : `${hours} h ${minutes} m`;
}

/** Clock text (mm:ss or h:mm:ss) of the time from `start` to `end`. */
export function getFormattedDuration(start: DateInput, end: DateInput): string {
  return formatClock(dayjs(end).diff(dayjs(start)));
}

export function getFormattedDurationTillNow(start: DateInput): string {
  return getFormattedDuration(start, dayjs());
}

/** Sum of the drills' estimated minutes; a drill without an estimate adds nothing. */
export function getEstimatedLengthOfWorkoutMin(drills: readonly Pick<Drill, 'estimatedMin'>[]) {
  return drills.reduce((sum, d) => sum + (d.estimatedMin ?? 0), 0);
}
