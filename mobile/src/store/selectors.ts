import type { RootState } from './reducers';
import { DrillDownloadStatus } from './DrillDownloadStatus';

// The parts of the state that screens read. Each returns a stored value as it is, so a screen
// redraws only when that value is replaced.

export const selectWorkouts = (state: RootState) => state.data.entities.workouts;
export const selectDrills = (state: RootState) => state.data.entities.drills;
export const selectSkills = (state: RootState) => state.data.entities.skills;
/** The last results fetched of every drill, by drill id. */
export const selectDrillResults = (state: RootState) => state.data.entities.drillResults;
/** The last results fetched of one drill (held for showing them offline), if any. */
export const selectDrillResultsOf = (state: RootState, drillId: string) =>
  state.data.entities.drillResults.get(drillId);
export const selectPlayerData = (state: RootState) => state.data.playerData;
export const selectLeaderboard = (state: RootState) => state.data.leaderboard;
export const selectLeaderboardTimeFilter = (state: RootState) => state.leaderboardTimeFilter;
export const selectIsLoading = (state: RootState) => state.isLoading;
export const selectDrillDownload = (state: RootState) => state.drillDownload;
export const selectNetwork = (state: RootState) => state.network;
export const selectDrillDownloadStatus = (state: RootState) => state.drillDownload.status;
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
