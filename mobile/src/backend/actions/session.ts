import { crashReports } from '@/platform/crashReports';
import { signedOut, type AppThunk } from '@/store';

/** The notice after a token ended elsewhere (signed out on all devices, the account deleted). */
export const SessionEndedMsg = 'Your session has ended. Please sign in again.';

/**
 * The one way out of an account on this device: the token, the writes that wait in the
 * outbox and everything else the app keeps in storage (the last start's replies, a workout in
 * progress) go, then the player's data leaves the store and the shell returns to Welcome
 * (following `signOuts` of the store). The downloaded drill videos stay: they belong to no one.
 * `notice` is shown when the player did not ask to sign out.
 */
export const signOutLocally =
  (notice: string | null = null): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { api, outbox }) => {
    try {
      // The writes that still wait belong to the player who leaves.
      await Promise.all([api.logout(), outbox.clear()]);
    } catch (error) {
      // The store is cleared all the same; the next start finds at worst a dead token.
      crashReports.captureException(error);
    }
    dispatch(signedOut({ notice }));
  };

/**
 * After a 401 to a request that carried `token`: signs out with a notice, unless the app has
 * meanwhile signed in again with another token (a late reply to an old request) or out already.
 */
export const tokenRefused =
  (token: string): AppThunk<Promise<void>> =>
  async (dispatch, getState, { api }) => {
    const stored = await api.storedToken().catch(() => null);
    if (stored !== token) return;
    // Before anyone is signed in (a dead token at start) there is nothing to tell.
    await dispatch(signOutLocally(getState().data.playerData ? SessionEndedMsg : null));
  };
