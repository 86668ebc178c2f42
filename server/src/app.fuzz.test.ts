// Requests made from the API document alone, against the real app and database: for every
// operation, values drawn from its schemas (mixed with ids and codes that exist, so that
// requests get past the checks into the handlers), valid and broken (a field missing, unknown,
// of the wrong type; a body that is no object), sent with the player's token, a made-up one or
// none. No reply may be a 5xx, and each must have a status the document lists for the
// operation and a body that its documented schema accepts: a reply that drifts from the
// document, or a request the schemas let through that the handler then fails on, shows here.
import Ajv from 'ajv';
import type { ValidateFunction } from 'ajv';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthHeaderField, Paths } from '@hoops/contract';
import type { CreatePerformanceReply, WorkoutsReply } from '@hoops/contract';
import { RunValuePattern } from '@hoops/contract/schemas';
import { catalogue } from './catalogue/catalogue';
import { issueToken } from './db/authTokens';
import { OpenApiPath } from './http/openApi';
import type { Registered, TestApp } from './testing/testApp';
import {
  TestStart,
  call,
  createTestApp,
  nextPhone,
  registerPlayer,
  textedCode,
} from './testing/testApp';

/** Requests per operation; with the fixed seed the whole file takes seconds. */
const RunsPerOperation = 60;
const Seed = 35;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Schema = Record<string, any>;
interface Parameter {
  name: string;
  in: 'path' | 'query';
  required?: boolean;
  schema: Schema;
}
interface Operation {
  operationId: string;
  parameters?: Parameter[];
  requestBody?: { content: { 'application/json': { schema: Schema } } };
  responses: Record<string, { content?: { 'application/json'?: { schema: Schema } } }>;
  security: unknown[];
}
type Method = 'get' | 'post' | 'delete';

interface Ask {
  path: Record<string, string>;
  query: Record<string, string>;
  /** A JSON value, or raw text that is not one. */
  body?: { json: unknown } | { raw: string };
  token: 'own' | 'made-up' | 'none';
}

let t: TestApp;
let a: Registered;
let b: Registered;
/** A player whose account the deletions may take. */
let doomed: Registered;
let doc: { paths: Record<string, Partial<Record<Method, Operation>>> };
const hints = new Map<string, fc.Arbitrary<unknown>>();
/** Valid requests of an operation, by its `operationId`, beside those drawn field by field. */
const examples = new Map<string, fc.Arbitrary<Partial<Ask>>>();
const statuses = new Map<string, Map<number, number>>();
const ajv = new Ajv({ strict: false, allErrors: true });
const validators = new WeakMap<Schema, ValidateFunction>();

const min = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();

