import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings } from '../http/compression';

type Encoding = 'br' | 'gzip';

function pack(encoding: Encoding, json: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const done = (err: Error | null, packed: Buffer) => (err ? reject(err) : resolve(packed));
    if (encoding === 'br') zlib.brotliCompress(json, { params: brotliParams(json.length) }, done);
    else zlib.gzip(json, { level: 6 }, done);
  });
}

const brotliDecompress = promisify(zlib.brotliDecompress);
const gunzip = promisify(zlib.gunzip);
const unpack = (encoding: Encoding, packed: Buffer) =>
  encoding === 'br' ? brotliDecompress(packed) : gunzip(packed);

/**
 * A reply body serialised once and compressed, off the event loop, only in the encodings that
 * clients asked for: almost every client takes brotli, so most replies are compressed once.
 * Once one form is made only the compressed forms are kept; another encoding is made from one
 * of them, and the rare client that takes neither gets the gzip one unpacked.
 */
export class Prepared {
  private json: Buffer | null;
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(json: Buffer) {
    this.json = json;
  }

  form(encoding: Encoding): Promise<Buffer> {
    let form = this.forms.get(encoding);
    if (!form) {
      const json = this.json;
      form = json ? pack(encoding, json) : this.plain().then((plain) => pack(encoding, plain));
      this.forms.set(encoding, form);
      if (json) form.then(() => (this.json = null)).catch(() => {});
    }
    return form;
  }

  private async plain(): Promise<Buffer> {
    const [encoding, form] = this.forms.entries().next().value!;
    return unpack(encoding, await form);
  }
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
  return new Prepared(Buffer.from(reply.serialize(value) as string, 'utf8'));
}

/** Sends a prepared body in the best encoding the client takes. */
export async function sendPrepared(request: FastifyRequest, reply: FastifyReply, body: Prepared) {
  const takes = acceptedEncodings(request.headers['accept-encoding']);
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (takes.has('br') || takes.has('*')) {
    return reply.header('content-encoding', 'br').send(await body.form('br'));
  }
  if (takes.has('gzip'))
    return reply.header('content-encoding', 'gzip').send(await body.form('gzip'));
  return reply.send(zlib.createGunzip().end(await body.form('gzip')));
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
