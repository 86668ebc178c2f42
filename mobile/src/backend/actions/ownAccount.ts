// What the player does with the account from My Player. Loaded with its dialog, not at start.
import { dataExport } from '@/platform/dataExport';
import type { DeleteAccountBody } from '@hoops/contract';
import type { AppThunk } from '@/store';
import * as Endpoints from '../accountEndpoints';
import { handle } from '../handle';
import { signOutLocally } from './session';

/**
 * The settings dialog shows a missing connection itself: an alert would open beneath it, out
 * of reach, and come up later.
 */
const InDialog = { alertNoResponse: false };

/** The name the data file gets when the backend names none. */
export const DataFileName = 'hoops-workout-data.json';

/**
 * Ends this device's token on the server (or, `everywhere`, every token of the player), then
 * signs out here. A failure (no connection) leaves the player signed in to try again.
 */
export const signOut =
  (everywhere = false): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { api }) => {
    await handle(everywhere ? Endpoints.signOutEverywhere(api) : Endpoints.signOut(api), InDialog);
    await dispatch(signOutLocally());
  };

/**
 * Deletes the account on the server, confirmed by the password or by a code just texted
 * (`requestDeletionCode`), then signs out here.
 */
export const deleteAccount =
  (confirmation: DeleteAccountBody): AppThunk<Promise<void>> =>
  async (dispatch, _getState, { api }) => {
    await handle(Endpoints.deleteAccount(api, confirmation), InDialog);
    await dispatch(signOutLocally());
  };

/** Texts the player the code that can confirm the deletion instead of the password. */
export const requestDeletionCode =
  (): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { api }) => {
    await handle(Endpoints.requestDeletionCode(api), InDialog);
  };

/** Fetches the player's data file and hands it over (a download, or the share sheet). */
export const downloadMyData =
  (): AppThunk<Promise<void>> =>
  async (_dispatch, _getState, { api }) => {
    const request = await Endpoints.dataExportRequest(api);
    await dataExport.deliver({ ...request, fallbackName: DataFileName });
  };
