import { fetchedPlayerSuccess, type AppThunk } from '@/store';
import { handle } from '../handle';

/** Reloads the signed-in player with the stored token; identifies nobody. */
export const whoami =
  (): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { api }) => {
    dispatch(fetchedPlayerSuccess(await handle(api.whoami())));
  };
