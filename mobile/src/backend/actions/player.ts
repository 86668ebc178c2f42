import type { CreateDrillPerformanceBody, CreatePerformanceReply } from '@hoops/contract';
import { analytics } from '@/platform/analytics';
import { crashReports } from '@/platform/crashReports';
import { messaging } from '@/platform/messaging';
import { fetchedDrillResults } from '@/store';
import { handle } from '../handle';
import { MPEvents } from '../MPEvents';
import { delay } from './delay';
import { withPlayer } from './withPlayer';
import { whoami } from './whoami';

// What the workout player records and loads while a workout runs, and its completion.

/** Time between receiving a drill's results and storing them, so the result view's loader shows. */
export const PerformancesDelayMs = 500;

export const MissingWorkoutMsg = 'The finished workout is not in the store';

/**
 * Fetches a drill's results (all players' rows and the player's own runs) and holds them, the
 * last of each drill, in the store.
 */
export const fetchDrillResults = (drillId: string) =>
  withPlayer(async (dispatch, _getState, { api }): Promise<null> => {
    const results = await handle(api.getDrillResults(drillId));
    await delay(PerformancesDelayMs);
    dispatch(fetchedDrillResults(results));
    return null;
  });

/**
 * Records a run; the store is not changed (the player fetches the drill's results next). The
 * stored run comes back with its standing among the runs stored before it.
 */
export const createDrillPerformance = (body: CreateDrillPerformanceBody) =>
  withPlayer((_dispatch, _getState, { api }): Promise<CreatePerformanceReply> =>
    handle(api.createDrillPerformance(body)),
  );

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
    const countOf = (data: typeof state.data.playerData) =>
      data?.totals?.numCompletions ?? data?.workoutCompletions.length ?? 0;
    const storedBefore = countOf(state.data.playerData);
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
      const storedAfter = countOf(getState().data.playerData);
      void messaging.updateUser({
        custom_attributes: {
          num_workouts_completed: String(Math.max(storedAfter, storedBefore + 1)),
        },
      });
    } catch (error) {
      crashReports.captureException(error);
    }
  });
