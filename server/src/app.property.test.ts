// Generated bad requests for every endpoint: a valid request with one part made invalid (a body
// field, the body itself, the query, the address's id, the token or the content type). None may
// answer 5xx or 2xx, each answers a JSON `{ message }` a person can read, and nothing is stored.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthHeaderField, DrillArchivePath, Paths, Version } from '@hoops/contract';
import type { WorkoutsReply } from '@hoops/contract';
import type { Registered, TestApp } from './testing/testApp';
import {
  TestStart,
  createTestApp,
  nextPhone,
  registerPlayer,
  rowCounts,
  textedCode,
} from './testing/testApp';

/** Generated requests per endpoint; the whole file stays within seconds. */
const RunsPerEndpoint = 150;

let t: TestApp;
let a: Registered;
let b: Registered;
let pendingPhone: string;
let pendingCode: string;
let othersCustom: string;
let stored: Record<string, number>;
const statuses = new Map<number, number>();
let requests = 0;

beforeAll(async () => {
  t = await createTestApp();
  a = await registerPlayer(t.app);
  b = await registerPlayer(t.app);
  pendingPhone = nextPhone();
  const pending = await t.app.inject({
    method: 'POST',
    url: `/${Version}${Paths.inactiveUsers}`,
    payload: { firstName: 'Pen', lastName: 'Ding', hsGradYear: 2019, phoneNumber: pendingPhone },
  });
  if (pending.statusCode !== 201) throw new Error(pending.body);
  pendingCode = textedCode(t.app, pendingPhone);
  const custom = await t.app.inject({
    method: 'POST',
    url: `/${Version}${Paths.workouts}`,
    headers: { [AuthHeaderField]: b.token },
    payload: { durationMin: 15, minorSkills: ['slides'], userId: b.playerId },
  });
  othersCustom = (custom.json() as WorkoutsReply).workouts[0]._id;
  stored = await rowCounts(t.db);
});
afterAll(async () => {
  const figures = [...statuses.entries()].sort(([x], [y]) => x - y);
  console.log(
    `property run (${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}): ${requests} requests, statuses ${figures.map(([s, n]) => `${s}×${n}`).join(' ')}`,
  );
  await t?.close();
});

const min = 60_000;
const day = 24 * 60 * min;
const iso = (ms: number) => new Date(ms).toISOString();

// Values that are wrong for any field of the given kind.
const notText = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string({ maxLength: 3 }), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.string({ maxLength: 3 }), { maxKeys: 2 }),
);
const notInteger = fc.oneof(
  fc.double({ noInteger: true }),
  fc.string({ maxLength: 4 }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 2 }),
);
const withBad = (bad: fc.Arbitrary<string>) =>
  fc.tuple(fc.string({ maxLength: 8 }), bad, fc.string({ maxLength: 8 })).map((p) => p.join(''));
const badName = fc.oneof(
  notText,
  fc.constantFrom('', '   ', '\u3000', '\u0301'),
  withBad(fc.constantFrom('\u200b', '\u202e', '\u2066', '\ufeff', '\u0007', '\n', '\t', '\u0000')),
  withBad(fc.constantFrom('\ud800', '\udfff', '\ufffd')),
  fc.string({ minLength: 51, maxLength: 80 }),
);
const badFeedback = fc.oneof(
  notText,
  withBad(fc.constantFrom('\u200b', '\u202e', '\u0007', '\t', '\u0000', '\ud800', '\u2029')),
  fc.constant('x'.repeat(5001)),
);
const badDate = fc.oneof(
  notText,
  fc.constantFrom(
    '',
    'yesterday',
    '0000-01-01T00:00:00.000Z',
    '9999-12-31T23:59:59.999Z',
    '2025-13-01T00:00:00Z',
    '2025-03-12 15:00',
  ),
  // More than the allowed skew ahead, or more than a week back.
  fc.integer({ min: 11 * min, max: 400 * day }).map((ms) => iso(TestStart + ms)),
  fc.integer({ min: 8 * day, max: 4000 * day }).map((ms) => iso(TestStart - 60 * min - ms)),
);
const badPhone = fc.oneof(
  notText,
  fc.constantFrom('', '123', '(000) 555-0100', '555-0100', 'phone', '+44 20 7946 0958'),
  fc.string({ minLength: 33, maxLength: 40 }),
);
const unknownId = fc
  .string({ minLength: 1, maxLength: 20 })
  .filter((s) => /^[a-z0-9_-]+$/i.test(s) && !['beast', 'attack', 'defense'].includes(s))
  .map((s) => `zz_${s}`);
