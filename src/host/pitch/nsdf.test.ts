import { describe, expect, it } from 'vitest';
import { Nsdf } from './nsdf';
import { cents } from './test_signals';

const RATE = 24000;
const WINDOW = 1024;

/** Partials k·f at 1/k, but the first as two lines `beat` Hz apart and those above the fifth `sharp` cents sharp. */
function signal(f: number, beat: number, sharp: number): Float64Array {
  const lines: [number, number][] = [
    [f - beat / 2, 0.5],
    [f + beat / 2, 0.5],
  ];
  for (let k = 2; k <= 9; k++) lines.push([k * f * (k > 5 ? 2 ** (sharp / 1200) : 1), 1 / k]);
  const x = new Float64Array(WINDOW);
  for (let i = 0; i < WINDOW; i++)
    for (const [fk, a] of lines) x[i] += a * Math.sin((2 * Math.PI * fk * i) / RATE + fk);
  return x;
}

/** The whole band's refined period near `period`, and that of partials 2-5 alone. */
function periods(x: Float64Array, period: number): { whole: number; middle: number } {
  const nsdf = new Nsdf(WINDOW, 480);
  const reach = nsdf.compute(x, 0, WINDOW, WINDOW / 2);
  const lags = new Int32Array(480);
  const values = new Float64Array(480);
  const keys = nsdf.keyMaxima(2, reach, lags, values);
  let k = 0;
  for (let j = 1; j < keys; j++) if (Math.abs(lags[j] - period) < Math.abs(lags[k] - period)) k = j;
  const whole = nsdf.refine(lags[k]);
  return { whole, middle: nsdf.bandPeriod(whole, 2, 5) };
}

describe('Nsdf band period', () => {
  // The window's edges leak a little of the partials outside the band into it: a few cents at most.
  it.each([
    [150, 0, 20],
    [200, 3, 20],
    [300, 6, 30],
  ])(
    'reads partials 2-5 alone at %s Hz (first partial beating by %s Hz, upper ones %s cents sharp)',
    (f, beat, sharp) => {
      const { whole, middle } = periods(signal(f, beat, sharp), RATE / f);
      expect(cents(RATE / whole, f)).toBeGreaterThan(6);
      expect(Math.abs(cents(RATE / middle, f))).toBeLessThan(3);
    },
  );
});
