// Signing out, deleting the account and a token ended elsewhere, through the real REST client,
// handle and store on the fake wire, with the device storage in memory.
import { AuthHeaderField, Paths } from '@hoops/contract';
import { BackendApi } from '@/backend/BackendApi';
import { Alerts } from '@/platform/alert';
import { HttpRequestError } from '@/platform/http/types';
import { createMemoryQueue } from '@/platform/durableQueue/memoryQueue';
import { AuthStorageKey, WorkoutProgressKeyPrefix } from '@/platform/storage/types';
import { Outbox } from '@/outbox/Outbox';
import {
  createAppStore,
  DrillDownloadStatus,
  fetchedLeaderboardSuccess,
  updateDrillDownloadStatus,
  updateLeaderboardTimeFilter,
} from '@/store';
import { createFakeHttp, createMemoryStorage, FakeBaseUrl, type Answer } from '@/testing/fakeWire';
import { dto, leaderboardEntry, runBody, workout } from '@/testing/fixtures';
import { deleteAccount, signOut } from './ownAccount';
import { sessionEndedNotice, SessionEndedMsg, tokenRefused } from './session';
import { whoami } from './whoami';

// Replaced so that the cases without a connection can assert that no alert was opened.
jest.mock('@/platform/alert', () => ({ Alerts: { alert: jest.fn() } }));

const Token = 'tok-1';
const noContent: Answer = { status: 204, body: null };
/**
 * No set workouts are loaded in these tests, so the custom workout in this reply is what could be
 * left behind in the workouts map after a sign-out.
 */
const player = dto([], { workouts: [workout('custom', { isCustom: true })], drills: [] });

/**
 * Builds a player who is signed in through a stored token and a real `whoami` round trip, then
 * fills the store with state that a sign-out has to reset or keep. `answers` is spread last, so a
 * test can add a route or replace the `whoami` answer.
 */
async function signedIn(answers: Record<string, Answer> = {}) {
  const http = createFakeHttp({
    // Answers by the token in the header, so the player loads only if the client read the stored
    // token and sent it.
    [`GET ${Paths.whoami}`]: (request) =>
      request.headers?.[AuthHeaderField] === Token
        ? { status: 200, body: player }
        : { status: 401, body: { message: 'Your session is no longer valid.' } },
    ...answers,
  });
  // The second key stands for whatever else the app keeps: `expectSignedOut` wants the storage
  // empty, not just the token gone.
  const storage = createMemoryStorage({ [AuthStorageKey]: Token, other: 'kept by the app' });
  const api = new BackendApi(FakeBaseUrl, { http, storage });
  // The outbox and the thunks share one `api`, so a 401 met while the outbox sends a record
  // reaches the same `onTokenRefused` as one met by a thunk.
  const extra = { api, outbox: new Outbox({ api, queue: createMemoryQueue() }) };
  const store = createAppStore(extra);
  // As the app's start wires it.
  api.onTokenRefused = (token) => void store.dispatch(tokenRefused(token));
  await store.dispatch(whoami());
  // These values differ from what a signed-out store holds, so the later checks can tell a reset
  // from no change: the entries must go and the filter must return from 'week' to 'at', while the
  // finished download must stay.
  store.dispatch(updateDrillDownloadStatus(DrillDownloadStatus.Finished));
  store.dispatch(
    fetchedLeaderboardSuccess({
      entries: [leaderboardEntry('p1')],
      timeFilter: 'week',
      asOf: Date.now(),
    }),
  );
  store.dispatch(updateLeaderboardTimeFilter('week'));
  return { http, storage, store, extra };
}

/**
 * `notice` is the text expected for the player, or null where the sign-out needs no explanation.
 * The store is new in each test, so a count of 1 also rules out a second sign-out for the same
 * event.
 */
