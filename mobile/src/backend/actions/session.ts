import { crashReports } from '@/platform/crashReports';
import { WorkoutProgressKeyPrefix } from '@/platform/storage';
import { signedOut, type AppThunk } from '@/store';

/** The notice after a token ended elsewhere (signed out on all devices, the account deleted). */
export const SessionEndedMsg = 'Your session has ended. Please sign in again.';

/** The session-ended notice when `waiting` writes of the player stay on the device. */
export function sessionEndedNotice(waiting: number): string {
  if (waiting === 0) return SessionEndedMsg;
  const what = waiting === 1 ? '1 record waits' : `${waiting} records wait`;
  return `${SessionEndedMsg} ${what} on this device and will be sent when you sign in again.`;
}

/**
 * The one way out of an account on this device: the token, the player's writes that wait in
 * the outbox and everything else the app keeps in storage (the last start's replies, a workout
 * in progress) go, then the player's data leaves the store and the shell returns to Welcome
 * (following `signOuts` of the store). The downloaded drill videos stay: they belong to no one.
 * `notice` is shown when the player did not ask to sign out.
 */
export const signOutLocally =
  (notice: string | null = null): AppThunk<Promise<void>> =>
  async (dispatch, getState, { api, outbox }) => {
    const playerId = getState().data.playerData?.player._id;
    try {
      await api.logout();
      // The writes that still wait belong to the player who leaves; another player's (whose
      // session ended here) stay for them.
      await outbox.clear(playerId);
      await outbox.keepOnDevice();
    } catch (error) {
      // The store is cleared all the same; the next start finds at worst a dead token.
      crashReports.captureException(error);
    }
    dispatch(signedOut({ notice }));
  };

/**
 * The session ended elsewhere: the token and the player's data go, but nothing the player
 * recorded is lost. The waiting writes stay on the device for this player (the outbox sends a
 * player's writes only while that player is signed in), and so does a workout in progress.
 */
const sessionEnded =
  (): AppThunk<Promise<void>> =>
  async (dispatch, getState, { api, outbox }) => {
    const playerId = getState().data.playerData?.player._id;
    try {
      await api.logoutKeeping(WorkoutProgressKeyPrefix);
      await outbox.keepOnDevice();
    } catch (error) {
      crashReports.captureException(error);
    }
    if (playerId === undefined) {
      // Before anyone is signed in (a dead token at start) there is nothing to tell.
      dispatch(signedOut({ notice: null }));
      return;
    }
    const waiting = outbox.pending.filter((e) => e.body.userId === playerId).length;
    dispatch(signedOut({ notice: sessionEndedNotice(waiting) }));
  };

/**
 * After a 401 to a request that carried `token`: signs out with a notice, unless the app has
 * meanwhile signed in again with another token (a late reply to an old request) or out already.
 */
export const tokenRefused =
  (token: string): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { api }) => {
    const stored = await api.storedToken().catch(() => null);
    if (stored !== token) return;
    await dispatch(sessionEnded());
  };
