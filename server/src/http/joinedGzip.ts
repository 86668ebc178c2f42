import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncodings } from './compression';

const deflateRaw = promisify(zlib.deflateRaw);
const inflateRaw = promisify(zlib.inflateRaw);

/**
 * The start of a text that many replies share, compressed once as raw deflate that stops on a
 * byte boundary without a final block (a sync flush), so that each reply's own end can follow it
 * in one gzip member. `crc` and `length` are those of the text, which the member's trailer
 * carries on to the end.
 */
export interface SharedStart {
  readonly deflated: Buffer;
  readonly crc: number;
  readonly length: number;
}

/** Compresses `text` once, off the event loop. */
export async function compressStart(text: Buffer, level = 6): Promise<SharedStart> {
  const deflated = await deflateRaw(text, { level, finishFlush: zlib.constants.Z_SYNC_FLUSH });
  return { deflated, crc: zlib.crc32(text), length: text.length };
}

/** The largest stored block deflate allows. */
const StoredBlockMax = 0xffff;

/** `data` as deflate stored blocks, the last one final: no compression, byte aligned. */
export function storedBlocks(data: Buffer): Buffer {
  const blocks = Math.max(1, Math.ceil(data.length / StoredBlockMax));
  const out = Buffer.allocUnsafe(data.length + 5 * blocks);
  let at = 0;
  for (let i = 0; i < blocks; i++) {
    const part = data.subarray(i * StoredBlockMax, (i + 1) * StoredBlockMax);
    out[at] = i === blocks - 1 ? 1 : 0;
    out.writeUInt16LE(part.length, at + 1);
    out.writeUInt16LE(~part.length & 0xffff, at + 3);
    part.copy(out, at + 5);
    at += 5 + part.length;
  }
  return out;
}

// No name, no time, no flags: the bytes are the same for every member.
const GzipHeader = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 0xff]);

/**
 * One gzip member of `start` followed by `end`, where `endDeflated` is `end` as raw deflate
 * ending in a final block (stored blocks or a deflate stream of its own).
 */
export function gzipMember(start: SharedStart, end: Buffer, endDeflated: Buffer): Buffer {
  const trailer = Buffer.allocUnsafe(8);
  // zlib answers 0 for an empty buffer without storage, not the CRC carried in.
  trailer.writeUInt32LE(end.length > 0 ? zlib.crc32(end, start.crc) : start.crc, 0);
  trailer.writeUInt32LE((start.length + end.length) % 2 ** 32, 4);
  return Buffer.concat([GzipHeader, start.deflated, endDeflated, trailer]);
}

/**
 * Up to this size a reply's own end goes stored: a few hundred bytes of it would shrink by less
 * than compressing them costs. A longer one (a player with many runs) is deflated on its own.
 */
const StoredEndMax = 1024;

/** The gzip member of `start` and `end`; only `end` is compressed here, and only when long. */
export async function joinedGzip(start: SharedStart, end: Buffer): Promise<Buffer> {
  const tail = end.length <= StoredEndMax ? storedBlocks(end) : await deflateRaw(end);
  return gzipMember(start, end, tail);
}

/** `start` and `end` as plain bytes, for a client that takes no gzip. */
export async function plainJoined(start: SharedStart, end: Buffer): Promise<Buffer> {
  const text = await inflateRaw(start.deflated, { finishFlush: zlib.constants.Z_SYNC_FLUSH });
  return Buffer.concat([text, end]);
}

/**
 * Sends the JSON text `start` + `end`: gzip for a client that takes it (also before brotli,
 * which cannot be joined to a part compressed once), plain otherwise (the compression of the
 * scope then does what the client asks).
 */
export async function sendJoined(
  request: FastifyRequest,
  reply: FastifyReply,
  start: SharedStart,
  end: Buffer,
): Promise<FastifyReply> {
  const takes = acceptedEncodings(request.headers['accept-encoding']);
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (takes.has('gzip') || takes.has('*')) {
    return reply.header('content-encoding', 'gzip').send(await joinedGzip(start, end));
  }
  return reply.send(await plainJoined(start, end));
}
