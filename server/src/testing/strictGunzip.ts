import zlib from 'node:zlib';

/**
 * Unpacks one whole gzip member and nothing else: zlib checks the data's CRC and length against
 * the trailer, and here the trailer must be the member's last eight bytes (no bytes after it).
 */
export function strictGunzip(member: Buffer): Buffer {
  if (member.length < 18 || member[0] !== 0x1f || member[1] !== 0x8b || member[2] !== 8) {
    throw new Error('not a gzip member');
  }
  const plain = zlib.gunzipSync(member);
  const crc = member.readUInt32LE(member.length - 8);
  const size = member.readUInt32LE(member.length - 4);
  if (crc !== zlib.crc32(plain) || size !== plain.length % 2 ** 32) {
    throw new Error('the gzip trailer is not at the end of the member');
  }
  return plain;
}
