import type { CreateDrillPerformanceBody } from '@hoops/contract';
import type { DrillPerformance } from '@/domain/records';
import { analytics } from '@/platform/analytics';
import { crashReports } from '@/platform/crashReports';
import { messaging } from '@/platform/messaging';
import { fetchedDrillPerformances } from '@/store';
import { drillRunsOf } from '../drillRuns';
import { handle } from '../handle';
import { MPEvents } from '../MPEvents';
import { delay } from './delay';
import { withPlayer } from './withPlayer';
import { whoami } from './whoami';

// What the workout player records and loads while a workout runs, and its completion.

/** Time between receiving a drill's runs and storing them, so the result view's loader shows. */
export const PerformancesDelayMs = 500;

export const MissingWorkoutMsg = 'The finished workout is not in the store';

export const fetchPerformancesForDrill = (drillId: string) =>
  withPlayer(async (dispatch, _getState, { api }): Promise<null> => {
    const performances = drillRunsOf(await handle(api.getPerformancesForDrill(drillId)));
    await delay(PerformancesDelayMs);
    dispatch(fetchedDrillPerformances({ drillId, performances }));
    return null;
  });

/** Records a run; the store is not changed (the player fetches the drill's runs next). */
export const createDrillPerformance = (body: CreateDrillPerformanceBody) =>
  withPlayer((_dispatch, _getState, { api }): Promise<DrillPerformance> =>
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
