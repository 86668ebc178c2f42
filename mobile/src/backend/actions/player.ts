import {
  RecentCompletionsLimit,
  type CreateDrillPerformanceBody,
  type CreatePerformanceReply,
} from '@hoops/contract';
import type { DrillPerformance } from '@/domain/records';
import { wholeSecondsBetween } from '@/domain/wholeSecondsBetween';
import { analytics } from '@/platform/analytics';
import { crashReports } from '@/platform/crashReports';
import { messaging } from '@/platform/messaging';
import { randomUuid } from '@/platform/randomId';
import { fetchedDrillResults, fetchedOlderCompletions, reportedWorkoutCompletion } from '@/store';
import { selectOlderCompletionsLeft } from '@/store/selectors';
import { BackendError, handle } from '../handle';
import { MPEvents } from '../MPEvents';
import { holdDrillResults } from './heldStart';
import { withPlayer } from './withPlayer';
import { whoami } from './whoami';

// What the workout player records and loads while a workout runs, and its completion.

export const MissingWorkoutMsg = 'The finished workout is not in the store';

/**
 * Fetches a drill's results (all players' rows and the player's own runs) and holds them, the
 * last of each drill, in the store.
 */
export const fetchDrillResults = (drillId: string) =>
  withPlayer(async (dispatch, _getState, { api, player }): Promise<null> => {
    // No alert without a connection: the results then show from what is held, or say they
    // will come once online.
    const results = await handle(api.getDrillResults(drillId), { alertNoResponse: false });
    const held = { ...results, fetchedAt: new Date().toISOString() };
    dispatch(fetchedDrillResults(held));
    // Kept on the device too, for a start without a connection.
    void holdDrillResults(player._id, held);
    return null;
  });

/** A run that waits on the device to be sent: it has no id of the server's yet. */
export interface WaitingRun extends DrillPerformance {
  waiting: true;
}

export const isWaitingRun = (run: DrillPerformance | null): run is WaitingRun =>
  run !== null && (run as Partial<WaitingRun>).waiting === true;

/**
 * Records a run: kept on the device, then sent. Resolves with the stored run and its standing
 * among the runs stored before it, or, when there is no connection, with the run as it waits
 * (its id the `clientId`); the store is not changed (the player fetches the drill's results
 * next). Rejects when the server refuses the run, with its reason.
 */
export const createDrillPerformance = (body: CreateDrillPerformanceBody) =>
  withPlayer(
    async (_dispatch, _getState, { outbox }): Promise<CreatePerformanceReply | WaitingRun> => {
      const clientId = randomUuid();
      const outcome = await outbox.add({ kind: 'run', body: { ...body, clientId } });
      if (outcome.status === 'refused') {
        throw new BackendError(outcome.message, 'refused', outcome.statusCode);
      }
      if (outcome.status === 'sent' && outcome.reply)
        return outcome.reply as CreatePerformanceReply;
      const waiting: WaitingRun = {
        _id: clientId,
        userId: body.userId,
        drillId: body.drillId,
        ...(body.numSuccesses === undefined ? {} : { numSuccesses: body.numSuccesses }),
        startDate: body.startDate,
        endDate: body.endDate,
        date: body.endDate,
        waiting: true,
      };
      return waiting;
    },
  );

/**
 * Reports a finished workout: kept on the device, then sent (now, or once the connection is
 * back). Once sent, reloads the player and updates the messaging attribute. Nobody waits for
 * it: failures go to crash reports only.
 */
export const pushWorkoutCompletion = (args: {
  workoutId: string;
  startTime: string;
  endTime: string;
}) =>
  withPlayer(async (dispatch, getState, { outbox, player }): Promise<void> => {
    const body = { userId: player._id, ...args, clientId: randomUuid() };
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
      const outcome = await outbox.add({ kind: 'completion', body });
      if (outcome.status === 'refused') throw new BackendError(outcome.message, 'refused');
      // Waiting: the outbox sends it later, and the profile is reloaded then.
      if (outcome.status === 'waiting') return;
      dispatch(reportedWorkoutCompletion({ workoutId: args.workoutId }));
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

/** The page of older completions being fetched, so that a second ask waits for the same one. */
let olderPage: Promise<null> | null = null;

/**
 * Fetches the page of the player's completions that end before the oldest held, with their
 * workouts, and adds it to the store. One page at a time; nothing while none is left. No alert
 * without a connection: the list shows the failure where it asked, with a way to try again.
 */
export const fetchOlderCompletions = () =>
  withPlayer(async (dispatch, getState, { api, player }): Promise<null> => {
    if (olderPage) return olderPage;
    if (!selectOlderCompletionsLeft(getState())) return null;
    const held = getState().data.playerData?.workoutCompletions ?? [];
    const before = held.at(-1)?.endTime ?? new Date().toISOString();
    olderPage = (async () => {
      const page = await handle(api.getCompletionsPage(before), { alertNoResponse: false });
      dispatch(
        fetchedOlderCompletions({
          playerId: player._id,
          ...page,
          complete: page.workoutCompletions.length < RecentCompletionsLimit,
        }),
      );
      return null;
    })();
    try {
      return await olderPage;
    } finally {
      olderPage = null;
    }
  });