function expectSignedOut(
  { storage, store }: Awaited<ReturnType<typeof signedIn>>,
  notice: string | null,
) {
  expect([...storage.items.keys()]).toEqual([]);
  const state = store.getState();
  expect(state.data.playerData).toBeNull();
  expect(state.data.entities.workouts.size).toBe(0);
  expect(state.data.leaderboard.entries).toEqual([]);
  expect(state.leaderboardTimeFilter).toBe('at');
  expect(state.signOuts).toEqual({ count: 1, notice });
  // The videos on the device stay, and with them their state.
  expect(state.drillDownload.status).toBe(DrillDownloadStatus.Finished);
}

// Both rows go through the same thunk and differ only in the endpoint. The last column serves
// twice: as the key of the fake answer and as the request line expected on the wire.
describe.each([
  ['sign out', false, `DELETE ${Paths.currentSession}`],
  ['sign out on all devices', true, `DELETE ${Paths.sessions}`],
])('%s', (_name, everywhere, route) => {
  it('ends the token on the server, then clears the device and the store', async () => {
    const backend = await signedIn({ [route]: noContent });
    await backend.store.dispatch(signOut(everywhere));
    // The sign-in's `whoami` was sent first, so the sign-out is read from the end of the list. Its
    // header must still carry the token: clearing the storage before the request would leave the
    // server nothing to end.
    const sent = backend.http.requests.at(-1)!;
    expect(`${sent.method.toUpperCase()} ${sent.path}`).toBe(route);
    expect(sent.headers?.[AuthHeaderField]).toBe(Token);
    expect(sent.body).toBeUndefined();
    expectSignedOut(backend, null);
  });

  it('keeps the player signed in when the server cannot be reached', async () => {
    const backend = await signedIn({
      // Throwing imitates a request without a response, which an answer with a status cannot do;
      // `handle` turns it into the rejection expected below.
      [route]: () => {
        throw new HttpRequestError('noResponse', 'offline');
      },
    });
    await expect(backend.store.dispatch(signOut(everywhere))).rejects.toThrow('Response failed');
    // The dialog that asked shows it: an alert would open beneath the dialog.
    expect(Alerts.alert).not.toHaveBeenCalled();
    // `signOut` waits for the server before it dispatches `signOutLocally`, so the rejection ends
    // the thunk with the token, the player and the count untouched.
    expect(backend.storage.items.get(AuthStorageKey)).toBe(Token);
    expect(backend.store.getState().data.playerData).not.toBeNull();
    expect(backend.store.getState().signOuts.count).toBe(0);
  });
});

describe('deleting the account', () => {
  it('sends the password and clears everything on success', async () => {
    const backend = await signedIn({ [`DELETE ${Paths.whoami}`]: noContent });
    await backend.store.dispatch(deleteAccount({ password: 'my password' }));
    expect(backend.http.requests.at(-1)).toMatchObject({
      method: 'delete',
      path: Paths.whoami,
      body: { password: 'my password' },
    });
    expectSignedOut(backend, null);
  });

  it('passes a refusal on with the server’s message and changes nothing', async () => {
    // A 403 refuses the password, not the token, so it must not set off the sign-out that a 401
    // does. The server's own message has to come through, since the dialog shows it.
    const backend = await signedIn({
      [`DELETE ${Paths.whoami}`]: { status: 403, body: { message: 'The password is not right.' } },
    });
    await expect(backend.store.dispatch(deleteAccount({ password: 'wrong' }))).rejects.toThrow(
      'The password is not right.',
    );
    expect(backend.storage.items.get(AuthStorageKey)).toBe(Token);
    expect(backend.store.getState().data.playerData).not.toBeNull();
  });

  it('fails without an alert when the server cannot be reached, and changes nothing', async () => {
    const backend = await signedIn({
      [`DELETE ${Paths.whoami}`]: () => {
        throw new HttpRequestError('noResponse', 'offline');
      },
    });
    await expect(backend.store.dispatch(deleteAccount({ password: 'pw' }))).rejects.toThrow(
      'Response failed',
    );
    expect(Alerts.alert).not.toHaveBeenCalled();
    expect(backend.store.getState().data.playerData).not.toBeNull();
  });
});

