/*
 * Tests the AES helpers against fixed ciphertexts, against Node's own cipher and with damaged
 * input. Because key and vector are both fixed, equal text gives equal ciphertext, which is what
 * makes literal comparison possible. Ciphertexts that the encoding methods cannot produce are
 * built by `rawEncrypt` and then passed to `decodeFromByte`.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BuildConfig } from '../build_config';
import { AesUtils } from './aes_utils';

const storeKey = 'Hq5nCw8ZeRt1YgPb4KvLdw==';
const msgKey = 'Rk7pWq2LxVb9sMzHc3uTYA==';
/**
 * Also decodes to 16 bytes, so the wrong-key case passes the length check and fails only later, at
 * the padding.
 */
const otherKey = 'AAECAwQFBgcICQoLDA0ODw==';

/** Enciphers raw bytes with the build's vector, optionally without padding, to craft ciphertexts. */
function rawEncrypt(plain: Uint8Array, key: string, autoPadding = true): Uint8Array {
  const cipher = createCipheriv(
    'aes-128-cbc',
    Buffer.from(key, 'base64'),
    Buffer.from(BuildConfig.aesIv, 'base64'),
  );
  // Without automatic padding, `final()` throws unless the input is whole blocks, so callers
  // passing false must supply a multiple of 16 bytes.
  cipher.setAutoPadding(autoPadding);
  return new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final()]));
}

/**
 * Overwrites the end of a 16-byte block: for 2, 3, 3 the tail starts at offset 13. The last byte
 * then claims three padding bytes of value 3, but the first of them is 2.
 */
function blockEndingWith(...tail: number[]): Uint8Array {
  const block = new Uint8Array(16).fill(0x41);
  block.set(tail, 16 - tail.length);
  return block;
}

