// The CRC-32 of two texts one after the other, from the CRC of each and the second's length,
// without reading either again: appending n zero bits to a CRC is a linear map over GF(2),
// applied as a 32 x 32 bit matrix raised to the n-th power by repeated squaring (as zlib's
// crc32_combine, which Node does not expose).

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

/** The CRC-32 of A followed by B, given the CRC of A, that of B and B's length in bytes. */
export function crc32Combine(crcA: number, crcB: number, lengthB: number): number {
  if (lengthB <= 0) return crcA >>> 0;
  const even = new Uint32Array(32);
  const odd = new Uint32Array(32);
  // The operator of one zero bit: the reflected polynomial, then a shift.
  odd[0] = 0xedb88320;
  for (let n = 1, row = 1; n < 32; n++, row <<= 1) odd[n] = row;
  square(even, odd); // two zero bits
  square(odd, even); // four zero bits
  let crc = crcA >>> 0;
  // One byte is eight zero bits: the first square below is the operator of one byte.
  let len = lengthB;
  for (;;) {
    square(even, odd);
    if (len % 2 === 1) crc = times(even, crc);
    len = Math.floor(len / 2);
    if (len === 0) break;
    square(odd, even);
    if (len % 2 === 1) crc = times(odd, crc);
    len = Math.floor(len / 2);
    if (len === 0) break;
  }
  return (crc ^ crcB) >>> 0;
}
