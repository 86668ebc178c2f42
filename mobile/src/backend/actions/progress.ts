import type { CompletionHistoryReply, DrillProgressReply } from '@hoops/contract';
import { handle } from '../handle';
import { withPlayer } from './withPlayer';

// The player's own history, read for the screen that shows it: nothing of it is kept in the
// store. No alert without a connection: the screen says so where it asked, with a way to retry.

/** A page of a finished workout's history; `after` is the previous page's `nextAfter`. */
export const fetchCompletionHistory = (completionId: string, after?: string) =>
  withPlayer(async (_dispatch, _getState, { api }): Promise<CompletionHistoryReply> =>
    handle(api.getCompletionHistory(completionId, after), { alertNoResponse: false }),
  );

/** A page of the player's progress in a drill; `before` is the previous page's `nextBefore`. */
export const fetchDrillProgress = (drillId: string, before?: string) =>
  withPlayer(async (_dispatch, _getState, { api }): Promise<DrillProgressReply> =>
    handle(api.getDrillProgress(drillId, before), { alertNoResponse: false }),
  );