describe('AesUtils', () => {
  it.each([
    ['', 'C77pozv6SXmK8gk4kJ4YQg=='],
    ['440.0', 'PNkUimEw+TezwtTu//NFdA=='],
    ['0123456789abcdef', 'MYzo69pEAbDu1AkuMiGek/lS5ab1OfoCXAJ5z0gjNL4='],
    ['琵琶 A d e a', '9yce5jzuQyPverWlvPp3Ig=='],
  ])('enciphers %j under the store key to its known Base64 ciphertext and back', (plain, cipher) => {
    expect(AesUtils.encodeToBase64(plain, storeKey)).toBe(cipher);
    expect(AesUtils.decodeFromBase64(cipher, storeKey)).toBe(plain);
  });

  it('writes the hexadecimal form in lower case and reads the same bytes back', () => {
    const hexText = AesUtils.encodeToHex('{"a":"0"}', msgKey);
    expect(hexText).toBe('3499cdd260a7392825efaccf5cebb616');
    // `decodeFromByte` takes raw bytes, so the 32 hex digits are first turned back into 16 bytes.
    expect(AesUtils.decodeFromByte(Buffer.from(hexText, 'hex'), msgKey)).toBe('{"a":"0"}');
  });

  it.each([
    ['empty', '', 0],
    ['one byte', 'a', 1],
    ['15 bytes', 'a'.repeat(15), 15],
    ['exactly one block', 'a'.repeat(16), 16],
    ['17 bytes', 'a'.repeat(17), 17],
    ['two blocks', 'a'.repeat(32), 32],
    ['Chinese, three bytes a character', '琵琶调音器', 15],
    ['Chinese filling a block', '琵琶调音器a', 16],
  ])('pads %s of plain text to whole blocks and round-trips it', (_name, plain, utf8Length) => {
    // Guards the table itself, since string length counts UTF-16 units: five Chinese characters
    // are 15 bytes.
    expect(new TextEncoder().encode(plain).length).toBe(utf8Length);
    // Padding adds between 1 and 16 bytes, so 15 bytes become 16, but 16 become 32.
    const cipherBytes = 16 * (Math.floor(utf8Length / 16) + 1);
    const b64 = AesUtils.encodeToBase64(plain, storeKey);
    expect(Buffer.from(b64, 'base64').length).toBe(cipherBytes);
    // Base64 writes four characters for each started group of three bytes: 16 bytes give 24
    // characters, 32 give 44.
    expect(b64).toHaveLength(Math.ceil(cipherBytes / 3) * 4);
    expect(AesUtils.encodeToHex(plain, storeKey)).toHaveLength(cipherBytes * 2);
    expect(AesUtils.decodeFromBase64(b64, storeKey)).toBe(plain);
  });

  it('agrees with an independent AES-128-CBC implementation', () => {
    // This text is exactly 48 bytes, so the comparison covers chaining across several blocks and a
    // final block of pure padding.
    const plain = '{"custom_tuning":[],"sort_list":["d-pipa-adea"]}';
    const expected = Buffer.from(rawEncrypt(new TextEncoder().encode(plain), storeKey)).toString('base64');
    expect(AesUtils.encodeToBase64(plain, storeKey)).toBe(expected);
  });

  it.each([
    ['a last byte of 0', blockEndingWith(0)],
    ['a last byte of 17', blockEndingWith(17)],
    ['padding bytes that differ', blockEndingWith(2, 3, 3)],
  ])('rejects a ciphertext whose padding has %s', (_name, block) => {
    // Automatic padding is off so that the crafted tail itself is read as padding; valid padding
    // lengths run from 1 to 16.
    expect(() => AesUtils.decodeFromByte(rawEncrypt(block, storeKey, false), storeKey)).toThrow();
  });

  it('accepts a whole block of padding and strips it', () => {
    const block = new Uint8Array(16).fill(16);
    const cipher = rawEncrypt(
      new Uint8Array([...new TextEncoder().encode('x'.repeat(16)), ...block]),
      storeKey,
      false,
    );
    expect(AesUtils.decodeFromByte(cipher, storeKey)).toBe('x'.repeat(16));
  });

  // A wrong key is noticed only through the padding check, which garbage passes by chance about
  // once in 256 tries, so a replaced key or ciphertext may stop throwing. The overlong key has 32
  // bytes, a length AES itself accepts; the check in `keyBytes` is what refuses it.
  it.each([
    ['text that is not Base64', () => AesUtils.decodeFromBase64('not base64!', storeKey)],
    ['Base64 without its padding', () => AesUtils.decodeFromBase64('C77pozv6SXmK8gk4kJ4YQg', storeKey)],
    ['a ciphertext that is not whole blocks', () => AesUtils.decodeFromByte(new Uint8Array(15), storeKey)],
    ['an empty ciphertext', () => AesUtils.decodeFromByte(new Uint8Array(0), storeKey)],
    ['the wrong key', () => AesUtils.decodeFromBase64('PNkUimEw+TezwtTu//NFdA==', otherKey)],
    [
      'a key that is not 16 bytes',
      () => AesUtils.encodeToBase64('x', 'AAECAwQFBgcICQoLDA0ODxAREhMUFRYXGBkaGxwdHh8='),
    ],
    ['a key that is not Base64', () => AesUtils.encodeToBase64('x', 'key')],
  ])('raises an error on %s', (_name, call) => {
    expect(call).toThrow();
  });

  it.each([
    ['a malformed sequence as U+FFFD', [0xff, 0x41], '\uFFFDA'],
    ['a truncated character as U+FFFD', [0xe7, 0x90], '\uFFFD'],
    ['a leading byte-order mark as text', [0xef, 0xbb, 0xbf, 0x41], '\uFEFFA'],
  ])('decodes deciphered bytes leniently, keeping %s', (_name, bytes, text) => {
    // Padding is valid here, so the bytes reach the text decoder, whose leniency is the thing
    // tested.
    expect(AesUtils.decodeFromByte(rawEncrypt(new Uint8Array(bytes), storeKey), storeKey)).toBe(text);
  });
});
