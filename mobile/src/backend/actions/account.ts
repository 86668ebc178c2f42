import {
  CodeGoneStatus,
  type WhoamiReply,
  type ActivateUserBody,
  type CreateUnactivatedAccountBody,
  type PasswordResetBody,
  type PasswordResetConfirmBody,
  type SignInBody,
  type VerifyConfirmCodeBody,
} from '@hoops/contract';
import { analytics } from '@/platform/analytics';
import {
  fetchedDrillResults,
  fetchedPlayerSuccess,
  fetchedSkillsSuccess,
  fetchedWorkoutsSuccess,
  type AppThunk,
} from '@/store';
import type { ApiResult } from '../ApiResult';
import { handle, noConnection } from '../handle';
import { heldDrillResults, heldStart, holdStart } from './heldStart';
import { CodeGoneError, WrongCodeError } from './accountErrors';
import { MPEvents } from '../MPEvents';
import { fetchResourcesAfterAuth, fetchSetWorkouts, fetchSkills } from './catalogue';
import { identifyPlayer } from './identifyPlayer';
import { whoami } from './whoami';

export { CodeGoneError, WrongCodeError } from './accountErrors';

const CodeGoneFallbackMsg = 'This code can no longer be used. Please request a new code.';

/**
 * Raises the backend's refusals of a code as their own errors, so the screens can offer what
 * helps; everything else goes on to `handle` as usual.
 */
async function codeRefusals<T>(
  pending: Promise<ApiResult<T>>,
  wrongStatus?: number,
): Promise<ApiResult<T>> {
  const result = await pending;
  const status = result.error?.statusCode;
  if (status === CodeGoneStatus) {
    throw new CodeGoneError(result.error?.message || CodeGoneFallbackMsg);
  }
  if (status !== undefined && status === wrongStatus) {
    throw new WrongCodeError(result.error?.message ?? '');
  }
  return result;
}

/** Registers the account; the backend texts the confirmation code to the phone. */
export const createInactiveUser =
  (body: CreateUnactivatedAccountBody): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { api }) => {
    await handle(api.createUnactivatedAccount(body));
  };

/**
 * Checks the typed code with the backend before the password step. Fails with `WrongCodeError`
 * for a wrong code, `CodeGoneError` when only a new code helps, or as `handle` does.
 */
export const verifyConfirmCode =
  (body: VerifyConfirmCodeBody): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { api }) => {
    await handle(codeRefusals(api.verifyConfirmCode(body), 400));
  };

/** Fails with `CodeGoneError` when the verified code expired or was replaced meanwhile. */
export const activateUser =
  (body: ActivateUserBody): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { api }) => {
    const { playerDTO } = await handle(codeRefusals(api.activateUser(body)));
    await identifyPlayer(playerDTO.player);
    analytics.track(MPEvents.ActivateAccount);
    dispatch(fetchedPlayerSuccess(playerDTO));
    // The tabs may show before the catalogue arrives; a failure here reaches nobody.
    dispatch(afterAuth()).catch(() => {});
  };

export const signin =
  (body: SignInBody): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { api }) => {
    const { playerDTO } = await handle(api.signIn(body));
    dispatch(fetchedPlayerSuccess(playerDTO));
    await identifyPlayer(playerDTO.player);
    analytics.track(MPEvents.SignIn);
    await dispatch(fetchResourcesAfterAuth());
  };

/** Asks for a code to set a new password; the backend texts it to the phone if registered. */
export const requestPasswordReset =
  (body: PasswordResetBody): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { api }) => {
    await handle(api.requestPasswordReset(body));
  };

/**
 * Sets the new password with the texted code and signs in as `signin` does. Fails with
 * `CodeGoneError` when only a new code helps, or as `handle` does (a wrong code, a password
 * the backend refuses).
 */
export const resetPassword =
  (body: PasswordResetConfirmBody): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { api }) => {
    const { playerDTO } = await handle(codeRefusals(api.confirmPasswordReset(body)));
    dispatch(fetchedPlayerSuccess(playerDTO));
    await identifyPlayer(playerDTO.player);
    analytics.track(MPEvents.SignIn);
    await dispatch(fetchResourcesAfterAuth());
  };

/** Start-up: the player, then the catalogue. Any failure fails the whole load. */
/**
 * The start: the player, then the catalogue. Without a connection, a signed-in player whose
 * last start was kept on the device gets that start again (no alert): the tabs open offline.
 * Resolves with how it went.
 */
export const initialLoad =
  (): AppThunk<Promise<'online' | 'offline'>> => async (dispatch, getState) => {
    const held = await heldStart();
    let me: WhoamiReply;
    try {
      me = await dispatch(whoami({ alertNoResponse: held === null }));
    } catch (error) {
      if (!held || !noConnection(error)) throw error;
      dispatch(fetchedPlayerSuccess(held.whoami));
      dispatch(fetchedWorkoutsSuccess(held.workouts));
      dispatch(fetchedSkillsSuccess(held.skills));
      for (const results of await heldDrillResults(held.whoami.player._id)) {
        dispatch(fetchedDrillResults(results));
      }
      return 'offline';
    }
    await dispatch(afterAuth());
    const { entities } = getState().data;
    const workouts = [...entities.workouts.values()].filter((w) => !w.isCustom);
    void holdStart({
      whoami: me,
      workouts: { workouts, drills: [...entities.drills.values()] },
      skills: [...entities.skills.values()],
    });
    return 'online';
  };

/** Workouts and skills in parallel; fails as soon as either fails. */
export const afterAuth = (): AppThunk<Promise<void>> => async (dispatch) => {
  await Promise.all([dispatch(fetchSetWorkouts()), dispatch(fetchSkills())]);
};
