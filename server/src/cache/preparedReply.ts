import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings } from '../http/compression';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/**
 * A reply body serialised once and compressed both ways, off the event loop. Only the
 * compressed forms are kept; the rare client that takes neither gets the gzip one unpacked.
 */
export interface Prepared {
  br: Buffer;
  gzip: Buffer;
}

/**
 * Brotli settings for replies of at most a few hundred kB. The window fits the reply rather
 * than the 4 MB default, which costs memory on every thread that compresses.
 */
export function brotliParams(size: number) {
  return {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 6,
    [zlib.constants.BROTLI_PARAM_LGWIN]: 18,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  };
}

/** Serialises `value` with the route's own reply schema, as Fastify would send it. */
export async function prepare(reply: FastifyReply, value: unknown): Promise<Prepared> {
  const json = Buffer.from(reply.serialize(value) as string, 'utf8');
  const [br, gz] = await Promise.all([
    brotli(json, { params: brotliParams(json.length) }),
    gzip(json, { level: 6 }),
  ]);
  return { br, gzip: gz };
}

/** Sends a prepared body in the best encoding the client takes. */
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, body: Prepared) {
  const takes = acceptedEncodings(request.headers['accept-encoding']);
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (takes.has('br') || takes.has('*'))
    return reply.header('content-encoding', 'br').send(body.br);
  if (takes.has('gzip')) return reply.header('content-encoding', 'gzip').send(body.gzip);
  return reply.send(zlib.createGunzip().end(body.gzip));
}

/**
 * Prepared replies by key, the most recently used `maxEntries` of them. An entry is made again
 * when it is older than `maxAgeMs`, or after `invalidate` (all) or `forget` (its key); concurrent
 * requests share one making.
 */
export class PreparedReplies<K extends string = string> {
  private readonly entries = new Map<
    K,
    { made: number; version: number; body: Promise<Prepared> }
  >();
  private version = 0;

  constructor(
    private readonly now: () => number,
    private readonly maxAgeMs = Number.POSITIVE_INFINITY,
    private readonly maxEntries = 64,
    /** False while kept replies cannot be trusted (changes elsewhere may go unheard). */
    private readonly keep: () => boolean = () => true,
  ) {}

  invalidate(): void {
    this.version += 1;
  }

  forget(key: K): void {
    this.entries.delete(key);
  }

  /** Forgets every entry whose key `test` picks. */
  forgetWhere(test: (key: K) => boolean): void {
    for (const key of [...this.entries.keys()]) if (test(key)) this.entries.delete(key);
  }

  get(key: K, make: () => Promise<Prepared>): Promise<Prepared> {
    if (!this.keep()) {
      this.entries.clear();
      return make();
    }
    const entry = this.entries.get(key);
    const now = this.now();
    if (entry && entry.version === this.version && now - entry.made < this.maxAgeMs) {
      this.entries.delete(key);
      this.entries.set(key, entry);
      return entry.body;
    }
    const body = make();
    const fresh = { made: now, version: this.version, body };
    this.entries.delete(key);
    this.entries.set(key, fresh);
    if (this.entries.size > this.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as K);
    }
    body.catch(() => {
      if (this.entries.get(key) === fresh) this.entries.delete(key);
    });
    return body;
  }
}
