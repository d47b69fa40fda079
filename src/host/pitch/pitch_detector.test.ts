import { describe, expect, it } from 'vitest';
import { defaultHop, PitchDetector, type PitchSample } from './pitch_detector';

const cents = (f: number, ref: number) => 1200 * Math.log2(f / ref);

function run(detector: PitchDetector, signal: Float32Array): PitchSample[] {
  const out: PitchSample[] = [];
  for (let at = 0; at < signal.length; at += 128)
    detector.push(signal.subarray(at, at + 128), (s) => out.push(s));
  return out;
}

function tone(rate: number, f: number, seconds: number, amplitude = 0.3): Float32Array {
  const x = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < x.length; i++) x[i] = amplitude * Math.sin((2 * Math.PI * f * i) / rate);
  return x;
}

describe('PitchDetector', () => {
  it.each([44100, 48000])('emits 40-50 samples a second at %i Hz, one per hop', (rate) => {
    const detector = new PitchDetector(rate);
    expect(detector.hop).toBe(defaultHop(rate));
    const out = run(detector, new Float32Array(rate));
    expect(out.length).toBeGreaterThanOrEqual(40);
    expect(out.length).toBeLessThanOrEqual(50);
  });

  it.each([55, 110, 220.5, 440, 1000, 2093])('finds a steady %f Hz tone within a cent', (f) => {
    const out = run(new PitchDetector(48000), tone(48000, f, 0.5));
    for (const s of out.slice(-5)) expect(Math.abs(cents(s.frequency, f))).toBeLessThan(1);
  });

  it('reports no pitch for silence', () => {
    const out = run(new PitchDetector(48000), new Float32Array(24000));
    expect(out.every((s) => s.frequency === 0)).toBe(true);
  });
});
