import { combineReducers } from 'redux';
import type { LeaderboardTimeFilter, PlayerTotals } from '@hoops/contract';
import type {
  Drill,
  DrillPerformance,
  LeaderboardEntry,
  Player,
  Skill,
  Workout,
  WorkoutCompletion,
} from '@/domain/records';
import {
  FETCHED_DRILL_RESULTS,
  type HeldDrillResults,
  FETCHED_LEADERBOARD_SUC,
  FETCHED_OLDER_COMPLETIONS,
  FETCHED_PLAYER_SUC,
  FETCHED_SKILLS_SUC,
  FETCHED_WORKOUTS_SUC,
  REPORTED_WORKOUT_COMPLETION,
  RUN_STORED,
  SET_IS_LOADING,
  SIGNED_OUT,
  UPDATE_DRILL_DOWNLOAD_PROGRESS,
  UPDATE_DRILL_DOWNLOAD_STATUS,
  UPDATE_LB_TIME_FILTER,
  type ReducedAction,
} from './actions';
import { DrillDownloadStatus } from './DrillDownloadStatus';
import { initialNetworkState, NETWORK_CHANGED, type NetworkState } from './network';
import { OUTBOX_CHANGED, type OutboxState } from '@/outbox/outboxState';

/**
 * Entity maps are `Map`s: unlike plain objects they keep every key in first-insertion order,
 * ids that look like numbers included. A replaced entry keeps its place.
 */
export type EntityMap<T> = ReadonlyMap<string, T>;

export interface PlayerData {
  player: Player;
  /** The recent completions, newest first (all of them from a backend that sends no totals). */
  workoutCompletions: WorkoutCompletion[];
  /** The figures over all the player's completions, as the backend keeps them. */
  totals?: PlayerTotals;
  /** Older completions have been paged in up to the very first: none is left to ask for. */
  allCompletions?: true;
}

export interface LeaderboardState {
  entries: LeaderboardEntry[];
  timeFilter: LeaderboardTimeFilter;
  lastRequest: { errorMsg: null; date: string } | null;
  /** Workout completions this app has reported since it started. */
  reportedCompletions: number;
  /** `reportedCompletions` when the held entries were asked for: fewer means they miss one. */
  entriesAsOf: number;
}

export interface DrillDownloadState {
  status: DrillDownloadStatus;
  progress: number;
}

const emptyMap = <T>(): EntityMap<T> => new Map<string, T>();

/** A new map with every old entry and then each record under its `_id`. */
export function mergeById<T extends { _id: string }>(
  map: EntityMap<T>,
  records: readonly T[] | undefined,
): EntityMap<T> {
  if (!records || records.length === 0) return map;
  const next = new Map(map);
  for (const record of records) next.set(record._id, record);
  return next;
}

function workouts(
  state: EntityMap<Workout> = emptyMap(),
  action: ReducedAction,
): EntityMap<Workout> {
  switch (action.type) {
    case FETCHED_WORKOUTS_SUC:
    case FETCHED_PLAYER_SUC:
    case FETCHED_OLDER_COMPLETIONS:
      return mergeById(state, action.payload.workouts);
    default:
      return state;
  }
}

function drills(state: EntityMap<Drill> = emptyMap(), action: ReducedAction): EntityMap<Drill> {
  switch (action.type) {
    case FETCHED_WORKOUTS_SUC:
    case FETCHED_PLAYER_SUC:
    case FETCHED_OLDER_COMPLETIONS:
      return mergeById(state, action.payload.drills);
    default:
      return state;
  }
}

function skills(state: EntityMap<Skill> = emptyMap(), action: ReducedAction): EntityMap<Skill> {
  return action.type === FETCHED_SKILLS_SUC ? mergeById(state, action.payload) : state;
}

/** The last results fetched of each drill, kept so that they can be shown again offline. */
function drillResults(
  state: EntityMap<HeldDrillResults> = emptyMap(),
  action: ReducedAction,
): EntityMap<HeldDrillResults> {
  if (action.type !== FETCHED_DRILL_RESULTS) return state;
  const next = new Map(state);
  next.set(action.payload.drillId, action.payload);
  return next;
}

/**
 * Runs that waited on the device and have since reached the server, by their `clientId`: a
 * screen that still shows one as waiting puts the stored run in its place.
 */
function storedRuns(
  state: EntityMap<DrillPerformance> = emptyMap(),
  action: ReducedAction,
): EntityMap<DrillPerformance> {
  if (action.type !== RUN_STORED) return state;
  const next = new Map(state);
  next.set(action.payload.clientId, action.payload.run);
  return next;
}

const endOf = (completions: readonly WorkoutCompletion[]) => completions.at(-1)?.endTime;

