// A player's writes are stored once: a repeat of a `clientId` is answered with the first reply
// (also when it races the first, or when the first reply was lost on the way), runs of one
// player may not overlap, and a player's writes are limited per minute. Real concurrent
// requests against the real database.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthHeaderField, Paths, Version } from '@hoops/contract';
import { Drills } from '../catalogue/drills';
import type { Registered, TestApp, TestSettingsOverrides } from '../testing/testApp';
import { TestStart, call, createTestApp, registerPlayer, rowCounts } from '../testing/testApp';

/**
 * Assigned anew in each test, by `start` or directly. `post` reads it when called, so no request
 * can be sent before that.
 */
let t: TestApp;
afterEach(async () => {
  await t?.close();
});

const min = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
const drill = Drills.find((d) => d.measurementType === 'Percentile')!;
/**
 * Test runs last exactly the drill's estimated time, so their length gives the server no reason of
 * its own to refuse them.
 */
const runMs = drill.estimatedMin * min;

/** The n-th of a row of runs that do not overlap, oldest first. */
const runBody = (p: Registered, n = 0, extra: Record<string, unknown> = {}) => ({
  userId: p.playerId,
  drillId: drill.id,
  numSuccesses: n % (drill.numAttempts + 1),
  startDate: iso(TestStart - 3 * 24 * 60 * min + n * runMs),
  endDate: iso(TestStart - 3 * 24 * 60 * min + (n + 1) * runMs),
  ...extra,
});
/**
 * The n-th of a row of five-second workouts, each starting where the one before ends: number 0
 * covers seconds 0 to 5, number 1 seconds 5 to 10. Number 1,999 ends after 10,000 seconds, well
 * inside the three days before `TestStart`.
 */
const completionBody = (p: Registered, n = 0, extra: Record<string, unknown> = {}) => ({
  userId: p.playerId,
  workoutId: 'beast',
  startTime: iso(TestStart - 3 * 24 * 60 * min + n * 5_000),
  endTime: iso(TestStart - 3 * 24 * 60 * min + (n + 1) * 5_000),
  ...extra,
});
/**
 * Just the first answer depends on `n`, and it repeats every three: 0 and 7 give 0 and 1, two
 * different records, whereas 0 and 3 would give the same one. Tests that need a different survey
 * have to pick `n` with that in mind.
 */
const surveyBody = (p: Registered, n = 0, extra: Record<string, unknown> = {}) => ({
  userId: p.playerId,
  workoutId: 'beast',
  answers: [n % 3, 1, 2],
  ...extra,
});

/**
 * What a shared test needs to play one scenario against a kind of write: where to post, how to
 * build the n-th body and which table to look in. `table` serves both as the key into `rowCounts`
 * and as the name in a query.
 */
interface Kind {
  name: string;
  path: string;
  table: 'performances' | 'completions' | 'survey_responses';
  body: (p: Registered, n?: number, extra?: Record<string, unknown>) => Record<string, unknown>;
}
/**
 * The order matters: later tests take runs, workouts and surveys by position, as `kinds[0]`,
 * `kinds[1]` and `kinds[2]`.
 */
const kinds: Kind[] = [
  { name: 'a run', path: Paths.drillPerformances(drill.id), table: 'performances', body: runBody },
  {
    name: 'a finished workout',
    path: Paths.workoutCompletions,
    table: 'completions',
    body: completionBody,
  },
  {
    name: 'a survey response',
    path: Paths.surveyResponses,
    table: 'survey_responses',
    body: surveyBody,
  },
];

/**
 * Limits are fixed when the app is created, so a test that wants a small one has to pass it here,
 * before the first player exists.
 */
async function start(overrides: TestSettingsOverrides = {}) {
  t = await createTestApp(overrides);
  return registerPlayer(t.app);
}

/**
 * Leaves the status unchecked, because many tests below expect a refusal.
 */
const post = (p: Registered, path: string, body: Record<string, unknown>) =>
  call(t.app, 'POST', path, { token: p.token, body });

