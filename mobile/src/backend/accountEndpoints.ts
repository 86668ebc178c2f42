// The endpoints of the player's own account. Apart from `BackendApi` so that their code arrives
// with the settings that use them, not with the first screen.
import { Paths, type DeleteAccountBody } from '@hoops/contract';
import type { BackendApi } from './BackendApi';
import { HttpMethod } from './HttpMethod';

/** The file of the player's data: where it is fetched and the header that authorises it. */
export interface DataExportRequest {
  url: string;
  headers: Record<string, string>;
}

/** Ends this device's token on the server. */
export function signOut(api: BackendApi) {
  return api.sendReq('noContent', api.domain + Paths.currentSession, HttpMethod.Delete);
}

/** Ends every token of the player on the server: every device signs in again. */
export function signOutEverywhere(api: BackendApi) {
  return api.sendReq('noContent', api.domain + Paths.sessions, HttpMethod.Delete);
}

/** Deletes the account and everything stored about the player. */
export function deleteAccount(api: BackendApi, body: DeleteAccountBody) {
  return api.sendReq('noContent', api.domain + Paths.whoami, HttpMethod.Delete, body);
}

/** Texts the player a code that confirms deleting the account. */
export function requestDeletionCode(api: BackendApi) {
  return api.sendReq('deletionCode', api.domain + Paths.deletionCode, HttpMethod.Post, {});
}

/** Where the player's data file is fetched, with the stored token. */
export async function dataExportRequest(api: BackendApi): Promise<DataExportRequest> {
  const { url, headers } = await api.buildAuthReq(api.domain + Paths.whoamiExport, HttpMethod.Get);
  return { url, headers };
}
