import { combineReducers, type UnknownAction } from '@reduxjs/toolkit';
import type { LeaderboardTimeFilter } from '@hoops/contract';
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
  FETCHED_DRILL_PERFORMANCES,
  FETCHED_LEADERBOARD_SUC,
  FETCHED_PLAYER_SUC,
  FETCHED_SKILLS_SUC,
  FETCHED_WORKOUTS_SUC,
  REPORTED_WORKOUT_COMPLETION,
  SET_IS_LOADING,
  SIGNED_OUT,
  UPDATE_DRILL_DOWNLOAD_PROGRESS,
  UPDATE_DRILL_DOWNLOAD_STATUS,
  UPDATE_LB_TIME_FILTER,
  type AppAction,
} from './actions';
import { DrillDownloadStatus } from './DrillDownloadStatus';
import { NetworkReducer } from './network';
import { OutboxReducer } from './outbox';

/**
 * Entity maps are `Map`s: unlike plain objects they keep every key in first-insertion order,
 * ids that look like numbers included. A replaced entry keeps its place.
 */
export type EntityMap<T> = ReadonlyMap<string, T>;

export interface PlayerData {
  player: Player;
  workoutCompletions: WorkoutCompletion[];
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

const asAppAction = (action: UnknownAction) => action as unknown as AppAction;

function workouts(state: EntityMap<Workout> = emptyMap(), raw: UnknownAction): EntityMap<Workout> {
  const action = asAppAction(raw);
  switch (action.type) {
    case FETCHED_WORKOUTS_SUC:
    case FETCHED_PLAYER_SUC:
      return mergeById(state, action.payload.workouts);
    default:
      return state;
  }
}

function drills(state: EntityMap<Drill> = emptyMap(), raw: UnknownAction): EntityMap<Drill> {
  const action = asAppAction(raw);
  switch (action.type) {
    case FETCHED_WORKOUTS_SUC:
    case FETCHED_PLAYER_SUC:
      return mergeById(state, action.payload.drills);
    default:
      return state;
  }
}

function skills(state: EntityMap<Skill> = emptyMap(), raw: UnknownAction): EntityMap<Skill> {
  const action = asAppAction(raw);
  return action.type === FETCHED_SKILLS_SUC ? mergeById(state, action.payload) : state;
}

function drillPerformances(
  state: EntityMap<DrillPerformance[]> = emptyMap(),
  raw: UnknownAction,
): EntityMap<DrillPerformance[]> {
  const action = asAppAction(raw);
  if (action.type !== FETCHED_DRILL_PERFORMANCES) return state;
  const next = new Map(state);
  next.set(action.payload.drillId, action.payload.performances);
  return next;
}

function playerData(state: PlayerData | null = null, raw: UnknownAction): PlayerData | null {
  const action = asAppAction(raw);
  if (action.type !== FETCHED_PLAYER_SUC) return state;
  return { player: action.payload.player, workoutCompletions: action.payload.workoutCompletions };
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
  raw: UnknownAction,
): LeaderboardState {
  const action = asAppAction(raw);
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

function isLoading(state = false, raw: UnknownAction): boolean {
  const action = asAppAction(raw);
  return action.type === SET_IS_LOADING ? action.payload : state;
}

function leaderboardTimeFilter(
  state: LeaderboardTimeFilter = 'at',
  raw: UnknownAction,
): LeaderboardTimeFilter {
  const action = asAppAction(raw);
  return action.type === UPDATE_LB_TIME_FILTER ? action.payload : state;
}

const initialDrillDownload: DrillDownloadState = {
  status: DrillDownloadStatus.NotLoaded,
  progress: 0,
};

function drillDownload(
  state: DrillDownloadState = initialDrillDownload,
  raw: UnknownAction,
): DrillDownloadState {
  const action = asAppAction(raw);
  switch (action.type) {
    case UPDATE_DRILL_DOWNLOAD_STATUS:
      return { ...state, status: action.payload };
    case UPDATE_DRILL_DOWNLOAD_PROGRESS:
      return { ...state, progress: action.payload };
    default:
      return state;
  }
}

const entities = combineReducers({ workouts, skills, drills, drillPerformances });

const playerBranches = combineReducers({ entities, playerData, leaderboard });

/** Everything the backend sent; a sign-out empties it (the player's workouts and runs in it). */
export function data(
  state: ReturnType<typeof playerBranches> | undefined,
  raw: UnknownAction,
): ReturnType<typeof playerBranches> {
  return playerBranches(raw.type === SIGNED_OUT ? undefined : state, raw);
}

export interface SignOutsState {
  /** Sign-outs so far in this process; the shell returns to Welcome on each. */
  count: number;
  notice: string | null;
}

function signOuts(state: SignOutsState = { count: 0, notice: null }, raw: UnknownAction) {
  const action = asAppAction(raw);
  if (action.type !== SIGNED_OUT) return state;
  return { count: state.count + 1, notice: action.payload.notice };
}

const appBranches = combineReducers({
  data,
  isLoading,
  leaderboardTimeFilter,
  drillDownload,
  network: NetworkReducer,
  outbox: OutboxReducer,
  signOuts,
});

export function AppReducer(
  state: ReturnType<typeof appBranches> | undefined,
  raw: UnknownAction,
): ReturnType<typeof appBranches> {
  const next = appBranches(state, raw);
  // The filter the player picked belongs to them too.
  return raw.type === SIGNED_OUT ? { ...next, leaderboardTimeFilter: 'at' } : next;
}

export type RootState = ReturnType<typeof AppReducer>;
