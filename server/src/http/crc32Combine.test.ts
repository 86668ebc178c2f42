// The CRC of two texts joined, worked out from theirs, must be zlib's CRC of the joined text.
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32Combine } from './crc32Combine';

/** Bytes that differ from place to place, so that a wrong shift cannot pass by chance. */
function bytes(length: number, seed: number): Buffer {
  const out = Buffer.allocUnsafe(length);
  let x = seed;
  for (let i = 0; i < length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const Lengths = [0, 1, 3, 4096, 1 << 20];

describe('crc32Combine', () => {
  it.each(Lengths.flatMap((a) => Lengths.map((b) => [a, b] as const)))(
    'of %i then %i bytes is the CRC of both',
    (lengthA, lengthB) => {
      const a = bytes(lengthA, lengthA + 1);
      const b = bytes(lengthB, lengthB + 7);
      expect(crc32Combine(zlib.crc32(a), zlib.crc32(b), b.length)).toBe(
        zlib.crc32(Buffer.concat([a, b])),
      );
    },
  );

  it('chains over many parts as over their whole', () => {
    const parts = [7, 0, 65_536, 12, 300_001].map((n, i) => bytes(n, i));
    let crc = 0;
    for (const p of parts) crc = crc32Combine(crc, zlib.crc32(p), p.length);
    expect(crc).toBe(zlib.crc32(Buffer.concat(parts)));
  });
});