describe('a token ended elsewhere', () => {
  it('signs out at the next request, with a notice', async () => {
    const backend = await signedIn();
    // Another device signed out everywhere: the server now refuses the token.
    backend.http.answers.set(`GET ${Paths.whoami}`, {
      status: 401,
      body: { message: 'Your session is no longer valid.' },
    });
    await expect(backend.store.dispatch(whoami())).rejects.toThrow();
    // The hook starts the sign-out without anyone waiting for it, so `whoami` rejects first. One
    // turn of the timer queue lets the clearing finish before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expectSignedOut(backend, SessionEndedMsg);
  });

  it('keeps what the player recorded: the waiting writes and the workout in progress, for them', async () => {
    const backend = await signedIn({
      [`POST ${Paths.drillPerformances(runBody.drillId)}`]: {
        status: 401,
        body: { message: 'Your session is no longer valid.' },
      },
    });
    const progressKey = `${WorkoutProgressKeyPrefix}rec-1`;
    backend.storage.items.set(progressKey, '{"kept":true}');
    const { outbox } = backend.extra;
    // The outbox tries to send at once and meets the 401. That must count as waiting, not as a
    // refusal of the run, and it also sets off the sign-out through the hook.
    await outbox.add({
      kind: 'run',
      body: { ...runBody, userId: player.player._id, clientId: 'c-1' },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The token and the app's other key are gone; the workout in progress alone is left.
    expect([...backend.storage.items.keys()]).toEqual([progressKey]);
    expect(backend.store.getState().data.playerData).toBeNull();
    // The notice counts the records still waiting, here one. The full text is compared as well,
    // because a count of 1 takes the singular wording.
    expect(backend.store.getState().signOuts.notice).toBe(sessionEndedNotice(1));
    expect(sessionEndedNotice(1)).toBe(
      `${SessionEndedMsg} 1 record waits on this device and will be sent when you sign in again.`,
    );
    // The entry keeps its `clientId`, so what is sent after the next sign-in is still the same
    // record.
    expect(outbox.pending.map((e) => e.clientId)).toEqual(['c-1']);
  });

  it('is ignored when the refused token is no longer the stored one', async () => {
    const backend = await signedIn();
    // Like a new sign-in while a request with the old token was under way: the late refusal names
    // `Token`, which no longer matches the stored one, and must not end the newer session.
    backend.storage.items.set(AuthStorageKey, 'a-newer-token');
    await backend.store.dispatch(tokenRefused(Token));
    expect(backend.store.getState().signOuts.count).toBe(0);
    expect(backend.store.getState().data.playerData).not.toBeNull();
  });

  it('clears a dead token at start without a notice', async () => {
    // Wired by hand because `signedIn` needs its first `whoami` to succeed. No player was loaded
    // before the refusal, so the token is cleared and the notice stays null.
    const http = createFakeHttp({
      [`GET ${Paths.whoami}`]: { status: 401, body: { message: 'Your session has ended.' } },
    });
    const storage = createMemoryStorage({ [AuthStorageKey]: 'dead' });
    const api = new BackendApi(FakeBaseUrl, { http, storage });
    const extra = { api, outbox: new Outbox({ api, queue: createMemoryQueue() }) };
    const store = createAppStore(extra);
    api.onTokenRefused = (token) => void store.dispatch(tokenRefused(token));
    await expect(store.dispatch(whoami())).rejects.toThrow();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.items.size).toBe(0);
    expect(store.getState().signOuts).toEqual({ count: 1, notice: null });
  });

  it('is not reported for a request sent without a token', async () => {
    // Here a 401 is about the credentials. The storage is empty, so no token went along and there
    // is no session to end.
    const http = createFakeHttp({
      [`POST ${Paths.accounts}`]: { status: 401, body: { message: 'Wrong password.' } },
    });
    const api = new BackendApi(FakeBaseUrl, { http, storage: createMemoryStorage() });
    const refused = jest.fn();
    api.onTokenRefused = refused;
    // Called on the client directly, without `handle`, so the 401 comes back as a reply and the
    // call does not reject.
    await api.signIn({ phoneNumber: '2015550100', password: 'nope' });
    expect(refused).not.toHaveBeenCalled();
  });
});
