// A reply's start compressed once, joined per reply with its own end into one gzip member that
// any strict gunzip takes.
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { strictGunzip } from '../testing/strictGunzip';
import { compressStart, gzipMember, joinedGzip, plainJoined, storedBlocks } from './joinedGzip';

const utf8 = (text: string) => Buffer.from(text, 'utf8');
const ball = utf8('Ünïcödé 🏀 ');
/** Bytes that deflate cannot shrink, so a long end stays long. */
const noise = (size: number) => {
  const out = Buffer.alloc(size);
  let x = 12345;
  for (let i = 0; i < size; i++) out[i] = (x = (x * 1103515245 + 12345) >>> 0) >>> 24;
  return out;
};

describe('a gzip member joined from a start compressed once', () => {
  const rows = utf8(`{"rows":[${Array.from({ length: 5000 }, (_, i) => `{"v":${i}}`).join(',')}]`);
  const cases: Array<[string, Buffer, Buffer]> = [
    ['an empty end', rows, Buffer.alloc(0)],
    ['an empty start', Buffer.alloc(0), utf8(',"own":[]}')],
    ['both empty', Buffer.alloc(0), Buffer.alloc(0)],
    ['a short end', rows, utf8(',"own":[1,2]}')],
    ['multibyte text on both sides', Buffer.concat([ball, rows]), Buffer.concat([ball, ball])],
    // A character split between start and end: only the joined bytes need to be whole.
    ['a character split across the join', ball.subarray(0, 12), ball.subarray(12)],
    ['an end long enough to be compressed', rows, utf8(`,"own":"${'x'.repeat(5000)}"}`)],
    ['an end over one stored block', rows, noise(70_000)],
  ];

  it.each(cases)('unpacks to start and end: %s', async (_name, start, end) => {
    const shared = await compressStart(start);
    const whole = Buffer.concat([start, end]);
    const member = await joinedGzip(shared, end);
    expect(strictGunzip(member).equals(whole)).toBe(true);
    expect((await plainJoined(shared, end)).equals(whole)).toBe(true);
  });

  it('carries a stored end over several blocks, each at most 65,535 bytes', async () => {
    const shared = await compressStart(rows);
    for (const size of [0, 1, 65_535, 65_536, 140_000]) {
      const end = noise(size);
      const blocks = storedBlocks(end);
      const count = Math.max(1, Math.ceil(size / 65_535));
      expect(blocks.length, String(size)).toBe(size + 5 * count);
      expect(zlib.inflateRawSync(blocks).equals(end)).toBe(true);
      const member = gzipMember(shared, end, blocks);
      expect(strictGunzip(member).equals(Buffer.concat([rows, end]))).toBe(true);
    }
  });

  it('ends in a trailer that a strict gunzip checks', async () => {
    const shared = await compressStart(rows);
    const end = utf8(',"own":[]}');
    const good = await joinedGzip(shared, end);
    const spoilt = (at: number) => {
      const copy = Buffer.from(good);
      copy[copy.length + at] ^= 1;
      return copy;
    };
    // A wrong CRC, a wrong length, a start counted without its own CRC, bytes after the member.
    expect(() => strictGunzip(spoilt(-8))).toThrow();
    expect(() => strictGunzip(spoilt(-1))).toThrow();
    expect(() => strictGunzip(spoilt(-4))).toThrow();
    const unchained = gzipMember({ ...shared, crc: 0 }, end, storedBlocks(end));
    expect(() => strictGunzip(unchained)).toThrow();
    expect(() => strictGunzip(Buffer.concat([good, Buffer.from([0])]))).toThrow();
    // The start must stop without a final block, or the end would not be read.
    const final = { ...shared, deflated: zlib.deflateRawSync(rows) };
    expect(() => strictGunzip(gzipMember(final, end, storedBlocks(end)))).toThrow();
  });
});
