/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PlayerDTO } from '@hoops/contract';
import { Alerts } from '@/platform/alert';
import { createFetchHttpClient } from '@/platform/http';
import { nodeFetch } from '@/platform/http/nodeFetch';
import { createMemoryStorage } from '@/testing/fakeWire';
import { createAppStore, fetchedPlayerSuccess } from '@/store';
import { pushWorkoutSurvey } from './actions';
import { BackendApi } from './BackendApi';
import {
  handle,
  MaintenanceAlertMsg,
  MaintenanceErrorMsg,
  NoResponseAlertMsg,
  NoResponseErrorMsg,
  NotSentErrorMsg,
} from './handle';

jest.mock('@/platform/alert', () => ({ Alerts: { alert: jest.fn() } }));

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}
type Reply = { status: number; body?: unknown } | 'never';

let server: http.Server;
let origin: string;
let received: Received[];
let reply: (req: Received) => Reply;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      const r: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: raw ? JSON.parse(raw) : undefined,
      };
      received.push(r);
      const answer = reply(r);
      if (answer === 'never') return;
      if (answer.body === undefined) return void res.writeHead(answer.status).end();
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let storage: ReturnType<typeof createMemoryStorage>;
const http_ = createFetchHttpClient(nodeFetch);
const makeApi = (timeoutMs?: number, domain = `${origin}v1`) =>
  new BackendApi(domain, { http: http_, storage, timeoutMs });

const dto: PlayerDTO = {
  player: {
    _id: 'p1',
    firstName: 'Ann',
    lastName: 'Lee',
    phoneNumber: '(201) 555-0123',
    dateJoined: '2026-01-01T00:00:00.000Z',
  },
  workoutCompletions: [],
  workouts: [],
  drills: [],
};

beforeEach(() => {
  received = [];
  storage = createMemoryStorage();
  reply = () => ({ status: 200, body: { ok: true } });
});

