import type { CreateDrillPerformanceBody, LeaderboardTimeFilter } from '@hoops/contract';
import type { DrillPerformance, Skill, Workout } from '@/domain/records';
import { analytics } from '@/platform/analytics';
import { crashReports } from '@/platform/crashReports';
import { messaging } from '@/platform/messaging';
import {
  fetchedDrillPerformances,
  fetchedLeaderboardSuccess,
  fetchedSkillsSuccess,
  fetchedWorkoutsSuccess,
} from '@/store';
import { handle } from '../handle';
import { MPEvents } from '../MPEvents';
import { delay } from './delay';
import { withPlayer } from './withPlayer';
import { whoami } from './whoami';

/** A stored leaderboard is reused for this many whole minutes. */
export const LeaderboardCacheMin = 5;
/** Time between receiving a drill's runs and storing them, so the result view's loader shows. */
export const PerformancesDelayMs = 500;

export const MissingWorkoutMsg = 'The finished workout is not in the store';
export const NoNewWorkoutMsg = 'The reply holds no new workout';

/** Skills first, then workouts, one after the other. */
export const fetchResourcesAfterAuth = () =>
  withPlayer(async (dispatch): Promise<void> => {
    await dispatch(fetchSkills());
    await dispatch(fetchSetWorkouts());
  });

export const fetchSetWorkouts = () =>
  withPlayer(async (dispatch, _getState, { api }): Promise<null> => {
    dispatch(fetchedWorkoutsSuccess(await handle(api.getSetWorkouts())));
    return null;
  });

export const fetchSkills = () =>
  withPlayer(async (dispatch, _getState, { api }): Promise<Skill[]> => {
    const skills = await handle(api.getSkills());
    dispatch(fetchedSkillsSuccess(skills));
    return skills;
  });

/**
 * Reuses the stored leaderboard of the same period for `LeaderboardCacheMin` whole minutes
 * unless forced. A failure goes to crash reports only; the stored leaderboard stays.
 */
export const fetchLeaderboard = (timeFilter: LeaderboardTimeFilter, force = false) =>
  withPlayer(async (dispatch, getState, { api }): Promise<void> => {
    const { lastRequest, timeFilter: storedFilter } = getState().data.leaderboard;
    if (!force && lastRequest && storedFilter === timeFilter) {
      const elapsedMin = Math.floor((Date.now() - Date.parse(lastRequest.date)) / 60_000);
      if (elapsedMin < LeaderboardCacheMin) return;
    }
    try {
      const entries = await handle(api.getLeaderboard(timeFilter));
      dispatch(fetchedLeaderboardSuccess({ entries, timeFilter }));
    } catch (error) {
      crashReports.captureException(error);
    }
  });

export const fetchPerformancesForDrill = (drillId: string) =>
  withPlayer(async (dispatch, _getState, { api }): Promise<null> => {
    const performances = await handle(api.getPerformancesForDrill(drillId));
    await delay(PerformancesDelayMs);
    dispatch(fetchedDrillPerformances({ drillId, performances }));
    return null;
  });

/** Records a run; the store is not changed (the player fetches the drill's runs next). */
export const createDrillPerformance = (body: CreateDrillPerformanceBody) =>
  withPlayer((_dispatch, _getState, { api }): Promise<DrillPerformance> =>
    handle(api.createDrillPerformance(body)),
  );

/** Builds a workout on the backend, stores it with its drills and returns it. */
export const createCustomWorkout = (args: { durationMin: number; minorSkills: string[] }) =>
  withPlayer(async (dispatch, _getState, { api, player }): Promise<Workout> => {
    const body = {
      durationMin: args.durationMin,
      minorSkills: args.minorSkills,
      userId: player._id,
    };
    try {
      // Sent before the request, so it counts attempts that then fail too.
      analytics.trackWithProperties(MPEvents.CreateCustomWorkout, {
        durationMin: body.durationMin,
        numSkills: body.minorSkills.length,
      });
      const reply = await handle(api.createCustomWorkout(body));
      dispatch(fetchedWorkoutsSuccess(reply));
      const workout = reply.workouts[0];
      if (!workout) throw new Error(NoNewWorkoutMsg);
      return workout;
    } catch (error) {
      crashReports.captureException(error);
      throw error;
    }
  });

const wholeSecondsBetween = (start: string, end: string) =>
  Math.floor((Date.parse(end) - Date.parse(start)) / 1000);

/**
 * Reports a finished workout, reloads the player and updates the messaging attribute. Nobody
 * waits for it: failures go to crash reports only.
 */
export const pushWorkoutCompletion = (args: {
  workoutId: string;
  startTime: string;
  endTime: string;
}) =>
  withPlayer(async (dispatch, getState, { api, player }): Promise<void> => {
    const body = { userId: player._id, ...args };
    const state = getState();
    const storedBefore = state.data.playerData?.workoutCompletions.length ?? 0;
    try {
      const workout = state.data.entities.workouts.get(args.workoutId);
      if (!workout) throw new Error(MissingWorkoutMsg);
      analytics.trackWithProperties(MPEvents.CompleteWorkout, {
        workoutId: workout._id,
        workoutTitle: workout.title,
        numDrills: workout.drills.length,
        startTime: args.startTime,
        endTime: args.endTime,
        durationSec: wholeSecondsBetween(args.startTime, args.endTime),
        isCustom: workout.isCustom,
        type: workout.type,
      });
      await handle(api.sendWorkoutCompletion(body));
      await dispatch(whoami());
      // The reloaded list already holds this completion; a backend that has not caught up
      // yet still counts it once.
      const storedAfter = getState().data.playerData?.workoutCompletions.length ?? 0;
      void messaging.updateUser({
        custom_attributes: {
          num_workouts_completed: String(Math.max(storedAfter, storedBefore + 1)),
        },
      });
    } catch (error) {
      crashReports.captureException(error);
    }
  });

/** Sends the survey answers; whatever the backend answers, the survey goes on. */
export const pushWorkoutSurvey = (args: {
  feedback?: string;
  workoutId: string;
  answers: number[];
}) =>
  withPlayer(async (_dispatch, _getState, { api, player }): Promise<void> => {
    const { feedback, workoutId, answers } = args;
    // Nothing typed: no `feedback` field at all.
    const body = feedback
      ? { userId: player._id, feedback, workoutId, answers }
      : { userId: player._id, workoutId, answers };
    try {
      await api.sendPostWorkoutSurveyRes(body);
    } catch {
      // The client yields envelopes and does not fail; nothing to tell the player either way.
    }
  });
