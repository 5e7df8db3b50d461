/*
 * Checks the hand-written `md5` in two ways: against digests written out in full, and against
 * Node's own hash of the same text, which serves for lengths and characters with no digest listed.
 */
import { createHash } from 'node:crypto';

import { md5 } from './md5';

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('RFC 1321 test suite: MD5(%p)', (text, digest) => {
    expect(md5(text)).toBe(digest);
  });

  // Padding changes shape at 55/56 and 63/64 bytes; multi-byte characters cross those edges too.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128, 1000])(
    'agrees with Node for %i bytes of ASCII and of Chinese',
    (n) => {
      expect(md5('7'.repeat(n))).toBe(reference('7'.repeat(n)));
      // Each of these characters takes three bytes, so the byte count is n rounded up to a
      // multiple of three: 55 gives 19 characters and 57 bytes.
      const chinese = '密'.repeat(Math.ceil(n / 3));
      expect(md5(chinese)).toBe(reference(chinese));
    },
  );

  it('encodes characters outside the basic plane as four bytes, and a lone surrogate as U+FFFD', () => {
    expect(md5('密码😀123')).toBe(reference('密码😀123'));
    expect(md5('a\ud800b')).toBe(reference('a\ufffdb'));
  });
});
