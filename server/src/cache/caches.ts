import type { FastifyInstance } from 'fastify';
import type { Clock } from '../clock';
import type { Db } from '../db/schema';
import { GroupCommit } from '../db/groupCommit';
import { RunWriter } from '../activity/runWriter';
import { GuardedWrites } from '../activity/guardedWrite';
import type { ChangeFeed } from './changeFeed';
import { prepareLeaderboard } from './leaderboardTotals';
import { PreparedReplies } from './preparedReply';
import { DrillCharts } from './drillCharts';
import { drillChartReads } from '../metrics';

export interface Caches {
  runs: RunWriter;
  /** Runs, completions and survey responses, each guarded by its player's limits. */
  guarded: GuardedWrites;
  /** Writes that share commits on SQLite. */
  writes: GroupCommit;
  /**
   * Each recently seen player's who-am-I reply, by player and zone asked in ("<id> <zone>"). It
   * changes only when the player completes a workout (the record and the workouts it names are
   * never edited), moves to another zone, or leaves.
   */
  whoami: PreparedReplies;
  /** The leaderboards, prepared for a second or until the next completion. */
  boards: PreparedReplies;
  /** Each drill's result rows, kept up to date with the runs written of it. */
  charts: DrillCharts;
  /** What writes changed, in this process and in every other one on the database. */
  changes: ChangeFeed;
}

/**
 * Who-am-I replies kept: those of the players seen in the last quarter hour (a player asks
 * again mostly within minutes: start-up, a finished workout), up to 10,000 of them at about
 * 6 kB each, as most keep one compressed form.
 */
const WhoamiWindowMs = 15 * 60_000;
const WhoamiEntries = 10_000;
/** A drill's rows are read in full again at least this often (a timed drill's: tens of ms). */
const ChartMaxAgeMs = 5 * 60_000;

/**
 * The server's prepared replies, dropped as the change feed reports writes. Before the server
 * takes requests the leaderboard totals are counted afresh if the zone changed; nothing else is
 * read ahead.
 */
export function installCaches(
  app: FastifyInstance,
  db: Db,
  leaderboardTimeZone: string,
  clock: Clock,
  changes: ChangeFeed,
  groupCommits: boolean,
): Caches {
  app.addHook('onReady', async () => {
    await prepareLeaderboard(db, leaderboardTimeZone);
  });
  const hearing = () => changes.hearing;
  const whoami = new PreparedReplies(Date.now, WhoamiWindowMs, WhoamiEntries, hearing);
  const boards = new PreparedReplies(() => clock.now(), 1000, 64, hearing);
  const charts = new DrillCharts(
    db,
    hearing,
    () => drillChartReads.inc(),
    () => clock.now(),
    ChartMaxAgeMs,
  );
  changes.listen((change) => {
    if (change === null) charts.forget('all');
    else if (change.drills) charts.changed(change.drills, change.values, change.counts);
    if (change === null || change.leaderboard) boards.invalidate();
    if (change === null) whoami.invalidate();
    else if (change.player) whoami.forgetWhere((key) => key.startsWith(`${change.player} `));
  });
  const writes = new GroupCommit(db, groupCommits);
  const runs = new RunWriter(db, writes, changes);
  const guarded = new GuardedWrites(db, writes, runs, changes, leaderboardTimeZone);
  return { runs, guarded, writes, whoami, boards, charts, changes };
}