beforeAll(async () => {
  t = await createTestApp();
  [a, b, doomed] = [
    await registerPlayer(t.app),
    await registerPlayer(t.app),
    await registerPlayer(t.app),
  ];
  const pendingPhone = nextPhone();
  await call(t.app, 'POST', Paths.inactiveUsers, {
    body: { firstName: 'Pen', lastName: 'Ding', hsGradYear: 2019, phoneNumber: pendingPhone },
  });
  textedCode(t.app, pendingPhone);
  const customOf = async (p: Registered) => {
    const res = await call(t.app, 'POST', Paths.workouts, {
      token: p.token,
      body: { durationMin: 15, minorSkills: ['slides'], userId: p.playerId },
    });
    return (res.json() as WorkoutsReply).workouts[0]._id;
  };
  const customs = [await customOf(a), await customOf(b)];
  const drills = catalogue().drills;
  const byType = (type: string | null) => drills.find((d) => d.measurementType === type)!.id;
  const drillIds = [byType('Percentile'), byType('Timed'), byType(null), 'no_such_drill'];
  const stored = await call(t.app, 'POST', Paths.drillPerformances(drillIds[0]), {
    token: a.token,
    body: {
      userId: a.playerId,
      drillId: drillIds[0],
      numSuccesses: 5,
      startDate: iso(TestStart - 200 * min),
      endDate: iso(TestStart - 195 * min),
    },
  });
  const runId = (stored.json() as CreatePerformanceReply)._id;

  // Values that exist, by field name, beside what the schemas alone would draw.
  const date = fc.integer({ min: -600, max: 20 }).map((m) => iso(TestStart + m * min));
  const set = (names: string[], arb: fc.Arbitrary<unknown>) =>
    names.forEach((n) => hints.set(n, arb));
  set(['userId'], fc.constantFrom(a.playerId, a.playerId, b.playerId));
  set(['drillId'], fc.constantFrom(...drillIds));
  set(['workoutId'], fc.constantFrom('beast', ...customs));
  set(
    ['phoneNumber'],
    fc.oneof(fc.constantFrom(a.phoneNumber, pendingPhone), fc.constant(null).map(nextPhone)),
  );
  // The code last texted to the number: of the registration, or of a's password reset.
  const lastCode = (phone: string) =>
    /(\d{4})$/.exec(t.texts.sent.filter((m) => m.phoneNumber === phone).at(-1)?.text ?? '')?.[1] ??
    '0000';
  set(
    ['confirmCode'],
    fc.oneof(
      { arbitrary: fc.constant(null).map(() => lastCode(pendingPhone)), weight: 3 },
      { arbitrary: fc.constant(null).map(() => lastCode(a.phoneNumber)), weight: 2 },
      { arbitrary: fc.constant('0000'), weight: 1 },
    ),
  );
  set(['password'], fc.constantFrom(a.password, 'a-new-long-password'));
  set(['firstName', 'lastName'], fc.constantFrom('Pen', 'Ding'));
  set(['hsGradYear'], fc.integer({ min: 2000, max: 2029 }));
  set(['startDate', 'endDate', 'startTime', 'endTime', 'before'], date);
  set(['numSuccesses'], fc.integer({ min: 0, max: 16 }));
  set(['minorSkills'], fc.subarray(['slides', 'layups', 'free_throws'], { minLength: 1 }));
  set(['run'], fc.constantFrom(runId, 'no_such_run'));
  set(['clientId'], fc.uuid());

  // Whole requests whose fields agree with each other (a run's drill in the address and the
  // body, a plausible time), which fields drawn one by one seldom make.
  const runOf = (drillId: string, minutes: number) =>
    fc
      .record({
        start: fc.integer({ min: 30, max: 6000 }),
        makes: fc.integer({ min: 0, max: 10 }),
      })
      .map(({ start, makes }) => ({
        path: { drillId },
        query: {},
        body: {
          json: {
            userId: a.playerId,
            drillId,
            ...(minutes === 5 ? { numSuccesses: makes } : {}),
            startDate: iso(TestStart - start * min),
            endDate: iso(TestStart - start * min + minutes * min),
          },
        },
      }));
  const timed = drills.find((d) => d.measurementType === 'Timed')!;
  const percentile = drills.find((d) => d.measurementType === 'Percentile')!;
  examples.set(
    'createDrillPerformance',
    fc.oneof(runOf(percentile.id, 5), runOf(timed.id, timed.estimatedMin)),
  );
  examples.set(
    'getDrillResults',
    fc.record({
      path: fc.constantFrom(percentile.id, timed.id).map((drillId) => ({ drillId })),
      query: fc.oneof(
        fc.constant({}),
        fc.constant({ run: runId }),
        fc
          .stringMatching(new RegExp(RunValuePattern), { size: 'xsmall' })
          .map((value) => ({ value })),
      ),
    }),
  );
  examples.set(
    'sendWorkoutCompletion',
    fc.integer({ min: 30, max: 6000 }).map((start) => ({
      path: {},
      query: {},
      body: {
        json: {
          userId: a.playerId,
          workoutId: 'beast',
          startTime: iso(TestStart - start * min),
          endTime: iso(TestStart - start * min + 30 * min),
        },
      },
    })),
  );

  const res = await t.app.inject({ method: 'GET', url: OpenApiPath });
  doc = res.json();
});

afterAll(async () => {
  const lines = [...statuses.entries()].map(
    ([op, seen]) =>
      `${op} ${[...seen.entries()]
        .sort(([x], [y]) => x - y)
        .map(([s, n]) => `${s}×${n}`)
        .join(' ')}`,
  );
  console.log(
    `fuzz from the API document (${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}):\n  ${lines.join('\n  ')}`,
  );
  await t?.close();
});

