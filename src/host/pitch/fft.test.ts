/*
 * Checks the fast transform against sums computed directly from the definitions, forward and for
 * the inverse of a power spectrum, and checks which sizes are refused.
 */
import { describe, expect, it } from 'vitest';
import { RealFft } from './fft';
import { noiseSource } from './test_signals';

const random = (n: number) => {
  const noise = noiseSource(n);
  return new Float64Array(n).map(() => noise());
};

describe('RealFft', () => {
  // Sizes 4 and 256 begin with a radix-2 stage, the others with radix-4, so both paths run.
  it.each([4, 8, 32, 256, 2048])('matches the direct DFT at size %i', (n) => {
    const x = random(n);
    const re = new Float64Array(n / 2 + 1);
    const im = new Float64Array(n / 2 + 1);
    new RealFft(n).forward(x, re, im);
    // Bins 0 and n/2 are computed apart from the rest.
    for (const k of [0, 1, n / 4, n / 2 - 1, n / 2]) {
      let a = 0;
      let b = 0;
      for (let j = 0; j < n; j++) {
        a += x[j] * Math.cos((2 * Math.PI * k * j) / n);
        b -= x[j] * Math.sin((2 * Math.PI * k * j) / n);
      }
      expect(re[k]).toBeCloseTo(a, 8);
      expect(im[k]).toBeCloseTo(b, 8);
    }
  });

  it.each([8, 64, 1024])('turns a power spectrum of size %i back into the autocorrelation', (n) => {
    const fft = new RealFft(n);
    // Half the length stays zero, so products do not wrap around and lags below n/2 match the
    // direct sum.
    const x = random(n / 2);
    const padded = new Float64Array(n);
    padded.set(x);
    const re = new Float64Array(n / 2 + 1);
    const im = new Float64Array(n / 2 + 1);
    fft.forward(padded, re, im);
    const power = re.map((v, k) => v * v + im[k] * im[k]);
    const r = new Float64Array(n);
    fft.inverseReal(power, r);
    for (const lag of [0, 1, n / 8, n / 2 - 1]) {
      let direct = 0;
      for (let j = 0; j + lag < x.length; j++) direct += x[j] * x[j + lag];
      expect(r[lag]).toBeCloseTo(direct, 8);
    }
  });

  // 0 passes the power-of-two bit test, so the lower bound has to catch it.
  it.each([0, 2, 6, 100])('refuses a size of %i', (n) => {
    expect(() => new RealFft(n)).toThrow(RangeError);
  });
});
