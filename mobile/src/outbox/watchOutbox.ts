import type { OutboxEntry } from './Outbox';
import type { DrillPerformance } from '@/domain/records';
import { reportedWorkoutCompletion, runStored, type AppThunk } from '@/store';
import { whoami } from '@/backend/actions/whoami';

/** What the player is told of a write that the server refused, by kind. */
export const RefusedTitles: Readonly<Record<OutboxEntry['kind'], string>> = {
  run: 'Your run was not recorded',
  completion: 'Your workout was not recorded',
  survey: 'Your survey was not sent',
};

/**
 * Follows the outbox for the life of the app: a run that reaches the server is held as stored
 * (by its `clientId`); a completion that reaches it late reloads the player (so the profile
 * shows it as stored); a refusal is told once, through
 * `tell`, unless the player already heard it where the write was made (a run refused at once:
 * the workout player shows it). Returns the end of the watch.
 */
export const watchOutbox =
  (tell: (title: string, message: string) => void): AppThunk<() => void> =>
  (dispatch, _getState, { outbox }) =>
    outbox.onSettled((entry, outcome, firstTry) => {
      if (outcome.status === 'refused') {
        if (!(entry.kind === 'run' && firstTry)) {
          tell(RefusedTitles[entry.kind], outcome.message || 'The server refused it.');
        }
        return;
      }
      if (entry.kind === 'run' && outcome.reply) {
        // A screen that shows the run as waiting puts the stored one in its place.
        dispatch(runStored({ clientId: entry.clientId, run: outcome.reply as DrillPerformance }));
      }
      if (entry.kind === 'completion' && !firstTry) {
        // The held leaderboard does not count it yet: the next open asks again.
        dispatch(reportedWorkoutCompletion({ workoutId: entry.body.workoutId }));
        void dispatch(whoami()).catch(() => undefined);
      }
    });

/** Sends what waits now (the app has started, or the connection is back). */
export const sendWaitingWrites =
  (): AppThunk<void> =>
  (_dispatch, _getState, { outbox }) =>
    outbox.retryNow();
