/*
 * Compares both directions with Node's Buffer as the reference encoder, then gives the decoder
 * malformed strings that must throw.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from './base64';

describe('Base64', () => {
  it('matches the standard encoding both ways at every padding and across chunks', () => {
    // 0x2000 + 1 bytes leave a second chunk of one byte, so a slip at the chunk join shows.
    for (const length of [0, 1, 2, 3, 4, 5, 16, 17, 0x2000 + 1, 50_000]) {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 151 + 7) & 0xff);
      const text = Buffer.from(bytes).toString('base64');
      expect(base64Encode(bytes)).toBe(text);
      expect(base64Decode(text)).toEqual(bytes);
    }
  });

  it.each(['not base64!', 'abc', 'ab=c', 'a===', 'YWJj\n', ' YWJj', 'YW-_', 'YQ'])('rejects %j', (text) => {
    expect(() => base64Decode(text)).toThrow();
  });
});
