/**
 * @jest-environment node
 */
// The app's own client, `handle` and actions against the real reference server, started as a
// child process on a free port with a fresh database.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SetWorkoutIds, type PlayerDataExport } from '@hoops/contract';
import { analytics } from '@/platform/analytics';
import { crashReports } from '@/platform/crashReports';
import { createFetchHttpClient } from '@/platform/http';
import { nodeFetch } from '@/platform/http/nodeFetch';
import { messaging } from '@/platform/messaging';
import { createMemoryStorage } from '@/testing/fakeWire';
import { createAppStore, type AppStore } from '@/store';
import { selectDrillResults } from '@/store/selectors';
import {
  activateUser,
  CodeGoneError,
  createCustomWorkout,
  createDrillPerformance,
  createInactiveUser,
  fetchLeaderboard,
  fetchDrillResults,
  initialLoad,
  requestPasswordReset,
  resetPassword,
  pushWorkoutCompletion,
  pushWorkoutSurvey,
  signin,
  verifyConfirmCode,
  whoami,
  WrongCodeError,
} from './index';
import { BackendApi } from '../BackendApi';
import { dataExportRequest } from '../accountEndpoints';
import { deleteAccount, signOut } from './ownAccount';
import { SessionEndedMsg, tokenRefused } from './session';
import { fetchDataFile } from '@/platform/dataExport/types';
// The one way the tests start the server process and wait until it listens.
import { spawnServer, type SpawnedServer } from '@hoops/server/testing';
import { clearServiceCalls } from '@/testing/fakeApi';

jest.mock('@/platform/alert', () => ({ Alerts: { alert: jest.fn() } }));

const serverDir = path.resolve(__dirname, '../../../../server');

let server: SpawnedServer;
let dataDir: string;

/**
 * The code of the newest text message to the phone, read from the server's log as a person
 * running it locally would (its text adapter logs "Your code is NNNN"). Lines printed before
 * line `since` are not looked at.
 */
async function textedCode(phone: string, since: number): Promise<string> {
  const lastFour = phone.replace(/\D/g, '').slice(-4);
  const [, code] = await server.printed(
    new RegExp(`\\*\\*\\*-${lastFour}: Your code is (\\d{4})`),
    since,
  );
  return code;
}

function newClient() {
  const storage = createMemoryStorage();
  const api = new BackendApi(`${server.url}/v1`, {
    http: createFetchHttpClient(nodeFetch),
    storage,
  });
  return { api, storage, store: createAppStore({ api }) };
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'hoops-contract-'));
  server = await spawnServer(serverDir, {
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_BUILD: 'never',
    // The text adapter's messages are info lines.
    LOG_LEVEL: 'info',
    NODE_ENV: 'test',
    // A reset code may follow the registration's at once.
    CODE_PAUSE_SECONDS: '0',
  });
}, 40_000);

