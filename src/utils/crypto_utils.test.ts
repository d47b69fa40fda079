/*
 * Checks MD5 digests in their two text forms and the reading of hexadecimal. Published digests and
 * Node's hash serve as references, and malformed hex must throw.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { CryptoUtils } from './crypto_utils';

describe('CryptoUtils', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['1234567890'.repeat(8), '57edf4a22be3c955ac49da2e2107b67a'],
  ])('digests %j to the same 16 bytes as upper-case hex and as Base64', (text, digest) => {
    // The table holds lower-case digests, while `md5Hex` returns upper case.
    expect(CryptoUtils.md5Hex(text)).toBe(digest.toUpperCase());
    const b64 = CryptoUtils.md5Base64(text);
    expect(b64).toBe(Buffer.from(digest, 'hex').toString('base64'));
    // Sixteen bytes are five groups of three plus one byte: 20 characters, then two more and "==".
    expect(b64).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });

  it('digests the UTF-8 bytes of Chinese text', () => {
    const text = '琵琶调音器';
    expect(CryptoUtils.md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex').toUpperCase());
  });

  it.each([
    ['', []],
    ['00ff', [0x00, 0xff]],
    ['ABcd', [0xab, 0xcd]],
    ['3499CDD2', [0x34, 0x99, 0xcd, 0xd2]],
  ])('reads hex %j in either case as its bytes', (hexText, bytes) => {
    // Spreading turns the Uint8Array into a plain array, which `toEqual` needs to match the
    // expected one.
    expect([...CryptoUtils.hex2bin(hexText)]).toEqual(bytes);
  });

  // "12 4" has an even length, so it shows that a space is refused rather than skipped.
  it.each(['abc', '0g', 'zz', '12 4'])('rejects %j, which is not even-length hexadecimal', (hexText) => {
    expect(() => CryptoUtils.hex2bin(hexText)).toThrow();
  });
});