describe('a write repeated with its clientId', () => {
  it.each(kinds.map((k) => [k.name, k] as const))(
    '%s: sent 5 times at once, stored once, every reply the first',
    async (_name, kind) => {
      const p = await start();
      // Built once and shared by the five requests, so that they race as exact repeats with one
      // `clientId`.
      const body = kind.body(p, 0, { clientId: randomUUID() });
      const replies = await Promise.all(Array.from({ length: 5 }, () => post(p, kind.path, body)));
      expect(replies.map((r) => r.statusCode)).toEqual([201, 201, 201, 201, 201]);
      // Compares the raw text: a second record would have its own `_id`, and the set would then
      // hold two bodies.
      expect(new Set(replies.map((r) => r.body)).size).toBe(1);
      expect((await rowCounts(t.db))[kind.table]).toBe(1);
      // Later, and after a restart, the same reply again.
      t.clock.advance(5 * min);
      // A reply remembered just in the server's memory would not outlast this; the retry below has
      // to find it in the database.
      await t.restart();
      const again = await post(p, kind.path, body);
      expect(again.statusCode).toBe(201);
      expect(again.body).toBe(replies[0].body);
      expect((await rowCounts(t.db))[kind.table]).toBe(1);
    },
  );

  it.each(kinds.map((k) => [k.name, k] as const))(
    '%s: the id is the player’s own, case aside; another record under it is refused',
    async (_name, kind) => {
      const p = await start();
      const q = await registerPlayer(t.app);
      const id = randomUUID();
      expect((await post(p, kind.path, kind.body(p, 0, { clientId: id }))).statusCode).toBe(201);
      // The same record with the same id in capitals counts as a repeat: 201 again, but no new
      // row.
      const upper = await post(p, kind.path, kind.body(p, 0, { clientId: id.toUpperCase() }));
      expect(upper.statusCode).toBe(201);
      // Another player may happen to use the same id for a record of theirs.
      expect((await post(q, kind.path, kind.body(q, 0, { clientId: id }))).statusCode).toBe(201);
      // Body 7 differs from body 0 for each kind. For a run it also lies seven slots later, so the
      // refusal comes from the reused id and not from an overlap.
      const other = await post(p, kind.path, kind.body(p, 7, { clientId: id }));
      expect(other.statusCode).toBe(422);
      expect((other.json() as { message: string }).message).toMatch(/already used for another/);
      // Four posts leave two rows, one for each player.
      expect((await rowCounts(t.db))[kind.table]).toBe(2);
    },
  );

  // In turn: empty, plainly too short, 32 digits without the dashes, a UUID with one digit too
  // many, and a number in place of text.
  it.each(['', 'abc', '3f2b8c1e5d4a4f6b9c7d2e1f0a9b8c7d', `${randomUUID()}0`, 42])(
    'refuses the clientId %j with a message',
    async (clientId) => {
      const p = await start();
      for (const kind of kinds) {
        const res = await post(p, kind.path, kind.body(p, 0, { clientId }));
        expect(res.statusCode).toBe(400);
        expect((res.json() as { message: string }).message).toMatch(/^clientId must be /);
      }
      expect(await rowCounts(t.db)).toMatchObject({
        performances: 0,
        completions: 0,
        survey_responses: 0,
      });
    },
  );

  it('is not stored when the first try was refused, so a good retry is taken', async () => {
    const p = await start({ rateLimits: { runsPerMinute: 1 } });
    expect((await post(p, kinds[0].path, runBody(p, 0))).statusCode).toBe(201);
    // The run before has used up the one allowed this minute, so this body is refused first and
    // then sent again unchanged. If the 429 were remembered under its `clientId`, the retry would
    // get it back even after the minute is over.
    const body = runBody(p, 1, { clientId: randomUUID() });
    expect((await post(p, kinds[0].path, body)).statusCode).toBe(429);
    t.clock.advance(min);
    expect((await post(p, kinds[0].path, body)).statusCode).toBe(201);
    expect((await rowCounts(t.db)).performances).toBe(2);
  });
});

