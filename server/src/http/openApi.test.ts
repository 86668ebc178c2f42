import { validate } from '@readme/openapi-parser';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthHeaderField } from '@hoops/contract';
import { createTestApp, registerPlayer, type TestApp } from '../testing/testApp';
import { ApiReferencePath, OpenApiPath } from './openApi';

interface Reply {
  description?: string;
  content?: Record<string, { schema?: unknown }>;
}
interface Operation {
  responses: Record<string, Reply>;
  security?: unknown[];
  summary?: string;
  operationId?: string;
  tags?: string[];
  description?: string;
  requestBody?: { content: Record<string, { schema: unknown }> };
  parameters?: { name: string; in: string; description?: string; schema: unknown }[];
}
type Document = {
  openapi: string;
  tags: { name: string }[];
  paths: Record<string, Record<string, Operation>>;
};

/** A status as the document keys it: `4xx` is written `4XX`. */
const docStatus = (status: string) => status.toUpperCase();

/** Whether the document's replies of an operation cover `status`, exactly or by its range. */
const covers = (op: Operation, status: number) =>
  String(status) in op.responses || `${String(status)[0]}XX` in op.responses;

const methodsOf = (route: RouteOptions) => [route.method].flat().map((m) => m.toUpperCase());

describe('the API description', () => {
  let t: TestApp;
  let doc: Document;
  let token: string;
  const routes: RouteOptions[] = [];
  /** Every route of the REST API, as the server registered it; not the document's own. */
  const apiRoutes = () =>
    routes.filter(
      (r) =>
        r.url.startsWith('/v1/') && r.url !== OpenApiPath && !r.url.startsWith(ApiReferencePath),
    );

  beforeAll(async () => {
    t = await createTestApp({}, { onRoute: (route) => routes.push(route) });
    token = (await registerPlayer(t.app)).token;
    const res = await t.app.inject({ method: 'GET', url: OpenApiPath });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    doc = res.json();
  });
  afterAll(() => t.close());

  it('is a valid OpenAPI 3.1 document', async () => {
    expect(doc.openapi).toBe('3.1.0');
    // The parser dereferences in place: it gets a copy.
    const result = await validate(structuredClone(doc) as never);
    expect(result.valid ? [] : result.errors).toEqual([]);
  });

  it('names every route of the API with every status that its schema declares', () => {
    const seen = apiRoutes().filter((r) => !methodsOf(r).every((m) => m === 'HEAD'));
    expect(seen.length).toBeGreaterThanOrEqual(12);
    for (const route of seen) {
      const path = route.url.replace(/:(\w+)/g, '{$1}');
      for (const method of methodsOf(route).filter((m) => m !== 'HEAD')) {
        const op = doc.paths[path]?.[method.toLowerCase()];
        expect(op, `${method} ${route.url}`).toBeDefined();
        const declared = Object.keys((route.schema?.response as object | undefined) ?? {});
        expect(
          declared.some((s) => /^2\d\d$/.test(s)),
          `${method} ${route.url}`,
        ).toBe(true);
        expect(Object.keys(op.responses).sort(), `${method} ${route.url}`).toEqual(
          declared.map(docStatus).sort(),
        );
      }
    }
    // And nothing beyond them: every documented path is a route.
    const routed = new Set(apiRoutes().map((r) => r.url.replace(/:(\w+)/g, '{$1}')));
    expect(Object.keys(doc.paths).filter((p) => !routed.has(p))).toEqual([]);
  });

  it('covers the status every route answers, to a stranger and to a signed-in player', async () => {
    for (const route of apiRoutes()) {
      const url = route.url.replace(/:(\w+)/g, 'x');
      const op = doc.paths[route.url.replace(/:(\w+)/g, '{$1}')];
      for (const method of methodsOf(route).filter((m) => m !== 'HEAD')) {
        for (const headers of [{}, { [AuthHeaderField]: token }]) {
          const res = await t.app.inject({
            method: method as 'GET' | 'POST',
            url,
            headers: { ...headers, 'content-type': 'application/json' },
            payload: method === 'GET' ? undefined : '{}',
          });
          const operation = op?.[method.toLowerCase()];
          expect(operation && covers(operation, res.statusCode), `${method} ${url}`).toBe(true);
        }
      }
    }
  });

  it('asks for the token exactly where a stranger is turned away, and says so', async () => {
    for (const route of apiRoutes()) {
      for (const method of methodsOf(route).filter((m) => m !== 'HEAD')) {
        const res = await t.app.inject({ method: method as 'GET' | 'POST', url: route.url });
        const op = doc.paths[route.url.replace(/:(\w+)/g, '{$1}')][method.toLowerCase()];
        // A public operation says it takes no token; the document's default asks for one.
        expect(op.security, `${method} ${route.url}`).toEqual(
          res.statusCode === 401 ? [{ authToken: [] }] : [],
        );
      }
    }
  });

  it('names, groups and sums up every operation, and describes every refusal', () => {
    const ids = new Set<string>();
    const tags = new Set(doc.tags.map((tag) => tag.name));
    for (const [path, item] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(item)) {
        const where = `${method} ${path}`;
        expect(op.summary, where).toMatch(/^[A-Z].{10,}/);
        expect(op.operationId, where).toMatch(/^[a-z][A-Za-z]+$/);
        expect(ids.has(op.operationId!), where).toBe(false);
        ids.add(op.operationId!);
        expect(op.tags?.length, where).toBe(1);
        expect(tags.has(op.tags![0]), where).toBe(true);
        for (const [status, reply] of Object.entries(op.responses)) {
          if (/^2/.test(status)) continue;
          expect(reply.description, `${where} ${status}`).not.toBe('Success.');
          expect(reply.content?.['application/json']?.schema, `${where} ${status}`).toMatchObject({
            type: 'object',
            properties: { message: { type: 'string' } },
            required: ['message'],
          });
        }
      }
    }
  });

  /** The schema of an operation's JSON body, or of one of its parameters. */
  const bodyOf = (path: string, method: string) =>
    doc.paths[path][method].requestBody?.content['application/json'].schema;
  const parameter = (path: string, method: string, name: string) =>
    doc.paths[path][method].parameters?.find((p) => p.name === name);

  it("holds the server's rules in its schemas", () => {
    const signIn = bodyOf('/v1/accounts', 'post') as {
      properties: Record<string, { pattern?: string }>;
    };
    expect(signIn).toMatchObject({ additionalProperties: false });
    expect(signIn.properties.phoneNumber.pattern).toBeDefined();
    expect(bodyOf('/v1/inactive_users/verify', 'post')).toMatchObject({
      properties: { confirmCode: { pattern: '^[0-9]{4}$' } },
    });
    expect(bodyOf('/v1/post_workout_survey_responses', 'post')).toMatchObject({
      properties: {
        answers: { minItems: 3, maxItems: 3, items: { minimum: 0, maximum: 10 } },
      },
    });
    expect(bodyOf('/v1/whoami', 'delete')).toMatchObject({
      anyOf: [{ required: ['password'] }, { required: ['confirmCode'] }],
    });
    // OpenAPI parameters carry no rule across them: the document says it in words.
    expect(parameter('/v1/drills/{drillId}/results', 'get', 'run')?.description).toBeUndefined();
    expect(doc.paths['/v1/drills/{drillId}/results'].get.description).toMatch(/not both/);
    expect(
      doc.paths['/v1/whoami/export'].get.responses['200'].content?.['application/json']?.schema,
    ).toMatchObject({
      type: 'object',
      required: expect.arrayContaining(['account', 'drillPerformances', 'customWorkouts']),
    });
  });
});

describe('the API reference page', () => {
  it.each([
    [false, 404],
    [true, 200],
  ])('with the setting %s answers %i', async (apiReference, status) => {
    const t = await createTestApp({ apiReference });
    try {
      const res = await t.app.inject({ method: 'GET', url: `${ApiReferencePath}/` });
      expect(res.statusCode).toBe(status);
      if (status === 200) expect(res.body).toContain('swagger');
      // The document is published either way.
      expect((await t.app.inject({ method: 'GET', url: OpenApiPath })).statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});
