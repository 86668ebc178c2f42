import type { WhoamiReply } from '@hoops/contract';
import { fetchedPlayerSuccess, type AppThunk } from '@/store';
import { handle } from '../handle';

/**
 * Reloads the signed-in player with the stored token; identifies nobody. Resolves with the
 * reply. `alertNoResponse: false`: no alert when there is no connection (the caller has a way
 * on without it).
 */
export const whoami =
  ({ alertNoResponse = true } = {}): AppThunk<Promise<WhoamiReply>> =>
  async (dispatch, _getState, { api }) => {
    const reply = await handle(api.whoami(), { alertNoResponse });
    dispatch(fetchedPlayerSuccess(reply));
    return reply;
  };
