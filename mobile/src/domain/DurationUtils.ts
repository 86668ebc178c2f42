import dayjs, { type ConfigType } from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import type { Workout } from './records';

dayjs.extend(relativeTime);

/** An ISO 8601 text, a `Date`, epoch milliseconds or a dayjs value. */
export type DateInput = ConfigType;

/** The largest multiple of `step` not above `value`. */
export function customFloor(value: number, step: number): number {
  return Math.floor(value / step) * step;
}

/**
 * Clock text of a duration in milliseconds: "05:07", or "1:05:07" from one hour on.
 * Fractions of a second are dropped; a negative duration reads as zero.
 */
export function formatClock(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const mmss = `${pad2(minutes)}:${pad2(seconds)}`;
  return hours > 0 ? `${hours}:${mmss}` : mmss;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

const unit = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/**
 * A duration in milliseconds in words, for screen readers, which read a clock text such as
 * "22:49" as a time of day: "22 minutes 49 seconds", "1 hour 5 seconds". Zero parts are left
 * out; under a second reads "0 seconds".
 */
export function spokenDuration(ms: number): string {
  const totalSeconds = Math.floor(Math.max(0, ms) / 1000);
  const parts = [
    [Math.floor(totalSeconds / 3600), 'hour'],
    [Math.floor(totalSeconds / 60) % 60, 'minute'],
    [totalSeconds % 60, 'second'],
  ] as const;
  const said = parts.filter(([n]) => n > 0).map(([n, one]) => unit(n, one));
  return said.length > 0 ? said.join(' ') : unit(0, 'second');
}

export function getSpokenDurationBtw(start: DateInput, end: DateInput): string {
  return spokenDuration(dayjs(end).diff(dayjs(start)));
}

/**
 * The day something was done, as a list shows it: "Today", "Yesterday", else the date
 * ("Jan 08"), with the year when it is not this year ("Dec 28, 2025"). Local calendar days.
 */
export function getDoneDay(date: DateInput, now: DateInput = dayjs()): string {
  const day = dayjs(date).startOf('day');
  const today = dayjs(now).startOf('day');
  if (day.isSame(today, 'day')) return 'Today';
  if (day.isSame(today.subtract(1, 'day'), 'day')) return 'Yesterday';
  return day.format(day.year() === today.year() ? 'MMM DD' : 'MMM DD, YYYY');
}

/** True when the workout was created after this instant one calendar month ago. */
export function isWorkoutNew(workout: Pick<Workout, 'date_created'>): boolean {
  // dayjs clamps a day the earlier month lacks to its last day (31 March -> 28/29 February).
  return dayjs(workout.date_created).isAfter(dayjs().subtract(1, 'month'));
}

/** Minutes floored to a multiple of 5: "45 min" under an hour, else "1h 35m". */
export function getHumanReadableFlooredTimeFromMin(minutes: number): string {
  const floored = customFloor(minutes, 5);
  if (minutes < 60) return `${floored} min`;
  return `${Math.floor(floored / 60)}h ${floored % 60}m`;
}

/** Clock text of a duration given in seconds (fractions allowed). */
export function getFormattedDuration(seconds: number): string {
  return formatClock(seconds * 1000);
}

export function getFormattedDurationBtw(start: DateInput, end: DateInput): string {
  return formatClock(dayjs(end).diff(dayjs(start)));
}

export function getFormattedDurationTillNow(start: DateInput): string {
  return getFormattedDurationBtw(start, dayjs());
}

/** English phrase for the time from `date` to now, e.g. "3 days ago". */
export function getTimeAgo(date: DateInput): string {
  return dayjs(date).fromNow();
}
