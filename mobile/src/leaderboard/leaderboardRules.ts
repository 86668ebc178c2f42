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
}

/** The rows in the order of the reply (equal figures keep it), each with its rank. */
export const leaderboardRows = (
  entries: readonly LeaderboardEntry[],
  playerId: string | undefined,
): LeaderboardRow[] =>
  entries.map((entry, i) => ({ entry, rank: i + 1, isOwn: entry.userId === playerId }));