/** Values that a schema accepts, drawn from the schema (and from the field's hint). */
function valid(schema: Schema, name?: string): fc.Arbitrary<unknown> {
  const drawn = fromSchema(schema);
  const hint = name === undefined ? undefined : hints.get(name);
  return hint ? fc.oneof({ arbitrary: hint, weight: 3 }, { arbitrary: drawn, weight: 1 }) : drawn;
}

function fromSchema(schema: Schema): fc.Arbitrary<unknown> {
  if (schema.anyOf) return fc.oneof(...(schema.anyOf as Schema[]).map((s) => fromSchema(s)));
  if (schema.enum) return fc.constantFrom(...(schema.enum as unknown[]));
  switch (schema.type) {
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, Schema>;
      const model = Object.fromEntries(
        Object.entries(properties).map(([key, value]) => [key, valid(value, key)]),
      );
      return fc.record(model, { requiredKeys: (schema.required ?? []) as never[] });
    }
    case 'array':
      return fc.array(valid(schema.items as Schema), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.min(schema.maxItems ?? 4, 4),
      });
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -1000, max: schema.maximum ?? 1000 });
    case 'number':
      return fc.double({ noNaN: true, min: -1e6, max: 1e6 });
    case 'boolean':
      return fc.boolean();
    case 'string': {
      if (schema.format === 'date-time') {
        return fc.integer({ min: -1000, max: 100 }).map((m) => iso(TestStart + m * min));
      }
      const length = { minLength: schema.minLength ?? 0, maxLength: schema.maxLength ?? 40 };
      if (schema.pattern) {
        return fc
          .stringMatching(new RegExp(schema.pattern as string, 'u'), { size: 'xsmall' })
          .filter((s) => s.length >= length.minLength && s.length <= length.maxLength);
      }
      return fc.string({ ...length, unit: 'grapheme' });
    }
    default:
      return fc.anything();
  }
}

/** A value of the wrong kind for any field. */
const wrongKind = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 6 }),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.dictionary(fc.string({ maxLength: 3 }), fc.integer(), { maxKeys: 2 }),
);

/** A valid body made wrong in one way. */
function broken(schema: Schema): fc.Arbitrary<{ json: unknown } | { raw: string }> {
  const base = valid(schema);
  const asObject = (value: unknown) =>
    value && typeof value === 'object' && !Array.isArray(value) ? (value as Schema) : {};
  return fc.oneof(
    fc.tuple(base, fc.string({ minLength: 1, maxLength: 8 }), wrongKind).map(([v, key, x]) => ({
      json: { ...asObject(v), [`x_${key}`]: x },
    })),
    fc.tuple(base, fc.nat(), wrongKind).map(([v, i, x]) => {
      const body = asObject(v);
      const keys = Object.keys(body);
      return { json: keys.length ? { ...body, [keys[i % keys.length]]: x } : x };
    }),
    fc.tuple(base, fc.nat()).map(([v, i]) => {
      const body = { ...asObject(v) };
      const keys = Object.keys(body);
      if (keys.length) delete body[keys[i % keys.length]];
      return { json: body };
    }),
    wrongKind.map((json) => ({ json })),
    fc.constantFrom('{', '{"a":', 'not json', '[1,]').map((raw) => ({ raw })),
  );
}

