// The CRC-32 of two texts one after the other, from the CRC of each and the second's length,
// without reading either again: appending n zero bits to a CRC is a linear map over GF(2),
// applied as a 32 x 32 bit matrix raised to the n-th power by repeated squaring (zlib's
// crc32_combine, which Node does not expose, with the squares kept between calls).

/** `mat` (32 columns) times the bit vector `vec`. */
function times(mat: Uint32Array, vec: number): number {
  let sum = 0;
  let v = vec >>> 0;
  for (let i = 0; v !== 0; i++, v >>>= 1) if (v & 1) sum ^= mat[i];
  return sum >>> 0;
}

/** `square` = `mat` x `mat`. */
function square(into: Uint32Array, mat: Uint32Array): void {
  for (let n = 0; n < 32; n++) into[n] = times(mat, mat[n]);
}

/**
 * The operators of 2^k zero bytes, k from 0 on, each the square of the one before; made as far
 * as the lengths asked for need, and kept, so that a combination applies one per bit of the
 * length instead of squaring its way there.
 */
const zeroBytes: Uint32Array[] = [];

function zeroBytesOperator(k: number): Uint32Array {
  while (zeroBytes.length <= k) {
    const next = new Uint32Array(32);
    if (zeroBytes.length === 0) {
      // One zero bit: the reflected polynomial, then a shift; squared three times, one byte.
      const bit = new Uint32Array(32);
      bit[0] = 0xedb88320;
      for (let n = 1, row = 1; n < 32; n++, row <<= 1) bit[n] = row;
      const two = new Uint32Array(32);
      const four = new Uint32Array(32);
      square(two, bit);
      square(four, two);
      square(next, four);
    } else {
      square(next, zeroBytes[zeroBytes.length - 1]);
    }
    zeroBytes.push(next);
  }
  return zeroBytes[k];
}

/** The CRC-32 of A followed by B, given the CRC of A, that of B and B's length in bytes. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  let crc = crcA >>> 0;
  // The operators are powers of one operator, so they apply in any order.
  for (let k = 0, len = lengthB; len >= 1; k++, len = Math.floor(len / 2)) {
    if (len % 2 === 1) crc = times(zeroBytesOperator(k), crc);
  }
  return (crc ^ crcB) >>> 0;
}
