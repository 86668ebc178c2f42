import type { LeaderboardTimeFilter } from '@hoops/contract';

// Start of "this month" and "this week" as calendar periods of one time zone.

interface WallDate {
  year: number;
  month: number; // 1..12
  day: number;
  /** 0 = Monday .. 6 = Sunday */
  weekday: number;
}

const Weekdays = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

type WallClock = ReturnType<typeof readWallClock>;

/**
 * Readings by zone and whole second: a zone's wall clock moves by whole seconds, so every
 * instant of one second reads the same. Bounded, the oldest going first.
 */
const readings = new Map<string, WallClock>();
const MaxReadings = 10_000;

function wallClock(ms: number, timeZone: string): WallClock {
  const key = `${timeZone} ${Math.floor(ms / 1000)}`;
  let reading = readings.get(key);
  if (!reading) {
    reading = readWallClock(ms, timeZone);
    if (readings.size >= MaxReadings) readings.delete(readings.keys().next().value!);
    readings.set(key, reading);
  }
  return reading;
}

function readWallClock(ms: number, timeZone: string) {
  const parts = Object.fromEntries(
    formatter(timeZone)
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: Weekdays.indexOf(parts.weekday),
  };
}

/** How far the zone's wall clock is ahead of UTC at the instant `ms`, in milliseconds. */
function offsetAt(ms: number, timeZone: string): number {
  const w = wallClock(ms, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

/** The instant at which the given calendar day starts in the zone. */
function startOfDay(date: Omit<WallDate, 'weekday'>, timeZone: string): number {
  const wall = Date.UTC(date.year, date.month - 1, date.day);
  // Midnight read with the offset before and after a daylight-saving change near it. Where
  // the change skips midnight, the later reading falls in the day before; the day then starts
  // at the earlier one, the first wall-clock time after the gap.
  const first = wall - offsetAt(wall, timeZone);
  const second = wall - offsetAt(first, timeZone);
  const onTheDay = (ms: number) => {
    const d = wallDate(ms, timeZone);
    return d.year === date.year && d.month === date.month && d.day === date.day;
  };
  return onTheDay(second) || !onTheDay(first) ? second : first;
}

function wallDate(ms: number, timeZone: string): WallDate {
  const { year, month, day, weekday } = wallClock(ms, timeZone);
  return { year, month, day, weekday };
}

/** The first instant counted for the filter, or null for all time. Weeks start on Monday. */
export function periodStart(
  filter: LeaderboardTimeFilter,
  now: number,
  timeZone: string,
): number | null {
  if (filter === 'at') return null;
  const today = wallDate(now, timeZone);
  if (filter === 'month') {
    return startOfDay({ year: today.year, month: today.month, day: 1 }, timeZone);
  }
  const monday = new Date(Date.UTC(today.year, today.month - 1, today.day - today.weekday));
  return startOfDay(
    {
      year: monday.getUTCFullYear(),
      month: monday.getUTCMonth() + 1,
      day: monday.getUTCDate(),
    },
    timeZone,
  );
}

/** Days since 1970-01-01 of the calendar date in the zone at the instant `ms`. */
export function dayNumber(ms: number, timeZone: string): number {
  const { year, month, day } = wallDate(ms, timeZone);
  return Date.UTC(year, month - 1, day) / 86_400_000;
}