const badId = fc.oneof(notText, fc.constant(''), fc.string({ minLength: 65, maxLength: 70 }));
const badClientId = fc.oneof(
  notText,
  fc.constantFrom(
    '',
    'not-a-uuid',
    '3f2b8c1e5d4a4f6b9c7d2e1f0a9b8c7d',
    '{3f2b8c1e-5d4a-4f6b-9c7d-2e1f0a9b8c7d}',
  ),
  fc.uuid().map((id) => `${id} `),
  fc.uuid().map((id) => id.replace(/[0-9a-f]$/, 'g')),
);
const badToken = fc.oneof(
  fc.constant(undefined),
  fc.string({ minLength: 1, maxLength: 60 }).filter((s) => /^[\x21-\x7e]+$/.test(s)),
);

type Body = Record<string, unknown>;
interface Ask {
  method: 'GET' | 'POST';
  url: string;
  token?: string;
  body?: unknown;
  contentType?: string;
}

interface Endpoint {
  name: string;
  signedIn: boolean;
  valid: () => Ask;
  /** Ways to make one field wrong: field name and the arbitrary of its wrong values. */
  fields?: Record<string, fc.Arbitrary<unknown>>;
  /** Fields of `fields` that may be left out. */
  optional?: string[];
  /** Other invalid requests of the endpoint. */
  others?: fc.Arbitrary<Ask>[];
}

const run = (): Body => ({
  userId: a.playerId,
  drillId: 'sht_wing_pullup',
  numSuccesses: 7,
  startDate: iso(TestStart - 60 * min),
  endDate: iso(TestStart - 54 * min),
});