function playerData(state: PlayerData | null = null, action: ReducedAction): PlayerData | null {
  if (action.type === FETCHED_OLDER_COMPLETIONS) {
    const page = action.payload;
    if (!state || state.player._id !== page.playerId) return state;
    // Only what ends before the oldest held: a page that crossed a refresh adds nothing twice.
    const oldest = endOf(state.workoutCompletions);
    const older = page.workoutCompletions.filter((c) => oldest === undefined || c.endTime < oldest);
    const workoutCompletions = [...state.workoutCompletions, ...older];
    return page.complete
      ? { ...state, workoutCompletions, allCompletions: true }
      : { ...state, workoutCompletions };
  }
  if (action.type !== FETCHED_PLAYER_SUC) return state;
  const { player, workoutCompletions, totals } = action.payload;
  const fresh: PlayerData = totals
    ? { player, workoutCompletions, totals }
    : { player, workoutCompletions };
  // A refresh sends the recent completions again: those paged in before, older than all of
  // them, stay (a list that reaches past them has no gap).
  if (!totals || !state || state.player._id !== player._id) return fresh;
  const oldestFresh = endOf(workoutCompletions);
  const kept =
    oldestFresh === undefined
      ? []
      : state.workoutCompletions.filter((c) => c.endTime < oldestFresh);
  if (kept.length === 0) return fresh;
  return {
    ...fresh,
    workoutCompletions: [...workoutCompletions, ...kept],
    ...(state.allCompletions ? { allCompletions: true as const } : {}),
  };
}

const initialLeaderboard: LeaderboardState = {
  entries: [],
  timeFilter: 'at',
  lastRequest: null,
  reportedCompletions: 0,
  entriesAsOf: 0,
};

function leaderboard(
  state: LeaderboardState = initialLeaderboard,
  action: ReducedAction,
): LeaderboardState {
  switch (action.type) {
    case FETCHED_LEADERBOARD_SUC:
      return {
        ...state,
        entries: action.payload.entries,
        timeFilter: action.payload.timeFilter,
        lastRequest: { errorMsg: null, date: new Date().toISOString() },
        entriesAsOf: action.payload.asOf,
      };
    case REPORTED_WORKOUT_COMPLETION:
      return { ...state, reportedCompletions: state.reportedCompletions + 1 };
    default:
      return state;
  }
}

function isLoading(state = false, action: ReducedAction): boolean {
  return action.type === SET_IS_LOADING ? action.payload : state;
}

function leaderboardTimeFilter(
  state: LeaderboardTimeFilter = 'at',
  action: ReducedAction,
): LeaderboardTimeFilter {
  return action.type === UPDATE_LB_TIME_FILTER ? action.payload : state;
}

const initialDrillDownload: DrillDownloadState = {
  status: DrillDownloadStatus.NotLoaded,
  progress: 0,
};

function drillDownload(
  state: DrillDownloadState = initialDrillDownload,
  action: ReducedAction,
): DrillDownloadState {
  switch (action.type) {
    case UPDATE_DRILL_DOWNLOAD_STATUS:
      return { ...state, status: action.payload };
    case UPDATE_DRILL_DOWNLOAD_PROGRESS:
      return { ...state, progress: action.payload };
    default:
      return state;
  }
}

const entities = combineReducers({ workouts, skills, drills, drillResults });

const playerBranches = combineReducers({ entities, playerData, leaderboard, storedRuns });

/** Everything the backend sent; a sign-out empties it (the player's workouts and runs in it). */
export function data(
  state: ReturnType<typeof playerBranches> | undefined,
  action: ReducedAction,
): ReturnType<typeof playerBranches> {
  return playerBranches(action.type === SIGNED_OUT ? undefined : state, action);
}

export interface SignOutsState {
  /** Sign-outs so far in this process; the shell returns to Welcome on each. */
  count: number;
  notice: string | null;
}

function signOuts(state: SignOutsState = { count: 0, notice: null }, action: ReducedAction) {
  if (action.type !== SIGNED_OUT) return state;
  return { count: state.count + 1, notice: action.payload.notice };
}

/** The connection as the network monitor last reported it. */
function network(state: NetworkState = initialNetworkState, action: ReducedAction): NetworkState {
  if (action.type !== NETWORK_CHANGED) return state;
  const { connected, connectionType, effectiveType } = action;
  return { ...state, connected, connectionType, effectiveType };
}

/** The writes that wait on the device, as the outbox last reported them. */
function outbox(
  state: OutboxState = { entries: [], stalled: false },
  action: ReducedAction,
): OutboxState {
  if (action.type !== OUTBOX_CHANGED) return state;
  return { entries: action.entries, stalled: action.stalled };
}

const appBranches = combineReducers({
  data,
  isLoading,
  leaderboardTimeFilter,
  drillDownload,
  network,
  outbox,
  signOuts,
});

export function AppReducer(
  state: ReturnType<typeof appBranches> | undefined,
  action: ReducedAction,
): ReturnType<typeof appBranches> {
  const next = appBranches(state, action);
  // The filter the player picked belongs to them too.
  return action.type === SIGNED_OUT ? { ...next, leaderboardTimeFilter: 'at' } : next;
}

export type RootState = ReturnType<typeof AppReducer>;
