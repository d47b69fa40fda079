/*
 * Checks the message envelope in both directions against one built independently. sealWithNode
 * makes the same layout with Node's cipher and hash from the configured key and vector, so
 * msgEncode can be compared byte for byte and msgDecode can open a text it didn't produce. flipBit
 * damages a sealed text one bit at a time, and a table of malformed bodies separates input that
 * throws from input that yields null.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { BuildConfig } from '../build_config';
import { EncType, MsgHandler } from './msg_handler';

const utf8 = (text: string) => Buffer.from(text, 'utf8');

/** The envelope built independently with Node's own AES and MD5. */
function sealWithNode(plain: string): Buffer {
  // Node accepts only a 16-byte key and vector for this cipher and throws on other lengths.
  const key = Buffer.from(BuildConfig.msgKey, 'base64');
  const iv = Buffer.from(BuildConfig.aesIv, 'base64');
  const cipher = createCipheriv('aes-128-cbc', key, iv);
  const body = Buffer.concat([cipher.update(utf8(plain)), cipher.final()]);
  // The digest is taken from the plain text, not from the ciphertext, and follows it unencrypted.
  return Buffer.concat([body, createHash('md5').update(utf8(plain)).digest()]);
}

function flipBit(sealed: string, bit: number): string {
  const bytes = Buffer.from(sealed, 'base64');
  // Bit 13, for example, is in byte 13 >> 3 = 1, under the mask 1 << 5 = 32.
  bytes[bit >> 3] ^= 1 << (bit & 7);
  return bytes.toString('base64');
}

const RESPONSE = '{"msg":"","cd":"0","rd":"{\\"a\\":\\"0\\"}"}';

describe('MsgHandler.msgEncode', () => {
  // Padding adds 1 to 16 bytes: 15 bytes fill one block, 16 + 16 = 32 with the digest, while 16
  // bytes need a second block, 32 + 16 = 48. The Chinese text is 9 bytes in UTF-8 and fits one
  // block.
  it.each([
    ['', 32],
    ['x'.repeat(15), 32],
    ['x'.repeat(16), 48],
    ['调音器', 32],
    [RESPONSE, 16 * (Math.floor(utf8(RESPONSE).length / 16) + 1) + 16],
  ])('seals %j as ciphertext and digest, %i bytes before Base64', (plain, length) => {
    const sealed = MsgHandler.msgEncode(plain);
    expect(sealed).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(Buffer.from(sealed, 'base64')).toEqual(sealWithNode(plain));
    expect(Buffer.from(sealed, 'base64').length).toBe(length);
  });

  it('never carries the plain text in the clear', () => {
    const sealed = MsgHandler.msgEncode('{"rd":"secret feedback","tk":""}');
    expect(Buffer.from(sealed, 'base64').toString('latin1')).not.toContain('secret');
  });
});

describe('MsgHandler.msgDecode', () => {
  it('opens a sealed answer and takes its values in text form', () => {
    const answer = MsgHandler.msgDecode(MsgHandler.msgEncode('{"msg":"好","cd":0,"rd":"{}"}'));
    expect(answer).toMatchObject({ msg: '好', cd: '0', rd: '{}' });
  });

  it('opens an answer sealed by another implementation, even with a trailing line break', () => {
    expect(MsgHandler.msgDecode(`${sealWithNode(RESPONSE).toString('base64')}\r\n`)?.rd).toBe('{"a":"0"}');
  });

  it('yields nothing for any flipped bit of the digest', () => {
    const sealed = MsgHandler.msgEncode(RESPONSE);
    const bits = Buffer.from(sealed, 'base64').length * 8;
    // The last 128 bits are the digest. The ciphertext before them is intact, so decryption
    // succeeds and only the comparison fails.
    for (let bit = bits - 128; bit < bits; bit++)
      expect(MsgHandler.msgDecode(flipBit(sealed, bit))).toBeNull();
  });

  it('yields nothing or throws for any flipped bit of the ciphertext', () => {
    const sealed = MsgHandler.msgEncode(RESPONSE);
    const bits = Buffer.from(sealed, 'base64').length * 8 - 128;
    // In CBC a flipped bit garbles its own block and flips one bit of the next. That may break the
    // padding and throw, or yield a different text whose digest doesn't match; both outcomes count
    // as refused.
    for (let bit = 0; bit < bits; bit++) {
      let opened: unknown;
      try {
        opened = MsgHandler.msgDecode(flipBit(sealed, bit));
      } catch {
        opened = null;
      }
      expect(opened, `bit ${bit}`).toBeNull();
    }
  });

  // The cases fail at different steps: Base64 decoding, the length check (10 < 16), decrypting
  // nothing, decrypting 21 bytes, and, with a matching digest, parsing the JSON or requiring an
  // object.
  it.each([
    ['text that is not Base64', '***not base64***'],
    ['a body shorter than the digest', Buffer.alloc(10).toString('base64')],
    ['a digest alone', Buffer.alloc(16).toString('base64')],
    ['a ciphertext that is not whole blocks', Buffer.alloc(16 + 5 + 16).toString('base64')],
    ['a plain text that is not JSON', MsgHandler.msgEncode('not json')],
    ['JSON that is not an object', MsgHandler.msgEncode('["0"]')],
  ])('throws on %s', (_, body) => {
    expect(() => MsgHandler.msgDecode(body)).toThrow();
  });
});

describe('MsgHandler.createRequestMsg', () => {
  it('carries the record as a JSON string beside the token slot', () => {
    // The quote and the Chinese characters show that the record survives being escaped inside
    // another JSON text.
    const record = '{"a":"0","b":"引号\\""}';
    const request = MsgHandler.createRequestMsg(record, false, EncType.encType1);
    expect(request).toBe(JSON.stringify({ rd: record, tk: '' }));
    expect(JSON.parse(request).rd).toBe(record);
  });

  it('leaves the token slot null when a token is needed, whatever the cipher kind', () => {
    expect(MsgHandler.createRequestMsg('{}', true, EncType.encType2)).toBe('{"rd":"{}","tk":null}');
    expect(MsgHandler.createRequestMsg('{}', true, EncType.encType1)).toBe('{"rd":"{}","tk":null}');
  });
});
