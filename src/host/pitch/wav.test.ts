/*
 * Checks the WAV decoder against small files built in memory. `fmt` and `data` make chunks, `riff`
 * joins them into a file, and the tests compare the decoded samples or expect a throw.
 */
import { describe, expect, it } from 'vitest';
import { decodeWav } from './wav';

interface Chunk {
  id: string;
  body: Uint8Array;
}

function riff(chunks: Chunk[]): Uint8Array {
  // Starts at 4 for the 'WAVE' tag; each chunk adds its 8-byte header, its body and a pad byte
  // when the body is odd. The pad is not counted in the chunk's own size field.
  const size = chunks.reduce((a, c) => a + 8 + c.body.length + (c.body.length & 1), 4);
  const out = new Uint8Array(8 + size);
  const view = new DataView(out.buffer);
  const tag = (at: number, s: string) => {
    for (let i = 0; i < 4; i++) out[at + i] = s.charCodeAt(i);
  };
  tag(0, 'RIFF');
  view.setUint32(4, size, true);
  tag(8, 'WAVE');
  let at = 12;
  for (const c of chunks) {
    tag(at, c.id);
    view.setUint32(at + 4, c.body.length, true);
    out.set(c.body, at + 8);
    at += 8 + c.body.length + (c.body.length & 1);
  }
  return out;
}

/**
 * With `extensible`, the leading format field holds 0xfffe and the real code moves to byte 24,
 * where the decoder looks for it.
 */
function fmt(format: number, channels: number, rate: number, bits: number, extensible = false): Chunk {
  const body = new Uint8Array(extensible ? 40 : 16);
  const v = new DataView(body.buffer);
  v.setUint16(0, extensible ? 0xfffe : format, true);
  v.setUint16(2, channels, true);
  v.setUint32(4, rate, true);
  v.setUint32(8, (rate * channels * bits) / 8, true);
  v.setUint16(12, (channels * bits) / 8, true);
  v.setUint16(14, bits, true);
  if (extensible) {
    v.setUint16(16, 22, true);
    v.setUint16(24, format, true);
  }
  return { id: 'fmt ', body };
}

function data(bytes: number, write: (v: DataView) => void): Chunk {
  const body = new Uint8Array(bytes);
  write(new DataView(body.buffer));
  return { id: 'data', body };
}

describe('decodeWav', () => {
  it.each<[string, Chunk, Chunk, number[]]>([
    [
      '16-bit mono',
      fmt(1, 1, 44100, 16),
      data(4, (v) => {
        v.setInt16(0, 16384, true);
        v.setInt16(2, -32768, true);
      }),
      [0.5, -1],
    ],
    [
      '16-bit stereo, averaged',
      fmt(1, 2, 48000, 16),
      data(4, (v) => {
        // One frame: 16384 / 32768 = 0.5 and 0 average to 0.25.
        v.setInt16(0, 16384, true);
        v.setInt16(2, 0, true);
      }),
      [0.25],
    ],
    [
      '24-bit',
      fmt(1, 1, 48000, 24),
      data(3, (v) => {
        v.setUint8(0, 0x00);
        v.setUint8(1, 0x00);
        // The top byte carries the sign: -64 · 65536 / 8388608 = -0.5.
        v.setInt8(2, -64);
      }),
      [-0.5],
    ],
    ['32-bit float', fmt(3, 1, 48000, 32), data(4, (v) => v.setFloat32(0, 0.125, true)), [0.125]],
    [
      'float in an extensible header',
      fmt(3, 1, 48000, 32, true),
      data(4, (v) => v.setFloat32(0, -0.75, true)),
      [-0.75],
    ],
  ])('reads %s', (_, format, samples, expected) => {
    // The 3-byte LIST chunk makes the decoder skip an unknown id and its pad byte; without the pad
    // step it would read the data header one byte early.
    const wav = decodeWav(riff([format, { id: 'LIST', body: new Uint8Array(3) }, samples]));
    // Exact equality works because the expected values are binary fractions that a Float32Array
    // holds without rounding.
    expect(Array.from(wav.mono)).toEqual(expected);
  });

  it('reports the sample rate', () => {
    expect(decodeWav(riff([fmt(1, 1, 22050, 16), data(2, () => {})])).sampleRate).toBe(22050);
  });

  it.each<[string, Uint8Array]>([
    ['a file that is not RIFF/WAVE', new TextEncoder().encode('not a wave file at all')],
    ['a file without samples', riff([fmt(1, 1, 48000, 16)])],
    ['an unsupported sample format', riff([fmt(1, 1, 48000, 12), data(4, () => {})])],
  ])('rejects %s', (_, bytes) => {
    // The cases fail at different stages: the opening tags, the search for a data chunk, and the
    // choice of a sample reader.
    expect(() => decodeWav(bytes)).toThrow();
  });
});