describe('a reply lost between the write and the phone', () => {
  it.each(kinds.map((k) => [k.name, k] as const))(
    '%s: the connection is cut after the write; the retry finds it, one row',
    async (_name, kind) => {
      // Does not use `start`, because the hook has to be in place before the first request:
      // Fastify accepts no new hooks once the app is ready.
      t = await createTestApp();
      // Cuts the connection of the first write just as its reply would leave.
      let cut = true;
      // `onSend` runs after the handler has finished, so the record is stored by then and just the
      // reply is lost. Matching the URL spares the sign-up request, and clearing `cut` lets the
      // retry through.
      t.app.addHook('onSend', async (request, _reply, payload) => {
        if (cut && request.method === 'POST' && request.url === `/${Version}${kind.path}`) {
          cut = false;
          request.raw.socket.destroy();
        }
        return payload;
      });
      const p = await registerPlayer(t.app);
      await t.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = t.app.server.address() as AddressInfo;
      const body = JSON.stringify(kind.body(p, 0, { clientId: randomUUID() }));
      // Goes over a real socket, since there must be a connection to cut. The promise rejects if
      // the connection breaks before the response or in the middle of it.
      const send = () =>
        new Promise<{ status: number; body: string }>((resolve, reject) => {
          const req = http.request(
            {
              port,
              host: '127.0.0.1',
              method: 'POST',
              path: `/${Version}${kind.path}`,
              headers: { 'content-type': 'application/json', [AuthHeaderField]: p.token },
            },
            (res) => {
              let text = '';
              res.setEncoding('utf8');
              res.on('data', (chunk: string) => (text += chunk));
              res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
              res.on('error', reject);
            },
          );
          req.on('error', reject);
          req.end(body);
        });
      // The client sees just a network error, yet the count below shows the row: the very state in
      // which a phone would send again.
      await expect(send()).rejects.toThrow();
      expect((await rowCounts(t.db))[kind.table]).toBe(1);
      const retry = await send();
      expect(retry.status).toBe(201);
      expect((await rowCounts(t.db))[kind.table]).toBe(1);
      const row = await t.db.selectFrom(kind.table).select('id').executeTakeFirstOrThrow();
      // The retry names the row the first try stored, not a new one.
      expect((JSON.parse(retry.body) as { _id: string })._id).toBe(row.id);
    },
  );
});

describe('runs that overlap', () => {
  it('the same run sent 5 times at once is stored once; the others are told why', async () => {
    const p = await start();
    const replies = await Promise.all(
      Array.from({ length: 5 }, () => post(p, kinds[0].path, runBody(p))),
    );
    // `sort` without a comparator orders numbers as text, which gives the right order here because
    // status codes all have three digits.
    expect(replies.map((r) => r.statusCode).sort()).toEqual([201, 409, 409, 409, 409]);
    const refused = replies.find((r) => r.statusCode === 409)!;
    expect((refused.json() as { message: string }).message).toMatch(
      /^This run overlaps one you already recorded, from .+ to .+\.$/,
    );
    expect((await rowCounts(t.db)).performances).toBe(1);
  });

  // [case, start and end of the second run relative to the first's, status]
  const cases: [string, number, number, number][] = [
    ['right after', runMs, 2 * runMs, 201],
    ['right before', -runMs, 0, 201],
    ['starting inside', runMs / 2, runMs * 1.5, 409],
    ['around it', -runMs / 2, runMs * 1.5, 409],
    ['inside it', 1, runMs - 1, 409],
  ];
  // A run may start at the very moment another ends, so the first two cases pass: with the first
  // run from 0 to `runMs`, the second from `runMs` to twice that shares no time with it. The last
  // case lies inside by a single millisecond at each end and is still refused.
  it.each(cases)('a second run %s: %i', async (_name, from, to, status) => {
    const p = await start();
    const first = runBody(p);
    expect((await post(p, kinds[0].path, first)).statusCode).toBe(201);
    const at = Date.parse(first.startDate);
    const res = await post(p, kinds[0].path, {
      ...first,
      startDate: iso(at + from),
      endDate: iso(at + to),
    });
    expect(res.statusCode, res.body).toBe(status);
  });

  it('of another drill overlap too, and another player’s runs do not', async () => {
    const p = await start();
    const q = await registerPlayer(t.app);
    // A timed drill of the same estimated length, so that the same start and end suit both drills
    // and the overlap is what gets the run refused.
    const timed = Drills.find(
      (d) => d.measurementType === 'Timed' && d.estimatedMin === drill.estimatedMin,
    )!;
    expect((await post(p, kinds[0].path, runBody(p))).statusCode).toBe(201);
    expect((await post(q, kinds[0].path, runBody(q))).statusCode).toBe(201);
    // Takes `numSuccesses` out of the body, as a timed run is measured by its start and end.
    const { numSuccesses: _, ...rest } = runBody(p);
    const res = await post(p, Paths.drillPerformances(timed.id), { ...rest, drillId: timed.id });
    expect(res.statusCode, res.body).toBe(409);
  });
});

