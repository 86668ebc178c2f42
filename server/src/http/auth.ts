import type { FastifyReply, FastifyRequest } from 'fastify';
import { AuthHeaderField } from '@hoops/contract';
import { DayMs, DefaultTokenMaxAgeDays } from '../accounts/sessions';
import { checkToken } from '../db/authTokens';
import type { Clock } from '../clock';
import type { Db } from '../db/schema';
import { HttpError } from './HttpError';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in player, set by `authenticate`. */
    playerId: string | null;
  }
}

/** The token the request carries, if any. */
export function requestToken(request: FastifyRequest): string | undefined {
  const header = request.headers[AuthHeaderField];
  return Array.isArray(header) ? header[0] : header;
}

/**
 * Route hook: resolves the token header to the signed-in player, or answers 401. A token ends
 * after `idleMs` without use, and `maxAgeMs` after it was issued.
 */
export function authenticator(db: Db, clock: Clock, idleMs: number, maxAgeMs?: number) {
  const idleDays = Math.round(idleMs / DayMs);
  return async function authenticate(request: FastifyRequest, _reply: FastifyReply) {
    const token = requestToken(request);
    if (!token) {
      throw new HttpError(401, 'Please sign in first.');
    }
    const checked = await checkToken(
      db,
      token,
      clock.now(),
      idleMs,
      maxAgeMs ?? DefaultTokenMaxAgeDays * DayMs,
    );
    if (checked.status === 'expired') {
      throw new HttpError(
        401,
        `Your session has ended after ${idleDays} ${idleDays === 1 ? 'day' : 'days'} without use. Please sign in again.`,
      );
    }
    if (checked.status === 'tooOld') {
      throw new HttpError(401, 'Your session has reached its time limit. Please sign in again.');
    }
    if (checked.status !== 'valid') {
      throw new HttpError(401, 'Your session is no longer valid. Please sign in again.');
    }
    request.playerId = checked.playerId;
  };
}

/** The signed-in player's id; only for routes that run `authenticate`. */
export function signedInPlayer(request: FastifyRequest): string {
  if (!request.playerId) throw new HttpError(401, 'Please sign in first.');
  return request.playerId;
}

/** A body may only speak for the player who sent it. */
export function requireOwnUserId(request: FastifyRequest, userId: string): string {
  const playerId = signedInPlayer(request);
  if (userId !== playerId) {
    throw new HttpError(
      403,
      'userId must be your own player id; you cannot act for another player.',
    );
  }
  return playerId;
}