function asks(op: Operation): fc.Arbitrary<Ask> {
  const parameters = op.parameters ?? [];
  const pick = (where: 'path' | 'query', broken: boolean) =>
    fc.record(
      Object.fromEntries(
        parameters
          .filter((p) => p.in === where)
          .map((p) => [
            p.name,
            (broken
              ? fc.oneof(valid(p.schema, p.name), fc.string({ maxLength: 70 }))
              : valid(p.schema, p.name)
            ).map(String),
          ]),
      ),
      {
        requiredKeys: parameters
          .filter((p) => p.in === where && p.required)
          .map((p) => p.name) as never[],
      },
    ) as fc.Arbitrary<Record<string, string>>;
  const schema = op.requestBody?.content['application/json'].schema;
  const body = schema
    ? fc.oneof(
        valid(schema).map((json) => ({ json })),
        broken(schema),
      )
    : fc.constant(undefined);
  const token = fc.constantFrom<Ask['token']>('own', 'own', 'own', 'made-up', 'none');
  const example = examples.get(op.operationId);
  return fc.oneof(
    ...(example
      ? [
          {
            arbitrary: fc
              .tuple(example, pick('query', false), body, token)
              .map(([ask, query, body, token]): Ask => ({ path: {}, query, body, ...ask, token })),
            weight: 2,
          },
        ]
      : []),
    fc.record({ path: pick('path', false), query: pick('query', false), body, token }),
    fc.record({
      path: pick('path', true),
      query: fc
        .tuple(pick('query', true), fc.string({ minLength: 1, maxLength: 6 }))
        .map(([q, extra]) => ({ ...q, [`x${extra}`]: '1' })),
      body,
      token,
    }),
  );
}

function validatorOf(schema: Schema): ValidateFunction {
  let validate = validators.get(schema);
  if (!validate) {
    validate = ajv.compile(schema);
    validators.set(schema, validate);
  }
  return validate;
}

const operations = () =>
  Object.entries(doc.paths).flatMap(([path, item]) =>
    (Object.entries(item) as [Method, Operation][]).map(([method, op]) => ({ path, method, op })),
  );

describe('requests made from the API document', () => {
  it('are answered with a documented status and a body of its documented schema', async () => {
    expect(operations().length).toBeGreaterThanOrEqual(20);
    for (const { path, method, op } of operations()) {
      const seen = new Map<number, number>();
      statuses.set(op.operationId, seen);
      await fc.assert(
        fc.asyncProperty(asks(op), async (ask) => {
          const url =
            path.replace(/\{(\w+)\}/g, (_, name: string) =>
              encodeURIComponent(ask.path[name] ?? 'x'),
            ) + (Object.keys(ask.query).length ? `?${new URLSearchParams(ask.query)}` : '');
          const owner = op.operationId === 'deleteAccount' ? doomed : a;
          const headers: Record<string, string> = {};
          if (ask.token === 'own') {
            // A moment later than the last, so that the cap on a player's tokens keeps it.
            t.clock.advance(1);
            headers[AuthHeaderField] = await issueToken(t.db, owner.playerId, t.clock.now());
          }
          if (ask.token === 'made-up') headers[AuthHeaderField] = 'm'.repeat(43);
          if (ask.body) headers['content-type'] = 'application/json';
          const res = await t.app.inject({
            method: method.toUpperCase() as 'GET',
            url,
            headers,
            payload: ask.body && ('raw' in ask.body ? ask.body.raw : JSON.stringify(ask.body.json)),
          });
          const where = `${method.toUpperCase()} ${url} ${JSON.stringify(ask.body)} (${ask.token}): ${res.statusCode} ${res.body.slice(0, 300)}`;
          seen.set(res.statusCode, (seen.get(res.statusCode) ?? 0) + 1);
          console.log(where, JSON.stringify(headers));
          // The account went: the next deletions take a new one.
          if (op.operationId === 'deleteAccount' && res.statusCode === 204) {
            doomed = await registerPlayer(t.app);
          }
          expect(res.statusCode, where).toBeLessThan(500);
          // Listed by its own code: the 4XX and 5XX ranges are for what no route plans for.
          const documented = op.responses[String(res.statusCode)];
          expect(documented, where).toBeDefined();
          if (res.statusCode === 204) {
            expect(res.body, where).toBe('');
            return;
          }
          expect(res.headers['content-type'], where).toMatch(/^application\/json/);
          const schema = documented.content?.['application/json']?.schema;
          expect(schema, where).toBeDefined();
          const validate = validatorOf(schema!);
          expect(validate(res.json()) ? [] : validate.errors, where).toEqual([]);
        }),
        { seed: Seed, numRuns: RunsPerOperation, endOnFailure: true },
      );
    }
    // The requests reach the handlers: every operation was answered with success at least once.
    const neverServed = [...statuses.entries()]
      .filter(([, seen]) => ![...seen.keys()].some((s) => s < 300))
      .map(([op]) => op);
    expect(neverServed).toEqual([]);
  }, 120_000);
});