afterAll(async () => {
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(clearServiceCalls);

const phoneNumber = '(201) 555-0142';
const password = 'hoops-secret';

describe('the app against the reference server', () => {
  let store: AppStore;
  let api: BackendApi;

  it('registers and activates an account with the texted code', async () => {
    ({ store, api } = newClient());
    const since = server.output.length;
    const create = jest.spyOn(api, 'createUnactivatedAccount');
    await store.dispatch(
      createInactiveUser({ firstName: 'Ann', lastName: 'Lee', hsGradYear: 2018, phoneNumber }),
    );
    const confirmCode = await textedCode(phoneNumber, since);
    // The reply itself says nothing of the code.
    const created = await create.mock.results[0].value;
    expect(JSON.stringify(created)).not.toContain(confirmCode);
    create.mockRestore();

    const wrong = confirmCode === '0000' ? '0001' : '0000';
    await expect(
      store.dispatch(verifyConfirmCode({ phoneNumber, confirmCode: wrong })),
    ).rejects.toBeInstanceOf(WrongCodeError);
    await store.dispatch(verifyConfirmCode({ phoneNumber, confirmCode }));

    const names = { firstName: 'Ann', lastName: 'Lee', hsGradYear: 2018 };
    await store.dispatch(activateUser({ phoneNumber, password, confirmCode, ...names }));
    const player = store.getState().data.playerData?.player;
    expect(player).toMatchObject({ firstName: 'Ann', lastName: 'Lee', phoneNumber });
    expect(analytics.argsOf('track')).toEqual([['ActivatedAccount']]);
    expect(messaging.argsOf('registerIdentifiedUser')).toEqual([[{ userId: player?._id }]]);
  });

  it('asks for a new code once the code is used, and on a number that never asked', async () => {
    const other = newClient();
    for (const phone of [phoneNumber, '(201) 555-0177']) {
      await expect(
        other.store.dispatch(verifyConfirmCode({ phoneNumber: phone, confirmCode: '1234' })),
      ).rejects.toBeInstanceOf(CodeGoneError);
    }
  });

  it('reloads the player and the catalogue with the stored token', async () => {
    await store.dispatch(initialLoad());
    const { entities, playerData } = store.getState().data;
    expect(playerData?.workoutCompletions).toEqual([]);
    expect(SetWorkoutIds.every((id) => entities.workouts.has(id))).toBe(true);
    expect(entities.skills.size).toBeGreaterThan(0);
    for (const id of SetWorkoutIds) {
      for (const drillId of entities.workouts.get(id)?.drills ?? []) {
        expect(entities.drills.has(drillId)).toBe(true);
      }
    }
  });

  it('refuses a wrong password with a message and signs in with the right one', async () => {
    const other = newClient();
    await expect(
      other.store.dispatch(signin({ phoneNumber, password: 'not-the-password' })),
    ).rejects.toThrow(/\S/);
    expect(other.storage.items.has('auth')).toBe(false);
    // Without a token the backend refuses who-am-I with its own message.
    await expect(other.store.dispatch(whoami())).rejects.toThrow(/\S/);

    await other.store.dispatch(signin({ phoneNumber, password }));
    expect(other.storage.items.get('auth')).toBeTruthy();
    expect(other.store.getState().data.playerData?.player.phoneNumber).toBe(phoneNumber);
    expect(other.store.getState().data.entities.skills.size).toBeGreaterThan(0);
    expect(other.store.getState().data.entities.workouts.size).toBeGreaterThanOrEqual(
      SetWorkoutIds.length,
    );
  });

  it('records a measured drill run with its standing and loads the drill results', async () => {
    const { entities, playerData } = store.getState().data;
    const drill = [...entities.drills.values()].find((d) => d.measurementType === 'Percentile');
    if (!drill || !playerData) throw new Error('the catalogue has no shooting drill');
    const end = Date.now();
    const body = {
      userId: playerData.player._id,
      drillId: drill._id,
      numSuccesses: Math.min(3, drill.numAttempts),
      startDate: new Date(end - drill.estimatedMin * 60_000).toISOString(),
      endDate: new Date(end).toISOString(),
    };
    const created = await store.dispatch(createDrillPerformance(body));
    expect(created).toMatchObject({
      drillId: drill._id,
      userId: body.userId,
      numSuccesses: body.numSuccesses,
    });

    expect(created && 'standing' in created ? created.standing : null).toEqual({
      numBetterRuns: expect.any(Number),
      numWorseRuns: expect.any(Number),
      percentile: expect.any(Number),
    });

    await store.dispatch(fetchDrillResults(drill._id));
    const results = selectDrillResults(store.getState()).get(drill._id);
    expect(results?.ownRuns.map((r) => r._id)).toContain(created?._id);
    expect(results?.rows).toContainEqual({ value: body.numSuccesses, count: expect.any(Number) });
  });

  it('reports a completion, reloads the player and ranks the player on the leaderboard', async () => {
    const workout = store.getState().data.entities.workouts.get(SetWorkoutIds[0]);
    if (!workout) throw new Error('no set workout');
    const endTime = new Date().toISOString();
    const startTime = new Date(Date.now() - 20 * 60_000).toISOString();
    await store.dispatch(pushWorkoutCompletion({ workoutId: workout._id, startTime, endTime }));
    expect(crashReports.calls).toEqual([]);
    expect(store.getState().data.playerData?.workoutCompletions).toHaveLength(1);
    expect(messaging.argsOf('updateUser')).toEqual([
      [{ custom_attributes: { num_workouts_completed: '1' } }],
    ]);

    await store.dispatch(fetchLeaderboard('week', true));
    const { leaderboard, playerData } = store.getState().data;
    expect(crashReports.calls).toEqual([]);
    expect(leaderboard.timeFilter).toBe('week');
    expect(leaderboard.entries.find((e) => e.userId === playerData?.player._id)).toMatchObject({
      name: 'Ann Lee',
      num_completions: 1,
    });
  });

  it('sends survey answers with and without feedback', async () => {
    const send = jest.spyOn(api, 'sendPostWorkoutSurveyRes');
    const workoutId = SetWorkoutIds[0];
    await store.dispatch(pushWorkoutSurvey({ workoutId, answers: [0, 10, 4] }));
    await store.dispatch(
      pushWorkoutSurvey({ feedback: 'More shooting', workoutId, answers: [1, 5, 0] }),
    );

    // The action ignores the envelopes; read them here to see what the backend accepted.
    const [bare, withFeedback] = await Promise.all(send.mock.results.map((r) => r.value));
    expect(bare.error).toBeUndefined();
    expect(bare.data).toMatchObject({ workoutId, answers: [0, 10, 4] });
    expect(bare.data).not.toHaveProperty('feedback');
    expect(withFeedback.data).toMatchObject({ feedback: 'More shooting', answers: [1, 5, 0] });
    send.mockRestore();
  });

  it('builds a custom workout from a duration and minor skills', async () => {
    const skills = [...store.getState().data.entities.skills.values()];
    const minor = skills
      .filter((s) => s.type === 'Minor')
      .slice(0, 2)
      .map((s) => s._id);
    const made = await store.dispatch(createCustomWorkout({ durationMin: 30, minorSkills: minor }));
    expect(made?.isCustom).toBe(true);
    expect(store.getState().data.entities.workouts.get(made?._id ?? '')).toEqual(made);
    for (const drillId of made?.drills ?? []) {
      expect(store.getState().data.entities.drills.has(drillId)).toBe(true);
    }
  });

  it('hands over the player’s data file with everything the player made', async () => {
    const file = await fetchDataFile(
      { ...(await dataExportRequest(api)), fallbackName: 'unused.json' },
      nodeFetch,
    );
    expect(file.name).toMatch(/^hoops-workout-data-\d{4}-\d{2}-\d{2}\.json$/);
    const data = JSON.parse(file.text) as PlayerDataExport;
    expect(data.account).toMatchObject({ firstName: 'Ann', lastName: 'Lee', phoneNumber });
    expect(data.workoutCompletions).toHaveLength(1);
    expect(data.drillPerformances).toHaveLength(1);
    expect(data.surveyResponses).toHaveLength(2);
    expect(data.customWorkouts).toHaveLength(1);
    expect(file.text).not.toContain('scrypt');
  });

  it('signs out here, and on all devices, which another device learns at its next request', async () => {
    const here = newClient();
    await here.store.dispatch(signin({ phoneNumber, password }));
    const token = here.storage.items.get('auth');
    await here.store.dispatch(signOut());
    expect(here.storage.items.size).toBe(0);
    expect(here.store.getState().data.playerData).toBeNull();
    const reused = new BackendApi(`${server.url}/v1`, {
      http: createFetchHttpClient(nodeFetch),
      storage: createMemoryStorage({ auth: token ?? '' }),
    });
    expect((await reused.whoami()).error?.statusCode).toBe(401);

    const one = newClient();
    const two = newClient();
    two.api.onTokenRefused = (refused) => void two.store.dispatch(tokenRefused(refused));
    await one.store.dispatch(signin({ phoneNumber, password }));
    await two.store.dispatch(signin({ phoneNumber, password }));
    await one.store.dispatch(signOut(true));
    await expect(two.store.dispatch(whoami())).rejects.toThrow(/sign in/i);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(two.storage.items.size).toBe(0);
    expect(two.store.getState().signOuts).toEqual({ count: 1, notice: SessionEndedMsg });
    // The first client's own token went too: it signs in again for the next step.
    await store.dispatch(signin({ phoneNumber, password }));
  });

  it('deletes the account only with the right password', async () => {
    await expect(store.dispatch(deleteAccount({ password: 'not-the-password' }))).rejects.toThrow(
      'The password is not right, so the account was not deleted.',
    );
    expect(store.getState().data.playerData).not.toBeNull();
    await store.dispatch(deleteAccount({ password }));
    expect(store.getState().data.playerData).toBeNull();
    await expect(newClient().store.dispatch(signin({ phoneNumber, password }))).rejects.toThrow(
      /not right/,
    );
  });
});

describe('a forgotten password against the reference server', () => {
  it('is set anew with the texted code, which signs in and ends the other devices', async () => {
    const phone = '(201) 555-0188';
    const first = newClient();
    const names = { firstName: 'Rae', lastName: 'Cole', hsGradYear: 2019 };
    let since = server.output.length;
    await first.store.dispatch(createInactiveUser({ ...names, phoneNumber: phone }));
    const confirmCode = await textedCode(phone, since);
    await first.store.dispatch(
      activateUser({ phoneNumber: phone, password, confirmCode, ...names }),
    );

    const here = newClient();
    since = server.output.length;
    await here.store.dispatch(requestPasswordReset({ phoneNumber: phone }));
    const [, code] = await server.printed(
      /\*\*\*-0188: Your code to set a new password is (\d{4})/,
      since,
    );
    const wrong = code === '0000' ? '0001' : '0000';
    await expect(
      here.store.dispatch(
        resetPassword({ phoneNumber: phone, confirmCode: wrong, password: 'new-secret-1' }),
      ),
    ).rejects.toThrow('That code is not right (4 tries left).');
    await here.store.dispatch(
      resetPassword({ phoneNumber: phone, confirmCode: code, password: 'new-secret-1' }),
    );
    expect(here.storage.items.get('auth')).toBeTruthy();
    expect(here.store.getState().data.playerData?.player.phoneNumber).toBe(phone);
    expect(here.store.getState().data.entities.skills.size).toBeGreaterThan(0);
    // The code is single use.
    await expect(
      here.store.dispatch(
        resetPassword({ phoneNumber: phone, confirmCode: code, password: 'x-secret-2' }),
      ),
    ).rejects.toBeInstanceOf(CodeGoneError);

    await expect(first.store.dispatch(whoami())).rejects.toThrow(/sign in/i);
    await expect(
      newClient().store.dispatch(signin({ phoneNumber: phone, password })),
    ).rejects.toThrow(/not right/);
    await newClient().store.dispatch(signin({ phoneNumber: phone, password: 'new-secret-1' }));
  });
});