const endpoints: Endpoint[] = [
  {
    name: 'sign-in',
    signedIn: false,
    valid: () => ({
      method: 'POST',
      url: Paths.accounts,
      body: { phoneNumber: a.phoneNumber, password: a.password },
    }),
    fields: {
      phoneNumber: badPhone,
      password: fc.oneof(
        notText,
        fc.string({ maxLength: 30 }).filter((s) => s !== a.password),
      ),
    },
  },
  {
    name: 'registration',
    signedIn: false,
    valid: () => ({
      method: 'POST',
      url: Paths.inactiveUsers,
      body: { firstName: 'New', lastName: 'Player', hsGradYear: 2018, phoneNumber: nextPhone() },
    }),
    fields: {
      firstName: badName,
      lastName: badName,
      hsGradYear: fc.oneof(notInteger, fc.integer({ max: 1899 }), fc.integer({ min: 2101 })),
      phoneNumber: fc.oneof(badPhone, fc.constant('<a.phone>')),
    },
  },
  {
    name: 'code check',
    signedIn: false,
    valid: () => ({
      method: 'POST',
      url: Paths.verifyConfirmCode,
      body: { phoneNumber: pendingPhone, confirmCode: pendingCode },
    }),
    fields: {
      phoneNumber: fc.oneof(badPhone, fc.constant('<a.phone>')),
      confirmCode: fc.oneof(
        notText,
        fc.string({ maxLength: 12 }).filter((s) => s !== pendingCode),
      ),
    },
  },
  {
    name: 'activation',
    signedIn: false,
    valid: () => ({
      method: 'POST',
      url: Paths.activeUsers,
      body: {
        phoneNumber: pendingPhone,
        password: 'long-enough',
        confirmCode: pendingCode,
        firstName: 'Pen',
        lastName: 'Ding',
        hsGradYear: 2019,
      },
    }),
    fields: {
      phoneNumber: fc.oneof(badPhone, fc.constant('<a.phone>')),
      password: fc.oneof(notText, fc.string({ maxLength: 5 }), fc.string({ minLength: 201 })),
      firstName: badName,
      lastName: badName,
      hsGradYear: fc.oneof(notInteger, fc.integer({ max: 1899 }), fc.integer({ min: 2101 })),
      confirmCode: fc.oneof(
        notText,
        fc.string({ maxLength: 12 }).filter((s) => s !== pendingCode),
      ),
    },
    // Left out, they are taken from the code request.
    optional: ['firstName', 'lastName', 'hsGradYear'],
  },
  { name: 'who am I', signedIn: true, valid: () => ({ method: 'GET', url: Paths.whoami }) },
  { name: 'set workouts', signedIn: true, valid: () => ({ method: 'GET', url: Paths.workouts }) },
  { name: 'skills', signedIn: true, valid: () => ({ method: 'GET', url: Paths.skills }) },
  {
    name: 'custom workout',
    signedIn: true,
    valid: () => ({
      method: 'POST',
      url: Paths.workouts,
      body: { durationMin: 30, minorSkills: ['slides'], userId: a.playerId },
    }),
    fields: {
      durationMin: fc.oneof(
        notInteger,
        fc.integer().filter((n) => ![15, 30, 45, 60, 75, 90, 105, 120].includes(n)),
      ),
      minorSkills: fc.oneof(
        notText.filter((v) => !Array.isArray(v) || v.length === 0 || v.some((x) => x === '')),
        fc.constant([]),
        fc.array(unknownId, { minLength: 1, maxLength: 3 }),
        fc.array(badId, { minLength: 1, maxLength: 2 }),
      ),
      userId: fc.oneof(badId, unknownId, fc.constant('<b>')),
    },
  },
  {
    name: 'drill runs',
    signedIn: true,
    valid: () => ({ method: 'GET', url: Paths.drillPerformances('sht_wing_pullup') }),
    others: [
      unknownId.map((id) => ({ method: 'GET' as const, url: Paths.drillPerformances(id) })),
      fc
        .string({ minLength: 101, maxLength: 120 })
        .map((id) => ({ method: 'GET' as const, url: Paths.drillPerformances(id) })),
    ],
  },
  {
    name: 'record a run',
    signedIn: true,
    valid: () => ({
      method: 'POST',
      url: Paths.drillPerformances('sht_wing_pullup'),
      body: run(),
    }),
    fields: {
      userId: fc.oneof(badId, unknownId, fc.constant('<b>')),
      drillId: fc.oneof(badId, unknownId, fc.constant('fin_half_and_back_layup')),
      numSuccesses: fc.oneof(notInteger, fc.integer({ max: -1 }), fc.integer({ min: 16 })),
      startDate: badDate,
      endDate: badDate,
      clientId: badClientId,
    },
    others: [
      unknownId.map((id) => ({
        method: 'POST' as const,
        url: Paths.drillPerformances(id),
        body: { ...run(), drillId: id },
      })),
      // Too short or too long for the drill (5 minutes estimated).
      fc
        .oneof(
          fc.integer({ min: 1, max: 149_999 }),
          fc.integer({ min: 50 * min + 1, max: 2 * day }),
        )
        .map((ms) => ({
          method: 'POST' as const,
          url: Paths.drillPerformances('sht_wing_pullup'),
          body: { ...run(), startDate: iso(TestStart - ms), endDate: iso(TestStart) },
        })),
    ],
  },
  {
    name: 'finish a workout',
    signedIn: true,
    valid: () => ({
      method: 'POST',
      url: Paths.workoutCompletions,
      body: {
        userId: a.playerId,
        workoutId: 'beast',
        startTime: iso(TestStart - 60 * min),
        endTime: iso(TestStart - 30 * min),
      },
    }),
    fields: {
      userId: fc.oneof(badId, unknownId, fc.constant('<b>')),
      workoutId: fc.oneof(badId, unknownId, fc.constant('<b.custom>')),
      startTime: badDate,
      endTime: badDate,
      clientId: badClientId,
    },
    others: [
      fc
        .oneof(
          fc.integer({ min: 1, max: 4999 }),
          fc.integer({ min: 12 * 60 * min + 1, max: 7 * day }),
        )
        .map((ms) => ({
          method: 'POST' as const,
          url: Paths.workoutCompletions,
          body: {
            userId: a.playerId,
            workoutId: 'beast',
            startTime: iso(TestStart - ms),
            endTime: iso(TestStart),
          },
        })),
    ],
  },
  {
    name: 'survey',
    signedIn: true,
    valid: () => ({
      method: 'POST',
      url: Paths.surveyResponses,
      body: { userId: a.playerId, workoutId: 'beast', answers: [0, 1, 2], feedback: 'Good' },
    }),
    fields: {
      userId: fc.oneof(badId, unknownId, fc.constant('<b>')),
      workoutId: fc.oneof(badId, unknownId, fc.constant('<b.custom>')),
      feedback: badFeedback,
      clientId: badClientId,
      answers: fc.oneof(
        notText.filter((v) => !Array.isArray(v)),
        fc.array(fc.nat(2), { maxLength: 2 }),
        fc.array(fc.nat(2), { minLength: 4, maxLength: 6 }),
        fc.tuple(fc.integer({ max: -1 }), fc.nat(2), fc.nat(2)),
        fc.tuple(fc.nat(2), fc.nat(2), fc.integer({ min: 50 })),
        fc.tuple(fc.nat(2), fc.string({ maxLength: 2 }), fc.nat(2)),
      ),
    },
  },
  {
    name: 'leaderboard',
    signedIn: true,
    valid: () => ({ method: 'GET', url: Paths.leaderboard('week') }),
    others: [
      fc
        .string({ maxLength: 12 })
        .filter((s) => !['at', 'month', 'week'].includes(s))
        .map((s) => ({
          method: 'GET' as const,
          url: `${Paths.leaderboardRoute}?time=${encodeURIComponent(s)}`,
        })),
      fc.constant({ method: 'GET' as const, url: Paths.leaderboardRoute }),
    ],
  },
];

