/*
 * Checks the line estimator on synthetic plucked tones whose true partial frequencies are known.
 * The signal builder makes a decaying sum of cosines with optional noise, and the cases pass it in
 * with a rough period, then read the result object that the estimator fills in place. They cover
 * accuracy, the response to noise and the accepted segment lengths.
 */
import { describe, expect, it } from 'vitest';
import { type LineEstimate, LineEstimator } from './line_estimator';
import { cents, noiseSource } from './test_signals';

const RATE = 24000;
/**
 * The estimator writes into the object it is given, so runs whose results are compared later each
 * need a fresh one.
 */
const estimate = (): LineEstimate => ({ frequency: 0, power: 0, coherence: 0, deviation: 0 });

/** A weak first partial under strong upper ones that run sharp, as a stiff string's. */
function string(f: number, length: number, noise = 0): Float64Array {
  const source = noiseSource(5);
  const x = new Float64Array(length);
  for (let i = 0; i < length; i++) {
    const t = i / RATE;
    let v = 0.1 * Math.cos(2 * Math.PI * f * t);
    // Partial 2 has amplitude 0.5 against the first's 0.1 and lies about 1 cent sharp of 2f.
    for (let k = 2; k * f < 8000; k++) v += (1 / k) * Math.cos(2 * Math.PI * k * f * (1 + 3e-4 * k) * t + k);
    x[i] = v * Math.exp(-t / 0.3) + noise * source();
  }
  return x;
}

describe('LineEstimator', () => {
  it.each([55, 110, 440, 1318.5])('finds the first partial near %f Hz, not the sharper periodicity', (f) => {
    const e = estimate();
    const x = string(f, 2048);
    // The period a periodicity method would give: pulled sharp by the upper partials.
    const period = RATE / (f * 2 ** (8 / 1200));
    // At 440 Hz the period corresponds to about 442.04 Hz, so the phase advance must supply about
    // -2.04 Hz; over the lag of 970 samples that is -0.08 turn, well inside the half turn atan2
    // can resolve.
    expect(new LineEstimator(2048).estimate(x, 0, 2048, period, e)).toBe(true);
    expect(Math.abs(cents(e.frequency * RATE, f))).toBeLessThan(0.05);
    expect(e.coherence).toBeGreaterThan(0.9999);
    // Mean square of 0.1·cos under a decay of 0.3 s over 85 ms.
    expect(10 * Math.log10(e.power / 0.005)).toBeGreaterThan(-3);
  });

  it.each([2, 3])('finds partial %i of a stiff string on its own, from the same period', (harmonic) => {
    const e = estimate();
    const f = 110;
    const period = RATE / (f * 2 ** (8 / 1200));
    expect(new LineEstimator(2048).estimate(string(f, 2048), 0, 2048, period, e, harmonic)).toBe(true);
    expect(Math.abs(cents(e.frequency * RATE, harmonic * f * (1 + 3e-4 * harmonic)))).toBeLessThan(0.05);
    expect(e.coherence).toBeGreaterThan(0.9999);
  });

  it('reports a wider spread, and a lower coherence, as noise grows', () => {
    const estimator = new LineEstimator(2048);
    const spreads = [0, 0.05, 0.5].map((noise) => {
      const e = estimate();
      estimator.estimate(string(110, 2048, noise), 0, 2048, RATE / 110, e);
      return e;
    });
    expect(spreads[0].deviation).toBeLessThan(spreads[1].deviation);
    expect(spreads[1].deviation).toBeLessThan(spreads[2].deviation);
    expect(spreads[2].coherence).toBeLessThan(spreads[1].coherence);
  });

  it('needs two periods and a half', () => {
    const e = estimate();
    const estimator = new LineEstimator(4096);
    // The minimum is 2·401 + 200 = 1002 samples, so 1001 must fail.
    const period = 400;
    expect(estimator.estimate(string(60, 4096), 0, LineEstimator.minLength(period) - 1, period, e)).toBe(
      false,
    );
    expect(estimator.estimate(string(60, 4096), 0, LineEstimator.minLength(period), period, e)).toBe(true);
    // Rejected for exceeding the 4096-sample buffers, before any sample is read.
    expect(estimator.estimate(new Float64Array(8192), 0, 8192, period, e)).toBe(false);
  });
});
