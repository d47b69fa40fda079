/*
 * Measures the decimator from outside: sines show what it passes and what it suppresses, and
 * further cases check block independence, the stated delay and the factor of 1. Input is fed in
 * blocks no longer than the `maxBlock` given to the constructor, and `output` is read before the
 * next call overwrites it.
 */
import { describe, expect, it } from 'vitest';
import { Decimator } from './decimator';

const RATE = 48000;

/** RMS level (dB re. the input's) of a decimated sine, after the filters settle. */
function gain(decimator: Decimator, frequency: number): number {
  const x = new Float32Array(RATE / 2);
  for (let i = 0; i < x.length; i++) x[i] = Math.sin((2 * Math.PI * frequency * i) / RATE);
  const out: number[] = [];
  for (let at = 0; at < x.length; at += 1000) {
    const n = decimator.process(x, at, Math.min(x.length, at + 1000));
    for (let i = 0; i < n; i++) out.push(decimator.output[i]);
  }
  // The first quarter holds the filters filling up from silence and would distort the level.
  const settled = out.slice(out.length / 4);
  const power = settled.reduce((a, v) => a + v * v, 0) / settled.length;
  // A unit sine has a mean power of 0.5, so an unchanged one reads 0 dB.
  return 10 * Math.log10(power / 0.5);
}

describe('Decimator', () => {
  it.each([
    [2, 100],
    [2, 7000],
    [4, 100],
    [4, 3500],
  ])('by %i passes %i Hz unchanged', (factor, frequency) => {
    expect(Math.abs(gain(new Decimator(factor, 1000), frequency))).toBeLessThan(0.01);
  });

  // At factor 2 the output rate is 24000 Hz, so 17000 Hz would fold to 7000. At factor 4 it is
  // 12000 Hz, and 8500 would fold to 3500.
  it.each([
    [2, 17000],
    [2, 23000],
    [4, 8500],
    [4, 20000],
  ])('by %i keeps %i Hz, which would fold into the pitch band, 60 dB down', (factor, frequency) => {
    expect(gain(new Decimator(factor, 1000), frequency)).toBeLessThan(-60);
  });

  it('gives the same output however the input is cut into pieces', () => {
    const x = new Float32Array(5000).map((_, i) => Math.sin(i * 0.37) + 0.3 * Math.sin(i * 2.1));
    const collect = (piece: number) => {
      const decimator = new Decimator(4, 1000);
      const out: number[] = [];
      for (let at = 0; at < x.length; at += piece) {
        const n = decimator.process(x, at, Math.min(x.length, at + piece));
        for (let i = 0; i < n; i++) out.push(decimator.output[i]);
      }
      return out;
    };
    // With single samples most calls complete no output, so the phase must carry over between
    // calls.
    expect(collect(1)).toEqual(collect(1000));
    expect(collect(333)).toEqual(collect(1000));
  });

  it('delays an impulse by its stated delay', () => {
    const decimator = new Decimator(2, 1000);
    const x = new Float32Array(400);
    x[100] = 1;
    const n = decimator.process(x, 0, x.length);
    let peak = 0;
    for (let i = 0; i < n; i++)
      if (Math.abs(decimator.output[i]) > Math.abs(decimator.output[peak])) peak = i;
    // The delay is 15 here and the peak lands at output 57: 114 against 115, within the one sample
    // that halving the rate can cost.
    expect(Math.abs(2 * peak - (100 + decimator.delay))).toBeLessThanOrEqual(1);
  });

  it('passes the input through at a factor of 1', () => {
    const decimator = new Decimator(1, 8);
    const x = Float32Array.from([0.5, -0.25, 1]);
    expect(decimator.process(x, 0, 3)).toBe(3);
    expect(Array.from(decimator.output.subarray(0, 3))).toEqual([0.5, -0.25, 1]);
  });
});