function fill(value: unknown): unknown {
  if (value === '<a.phone>') return a.phoneNumber;
  if (value === '<b>') return b.playerId;
  if (value === '<b.custom>') return othersCustom;
  return value;
}

/** Every invalid request of an endpoint, each built from its valid one. */
function badAsks(e: Endpoint): fc.Arbitrary<Ask> {
  const choices: fc.Arbitrary<Ask>[] = [...(e.others ?? [])];
  const validBody = () => e.valid().body as Body | undefined;
  for (const [field, bad] of Object.entries(e.fields ?? {})) {
    choices.push(
      bad.map((value) => ({ ...e.valid(), body: { ...validBody(), [field]: fill(value) } })),
    );
    if (field !== 'feedback' && field !== 'clientId' && !e.optional?.includes(field)) {
      choices.push(
        fc.constant(null).map(() => {
          const body = { ...validBody() };
          delete body[field];
          return { ...e.valid(), body };
        }),
      );
    }
  }
  if (e.signedIn) {
    choices.push(badToken.map((token) => ({ ...e.valid(), token: token ?? '' })));
  }
  if (e.valid().method === 'POST') {
    choices.push(
      // Bodies that are not a JSON object, and bodies of another type.
      fc
        .oneof(
          fc.constantFrom('', '{', '[]', 'null', '"text"', '42', '{"a":', '\u0000'),
          fc.string({ maxLength: 20 }).filter((s) => {
            try {
              const v: unknown = JSON.parse(s);
              return v === null || typeof v !== 'object' || Array.isArray(v);
            } catch {
              return true;
            }
          }),
        )
        .map((raw) => ({ ...e.valid(), body: raw, contentType: 'application/json' })),
      fc
        .constantFrom('text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data')
        .map((contentType) => ({
          ...e.valid(),
          body: JSON.stringify(e.valid().body),
          contentType,
        })),
    );
  }
  return fc.oneof(...choices);
}

