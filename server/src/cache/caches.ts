import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import { acceptsGzip } from '../http/compression';
import { DrillRunsCache } from './drillRuns';
import { prepareLeaderboard } from './leaderboardTotals';
import { PreparedReplies } from './preparedReply';

export interface Caches {
  drillRuns: DrillRunsCache;
  /**
   * Each recently seen player's who-am-I reply. It changes only when the player completes a
   * workout (the record and the workouts it names are never edited), which forgets it.
   */
  whoami: PreparedReplies;
  /** Each period's leaderboard, for a second or until the totals change. */
  leaderboards: PreparedReplies;
}

/** Who-am-I replies kept (compressed, a few kB each). */
const WhoamiEntries = 10_000;

/**
 * The server's prepared data: brought up to date before the server takes requests (the
 * leaderboard totals counted when the zone changed, every drill's runs read once).
 */
export function installCaches(
  app: FastifyInstance,
  db: Db,
  leaderboardTimeZone: string,
  now: () => number = Date.now,
): Caches {
  const drillRuns = new DrillRunsCache(db);
  app.addHook('onReady', async () => {
    await prepareLeaderboard(db, leaderboardTimeZone);
    await drillRuns.warm();
  });
  app.addHook('onClose', async () => drillRuns.settle());
  return {
    drillRuns,
    whoami: new PreparedReplies(Date.now, Number.POSITIVE_INFINITY, WhoamiEntries),
    leaderboards: new PreparedReplies(now, 1000),
  };
}

/**
 * Answers with the drill's prepared runs: gzip as it is held, or unpacked on the way out for a
 * client that does not take gzip. False for a drill that is not in the catalogue.
 */
export async function sendDrillRuns(
  cache: DrillRunsCache,
  drillId: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  const gzip = await cache.gzip(drillId);
  if (!gzip) return false;
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (acceptsGzip(request.headers['accept-encoding'])) {
    reply.header('content-encoding', 'gzip').send(gzip);
  } else {
    reply.send(zlib.createGunzip().end(gzip));
  }
  return true;
}
