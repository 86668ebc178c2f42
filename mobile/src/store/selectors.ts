import { createSelector } from 'reselect';
import type { RootState } from './reducers';
import { DrillDownloadStatus } from './DrillDownloadStatus';

// The parts of the state that screens read. Each returns a stored value as it is, so a screen
// redraws only when that value is replaced.

export const selectWorkouts = (state: RootState) => state.data.entities.workouts;
export const selectDrills = (state: RootState) => state.data.entities.drills;
export const selectSkills = (state: RootState) => state.data.entities.skills;
/** The last results fetched of every drill, by drill id. */
export const selectDrillResults = (state: RootState) => state.data.entities.drillResults;
/** Runs sent late, as stored, by their `clientId`. */
export const selectStoredRuns = (state: RootState) => state.data.storedRuns;
export const selectPlayerData = (state: RootState) => state.data.playerData;
export const selectLeaderboard = (state: RootState) => state.data.leaderboard;
/** The held ranking was asked for before a completion that this app has reported since. */
export const selectLeaderboardOutdated = (state: RootState) =>
  state.data.leaderboard.entriesAsOf < state.data.leaderboard.reportedCompletions;
export const selectLeaderboardTimeFilter = (state: RootState) => state.leaderboardTimeFilter;
export const selectIsLoading = (state: RootState) => state.isLoading;
export const selectNetwork = (state: RootState) => state.network;
/** Workouts open only once the videos are in place; every other status means not yet. */
export const selectDrillsDownloaded = (state: RootState) =>
  state.drillDownload.status === DrillDownloadStatus.Finished;
/** The signed-in player, or undefined while nobody is signed in. */
export const selectPlayer = (state: RootState) => state.data.playerData?.player;
const NoCompletions: readonly never[] = [];
/** The figures over all the signed-in player's completions, when the backend sent them. */
export const selectPlayerTotals = (state: RootState) => state.data.playerData?.totals;
/** The signed-in player's completed workouts; none while nobody is signed in. */
export const selectWorkoutCompletions = (state: RootState) =>
  state.data.playerData?.workoutCompletions ?? NoCompletions;

/**
 * Whether the server holds completions of the player older than those in the store: its figures
 * count more than the store holds, and no page has yet come back as the last.
 */
export const selectOlderCompletionsLeft = (state: RootState) => {
  const data = state.data.playerData;
  if (!data?.totals || data.allCompletions) return false;
  return data.workoutCompletions.length < data.totals.numCompletions;
};

/** The writes that wait on the device to be sent, oldest first. */
export const selectOutboxEntries = (state: RootState) => state.outbox.entries;
/** Whether the outbox's last try could not send. */
export const selectOutboxStalled = (state: RootState) => state.outbox.stalled;

const NoWaiting: readonly never[] = [];
/**
 * The signed-in player's finished workouts that wait on the device to be sent, once a try has
 * failed (before that they are on their way).
 */
export const selectWaitingCompletions = createSelector(
  [(state: RootState) => state.outbox, selectPlayer],
  (outbox, player) => {
    if (!outbox.stalled || !player) return NoWaiting;
    const waiting = outbox.entries.flatMap((e) =>
      e.kind === 'completion' && e.body.userId === player._id ? [e.body] : [],
    );
    return waiting.length ? waiting : NoWaiting;
  },
);
export const selectSignOuts = (state: RootState) => state.signOuts;
