import type { ActivateUserBody, CreateUnactivatedAccountBody, SignInBody } from '@hoops/contract';
import { analytics } from '@/platform/analytics';
import { fetchedPlayerSuccess, setIsLoading, type AppDispatch, type AppThunk } from '@/store';
import { handle } from '../handle';
import { MPEvents } from '../MPEvents';
import { fetchResourcesAfterAuth, fetchSetWorkouts, fetchSkills } from './resources';
import { identifyPlayer } from './identifyPlayer';
import { whoami } from './whoami';

/** How long the loader stays up after a successful account operation. */
export const LoadingTailMs = 1000;

/**
 * Loading on; `run`; on success the loader goes off `LoadingTailMs` later (not waited for), on
 * failure at once, and the error goes on to the caller.
 */
async function withLoading<R>(dispatch: AppDispatch, run: () => Promise<R>): Promise<R> {
  dispatch(setIsLoading(true));
  let result: R;
  try {
    result = await run();
  } catch (error) {
    dispatch(setIsLoading(false));
    throw error;
  }
  setTimeout(() => dispatch(setIsLoading(false)), LoadingTailMs);
  return result;
}

/** Registers the account and returns the code that the backend texted to the phone. */
export const createInactiveUser =
  (body: CreateUnactivatedAccountBody): AppThunk<Promise<string>> =>
  (dispatch, _getState, { api }) =>
    withLoading(dispatch, async () => {
      const reply = await handle(api.createUnactivatedAccount(body));
      return reply.confirmCode;
    });

export const activateUser =
  (body: ActivateUserBody): AppThunk<Promise<void>> =>
  (dispatch, _getState, { api }) =>
    withLoading(dispatch, async () => {
      const { playerDTO } = await handle(api.activateUser(body));
      await identifyPlayer(playerDTO.player);
      analytics.track(MPEvents.ActivateAccount);
      dispatch(fetchedPlayerSuccess(playerDTO));
    }).then(() => {
      // The tabs may show before the catalogue arrives; a failure here reaches nobody.
      dispatch(afterAuth()).catch(() => {});
    });

export const signin =
  (body: SignInBody): AppThunk<Promise<void>> =>
  (dispatch, _getState, { api }) =>
    withLoading(dispatch, async () => {
      const { playerDTO } = await handle(api.signIn(body));
      dispatch(fetchedPlayerSuccess(playerDTO));
      await identifyPlayer(playerDTO.player);
      analytics.track(MPEvents.SignIn);
      await dispatch(fetchResourcesAfterAuth());
    });

/** Start-up: the player, then the catalogue. Any failure fails the whole load. */
export const initialLoad = (): AppThunk<Promise<void>> => async (dispatch) => {
  await dispatch(whoami());
  await dispatch(afterAuth());
};

/** Workouts and skills in parallel; fails as soon as either fails. */
export const afterAuth = (): AppThunk<Promise<void>> => async (dispatch) => {
  await Promise.all([dispatch(fetchSetWorkouts()), dispatch(fetchSkills())]);
};
