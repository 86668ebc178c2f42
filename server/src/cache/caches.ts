import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import { RunWriter } from '../db/runWriter';
import { prepareLeaderboard } from './leaderboardTotals';
import { PreparedReplies } from './preparedReply';

export interface Caches {
  runs: RunWriter;
  /**
   * Each recently seen player's who-am-I reply. It changes only when the player completes a
   * workout (the record and the workouts it names are never edited), which forgets it.
   */
  whoami: PreparedReplies;
}

/** Who-am-I replies kept (compressed, a few kB each). */
const WhoamiEntries = 10_000;

/**
 * The server's prepared data. Before the server takes requests the leaderboard totals are
 * counted afresh if the zone changed; nothing else is read ahead.
 */
export function installCaches(app: FastifyInstance, db: Db, leaderboardTimeZone: string): Caches {
  app.addHook('onReady', async () => {
    await prepareLeaderboard(db, leaderboardTimeZone);
  });
  return {
    runs: new RunWriter(db),
    whoami: new PreparedReplies(Date.now, Number.POSITIVE_INFINITY, WhoamiEntries),
  };
}
