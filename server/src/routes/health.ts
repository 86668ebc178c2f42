// For load balancers and orchestrators: whether the process answers (/healthz) and whether it
// can serve (/readyz). Outside /v1, so outside the rate limits and the maintenance switch.
import type { FastifyInstance } from 'fastify';
import { HealthReplySchema, ReadinessReplySchema } from '@hoops/contract/schemas';
import type { ChangeFeed } from '../cache/changeFeed';
import { pendingMigrations } from '../db/readiness';
import type { Db } from '../db/schema';

export const HealthPath = '/healthz';
export const ReadyPath = '/readyz';

/** How long the database may take to answer the readiness check. */
const CheckTimeoutMs = 2000;

async function databaseCheck(db: Db): Promise<{ database: string; migrations: string }> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('no answer in time')), CheckTimeoutMs);
  });
  try {
    const pending = await Promise.race([pendingMigrations(db), late]);
    return {
      database: 'ok',
      migrations: pending.length === 0 ? 'done' : `${pending.length} pending`,
    };
  } catch (err) {
    return { database: `down (${(err as Error).message})`, migrations: 'unknown' };
  } finally {
    clearTimeout(timer);
  }
}

export async function healthRoutes(
  app: FastifyInstance,
  parts: { db: Db; changes: ChangeFeed },
): Promise<void> {
  const noStore = { 'cache-control': 'no-store' };
  app.get(
    HealthPath,
    { schema: { hide: true, response: { 200: HealthReplySchema } } },
    async (_request, reply) => reply.headers(noStore).send({ status: 'ok' as const }),
  );
  app.get(
    ReadyPath,
    { schema: { hide: true, response: { 200: ReadinessReplySchema, 503: ReadinessReplySchema } } },
    async (_request, reply) => {
      const checked = await databaseCheck(parts.db);
      // The catalogue is synced by the same start-up step that runs the migrations.
      // Alone on its database (SQLite) a process always hears its own changes.
      const changeFeed = parts.changes.hearing ? 'listening' : 'not listening';
      const ready =
        checked.database === 'ok' && checked.migrations === 'done' && parts.changes.hearing;
      return reply
        .status(ready ? 200 : 503)
        .headers(noStore)
        .send({ status: ready ? 'ready' : 'not ready', ...checked, changeFeed });
    },
  );
}