describe('BackendApi with handle against a local server', () => {
  it('yields the reply body on success', async () => {
    reply = () => ({ status: 200, body: dto });
    const api = makeApi();
    const result = await api.whoami();
    expect(result).toEqual({ maintenance: false, noResponse: false, data: dto });
    expect(await handle(api.whoami())).toEqual(dto);
    expect(received[0]).toMatchObject({ method: 'GET', url: '/v1/whoami', body: undefined });
    expect(Alerts.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['a JSON body', { message: 'Down for maintenance' }],
    ['a text body', '<html>Service Unavailable</html>'],
    ['no body', undefined],
  ])('treats 503 with %s as maintenance and alerts', async (_name, body) => {
    reply = () => ({ status: 503, body });
    const api = makeApi();
    expect(await api.getSkills()).toEqual({ maintenance: true, noResponse: false });
    await expect(handle(api.getSkills())).rejects.toThrow(new Error(MaintenanceErrorMsg));
    expect(Alerts.alert).toHaveBeenCalledTimes(1);
    expect(Alerts.alert).toHaveBeenCalledWith(MaintenanceAlertMsg);
    expect(MaintenanceAlertMsg).toBe('show maintence');
  });

  it.each([
    [
      401,
      { message: 'Invalid token' },
      { statusCode: 401, message: 'Invalid token' },
      'Invalid token',
    ],
    [
      404,
      { message: 'No such drill' },
      { statusCode: 404, message: 'No such drill' },
      'No such drill',
    ],
    [401, {}, { statusCode: 401 }, ''],
    [404, 'Not Found', { statusCode: 404 }, ''],
    [400, { message: 42 }, { statusCode: 400 }, ''],
  ])(
    'turns status %d with body %j into an error without an alert',
    async (status, body, error, message) => {
      reply = () => ({ status, body });
      const api = makeApi();
      expect(await api.getPerformancesForDrill('d1')).toEqual({
        maintenance: false,
        noResponse: false,
        error,
      });
      await expect(handle(api.getPerformancesForDrill('d1'))).rejects.toThrow(new Error(message));
      expect(Alerts.alert).not.toHaveBeenCalled();
    },
  );

  it('reports a reply that does not come within the limit as no response and alerts', async () => {
    reply = () => 'never';
    const api = makeApi(100);
    const started = Date.now();
    expect(await api.whoami()).toEqual({ maintenance: false, noResponse: true });
    expect(Date.now() - started).toBeLessThan(2000);
    await expect(handle(api.whoami())).rejects.toThrow(new Error(NoResponseErrorMsg));
    expect(Alerts.alert).toHaveBeenCalledWith(NoResponseAlertMsg);
    expect(NoResponseAlertMsg).toBe('Response failed, check your internet connection!');
  });

  it('keeps the 10 s limit for the app', () => {
    // Observed through the request the client builds: the limit is part of every request.
    const send = jest.fn(async () => ({ status: 200, body: null }));
    const api = new BackendApi(`${origin}v1`, { http: { send }, storage });
    return api.getSkills().then(() => {
      expect(send).toHaveBeenCalledWith(expect.objectContaining({ timeoutMs: 10_000 }));
    });
  });

  it('yields an empty envelope for a request that was never sent; handle fails without an alert', async () => {
    const api = makeApi(undefined, 'not a url/v1');
    expect(await api.whoami()).toEqual({ maintenance: false, noResponse: false });
    await expect(handle(api.whoami())).rejects.toThrow(new Error(NotSentErrorMsg));
    expect(Alerts.alert).not.toHaveBeenCalled();
    expect(received).toEqual([]);
  });

  it('also when the token cannot be read', async () => {
    storage.getItem = async () => {
      throw new Error('keychain locked');
    };
    expect(await makeApi().whoami()).toEqual({ maintenance: false, noResponse: false });
    expect(received).toEqual([]);
  });

  it('sends no token header without a stored token, and the stored token with every request', async () => {
    const api = makeApi();
    await api.getSkills();
    expect('x-access-token' in received[0].headers).toBe(false);

    reply = () => ({ status: 200, body: { playerDTO: dto, authToken: 'tok-1' } });
    const signIn = await api.signIn({ phoneNumber: '(201) 555-0123', password: 'secret1' });
    expect(signIn.data?.authToken).toBe('tok-1');
    expect(storage.items.get('auth')).toBe('tok-1');
    expect('x-access-token' in received[1].headers).toBe(false);

    reply = () => ({ status: 200, body: dto });
    await api.whoami();
    expect(received[2].headers['x-access-token']).toBe('tok-1');
  });

  it('stores the token of an activation, and none after a refused sign-in', async () => {
    const api = makeApi();
    reply = () => ({ status: 401, body: { message: 'Wrong phone number or password' } });
    await api.signIn({ phoneNumber: '1', password: 'x' });
    expect(storage.items.has('auth')).toBe(false);

    reply = () => ({ status: 201, body: { playerDTO: dto, authToken: 'tok-2' } });
    const body = { phoneNumber: '(201) 555-0123', password: 'secret1', confirmCode: 'AB12' };
    await api.activateUser(body);
    expect(storage.items.get('auth')).toBe('tok-2');
    expect(received[1]).toMatchObject({ method: 'POST', url: '/v1/active_users', body });
  });

  it('sends every endpoint to its path with its method and body', async () => {
    const api = makeApi();
    const perf = {
      userId: 'p1',
      drillId: 'sht_wing_pullup',
      numSuccesses: 7,
      startDate: '2026-01-01T10:00:00.000Z',
      endDate: '2026-01-01T10:02:00.000Z',
    };
    const registration = {
      firstName: 'Ann',
      lastName: 'Lee',
      hsGradYear: 2018,
      phoneNumber: '2015550123',
    };
    const custom = { durationMin: 30, minorSkills: ['layups', '3pt'], userId: 'p1' };
    const completion = {
      userId: 'p1',
      workoutId: 'w1',
      startTime: perf.startDate,
      endTime: perf.endDate,
    };
    const survey = { userId: 'p1', feedback: 'Great', workoutId: 'w1', answers: [0, 10, 4] };
    const calls: [() => Promise<unknown>, string, string, unknown][] = [
      [() => api.whoami(), 'GET', '/v1/whoami', undefined],
      [
        () => api.createUnactivatedAccount(registration),
        'POST',
        '/v1/inactive_users',
        registration,
      ],
      [() => api.getSetWorkouts(), 'GET', '/v1/workouts', undefined],
      [() => api.createCustomWorkout(custom), 'POST', '/v1/workouts', custom],
      [() => api.getSkills(), 'GET', '/v1/skills', undefined],
      [() => api.getLeaderboard('week'), 'GET', '/v1/leaderboard?time=week', undefined],
      [() => api.getLeaderboard('at'), 'GET', '/v1/leaderboard?time=at', undefined],
      [
        () => api.getPerformancesForDrill('sht_wing_pullup'),
        'GET',
        '/v1/drills/sht_wing_pullup/performances',
        undefined,
      ],
      [
        () => api.createDrillPerformance(perf),
        'POST',
        '/v1/drills/sht_wing_pullup/performances',
        perf,
      ],
      [() => api.sendWorkoutCompletion(completion), 'POST', '/v1/workout_completions', completion],
      [
        () => api.sendPostWorkoutSurveyRes(survey),
        'POST',
        '/v1/post_workout_survey_responses',
        survey,
      ],
    ];
    for (const [call] of calls) await call();
    expect(received.map(({ method, url, body }) => [method, url, body])).toEqual(
      calls.map(([, method, url, body]) => [method, url, body]),
    );
    expect(new URL(`http://h${received[5].url}`).searchParams.get('time')).toBe('week');
  });

  it('gives data null for a success without a body, which handle returns', async () => {
    reply = () => ({ status: 204 });
    const api = makeApi();
    const completion = { userId: 'p1', workoutId: 'w1', startTime: 'a', endTime: 'b' };
    expect(await api.sendWorkoutCompletion(completion)).toEqual({
      maintenance: false,
      noResponse: false,
      data: null,
    });
    await expect(handle(api.sendWorkoutCompletion(completion))).resolves.toBeNull();
  });

  it('logout clears every stored key', async () => {
    storage = createMemoryStorage({ auth: 'tok', other: 'x' });
    await makeApi().logout();
    expect(storage.items.size).toBe(0);
  });

  it('sends a survey whose feedback was never typed without a feedback field', async () => {
    const store = createAppStore({ api: makeApi() });
    store.dispatch(fetchedPlayerSuccess(dto));
    await store.dispatch(pushWorkoutSurvey({ workoutId: 'w1', answers: [2, 5, 0] }));
    await store.dispatch(pushWorkoutSurvey({ feedback: '', workoutId: 'w1', answers: [2, 5, 0] }));
    for (const r of received) {
      expect(r.url).toBe('/v1/post_workout_survey_responses');
      expect(r.body).toEqual({ userId: 'p1', workoutId: 'w1', answers: [2, 5, 0] });
      expect(Object.keys(r.body as object)).not.toContain('feedback');
    }
    expect(received).toHaveLength(2);
  });
});
