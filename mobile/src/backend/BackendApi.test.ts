/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Alerts } from '@/platform/alert';
import { crashReports } from '@/platform/crashReports';
import { createFetchHttpClient } from '@/platform/http';
import { nodeFetch } from '@/platform/http/nodeFetch';
import { createMemoryStorage } from '@/testing/fakeWire';
import { dto as playerDto } from '@/testing/fixtures';
import type { ApiResult } from './ApiResult';
import { BackendApi } from './BackendApi';
import {
  BadReplyErrorMsg,
  handle,
  MaintenanceAlertMsg,
  MaintenanceErrorMsg,
  NoResponseAlertMsg,
  NoResponseErrorMsg,
  NotSentErrorMsg,
} from './handle';

// Jest lifts this call above the imports, so `handle` already gets the fake when its module loads.
// The call counts checked below, such as exactly one alert in each of the three 503 cases, hold
// only when the mock starts each test with no calls.
jest.mock('@/platform/alert', () => ({ Alerts: { alert: jest.fn() } }));

interface Received {
  method: string;
  url: string;
  /**
   * Node lower-cases header names on arrival, which is why the tests look up `x-access-token` and
   * `x-time-zone` in lower case.
   */
  headers: http.IncomingHttpHeaders;
  /**
   * The parsed JSON of the request, or undefined when the request had no body, as with a GET.
   */
  body: unknown;
}
/** `raw` goes out as it stands, with its own content type: pages, cut-off JSON. */
type Reply =
  { status: number; body?: unknown } | { status: number; raw: string; type: string } | 'never';

let server: http.Server;
let origin: string;
let received: Received[];
/**
 * The server calls this anew for every request, so a test can reassign it between two calls and
 * change only the answers that follow.
 */
let reply: (req: Received) => Reply;

beforeAll(async () => {
  // The request is recorded once its body has fully arrived and before any answer is chosen, so
  // even one that is left unanswered shows up in `received`.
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
      // Returning without ending the response leaves the connection open, so only the client's own
      // time limit can finish the call.
      if (answer === 'never') return;
      if ('raw' in answer) {
        return void res.writeHead(answer.status, { 'content-type': answer.type }).end(answer.raw);
      }
      // Only undefined means "no body": no content type and no bytes are sent. A null body would
      // go on to the lines below and leave as the JSON text `null`.
      if (answer.body === undefined) return void res.writeHead(answer.status).end();
      // A string is sent unquoted although the content type says JSON. `Not Found` therefore
      // reaches the client as text that does not parse, not as a JSON string.
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      res.writeHead(answer.status, { 'content-type': 'application/json' }).end(text);
    });
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun; `origin` must be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

