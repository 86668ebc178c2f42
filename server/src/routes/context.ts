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
import type { DrillRunsCache } from '../cache/drillRuns';
import type { PreparedReplies } from '../cache/preparedReply';
import type { Db } from '../db/database';
import type { RateLimits } from '../settings';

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
  leaderboardTimeZone: string;
  /** Every drill's runs, ready to send. */
  drillRuns: DrillRunsCache;
  /** Players' who-am-I replies, ready to send; forget a player's when it changes. */
  whoami: PreparedReplies;
  /** The leaderboards, ready to send; invalidated when the totals change. */
  leaderboards: PreparedReplies;
  authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

/** Route option that applies a per-address rate limit of `max` requests per minute. */
export function perMinute(max: number) {
  return { rateLimit: { max, timeWindow: 60_000 } };
}