async function send(ask: Ask) {
  const headers: Record<string, string> = {};
  const token = ask.token ?? a.token;
  if (token) headers[AuthHeaderField] = token;
  let payload: string | undefined;
  if (ask.body !== undefined) {
    headers['content-type'] = ask.contentType ?? 'application/json';
    payload = typeof ask.body === 'string' ? ask.body : JSON.stringify(ask.body);
  }
  requests += 1;
  return t.app.inject({ method: ask.method, url: `/${Version}${ask.url}`, headers, payload });
}

function expectRefusal(res: Awaited<ReturnType<typeof send>>, ask: Ask) {
  const what = `${ask.method} ${ask.url} ${JSON.stringify(ask.body)?.slice(0, 200)} -> ${res.statusCode} ${res.body.slice(0, 200)}`;
  statuses.set(res.statusCode, (statuses.get(res.statusCode) ?? 0) + 1);
  expect(res.statusCode, what).toBeGreaterThanOrEqual(400);
  expect(res.statusCode, what).toBeLessThan(500);
  expect(res.headers['content-type'], what).toMatch(/^application\/json/);
  const body = res.json() as { message?: unknown };
  expect(Object.keys(body), what).toEqual(['message']);
  expect(typeof body.message === 'string' && /^\S.{8,}[.!?)]$/s.test(body.message), what).toBe(
    true,
  );
}

describe('generated bad requests', () => {
  it.each(endpoints.map((e) => [e.name, e] as const))('%s', async (_name, endpoint) => {
    // The valid request the bad ones are made from passes (and is not stored: see below).
    await fc.assert(
      fc.asyncProperty(badAsks(endpoint), async (ask) => {
        const res = await send(ask);
        expectRefusal(res, ask);
      }),
      { numRuns: RunsPerEndpoint, seed: Number(process.env.PROPERTY_SEED ?? 20251223) },
    );
    expect(await rowCounts(t.db)).toEqual(stored);
  });

  it('refuses bad archive requests with a message', async () => {
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 3_000_000, max: 2 ** 40 }), async (start) => {
        const res = await t.app.inject({
          method: 'GET',
          url: `/${DrillArchivePath}`,
          headers: { range: `bytes=${start}-` },
        });
        requests += 1;
        expectRefusal(res, { method: 'GET', url: DrillArchivePath });
        expect(res.statusCode).toBe(416);
      }),
      { numRuns: 10 },
    );
  });

  it('the valid requests the bad ones come from are accepted', async () => {
    // So the refusals above come from the broken part, not from a broken template.
    for (const endpoint of endpoints) {
      const ask = endpoint.valid();
      const res = await send(ask);
      expect(res.statusCode, `${endpoint.name}: ${res.body}`).toBeLessThan(300);
    }
  });
});

