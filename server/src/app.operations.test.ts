// What load balancers and operators read from the app itself: health and readiness, and the
// request id that ties a reply to its log lines. On the real database (SQLite or PostgreSQL).
import { afterEach, describe, expect, it } from 'vitest';
import { Paths } from '@hoops/contract';
import type { TestApp } from './testing/testApp';
import { call, createTestApp } from './testing/testApp';

let t: TestApp | null = null;
afterEach(async () => {
  await t?.close();
  t = null;
});

const onPostgres = Boolean(process.env.DATABASE_URL);

describe('health and readiness', () => {
  it('answers both, outside the rate limits and the maintenance switch', async () => {
    t = await createTestApp({ maintenance: true, rateLimits: { codeRequestsPerMinute: 1 } });
    for (let i = 0; i < 5; i++) {
      const health = await t.app.inject({ method: 'GET', url: '/healthz' });
      expect(health.statusCode).toBe(200);
      expect(health.json()).toEqual({ status: 'ok' });
      const ready = await t.app.inject({ method: 'GET', url: '/readyz' });
      expect(ready.statusCode, ready.body).toBe(200);
      expect(ready.json()).toEqual({
        status: 'ready',
        database: 'ok',
        migrations: 'done',
        changeFeed: 'listening',
      });
      expect(ready.headers['cache-control']).toBe('no-store');
    }
    // The API itself is down for maintenance meanwhile.
    expect((await call(t.app, 'GET', Paths.skills)).statusCode).toBe(503);
  });

  // On PostgreSQL the database going away is shown by the spawned server's test.
  it.skipIf(onPostgres)('is not ready once the database is gone, but still healthy', async () => {
    t = await createTestApp();
    const { app, db } = t;
    await app.ready();
    await db.destroy();
    // Its handle is gone already; the app is all that is left to close.
    t.close = () => app.close();
    const ready = await t.app.inject({ method: 'GET', url: '/readyz' });
    expect(ready.statusCode).toBe(503);
    expect(ready.json()).toMatchObject({
      status: 'not ready',
      database: expect.stringMatching(/^down/),
    });
    expect((await t.app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
  });
});

describe('request ids', () => {
  async function logged(trustProxy: false | number) {
    const lines: string[] = [];
    t = await createTestApp(
      { trustProxy },
      { logger: { level: 'info', stream: { write: (line: string) => lines.push(line) } } },
    );
    return lines;
  }

  it('gives every reply an id that every log line of its request carries', async () => {
    const lines = await logged(false);
    const ok = await call(t!.app, 'GET', Paths.skills);
    const refused = await call(t!.app, 'GET', Paths.whoami);
    expect(refused.statusCode).toBe(401);
    const ids = [ok, refused].map((res) => String(res.headers['x-request-id']));
    expect(ids[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(ids[1]).not.toBe(ids[0]);
    for (const id of ids) {
      const mine = lines
        .map((l) => JSON.parse(l) as { reqId?: string })
        .filter((l) => l.reqId === id);
      // The incoming request and its completion at least.
      expect(mine.length).toBeGreaterThanOrEqual(2);
    }
    // Nothing but JSON in the log.
    for (const line of lines) expect(() => JSON.parse(line)).not.toThrow();
  });

  it.each([
    [false, 'from-a-client', false],
    [1, 'lb-4f2a9c', true],
    [1, 'bad id with spaces', false],
  ] as const)(
    'with TRUST_PROXY=%j takes the incoming id "%s": %j',
    async (trustProxy, given, kept) => {
      await logged(trustProxy);
      const res = await t!.app.inject({
        method: 'GET',
        url: '/healthz',
        headers: { 'x-request-id': given },
      });
      if (kept) expect(res.headers['x-request-id']).toBe(given);
      else expect(res.headers['x-request-id']).toMatch(/^[0-9a-f-]{36}$/);
    },
  );
});