afterAll(async () => {
  // `close` waits for open connections to end. The requests answered with 'never' would hold it
  // up, so the connections are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Replaced before each test, and `makeApi` reads it when called. A test that wants other stored
 * keys must assign its storage before it builds the client.
 */
let storage: ReturnType<typeof createMemoryStorage>;
const http_ = createFetchHttpClient(nodeFetch);
const makeApi = (timeoutMs?: number, domain = `${origin}v1`) =>
  new BackendApi(domain, { http: http_, storage, timeoutMs });

/** A who-am-I reply of a player with no history. */
const dto = playerDto([], { workouts: [], drills: [] });

beforeEach(() => {
  crashReports.clearCalls();
  received = [];
  storage = createMemoryStorage();
  // The default serves tests that look only at the request. Whether this body fits an endpoint's
  // schema does not matter to them, since a misfit is also returned as a result and not thrown.
  reply = () => ({ status: 200, body: { ok: true } });
});

describe('BackendApi with handle against a local server', () => {
  it('yields the reply body on success', async () => {
    reply = () => ({ status: 200, body: dto });
    const api = makeApi();
    const result = await api.whoami();
    expect(result).toEqual({ maintenance: false, noResponse: false, data: dto });
    expect(await handle(api.whoami())).toEqual(dto);
    // Two requests were sent, one per call above; this looks at the first. Its body is undefined
    // because `buildAuthReq` leaves `data` out for GET.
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
    // Two requests met the 503 but only the second went through `handle`, so a count of one shows
    // that the client itself raises no alert.
    expect(Alerts.alert).toHaveBeenCalledTimes(1);
    expect(Alerts.alert).toHaveBeenCalledWith(MaintenanceAlertMsg);
    // Pins the shown text letter for letter; comparing with the constant alone would let its
    // wording change unnoticed.
    expect(MaintenanceAlertMsg).toBe('show maintence');
  });

  it('shows the message of a 503 that names the service that failed, without the maintenance alert', async () => {
    const message =
      'We could not send the text message just now. Please try again in a few minutes.';
    // The string in `service` turns this 503 from maintenance into an ordinary error, so the
    // reply's `message` is kept and becomes the text `handle` throws.
    reply = () => ({ status: 503, body: { message, service: 'text-messages' } });
    const api = makeApi();
    const body = { firstName: 'A', lastName: 'B', phoneNumber: '(201) 555-0123', hsGradYear: 2018 };
    expect(await api.createUnactivatedAccount(body)).toEqual({
      maintenance: false,
      noResponse: false,
      error: { statusCode: 503, message },
    });
    await expect(handle(api.createUnactivatedAccount(body))).rejects.toThrow(new Error(message));
    expect(Alerts.alert).not.toHaveBeenCalled();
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
      // A message counts only when it is a string in an object body. For 400 with `{ message: 42
      // }` the result is `{ statusCode: 400 }` without a `message` key, and `handle` then throws
      // an error with empty text.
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
    // The bound is loose enough for a slow machine yet far below the default 10 s, so it fails if
    // the 100 ms passed to the client is ignored.
    expect(Date.now() - started).toBeLessThan(2000);
    await expect(handle(api.whoami())).rejects.toThrow(new Error(NoResponseErrorMsg));
    expect(Alerts.alert).toHaveBeenCalledWith(NoResponseAlertMsg);
    expect(NoResponseAlertMsg).toBe('Response failed, check your internet connection!');
  });

  it('keeps the 10 s limit for the app', () => {
    // Observed through the request the client builds: the limit is part of every request.
    const send = jest.fn(async () => ({ status: 200, body: null }));
    // Built directly because `makeApi` always passes the real HTTP client. With `timeoutMs` left
    // out, the constructor's default is what reaches the stub.
    const api = new BackendApi(`${origin}v1`, { http: { send }, storage });
    return api.getSkills().then(() => {
      expect(send).toHaveBeenCalledWith(expect.objectContaining({ timeoutMs: 10_000 }));
    });
  });

  it('yields an empty envelope for a request that was never sent; handle fails without an alert', async () => {
    // This domain makes an address that cannot be parsed, so the client fails before anything
    // leaves. That failure is not of the kind `noResponse`, and the result carries neither flag.
    const api = makeApi(undefined, 'not a url/v1');
    expect(await api.whoami()).toEqual({ maintenance: false, noResponse: false });
    await expect(handle(api.whoami())).rejects.toThrow(new Error(NotSentErrorMsg));
    expect(Alerts.alert).not.toHaveBeenCalled();
    expect(received).toEqual([]);
  });

  it('also when the token cannot be read', async () => {
    // The failure comes from `buildAuthReq`, which reads the token first; `sendReq` catches it and
    // returns before `handleReq` is reached, so the server sees nothing.
    storage.getItem = async () => {
      throw new Error('keychain locked');
    };
    expect(await makeApi().whoami()).toEqual({ maintenance: false, noResponse: false });
    expect(received).toEqual([]);
  });

  it('sends no token header without a stored token, and the stored token with every request', async () => {
    const api = makeApi();
    await api.getSkills();
    // Testing with `in` shows the header is absent, not merely empty: without a token
    // `buildAuthReq` starts from an empty header record.
    expect('x-access-token' in received[0].headers).toBe(false);

    reply = () => ({ status: 200, body: { playerDTO: dto, authToken: 'tok-1' } });
    const signIn = await api.signIn({ phoneNumber: '(201) 555-0123', password: 'secret1' });
    expect(signIn.data?.authToken).toBe('tok-1');
    expect(storage.items.get('auth')).toBe('tok-1');
    // The sign-in request itself still goes without a token, since `keepToken` stores it only
    // after the reply. The next call reads storage afresh and sends `tok-1`.
    expect('x-access-token' in received[1].headers).toBe(false);

    reply = () => ({ status: 200, body: dto });
    await api.whoami();
    expect(received[2].headers['x-access-token']).toBe('tok-1');
  });

  it("names the device's time zone to who-am-I, sign-in and activation only", async () => {
    const api = new BackendApi(`${origin}v1`, {
      http: http_,
      storage,
      timeZone: () => 'America/Los_Angeles',
    });
    reply = () => ({ status: 200, body: dto });
    await api.whoami();
    // Refusals are enough here, because the header is recorded when the request arrives, whatever
    // the answer.
    reply = () => ({ status: 401, body: {} });
    await api.signIn({ phoneNumber: '(201) 555-0123', password: 'secret1' });
    await api.activateUser({
      phoneNumber: '(201) 555-0123',
      password: 'secret1',
      confirmCode: '1234',
    });
    await api.getSkills();
    expect(received.map((r) => r.headers['x-time-zone'])).toEqual([
      'America/Los_Angeles',
      'America/Los_Angeles',
      'America/Los_Angeles',
      undefined,
    ]);
    // A device that names no zone sends no header.
    const none = new BackendApi(`${origin}v1`, { http: http_, storage, timeZone: () => undefined });
    reply = () => ({ status: 200, body: dto });
    await none.whoami();
    // Index 4 is the fifth request of this test: four went out through the first client, then this
    // one.
    expect('x-time-zone' in received[4].headers).toBe(false);
  });

  it('stores the token of an activation, and none after a refused sign-in', async () => {
    const api = makeApi();
    reply = () => ({ status: 401, body: { message: 'Wrong phone number or password' } });
    await api.signIn({ phoneNumber: '1', password: 'x' });
    // A refused sign-in has no `data`, so `keepToken` finds no token to store.
    expect(storage.items.has('auth')).toBe(false);

    // Any status from 200 to 299 counts as success, so a 201 has its token stored just as a 200
    // would.
    reply = () => ({ status: 201, body: { playerDTO: dto, authToken: 'tok-2' } });
    const body = {
      phoneNumber: '(201) 555-0123',
      password: 'secret1',
      confirmCode: 'AB12',
      firstName: 'Ann',
      lastName: 'Lee',
      hsGradYear: 2018,
    };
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
    // Each row holds the call, then the method, path and body the server should see. The calls are
    // wrapped in functions so that nothing is sent while the table is built.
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
    // One at a time, because `received` is compared with the table in order; requests sent
    // together could arrive in any order.
    for (const [call] of calls) await call();
    expect(received.map(({ method, url, body }) => [method, url, body])).toEqual(
      calls.map(([, method, url, body]) => [method, url, body]),
    );
    // Index 5 is the `week` leaderboard, the sixth row. The server records only path and query, so
    // a dummy host is put in front to let `URL` parse it.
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
});

describe('success replies that are not what the endpoint sends', () => {
  // The heading speaks of an error, but the page is sent with status 200, so only the check of the
  // body can reject it.
  const page = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';
  const entry = { userId: 'p1', name: 'Ann Lee', num_completions: 2, total_workout_time_ms: 9e5 };
  const run = {
    _id: 'r1',
    userId: 'p1',
    drillId: 'd1',
    numSuccesses: 7,
    startDate: '2026-01-01T10:00:00.000Z',
    endDate: '2026-01-01T10:02:00.000Z',
    date: '2026-01-01T10:02:00.000Z',
  };
  const signInBody = { phoneNumber: '(201) 555-0123', password: 'secret1' };
  const registration = { firstName: 'A', lastName: 'B', hsGradYear: 2018, phoneNumber: '1' };

  // One endpoint of each reply kind: a record, a list, a record that carries the token, an
  // empty record. Each with a valid reply and a wrong shape of its own.
  type Call = (api: BackendApi) => Promise<ApiResult<unknown>>;
  // Each row holds the name, the call, the path, a valid reply and a wrong one. In the wrong list
  // of performances the first row is valid and the second is not, so checking only the first
  // element would miss it.
  const endpoints: [string, Call, string, unknown, unknown][] = [
    ['whoami', (api) => api.whoami(), '/v1/whoami', dto, { ...dto, player: { _id: 42 } }],
    [
      'getLeaderboard',
      (api) => api.getLeaderboard('at'),
      '/v1/leaderboard?time=at',
      [entry],
      [{ ...entry, num_completions: '2' }],
    ],
    [
      'getPerformancesForDrill',
      (api) => api.getPerformancesForDrill('d1'),
      '/v1/drills/d1/performances',
      [run, { ...run, _id: 'run-2', userId: 'player-of-run-2', numSuccesses: 3 }],
      [run, { ...run, numSuccesses: '7' }],
    ],
    [
      'signIn',
      (api) => api.signIn(signInBody),
      '/v1/accounts',
      { playerDTO: dto, authToken: 'tok-1' },
      { playerDTO: dto },
    ],
    [
      'createUnactivatedAccount',
      (api) => api.createUnactivatedAccount(registration),
      '/v1/inactive_users',
      {},
      [],
    ],
  ];
  const json = (body: unknown): Reply => ({ status: 200, body });
  // The last field is text the problem must contain. It is empty for a wrong shape, which any
  // string satisfies, because that wording differs by endpoint.
  const malformed: [string, (valid: unknown, wrong: unknown) => Reply, string][] = [
    ['an HTML page', () => ({ status: 200, raw: page, type: 'text/html' }), 'text body'],
    [
      'cut-off JSON',
      (valid) => ({
        status: 200,
        raw: JSON.stringify(valid).slice(0, -1),
        type: 'application/json',
      }),
      'text body',
    ],
    ['a wrong shape', (_valid, wrong) => json(wrong), ''],
    ['JSON null', () => ({ status: 200, raw: 'null', type: 'application/json' }), 'empty body'],
    ['an empty body', () => ({ status: 200 }), 'empty body'],
  ];
  // Every endpoint meets every malformed reply: 5 endpoints times 5 kinds gives 25 cases.
  const cases = endpoints.flatMap(([name, call, path, valid, wrong]) =>
    malformed.map(
      ([kind, answer, said]) => [name, kind, call, path, answer(valid, wrong), said] as const,
    ),
  );

  it.each(cases)(
    '%s: %s is a bad reply, reported, never data, and handle fails with a readable message',
    async (_name, _kind, call, path, answer, said) => {
      reply = () => answer;
      const api = makeApi();
      const result = await call(api);
      expect(result).toEqual({
        maintenance: false,
        noResponse: false,
        badReply: { statusCode: 200, problem: expect.stringContaining(`${path} answered 200`) },
      });
      expect(result.badReply?.problem).toContain(said);

      await expect(handle(call(api))).rejects.toThrow(new Error(BadReplyErrorMsg));
      // The call was made twice but one report is expected: the client only describes the problem
      // in `badReply`, and `handle` sends it to crash reports.
      expect(crashReports.argsOf('captureMessage')).toEqual([
        [expect.stringContaining(`${path} answered 200`)],
      ]);
      expect(Alerts.alert).not.toHaveBeenCalled();
      // A sign-in whose reply cannot be read keeps no token.
      expect(storage.items.has('auth')).toBe(false);
    },
  );

  it.each(endpoints)('%s: a valid reply is the data', async (_name, call, _path, valid) => {
    reply = () => json(valid);
    const api = makeApi();
    expect(await call(api)).toEqual({ maintenance: false, noResponse: false, data: valid });
    await expect(handle(call(api))).resolves.toEqual(valid);
    expect(crashReports.calls).toEqual([]);
  });

  it('names the field that is wrong for crash reports', async () => {
    reply = () => json({ ...dto, drills: [{ _id: 'd1' }] });
    const result = await makeApi().whoami();
    // The pattern has no end anchor, so it fixes the method, address, status and the place of the
    // fault, element 0 of `drills`, and leaves the rest of the wording free.
    expect(result.badReply?.problem).toMatch(
      /^GET http:\S+\/v1\/whoami answered 200 with \/drills\/0/,
    );
  });

  // The completion's reply is not read: an empty body is fine, a page is not.
  const completion = {
    userId: 'p1',
    workoutId: 'w1',
    startTime: '2026-01-01T10:00:00.000Z',
    endTime: '2026-01-01T10:30:00.000Z',
  };
  const recorded = { _id: 'c1', ...completion, date: completion.endTime };
  it.each([
    ['an empty body', { status: 204 }, null],
    ['JSON null', { status: 201, raw: 'null', type: 'application/json' }, null],
    ['the recorded completion', { status: 201, body: recorded }, recorded],
  ] as [string, Reply, unknown][])(
    'a completion answered with %s succeeds',
    async (_kind, answer, data) => {
      reply = () => answer;
      // Both an absent body and JSON `null` end as `data: null`, since `handleReq` turns a missing
      // body into null before the check. A recorded completion is passed on as it came.
      expect(await makeApi().sendWorkoutCompletion(completion)).toEqual({
        maintenance: false,
        noResponse: false,
        data,
      });
    },
  );

  it.each([
    ['an HTML page', { status: 200, raw: page, type: 'text/html' }],
    ['a wrong shape', { status: 201, body: { workoutId: 5 } }],
  ] as [string, Reply][])('a completion answered with %s is a bad reply', async (_kind, answer) => {
    reply = () => answer;
    const result = await makeApi().sendWorkoutCompletion(completion);
    // Undefined and null differ here: null would mean a completion accepted with an empty reply,
    // while undefined means the call failed.
    expect(result.data).toBeUndefined();
    // The status is left out of the expected text because the two cases answer with 200 and 201.
    expect(result.badReply?.problem).toContain('/v1/workout_completions answered');
  });
});
