// A client of the original API, which knows nothing of the later endpoints and fields: it sends
// the names with its code request only, reads a drill's runs as one list of runs and ranks its
// own run among them itself, and sets the JSON content type on every request, with or without a
// body. Through the whole loop, and the edges each step has.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import type { AuthReply, DrillPerformance, DrillResults, PlayerDTO } from '@hoops/contract';
import { PerformanceSchema } from '@hoops/contract/schemas';
import type { Registered, TestApp } from '../testing/testApp';
import {
  TestStart,
  call,
  createTestApp,
  nextPhone,
  registerPlayer,
  textedCode,
} from '../testing/testApp';

const min = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
const ShotDrill = 'fin_euro_top'; // 10 attempts, 4 minutes
const TimedDrill = 'athl_down_back'; // 3 minutes: 90 s to 30 min

/** Every request as that client sends it: the JSON type always, a body only when it has one. */
function send(
  t: TestApp,
  method: 'GET' | 'POST' | 'DELETE',
  url: string,
  token?: string,
  body?: unknown,
) {
  return t.app.inject({
    method,
    url: `/${Version}${url}`,
    headers: {
      'content-type': 'application/json',
      ...(token ? { [AuthHeaderField]: token } : {}),
    },
    payload: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** The client's own ranking of a run among a drill's runs: other runs strictly better, worse. */
function rank(
  list: DrillPerformance[],
  mine: DrillPerformance,
  value: (r: DrillPerformance) => number,
  largerIsBetter: boolean,
) {
  const others = list.filter((r) => r._id !== mine._id);
  const better = others.filter((r) =>
    largerIsBetter ? value(r) > value(mine) : value(r) < value(mine),
  ).length;
  const worse = others.length - better;
  const percentile =
    others.length === 0 ? 99 : Math.min(Math.floor((worse / others.length) * 100), 99);
  return { numBetterRuns: better, numWorseRuns: worse, percentile };
}

const seconds = (r: DrillPerformance) => (Date.parse(r.endDate) - Date.parse(r.startDate)) / 1000;
const makes = (r: DrillPerformance) => r.numSuccesses ?? Number.NaN;

let t: TestApp;
let others: Registered[];
let token: string;
let playerId: string;
const phoneNumber = nextPhone();

beforeAll(async () => {
  t = await createTestApp();
  others = [await registerPlayer(t.app), await registerPlayer(t.app)];
});
afterAll(async () => {
  await t?.close();
});

/** A run as any client posts it, starting `agoMin` minutes before the server's time. */
function postRun(
  who: { token: string; playerId: string },
  drillId: string,
  agoMin: number,
  ms: number,
  numSuccesses?: number,
) {
  const start = TestStart - agoMin * min;
  return send(t, 'POST', Paths.drillPerformances(drillId), who.token, {
    userId: who.playerId,
    drillId,
    ...(numSuccesses === undefined ? {} : { numSuccesses }),
    startDate: iso(start),
    endDate: iso(start + ms),
  });
}

describe('a client of the original API, through the whole loop', () => {
  it('registers with the names on the code request and activates without them', async () => {
    const asked = await send(t, 'POST', Paths.inactiveUsers, undefined, {
      firstName: 'Rosa',
      lastName: "O'Neal",
      hsGradYear: 2021,
      phoneNumber,
    });
    expect(asked.statusCode, asked.body).toBe(201);
    const activated = await send(t, 'POST', Paths.activeUsers, undefined, {
      phoneNumber,
      password: 'court-vision-9',
      confirmCode: textedCode(t.app, phoneNumber),
    });
    expect(activated.statusCode, activated.body).toBe(201);
    const auth = activated.json() as AuthReply;
    expect(auth.playerDTO.player).toMatchObject({ firstName: 'Rosa', lastName: "O'Neal" });
    const row = await t.db
      .selectFrom('players')
      .select(['first_name', 'last_name', 'hs_grad_year'])
      .where('id', '=', auth.playerDTO.player._id)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({ first_name: 'Rosa', last_name: "O'Neal", hs_grad_year: 2021 });
    token = auth.authToken;
    playerId = auth.playerDTO.player._id;
  });

  it('reads a drill of makes as a list of runs and ranks its own run as the server does', async () => {
    for (const [i, who] of others.entries()) {
      for (const [j, n] of [3, 5, 8].entries()) {
        expect((await postRun(who, ShotDrill, 300 - 60 * i - 10 * j, 3 * min, n)).statusCode).toBe(
          201,
        );
      }
    }
    const earlier = await postRun({ token, playerId }, ShotDrill, 100, 3 * min, 9);
    expect(earlier.statusCode).toBe(201);
    // Recorded a second later, so it is listed after.
    t.clock.advance(1000);
    const posted = await postRun({ token, playerId }, ShotDrill, 50, 3 * min, 5);
    expect(posted.statusCode, posted.body).toBe(201);
    const run = posted.json() as DrillPerformance;

    const listed = await send(t, 'GET', Paths.drillPerformances(ShotDrill), token);
    expect(listed.statusCode).toBe(200);
    const list = listed.json() as DrillPerformance[];
    expect(list).toHaveLength(8);
    for (const item of list)
      expect(Value.Check(PerformanceSchema, item), JSON.stringify(item)).toBe(true);
    // Its own runs in full; the others' with their makes but no one's id and no real time.
    const own = list.filter((r) => r.userId === playerId);
    expect(own.map((r) => r._id)).toEqual([(earlier.json() as DrillPerformance)._id, run._id]);
    expect(own[1]).toMatchObject({
      numSuccesses: 5,
      startDate: run.startDate,
      endDate: run.endDate,
    });
    const theirs = list.filter((r) => r.userId !== playerId);
    expect(theirs.map(makes).sort()).toEqual([3, 3, 5, 5, 8, 8]);
    const text = JSON.stringify(theirs);
    for (const who of others) expect(text).not.toContain(who.playerId);
    expect(text).not.toContain(iso(TestStart).slice(0, 10));
    expect(new Set(theirs.map((r) => r._id)).size).toBe(6);
    expect(new Set(theirs.map((r) => r.userId)).size).toBe(6);
    for (const r of theirs) expect(seconds(r)).toBe(180);

    // 5 of 10 among 3, 3, 5, 5, 8, 8 and its own 9: 3 better, 4 worse, 57 %.
    const mine = rank(list, run, makes, true);
    expect(mine).toEqual({ numBetterRuns: 3, numWorseRuns: 4, percentile: 57 });
    const results = await send(t, 'GET', Paths.drillResults(ShotDrill, { run: run._id }), token);
    expect((results.json() as DrillResults).standing).toEqual({ ...mine, runId: run._id });
  });

  it('keeps a timed run exact to the millisecond in the list and in its ranking', async () => {
    expect((await postRun(others[0], TimedDrill, 200, 155_200)).statusCode).toBe(201);
    expect((await postRun(others[1], TimedDrill, 200, 155_900)).statusCode).toBe(201);
    const posted = await postRun({ token, playerId }, TimedDrill, 30, 155_500);
    expect(posted.statusCode, posted.body).toBe(201);
    const run = posted.json() as DrillPerformance;
    const list = (
      await send(t, 'GET', Paths.drillPerformances(TimedDrill), token)
    ).json() as DrillPerformance[];
    expect(list.map(seconds).sort()).toEqual([155.2, 155.5, 155.9]);
    const mine = rank(list, run, seconds, false);
    expect(mine).toEqual({ numBetterRuns: 1, numWorseRuns: 1, percentile: 50 });
    const results = await send(t, 'GET', Paths.drillResults(TimedDrill, { run: run._id }), token);
    expect((results.json() as DrillResults).standing).toEqual({ ...mine, runId: run._id });
    // The app's chart: one row per run, though all three print as 02:35.
    expect((results.json() as DrillResults).rows).toEqual([
      { value: 155.2, count: 1 },
      { value: 155.5, count: 1 },
      { value: 155.9, count: 1 },
    ]);
  });

  it('finishes the workout and answers the survey, and who-am-I shows it', async () => {
    const done = await send(t, 'POST', Paths.workoutCompletions, token, {
      userId: playerId,
      workoutId: 'attack',
      startTime: iso(TestStart - 120 * min),
      endTime: iso(TestStart - 10 * min),
    });
    expect(done.statusCode, done.body).toBe(201);
    const survey = await send(t, 'POST', Paths.surveyResponses, token, {
      userId: playerId,
      workoutId: 'attack',
      answers: [0, 10, 2],
    });
    expect(survey.statusCode, survey.body).toBe(201);
    const me = (await send(t, 'GET', Paths.whoami, token)).json() as PlayerDTO;
    expect(me.player.firstName).toBe('Rosa');
    expect(me.workoutCompletions.map((c) => c.workoutId)).toEqual(['attack']);
    expect(me.workouts.map((w) => w._id)).toContain('attack');
  });

  it('signs out with the JSON type and no body', async () => {
    const out = await send(t, 'DELETE', Paths.currentSession, token);
    expect(out.statusCode, out.body).toBe(204);
    expect((await send(t, 'GET', Paths.whoami, token)).statusCode).toBe(401);
  });
});

describe('the edges of those steps', () => {
  it('takes an empty body only where a route takes none', async () => {
    const p = await registerPlayer(t.app);
    const cases: Array<[string, 'GET' | 'POST' | 'DELETE', string, number]> = [
      ['who-am-I', 'GET', Paths.whoami, 200],
      ['sign-in', 'POST', Paths.accounts, 400],
      ['a run', 'POST', Paths.drillPerformances(ShotDrill), 400],
      // Last: it ends the token.
      ['sign out on all devices', 'DELETE', Paths.sessions, 204],
    ];
    for (const [name, method, url, status] of cases) {
      const res = await t.app.inject({
        method,
        url: `/${Version}${url}`,
        headers: { 'content-type': 'application/json', [AuthHeaderField]: p.token },
        payload: '',
      });
      expect(res.statusCode, `${name}: ${res.body}`).toBe(status);
      if (status === 400) {
        expect(res.json()).toEqual({ message: 'The request body is empty; send a JSON object.' });
      }
    }
  });

  it('activates with the names it sends, each one it leaves out taken from the code request', async () => {
    const phone = nextPhone();
    await send(t, 'POST', Paths.inactiveUsers, undefined, {
      firstName: 'Lisa',
      lastName: 'Leslie',
      hsGradYear: 2019,
      phoneNumber: phone,
    });
    const res = await send(t, 'POST', Paths.activeUsers, undefined, {
      phoneNumber: phone,
      password: 'court-vision-9',
      confirmCode: textedCode(t.app, phone),
      lastName: 'Lobo',
    });
    expect(res.statusCode, res.body).toBe(201);
    expect((res.json() as AuthReply).playerDTO.player).toMatchObject({
      firstName: 'Lisa',
      lastName: 'Lobo',
    });
    // A name that is sent is still checked.
    const bad = nextPhone();
    await send(t, 'POST', Paths.inactiveUsers, undefined, {
      firstName: 'Lisa',
      lastName: 'Leslie',
      hsGradYear: 2019,
      phoneNumber: bad,
    });
    const refused = await send(t, 'POST', Paths.activeUsers, undefined, {
      phoneNumber: bad,
      password: 'court-vision-9',
      confirmCode: textedCode(t.app, bad),
      firstName: '   ',
    });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ message: 'firstName must not be empty.' });
  });

  it('checks a value asked about by the kind of its drill', async () => {
    const p = await registerPlayer(t.app);
    const cases: Array<[string, string, number, RegExp | null]> = [
      [ShotDrill, '7', 200, null],
      [ShotDrill, '0', 200, null],
      [ShotDrill, '10', 200, null],
      [
        ShotDrill,
        '7.5',
        400,
        /^value must be a whole number of makes from 0 to 10 for this drill\.$/,
      ],
      [
        ShotDrill,
        '0.001',
        400,
        /^value must be a whole number of makes from 0 to 10 for this drill\.$/,
      ],
      [ShotDrill, '7.0', 400, /whole number of makes/],
      [ShotDrill, '11', 400, /from 0 to 10/],
      [TimedDrill, '155.2', 200, null],
      [TimedDrill, '0.001', 200, null],
      [TimedDrill, '155', 200, null],
      [TimedDrill, '155.2345', 400, /value/],
    ];
    for (const [drillId, value, status, message] of cases) {
      const res = await call(t.app, 'GET', `/drills/${drillId}/results?value=${value}`, {
        token: p.token,
      });
      expect(res.statusCode, `${drillId} ${value}: ${res.body}`).toBe(status);
      if (message) expect((res.json() as { message: string }).message).toMatch(message);
    }
  });
});
