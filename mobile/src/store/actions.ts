import type {
  Drill,
  DrillPerformance,
  LeaderboardEntry,
  PlayerDTO,
  Skill,
  Workout,
  WorkoutCompletion,
} from '@/domain/records';
import type { DrillResults, LeaderboardTimeFilter } from '@hoops/contract';
import type { DrillDownloadStatus } from './DrillDownloadStatus';
import type { NetworkChangedAction } from './network';
import type { OutboxChangedAction } from '@/outbox/outboxState';

// Every creator takes one argument and puts it, unchanged, in `payload`.

export const FETCHED_PLAYER_SUC = 'FETCHED_PLAYER_SUC';
/** `workouts` and `drills` may be missing; the entity maps then stay as they are. */
export type FetchedPlayerPayload = Omit<PlayerDTO, 'workouts' | 'drills'> &
  Partial<Pick<PlayerDTO, 'workouts' | 'drills'>>;
export const fetchedPlayerSuccess = (payload: FetchedPlayerPayload) =>
  ({ type: FETCHED_PLAYER_SUC, payload }) as const;

export const FETCHED_OLDER_COMPLETIONS = 'FETCHED_OLDER_COMPLETIONS';
/** A page of the player's completions older than those held, for the player `playerId`. */
export interface FetchedOlderCompletionsPayload {
  playerId: string;
  workoutCompletions: WorkoutCompletion[];
  workouts: Workout[];
  drills: Drill[];
  /** The page was the last: nothing older is left on the server. */
  complete: boolean;
}
export const fetchedOlderCompletions = (payload: FetchedOlderCompletionsPayload) =>
  ({ type: FETCHED_OLDER_COMPLETIONS, payload }) as const;

export const FETCHED_SKILLS_SUC = 'FETCHED_SKILLS_SUC';
export const fetchedSkillsSuccess = (payload: Skill[]) =>
  ({ type: FETCHED_SKILLS_SUC, payload }) as const;

export const FETCHED_WORKOUTS_SUC = 'FETCHED_WORKOUTS_SUC';
export interface FetchedWorkoutsPayload {
  workouts: Workout[];
  drills: Drill[];
}
export const fetchedWorkoutsSuccess = (payload: FetchedWorkoutsPayload) =>
  ({ type: FETCHED_WORKOUTS_SUC, payload }) as const;

export const FETCHED_DRILL_RESULTS = 'FETCHED_DRILL_RESULTS';
/** A drill's results as the app holds them: `fetchedAt`, when they arrived (ISO 8601). */
export type HeldDrillResults = DrillResults & { fetchedAt?: string };
export const fetchedDrillResults = (payload: HeldDrillResults) =>
  ({ type: FETCHED_DRILL_RESULTS, payload }) as const;

/** A run that waited on the device has reached the server: `run` is how it was stored. */
export const RUN_STORED = 'RUN_STORED';
export interface RunStoredPayload {
  clientId: string;
  run: DrillPerformance;
}
export const runStored = (payload: RunStoredPayload) => ({ type: RUN_STORED, payload }) as const;

export const SET_IS_LOADING = 'SET_IS_LOADING';
export const setIsLoading = (payload: boolean) => ({ type: SET_IS_LOADING, payload }) as const;

export const FETCHED_LEADERBOARD_SUC = 'FETCHED_LEADERBOARD_SUC';
export interface FetchedLeaderboardPayload {
  entries: LeaderboardEntry[];
  timeFilter: LeaderboardTimeFilter;
  /** `reportedCompletions` of the leaderboard when the request went out. */
  asOf: number;
}
export const fetchedLeaderboardSuccess = (payload: FetchedLeaderboardPayload) =>
  ({ type: FETCHED_LEADERBOARD_SUC, payload }) as const;

/** The backend has accepted a workout completion from this app: held rankings miss it. */
export const REPORTED_WORKOUT_COMPLETION = 'REPORTED_WORKOUT_COMPLETION';
export const reportedWorkoutCompletion = (payload: { workoutId: string }) =>
  ({ type: REPORTED_WORKOUT_COMPLETION, payload }) as const;

export const UPDATE_LB_TIME_FILTER = 'UPDATE_LB_TIME_FILTER';
export const updateLeaderboardTimeFilter = (payload: LeaderboardTimeFilter) =>
  ({ type: UPDATE_LB_TIME_FILTER, payload }) as const;

export const UPDATE_DRILL_DOWNLOAD_STATUS = 'UPDATE_DRILL_DOWNLOAD_STATUS';
export const updateDrillDownloadStatus = (payload: DrillDownloadStatus) =>
  ({ type: UPDATE_DRILL_DOWNLOAD_STATUS, payload }) as const;

export const UPDATE_DRILL_DOWNLOAD_PROGRESS = 'UPDATE_DRILL_DOWNLOAD_PROGRESS';
export const updateDrillDownloadProgress = (payload: number) =>
  ({ type: UPDATE_DRILL_DOWNLOAD_PROGRESS, payload }) as const;

export const SIGNED_OUT = 'SIGNED_OUT';
export interface SignedOutPayload {
  /** Shown to the player when the sign-out was not theirs (the token ended elsewhere). */
  notice: string | null;
}
/** The player's data leaves the store; the catalogue and the download state stay. */
export const signedOut = (payload: SignedOutPayload) => ({ type: SIGNED_OUT, payload }) as const;

/**
 * Every action the app dispatches. Each `type` names one member, so a reducer's
 * `switch (action.type)` knows the payload of each case.
 */
export type AppAction =
  | ReturnType<typeof fetchedPlayerSuccess>
  | ReturnType<typeof fetchedOlderCompletions>
  | ReturnType<typeof fetchedSkillsSuccess>
  | ReturnType<typeof fetchedWorkoutsSuccess>
  | ReturnType<typeof fetchedDrillResults>
  | ReturnType<typeof runStored>
  | ReturnType<typeof setIsLoading>
  | ReturnType<typeof fetchedLeaderboardSuccess>
  | ReturnType<typeof reportedWorkoutCompletion>
  | ReturnType<typeof updateLeaderboardTimeFilter>
  | ReturnType<typeof updateDrillDownloadStatus>
  | ReturnType<typeof updateDrillDownloadProgress>
  | ReturnType<typeof signedOut>
  | NetworkChangedAction
  | OutboxChangedAction;

/**
 * What redux itself sends through the reducers: its start, and the probes `combineReducers`
 * makes to see that each reducer keeps its state on an action it does not know.
 */
export type StoreOwnAction = { type: `@@redux/${string}` };

/** Everything a reducer receives. */
export type ReducedAction = AppAction | StoreOwnAction;