describe('floods', () => {
  it('1,000 identical perfect runs at once add one run', async () => {
    const p = await start({ rateLimits: { runsPerMinute: 30 } });
    const body = runBody(p, 0, { numSuccesses: drill.numAttempts });
    const replies = await Promise.all(
      Array.from({ length: 1000 }, () => post(p, kinds[0].path, body)),
    );
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 201)).toHaveLength(1);
    // The other 999 have to be 409s. With 30 runs allowed and one stored, a 429 here would mean
    // that refused repeats use up the player's limit.
    expect(statuses.filter((s) => s !== 201 && s !== 409)).toEqual([]);
    expect((await rowCounts(t.db)).performances).toBe(1);
  });

  it('back-to-back runs beyond the limit are refused with a time to try again', async () => {
    const p = await start({ rateLimits: { runsPerMinute: 30 } });
    // These runs lie end to end without overlapping, so the limit alone decides: 30 are stored and
    // 70 refused. The clock is not advanced during the burst, which makes the wait the full 60
    // seconds.
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => post(p, kinds[0].path, runBody(p, i))),
    );
    expect(replies.filter((r) => r.statusCode === 201)).toHaveLength(30);
    const refused = replies.filter((r) => r.statusCode === 429);
    expect(refused).toHaveLength(70);
    expect((refused[0].json() as { message: string }).message).toBe(
      'You are recording drill runs faster than anyone can run them. Please try again in 60 seconds.',
    );
    expect(refused[0].headers['retry-after']).toBe('60');
    // The limit counts server time: 40 s on, 20 s to wait; a minute on, a new minute's worth.
    t.clock.advance(40_000);
    // Slot 200 lies beyond the 100 slots tried above, so it cannot clash with a stored run. Being
    // refused here, it is not stored either, and the same body can be sent again below.
    const later = await post(p, kinds[0].path, runBody(p, 200));
    expect((later.json() as { message: string }).message).toMatch(/try again in 20 seconds\.$/);
    t.clock.advance(20_000);
    expect((await post(p, kinds[0].path, runBody(p, 200))).statusCode).toBe(201);
    // Another player is not held back by this one.
    const q = await registerPlayer(t.app);
    expect((await post(q, kinds[0].path, runBody(q))).statusCode).toBe(201);
    // 30 from the burst, one after the minute and one by the other player.
    expect((await rowCounts(t.db)).performances).toBe(32);
  });

  it('2,000 back-to-back 5-second workouts do not reach the leaderboard as 2,000', async () => {
    const p = await start({ rateLimits: { completionsPerMinute: 6 } });
    const replies = await Promise.all(
      Array.from({ length: 2000 }, (_, i) => post(p, kinds[1].path, completionBody(p, i))),
    );
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 201)).toHaveLength(6);
    expect(statuses.filter((s) => s === 429)).toHaveLength(1994);
    const board = await call(t.app, 'GET', Paths.leaderboard('at'), { token: p.token });
    // The leaderboard has to agree with the replies: the 6 accepted workouts count, the 1,994
    // refused ones do not.
    expect((board.json() as { num_completions: number }[])[0].num_completions).toBe(6);
  });

  it('100 long survey answers in a burst are held to the pace of finished workouts', async () => {
    // Surveys have no setting of their own here; the limit for finished workouts holds them to 6,
    // which leaves 94 of the 100 refused.
    const p = await start({ rateLimits: { completionsPerMinute: 6 } });
    const feedback = 'x'.repeat(1000);
    const replies = await Promise.all(
      Array.from({ length: 100 }, (_, i) => post(p, kinds[2].path, surveyBody(p, i, { feedback }))),
    );
    const statuses = replies.map((r) => r.statusCode);
    expect(statuses.filter((s) => s === 201)).toHaveLength(6);
    expect(statuses.filter((s) => s === 429)).toHaveLength(94);
    const refused = replies.find((r) => r.statusCode === 429)!;
    expect((refused.json() as { message: string }).message).toBe(
      'You are sending survey answers faster than anyone can. Please try again in 60 seconds.',
    );
    expect((await rowCounts(t.db)).survey_responses).toBe(6);
    // The limit counts server time: a minute on there is room again.
    t.clock.advance(min);
    expect((await post(p, kinds[2].path, surveyBody(p, 200))).statusCode).toBe(201);
  });

  it('custom workouts beyond the hourly limit are refused', async () => {
    const p = await start({ rateLimits: { customWorkoutsPerHour: 3 } });
    const build = () =>
      post(p, Paths.workouts, { durationMin: 15, minorSkills: ['slides'], userId: p.playerId });
    const statuses = [];
    // Sent one after the other, so that the order of the statuses is certain: the first three
    // pass, the rest do not.
    for (let i = 0; i < 5; i++) statuses.push((await build()).statusCode);
    expect(statuses).toEqual([201, 201, 201, 429, 429]);
    const refused = await build();
    expect((refused.json() as { message: string }).message).toBe(
      'You have built many custom workouts in a short time. Please try again in 60 minutes.',
    );
    // All the builds so far happened at one clock time, so a full hour clears them together.
    t.clock.advance(60 * min);
    expect((await build()).statusCode).toBe(201);
  });
});
