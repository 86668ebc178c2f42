import type { FastifyReply, FastifyRequest } from 'fastify';
import { AuthHeaderField } from '@hoops/contract';
import { hashToken } from '../accounts/secrets';
import type { Db } from '../db/database';
import { HttpError } from './HttpError';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in player, set by `authenticate`. */
    playerId: string | null;
  }
}

/** Route hook: resolves the token header to the signed-in player, or answers 401. */
export function authenticator(db: Db) {
  return async function authenticate(request: FastifyRequest, _reply: FastifyReply) {
    const header = request.headers[AuthHeaderField];
    const token = Array.isArray(header) ? header[0] : header;
    if (!token) {
      throw new HttpError(401, 'Please sign in first.');
    }
    const row = await db
      .selectFrom('auth_tokens')
      .select('player_id')
      .where('token_hash', '=', hashToken(token))
      .executeTakeFirst();
    if (!row) {
      throw new HttpError(401, 'Your session is no longer valid. Please sign in again.');
    }
    request.playerId = row.player_id;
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
