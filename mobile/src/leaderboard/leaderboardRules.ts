import { LeaderboardTimeFilterMap } from '@/app/navigation/routes';
import type { LeaderboardEntry } from '@/domain/records';
import { LeaderboardTimeFilter } from '@/domain/Models';

/** The periods in the order the filter screen lists them. */
export const TimeFilterOrder: readonly LeaderboardTimeFilter[] = [
  LeaderboardTimeFilter.AllTime,
  LeaderboardTimeFilter.ThisMonth,
  LeaderboardTimeFilter.ThisWeek,
];

export const TimeFilterLabels: readonly string[] = TimeFilterOrder.map(
  (filter) => LeaderboardTimeFilterMap[filter],
);

export const filterIndexOf = (filter: LeaderboardTimeFilter): number =>
  TimeFilterOrder.indexOf(filter);

/**
 * The period that "Apply Filter" stores for the option chosen on the filter screen, or null
 * while none is chosen (the chosen one was tapped again): the stored filter must stay one of
 * the periods, so the button waits for a choice.
 */
export const filterToApply = (index: number | null): LeaderboardTimeFilter | null =>
  index === null ? null : (TimeFilterOrder[index] ?? null);

/**
 * What the leaderboard asks for when it opens: All Time whatever is chosen, and the chosen
 * period as well when the held entries are for another one (a reply that failed or was never
 * asked for would otherwise leave the list under the wrong label until the store changed).
 */
export function requestsOnOpen(
  chosen: LeaderboardTimeFilter,
  held: LeaderboardTimeFilter,
): LeaderboardTimeFilter[] {
  const asks: LeaderboardTimeFilter[] = [LeaderboardTimeFilter.AllTime];
  if (chosen !== held && chosen !== LeaderboardTimeFilter.AllTime) asks.push(chosen);
  return asks;
}

/**
 * What the leaderboard asks for when the store's values change: the chosen period when the
 * held entries belong to another one. The held period changes only with a successful reply,
 * so this loads a newly applied period and never repeats a request that brought no change.
 */
export const requestOnChange = (
  chosen: LeaderboardTimeFilter,
  held: LeaderboardTimeFilter,
): LeaderboardTimeFilter | null => (chosen === held ? null : chosen);

/**
 * What the leaderboard asks for when the player comes back to it: the held period, not forced,
 * so the 5-minute rule decides (and a completion reported meanwhile makes the held ranking
 * old). Another chosen period is already being asked for by the rule of store changes.
 */
export const requestOnReturn = (
  chosen: LeaderboardTimeFilter,
  held: LeaderboardTimeFilter,
): LeaderboardTimeFilter | null => (chosen === held ? chosen : null);

export interface LeaderboardRow {
  entry: LeaderboardEntry;
  /** The row's position counted from 1: the backend ranks, the app only counts. */
  rank: number;
  /** The signed-in player's own row. */
  isOwn: boolean;
  /** Of the row's workouts, how many wait on this phone to be sent (own row only). */
  waiting: number;
}

/** Whether a workout that ended at `endMs` falls in the period that holds `nowMs` (local time). */
export function inPeriod(period: LeaderboardTimeFilter, endMs: number, nowMs: number): boolean {
  if (period === LeaderboardTimeFilter.AllTime) return true;
  const end = new Date(endMs);
  const now = new Date(nowMs);
  if (period === LeaderboardTimeFilter.ThisMonth) {
    return end.getFullYear() === now.getFullYear() && end.getMonth() === now.getMonth();
  }
  // Weeks run from Monday.
  const monday = new Date(
    now.getFullYear(),
    now.getMonth(),
    now.getDate() - ((now.getDay() + 6) % 7),
  );
  return endMs >= monday.getTime() && endMs <= nowMs + 24 * 3600_000;
}

/**
 * The rows in the order of the reply (equal figures keep it), each with its rank. The player's
 * own workouts that wait on the phone count in the player's row (a row of its own at the end
 * when the reply has none), marked as waiting, so a workout finished offline shows at once.
 */
export function leaderboardRows(
  entries: readonly LeaderboardEntry[],
  playerId: string | undefined,
  waiting: {
    completions: readonly { startTime: string; endTime: string }[];
    name: string;
    period: LeaderboardTimeFilter;
    nowMs: number;
  } = { completions: [], name: '', period: LeaderboardTimeFilter.AllTime, nowMs: 0 },
): LeaderboardRow[] {
  const counted = waiting.completions.filter((c) =>
    inPeriod(waiting.period, Date.parse(c.endTime), waiting.nowMs),
  );
  const extraMs = counted.reduce(
    (sum, c) => sum + Math.max(0, Date.parse(c.endTime) - Date.parse(c.startTime)),
    0,
  );
  const add = (entry: LeaderboardEntry): LeaderboardEntry => ({
    ...entry,
    num_completions: entry.num_completions + counted.length,
    total_workout_time_ms: entry.total_workout_time_ms + extraMs,
  });
  const rows = entries.map((entry, i) => {
    const isOwn = entry.userId === playerId;
    return {
      entry: isOwn && counted.length ? add(entry) : entry,
      rank: i + 1,
      isOwn,
      waiting: isOwn ? counted.length : 0,
    };
  });
  if (playerId && counted.length && !rows.some((r) => r.isOwn)) {
    const own = {
      userId: playerId,
      name: waiting.name,
      num_completions: 0,
      total_workout_time_ms: 0,
    };
    rows.push({ entry: add(own), rank: rows.length + 1, isOwn: true, waiting: counted.length });
  }
  return rows;
}
