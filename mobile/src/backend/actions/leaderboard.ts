import type { LeaderboardTimeFilter } from '@hoops/contract';
import { crashReports } from '@/platform/crashReports';
import { fetchedLeaderboardSuccess } from '@/store';
import { selectLeaderboardOutdated } from '@/store/selectors';
import { handle } from '../handle';
import { withPlayer } from './withPlayer';

/** A stored leaderboard is reused for this many whole minutes. */
export const LeaderboardCacheMin = 5;

/**
 * Reuses the stored leaderboard of the same period for `LeaderboardCacheMin` whole minutes
 * unless forced, or unless it was asked for before a completion this app reported (it would
 * miss the player's own workout). A failure goes to crash reports only; the stored
 * leaderboard stays.
 */
export const fetchLeaderboard = (timeFilter: LeaderboardTimeFilter, force = false) =>
  withPlayer(async (dispatch, getState, { api }): Promise<void> => {
    const {
      lastRequest,
      timeFilter: storedFilter,
      reportedCompletions,
    } = getState().data.leaderboard;
    if (
      !force &&
      lastRequest &&
      storedFilter === timeFilter &&
      !selectLeaderboardOutdated(getState())
    ) {
      const elapsedMin = Math.floor((Date.now() - Date.parse(lastRequest.date)) / 60_000);
      if (elapsedMin < LeaderboardCacheMin) return;
    }
    try {
      const entries = await handle(api.getLeaderboard(timeFilter));
      dispatch(fetchedLeaderboardSuccess({ entries, timeFilter, asOf: reportedCompletions }));
    } catch (error) {
      crashReports.captureException(error);
    }
  });
