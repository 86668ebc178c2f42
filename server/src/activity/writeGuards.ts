import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Db } from '../db/schema';
import {
  countWriteIn,
  findClientWrite,
  lockPlayerRows,
  purgeWriteGuards as purgeStoredWrites,
} from '../db/writeGuardRows';
import type { Guarded, WriteGuard } from '../db/guardedWrites';
import { HttpError, conflict, notFound } from '../http/HttpError';
import { idempotentRepeats } from '../metrics';

// What keeps a player's writes to what one person does: each write is stored once per
// `clientId` (a repeat is answered with the first reply), and a player's writes of one kind are
// counted per window of server time. Both live in the database, so they hold across server
// processes and restarts.

export type WriteKind = 'run' | 'completion' | 'survey' | 'custom workout' | 'export';

/** The first reply to a write, as it is answered again. */
export interface StoredReply {
  status: number;
  body: unknown;
}

/** How long a `clientId` is remembered: well beyond the 7 days in which a record may be sent. */
export const ClientIdMemoryMs = 30 * 24 * 60 * 60 * 1000;

/** A digest of what a write asks for, to tell a repeat from another record under the same id. */
export function fingerprint(kind: WriteKind, request: Record<string, unknown>): string {
  const keys = Object.keys(request)
    .filter((k) => k !== 'clientId')
    .sort();
  const canonical = JSON.stringify([kind, keys.map((k) => [k, request[k]])]);
  return createHash('sha256').update(canonical).digest('hex');
}

/**
 * Holds back every other write of the player until the transaction ends, on either database:
 * the checks that follow (a stored `clientId`, overlaps, counts) then see the others' results.
 */
export async function lockPlayer(tx: Db, playerIds: string | string[]): Promise<void> {
  // Always in the same order, so two transactions that lock several players cannot deadlock.
  await lockPlayerRows(tx, typeof playerIds === 'string' ? [playerIds] : playerIds);
}

/**
 * The stored first reply to the player's write `clientId`, or undefined. A `clientId` already
 * used for another record is refused: the device made one id for two records.
 */
export async function storedReply(
  db: Db,
  playerId: string,
  clientId: string | undefined,
  print: string,
): Promise<StoredReply | undefined> {
  if (clientId === undefined) return undefined;
  const row = await findClientWrite(db, playerId, clientId.toLowerCase());
  if (!row) return undefined;
  if (row.fingerprint !== print) {
    throw new HttpError(422, SameClientIdMessage);
  }
  return { status: Number(row.status), body: JSON.parse(row.body) as unknown };
}

/** Answers with a stored reply; it was made by the route's own schema, so it passes it again. */
export function sendStored(reply: { status(code: number): unknown }, stored: StoredReply) {
  idempotentRepeats.inc();
  return (reply as FastifyReply).status(stored.status).send(stored.body);
}

export interface WriteLimit {
  max: number;
  windowMs: number;
}

const MinuteMs = 60_000;
export const perMinuteOf = (max: number): WriteLimit => ({ max, windowMs: MinuteMs });
export const perHourOf = (max: number): WriteLimit => ({ max, windowMs: 60 * MinuteMs });

const TooFast: Record<WriteKind, string> = {
  run: 'You are recording drill runs faster than anyone can run them.',
  completion: 'You are finishing workouts faster than anyone can.',
  survey: 'You are sending survey answers faster than anyone can.',
  'custom workout': 'You have built many custom workouts in a short time.',
  export: 'You have downloaded your data several times in a short time.',
};

function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds <= 90) return `${seconds} ${seconds === 1 ? 'second' : 'seconds'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minutes`;
}

/** A 429 whose message says when the player may try again. */
export class WriteLimitError extends HttpError {
  constructor(kind: WriteKind, retryAfterMs: number) {
    super(429, `${TooFast[kind]} Please try again in ${waitText(retryAfterMs)}.`, retryAfterMs);
  }
}

/**
 * Counts one write of `kind` for the player in the current window and refuses it (429) once
 * the window holds `limit.max`. The count and the check are one statement; within a write's
 * transaction a refused or failed write is not counted.
 */
export async function countWrite(
  tx: Db,
  playerId: string,
  kind: WriteKind,
  limit: WriteLimit,
  now: number,
): Promise<void> {
  const counted = await countWriteIn(tx, playerId, kind, limit, now);
  if (counted === true) return;
  const retryAfterMs =
    counted.windowStart === undefined ? limit.windowMs : counted.windowStart + limit.windowMs - now;
  throw new WriteLimitError(kind, retryAfterMs);
}

/** Forgets `clientId`s older than their memory and windows long closed. */
export async function purgeWriteGuards(db: Db, now: number): Promise<void> {
  await purgeStoredWrites(db, now - ClientIdMemoryMs, now - 24 * 60 * MinuteMs);
}

/** Who writes what, with the digest of the request that tells a repeat from another record. */
export interface WriteRequest {
  playerId: string;
  clientId?: string;
  fingerprint: string;
  limit: WriteLimit;
  now: number;
}

export const SameClientIdMessage =
  'This clientId was already used for another record. Each record needs its own clientId.';

export const guardOf = (kind: WriteKind, request: WriteRequest): WriteGuard => ({
  playerId: request.playerId,
  clientId: request.clientId === undefined ? null : request.clientId.toLowerCase(),
  kind,
  limit: request.limit,
  now: request.now,
});

/**
 * The reply a guarded statement's outcome gives: the first reply of a repeat, a refusal thrown,
 * or `stored`'s reply for a stored record.
 */
export function replyOf<T>(
  kind: WriteKind,
  request: WriteRequest,
  outcome: Guarded<T>,
  refusals: { missing?: string; overlap?: (start: number, end: number) => string },
  stored: (detail: T) => StoredReply,
): { stored: boolean; reply: StoredReply } {
  switch (outcome.status) {
    case 'repeat':
      if (outcome.first.fingerprint !== request.fingerprint) {
        throw new HttpError(422, SameClientIdMessage);
      }
      return {
        stored: false,
        reply: { status: Number(outcome.first.status), body: JSON.parse(outcome.first.body) },
      };
    case 'missing':
      throw notFound(refusals.missing ?? 'Not found.');
    case 'overlap':
      throw conflict(refusals.overlap!(outcome.start, outcome.end));
    case 'limited': {
      const retryAfterMs =
        outcome.windowStart === undefined
          ? request.limit.windowMs
          : outcome.windowStart + request.limit.windowMs - request.now;
      throw new WriteLimitError(kind, retryAfterMs);
    }
    case 'stored':
      return { stored: true, reply: stored(outcome.detail) };
  }
}

/** The row that remembers a first reply, for a write that carried a `clientId`. */
export function rememberedRow(
  kind: WriteKind,
  request: WriteRequest,
  reply: StoredReply,
  createdAt = request.now,
) {
  if (request.clientId === undefined) return [];
  return [
    {
      player_id: request.playerId,
      client_id: request.clientId.toLowerCase(),
      kind,
      fingerprint: request.fingerprint,
      status: reply.status,
      body: JSON.stringify(reply.body),
      created_at: createdAt,
    },
  ];
}