// Generated sequences of writes that carry a clientId: sent once or several at a time, their
// replies lost on the way, the server restarted over the same database in between. However
// they come, each clientId leaves exactly one stored record, and every reply to it is the first.
describe('generated repeats of writes', () => {
  type Kind = 'run' | 'completion' | 'survey';
  type Step = { op: 'send'; id: number; copies: number; lost: boolean } | { op: 'restart' };
  const tables = { run: 'performances', completion: 'completions', survey: 'survey_responses' };
  const paths = {
    run: Paths.drillPerformances('sht_wing_pullup'),
    completion: Paths.workoutCompletions,
    survey: Paths.surveyResponses,
  };
  const step: fc.Arbitrary<Step> = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        op: fc.constant('send' as const),
        id: fc.nat(5),
        copies: fc.integer({ min: 1, max: 3 }),
        lost: fc.boolean(),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ op: 'restart' as const }) },
  );
  let r: TestApp;
  let p: Registered;
  let round = 0;
  beforeAll(async () => {
    r = await createTestApp();
    p = await registerPlayer(r.app);
  });
  afterAll(async () => {
    await r?.close();
  });

  it('leave one record per clientId, answered the same each time', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 10 }), async (steps) => {
        round += 1;
        // Each id of this round: its kind, its own clientId and a time slot of its own.
        const ids = Array.from({ length: 6 }, (_, id) => {
          const kind: Kind = (['run', 'completion', 'survey'] as const)[id % 3];
          const from = TestStart - 6 * day + (round * 6 + id) * 6 * min;
          const body: Body = { userId: p.playerId, clientId: crypto.randomUUID() };
          if (kind === 'run') {
            Object.assign(body, {
              drillId: 'sht_wing_pullup',
              numSuccesses: id,
              startDate: iso(from),
              endDate: iso(from + 5 * min),
            });
          } else if (kind === 'completion') {
            Object.assign(body, {
              workoutId: 'beast',
              startTime: iso(from),
              endTime: iso(from + 5 * min),
            });
          } else {
            Object.assign(body, { workoutId: 'beast', answers: [id % 3, 0, 1] });
          }
          return { kind, body };
        });
        const before = await rowCounts(r.db);
        const replies = new Map<number, string>();
        for (const s of steps) {
          if (s.op === 'restart') {
            await r.restart();
            continue;
          }
          const { kind, body } = ids[s.id];
          const sent = await Promise.all(
            Array.from({ length: s.copies }, () =>
              r.app.inject({
                method: 'POST',
                url: `/${Version}${paths[kind]}`,
                headers: { [AuthHeaderField]: p.token, 'content-type': 'application/json' },
                payload: JSON.stringify(body),
              }),
            ),
          );
          requests += s.copies;
          // A lost reply is one the phone never reads; it retries with the same clientId.
          if (s.lost) continue;
          for (const res of sent) {
            expect(res.statusCode, res.body).toBe(201);
            const first = replies.get(s.id) ?? res.body;
            replies.set(s.id, first);
            expect(res.body).toBe(first);
          }
        }
        const after = await rowCounts(r.db);
        const sentIds = new Set(steps.flatMap((s) => (s.op === 'send' ? [s.id] : [])));
        for (const kind of ['run', 'completion', 'survey'] as const) {
          const expected = [...sentIds].filter((id) => ids[id].kind === kind).length;
          expect(after[tables[kind]] - before[tables[kind]], kind).toBe(expected);
        }
        for (const [id, body] of replies) {
          const { _id } = JSON.parse(body) as { _id: string };
          const row = await r.db
            .selectFrom(tables[ids[id].kind] as 'performances')
            .select('id')
            .where('id', '=', _id)
            .executeTakeFirst();
          expect(row, `record of id ${id}`).toBeDefined();
        }
      }),
      { numRuns: 25, seed: Number(process.env.PROPERTY_SEED ?? 20251225) },
    );
  });
});

// Generated sign-in attempts for one phone, wrong and right, with time passing between them:
// each answer is the one a plain model of the lock-outs gives, so a locked phone never lets the
// right password in and an unlocked one never refuses it.
describe('generated sign-in attempts against the lock-outs', () => {
  const Tries = 3;
  let g: TestApp;
  beforeAll(async () => {
    g = await createTestApp({ attemptLimits: { signInTriesPerPhone: Tries } });
  });
  afterAll(async () => {
    await g?.close();
  });

  it('answer as the model does', async () => {
    const attempt = fc.record({ right: fc.boolean(), waitMs: fc.nat(3 * min) });
    await fc.assert(
      fc.asyncProperty(fc.array(attempt, { minLength: 1, maxLength: 14 }), async (attempts) => {
        const p = await registerPlayer(g.app);
        let count = 0;
        let level = 0;
        let lockedUntil = 0;
        for (const { right, waitMs } of attempts) {
          g.clock.advance(waitMs);
          const now = g.clock.now();
          const res = await g.app.inject({
            method: 'POST',
            url: `/${Version}${Paths.accounts}`,
            payload: { phoneNumber: p.phoneNumber, password: right ? p.password : 'not-it-at-all' },
          });
          requests += 1;
          let expected: number;
          if (lockedUntil > now) expected = 429;
          else if (right) {
            expected = 200;
            count = 0;
            level = 0;
          } else {
            expected = 401;
            count += 1;
            if (count === Tries) {
              lockedUntil = now + min * 2 ** level;
              level += 1;
              count = 0;
            }
          }
          expect(res.statusCode, res.body).toBe(expected);
        }
      }),
      { numRuns: 8, seed: Number(process.env.PROPERTY_SEED ?? 20251225) },
    );
  });
});
