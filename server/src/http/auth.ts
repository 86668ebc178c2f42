import type { FastifyReply, FastifyRequest } from 'fastify';
import { AuthHeaderField } from '@hoops/contract';
import { DayMs } from '../accounts/sessions';
import { hashToken } from '../accounts/secrets';
import { TouchIntervalMs, dropToken, readToken, touchTokens } from '../db/authTokens';
import type { TokenCheck } from '../db/authTokens';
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

/** How long a token read from the database is answered from memory. */
export const TokenMemoryMs = 30_000;
/** Tokens held at most: about the players signed in within `TokenMemoryMs`, and then some. */
const MaxTokensHeld = 50_000;
/** How often the last uses gathered since are written, in one statement. */
export const TouchFlushMs = 3_000;

interface HeldToken {
  playerId: string;
  createdAt: number;
  /** The last use as written, or as gathered to be written. */
  lastUsedAt: number;
  /** When it was read, on the process's own monotonic clock. */
  readAt: number;
}

/** The tokens held and the last uses gathered, one set per database handle of the process. */
interface TokenStore {
  held: Map<string, HeldToken>;
  uses: Map<string, number>;
  /** Counts the forgettings, so that a read that raced one is not held. */
  generation: number;
  flushTimer: NodeJS.Timeout | null;
  flushing: Promise<void>;
}
const storesByDb = new WeakMap<Db, TokenStore>();

function storeOf(db: Db): TokenStore {
  let store = storesByDb.get(db);
  if (!store) {
    store = {
      held: new Map(),
      uses: new Map(),
      generation: 0,
      flushTimer: null,
      flushing: Promise.resolve(),
    };
    storesByDb.set(db, store);
  }
  return store;
}

/**
 * The sign-in tokens in use, read once and then held for `TokenMemoryMs`; their last uses are
 * written in batches. A token that ends (a sign-out here or everywhere, a deletion, a new
 * password, a sign-in that drops the oldest) is forgotten through the change feed in every
 * process, and nothing is held while the feed may have missed a change. The apps of one process
 * on one database share what is held.
 */
export class SessionMemory {
  private readonly store: TokenStore;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly idleMs: number,
    private readonly maxAgeMs: number,
    private readonly hearing: () => boolean,
    private readonly onError: (err: unknown) => void = () => {},
  ) {
    this.store = storeOf(db);
  }

  async check(token: string): Promise<TokenCheck> {
    const tokenHash = hashToken(token);
    const now = this.clock.now();
    let held = this.store.held.get(tokenHash);
    const fresh = !held || performance.now() - held.readAt > TokenMemoryMs || !this.hearing();
    if (fresh || !this.keeps(held!, now)) {
      // A token is refused only on what the database holds now.
      const generation = this.store.generation;
      const row = await readToken(this.db, tokenHash);
      if (!row) {
        this.store.held.delete(tokenHash);
        return { status: 'unknown' };
      }
      held = {
        playerId: row.player_id,
        createdAt: Number(row.created_at),
        lastUsedAt: Math.max(Number(row.last_used_at), this.store.uses.get(tokenHash) ?? 0),
        readAt: performance.now(),
      };
      if (generation === this.store.generation && this.hearing()) this.hold(tokenHash, held);
    }
    const tooOld = now - held!.createdAt > this.maxAgeMs;
    if (tooOld || !this.keeps(held!, now)) {
      this.store.held.delete(tokenHash);
      this.store.uses.delete(tokenHash);
      await dropToken(this.db, tokenHash);
      return { status: tooOld ? 'tooOld' : 'expired' };
    }
    if (now - held!.lastUsedAt >= TouchIntervalMs) {
      held!.lastUsedAt = now;
      this.store.uses.set(tokenHash, now);
      this.store.flushTimer ??= setTimeout(() => void this.flush(), TouchFlushMs).unref();
    }
    return { status: 'valid', playerId: held!.playerId };
  }

  /** Whether the token is within both its limits at `now`. */
  private keeps(token: HeldToken, now: number): boolean {
    return now - token.createdAt <= this.maxAgeMs && now - token.lastUsedAt <= this.idleMs;
  }

  private hold(tokenHash: string, token: HeldToken) {
    if (this.store.held.size >= MaxTokensHeld)
      this.store.held.delete(this.store.held.keys().next().value!);
    this.store.held.set(tokenHash, token);
  }

  /** Forgets the player's tokens (null: every token); they are read again on their next use. */
  forget(playerId: string | null): void {
    this.store.generation += 1;
    if (playerId === null) {
      this.store.held.clear();
      return;
    }
    for (const [hash, token] of this.store.held) {
      if (token.playerId === playerId) this.store.held.delete(hash);
    }
  }

  /** Writes the last uses gathered so far; resolves once they are stored. */
  flush(): Promise<void> {
    if (this.store.flushTimer) clearTimeout(this.store.flushTimer);
    this.store.flushTimer = null;
    const uses = [...this.store.uses];
    this.store.uses.clear();
    this.store.flushing = this.store.flushing.then(async () => {
      if (uses.length === 0) return;
      try {
        await touchTokens(
          this.db,
          uses.map(([hash]) => hash),
          uses.reduce((latest, [, at]) => Math.max(latest, at), 0),
        );
      } catch (err) {
        this.onError(err);
      }
    });
    return this.store.flushing;
  }
}

/**
 * Route hook: resolves the token header to the signed-in player, or answers 401. A token ends
 * after `idleMs` without use, and `maxAgeMs` after it was issued.
 */
export function authenticator(sessions: SessionMemory, idleMs: number) {
  const idleDays = Math.round(idleMs / DayMs);
  return async function authenticate(request: FastifyRequest, _reply: FastifyReply) {
    const token = requestToken(request);
    if (!token) {
      throw new HttpError(401, 'Please sign in first.');
    }
    const checked = await sessions.check(token);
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
