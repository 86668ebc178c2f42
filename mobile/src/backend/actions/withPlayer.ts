import type { Player } from '@/domain/records';
import type { AppDispatch, AppThunk, RootState, ThunkExtra } from '@/store';

/** The extra argument of an action that runs only while a player is signed in. */
export type PlayerThunkExtra = ThunkExtra & { player: Player };

export type PlayerThunk<R> = (
  dispatch: AppDispatch,
  getState: () => RootState,
  extra: PlayerThunkExtra,
) => R;

/**
 * Runs `thunk` with the signed-in player added to the extra argument. While nobody is signed in
 * it does nothing, and its dispatch returns null at once.
 */
export function withPlayer<R>(thunk: PlayerThunk<R>): AppThunk<R | null> {
  return (dispatch, getState, extra) => {
    const playerData = getState().data.playerData;
    if (!playerData) return null;
    return thunk(dispatch, getState, { ...extra, player: playerData.player });
  };
}
