import type { FastifyReply, FastifyRequest } from 'fastify';
import type { TextMessageSender } from '../accounts/textMessages';
import type { Clock } from '../clock';
import type { Db } from '../db/database';
import type { RateLimits } from '../settings';

/** What the route plugins share. */
export interface RouteContext {
  db: Db;
  clock: Clock;
  textMessages: TextMessageSender;
  rateLimits: RateLimits;
  leaderboardTimeZone: string;
  authenticate: (request: FastifyRequest, reply: FastifyReply) => Promise<void>;
}

/** Route option that applies a per-address rate limit of `max` requests per minute. */
export function perMinute(max: number) {
  return { rateLimit: { max, timeWindow: 60_000 } };
}

export function parseTime(text: string): number {
  return Date.parse(text);
}

/** Longest run or workout that is still taken as real. */
export const MaxSessionMs = 24 * 60 * 60 * 1000;
