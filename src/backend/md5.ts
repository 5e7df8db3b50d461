// MD5 (RFC 1321) of a text's UTF-8 bytes, as 32 lowercase hexadecimal characters. Small and
// synchronous: it sits in the data layer every screen starts with.

// prettier-ignore
const K = [
  0xd76aa478, 0xe8c7b756, 0x242070db, 0xc1bdceee, 0xf57c0faf, 0x4787c62a, 0xa8304613, 0xfd469501,
  0x698098d8, 0x8b44f7af, 0xffff5bb1, 0x895cd7be, 0x6b901122, 0xfd987193, 0xa679438e, 0x49b40821,
  0xf61e2562, 0xc040b340, 0x265e5a51, 0xe9b6c7aa, 0xd62f105d, 0x02441453, 0xd8a1e681, 0xe7d3fbc8,
  0x21e1cde6, 0xc33707d6, 0xf4d50d87, 0x455a14ed, 0xa9e3e905, 0xfcefa3f8, 0x676f02d9, 0x8d2a4c8a,
  0xfffa3942, 0x8771f681, 0x6d9d6122, 0xfde5380c, 0xa4beea44, 0x4bdecfa9, 0xf6bb4b60, 0xbebfbc70,
  0x289b7ec6, 0xeaa127fa, 0xd4ef3085, 0x04881d05, 0xd9d4d039, 0xe6db99e5, 0x1fa27cf8, 0xc4ac5665,
  0xf4292244, 0x432aff97, 0xab9423a7, 0xfc93a039, 0x655b59c3, 0x8f0ccc92, 0xffeff47d, 0x85845dd1,
  0x6fa87e4f, 0xfe2ce6e0, 0xa3014314, 0x4e0811a1, 0xf7537e82, 0xbd3af235, 0x2ad7d2bb, 0xeb86d391,
];
/**
 * Left-rotation amounts, four for each of the four rounds, used in turn within a round. Step 17 is
 * in round 1 at position 1, so it takes entry 5, which is 9.
 */
const SHIFTS = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];

/** UTF-8 bytes; a lone surrogate is written as U+FFFD, as TextEncoder does. */
function utf8(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 1) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        // Joins a surrogate pair into one code point. For 😀 (d83d, de00) this is 0x10000 + 0xf400
        // + 0x200 = 0x1f600; the low half is then skipped.
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i += 1;
      }
    }
    // A joined pair is at least 0x10000 by now, so only an unpaired half can still fall in this
    // range.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else {
      bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    }
  }
  return bytes;
}

export function md5(text: string): string {
  const bytes = utf8(text);
  // Taken before the padding is added, as the length must describe the text alone. It is divided
  // below rather than shifted, because shift counts wrap at 32.
  const bits = bytes.length * 8;
  bytes.push(0x80);
  // Leaves eight bytes of the last block for the length. A 55-byte text needs no zeros here; a
  // 56-byte one is filled up to 120 and takes a second block.
  while (bytes.length % 64 !== 56) bytes.push(0);
  // The length in bits, 64-bit little-endian.
  for (let i = 0; i < 8; i += 1) bytes.push(Math.floor(bits / 2 ** (8 * i)) & 255);

  const state = [0x67452301, 0xefcdab89, 0x98badcfe, 0x10325476];
  const words = new Array<number>(16);
  for (let offset = 0; offset < bytes.length; offset += 64) {
    for (let j = 0; j < 16; j += 1) {
      const at = offset + 4 * j;
      // Lowest byte first. The top byte may make the word negative, which does no harm since only
      // its 32 bits matter.
      words[j] = bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16) | (bytes[at + 3] << 24);
    }
    let [a, b, c, d] = state;
    for (let i = 0; i < 64; i += 1) {
      const round = i >> 4;
      const f =
        round === 0 ? (b & c) | (~b & d) : round === 1 ? (d & b) | (~d & c) : round === 2 ? b ^ c ^ d : c ^ (b | ~d);
      const g = round === 0 ? i : round === 1 ? (5 * i + 1) % 16 : round === 2 ? (3 * i + 5) % 16 : (7 * i) % 16;
      // Uses the old `a`, so it must come before the variables move along below. `| 0` keeps the
      // low 32 bits.
      const sum = (a + f + K[i] + words[g]) | 0;
      const shift = SHIFTS[round * 4 + (i % 4)];
      a = d;
      d = c;
      c = b;
      // Rotates left; `>>>` fills with zeros, where `>>` would smear the sign bit of a negative
      // sum.
      b = (b + ((sum << shift) | (sum >>> (32 - shift)))) | 0;
    }
    state[0] = (state[0] + a) | 0;
    state[1] = (state[1] + b) | 0;
    state[2] = (state[2] + c) | 0;
    state[3] = (state[3] + d) | 0;
  }
  // Each word is written lowest byte first, so 0x67452301 would read "01234567"; padStart keeps
  // the zero of bytes below 16.
  return state
    .map((word) => [0, 8, 16, 24].map((s) => ((word >>> s) & 255).toString(16).padStart(2, '0')).join(''))
    .join('');
}
