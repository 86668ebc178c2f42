import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TextMessageSender } from '../accounts/textMessages';
import type { Clock } from '../clock';
import type { ChangeFeed } from '../cache/changeFeed';
import type { PreparedReplies } from '../cache/preparedReply';
import type { DrillCharts } from '../cache/drillCharts';
import type { Db } from '../db/schema';
import type { SessionMemory } from '../http/auth';
import type { GroupCommit } from '../db/groupCommit';
import type { RunWriter } from '../activity/runWriter';
import type { GuardedWrites } from '../activity/guardedWrite';
import type { AttemptLimits, RateLimits } from '../settings';

/** The app as the route modules see it: each route's request and reply types follow its schemas. */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** What the route plugins share. */
export interface RouteContext {
  db: Db;
  clock: Clock;
  textMessages: TextMessageSender;
  rateLimits: RateLimits;
  attemptLimits: AttemptLimits;
  /** The key under which confirmation codes are stored (`hashConfirmCode`). */
  codeSecret: Buffer;
  leaderboardTimeZone: string;
  /** Writes runs in batches. */
  runs: RunWriter;
  /** Stores a player's runs, completions and survey responses past their guards. */
  guarded: GuardedWrites;
  /** Runs a write in its transaction; on SQLite writes that arrive together share one commit. */
  writes: GroupCommit;
  /** Players' who-am-I replies, ready to send; dropped through `changes`. */
  whoami: PreparedReplies;
  /** The leaderboards, ready to send for a second; dropped through `changes`. */
  boards: PreparedReplies;
  /** Each drill's result rows, read once; dropped through `changes`. */
  charts: DrillCharts;
  /**
   * A write that changes a player's who-am-I or the leaderboards carries the change in its
   * transaction (`changes.carry`) and announces it once committed (`changes.announce`).
   */
  changes: ChangeFeed;
  authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** The sign-in tokens held in memory, with their last uses to write. */
  sessions: SessionMemory;
}

/** Route option that applies a per-address rate limit of `max` requests per minute. */
export function perMinute(max: number) {
  return { rateLimit: { max, timeWindow: 60_000 } };
}
