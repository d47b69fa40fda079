/*
 * Renders tones offline and checks the sample arrays by arithmetic and through the pitch detector,
 * so no audio context is needed. Reference tones must sit on their key's pitch, and a stop is
 * imitated by multiplying rendered samples with an interpolated fade curve. The remaining cases
 * hold the confirmation sound to its length and level and the held loop to a seam no rougher than
 * its interior.
 */
import { describe, expect, it } from 'vitest';
import { detect, during } from '../pitch/test_signals';
import {
  correctTone,
  droneLoop,
  FADE_OUT,
  fadeOutCurve,
  keyFrequency,
  pluckTone,
  renderTone,
} from './tone_synthesis';

/**
 * Signed distance in hundredths of a semitone: 442 against 440 gives about +7.9, so callers take
 * the absolute value.
 */
const cents = (frequency: number, target: number) => 1200 * Math.log2(frequency / target);

/** Gain over time as Web Audio applies `setValueCurveAtTime`: linear between the curve's points. */
function curveGain(curve: Float32Array, elapsed: number, duration: number): number {
  // From the end of the fade the last point holds; interpolating there would read past the array
  // and give NaN.
  if (elapsed >= duration) return curve[curve.length - 1];
  const position = (elapsed / duration) * (curve.length - 1);
  const i = Math.floor(position);
  return curve[i] + (curve[i + 1] - curve[i]) * (position - i);
}

/**
 * Compares neighbours from the pair (from, from + 1) up to (to - 2, to - 1), so `to` is exclusive.
 */
const largestStep = (samples: Float32Array, from: number, to: number) => {
  let step = 0;
  for (let i = from + 1; i < to; i++) step = Math.max(step, Math.abs(samples[i] - samples[i - 1]));
  return step;
};

describe('reference tone', () => {
  it.each([
    [49, 440, 440],
    [37, 442, 221],
    [61, 442, 884],
    [25, 440, 110],
  ])('key %i at A4 = %f Hz sounds at %f Hz', (key, reference, frequency) => {
    expect(keyFrequency(key, reference)).toBeCloseTo(frequency, 9);
  });

  // The pipa's open strings in its common tunings, its lowest string and a high fretted note.
  describe.each([
    [20, 44100],
    [25, 44100],
    [30, 48000],
    [32, 44100],
    [37, 48000],
    [44, 44100],
    [61, 44100],
  ])('key %i at %i Hz', (key, sampleRate) => {
    const target = keyFrequency(key, 442);
    const samples = renderTone(pluckTone(target, sampleRate), sampleRate);

    it('reads within 0.5 cent of the key at A4 = 442 Hz through our detector', () => {
      // Whether a frame is voiced is the detector's call; every pitch it does give must be the key's.
      const steady = during(detect(samples, sampleRate), 0.15, 0.8).filter((r) => r.frequency > 0);
      // Without a minimum count, a detector that voiced nothing would leave the loop below with
      // nothing to check and the test would pass.
      expect(steady.length).toBeGreaterThan(10);
      for (const r of steady) expect(Math.abs(cents(r.frequency, target))).toBeLessThan(0.5);
    });

    it('stays below full scale and ends in silence', () => {
      let peak = 0;
      for (const v of samples) peak = Math.max(peak, Math.abs(v));
      expect(peak).toBeGreaterThan(0.2);
      expect(peak).toBeLessThanOrEqual(1);
      expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-6);
    });
  });
});

describe('stopping a tone', () => {
  const sampleRate = 44100;
  const samples = renderTone(pluckTone(keyFrequency(25, 442), sampleRate), sampleRate);
  // 0.06 s at 44100 Hz is 2646 samples.
  const fadeSamples = Math.round(FADE_OUT * sampleRate);

  it.each([0.01, 0.2, 0.7])('at %f s fades out with no step in the waveform', (at) => {
    const start = Math.round(at * sampleRate);
    const curve = fadeOutCurve();
    const faded = samples.slice();
    for (let i = start; i < faded.length; i++)
      faded[i] *= curveGain(curve, (i - start) / sampleRate, FADE_OUT);

    // Fading may only ever make the waveform gentler than the tone itself already is.
    const natural = largestStep(samples, start - 1, start + fadeSamples);
    // The range starts a sample before the fade and runs one past it, so the steps into the fade
    // and into the first silent sample both count.
    expect(largestStep(faded, start - 1, start + fadeSamples + 1)).toBeLessThanOrEqual(natural * 1.1);
    expect(faded[start]).toBe(samples[start]);
    expect(faded.subarray(start + fadeSamples).every((v) => v === 0)).toBe(true);
  });

  it('fades along a curve that leaves full gain and reaches silence without a corner', () => {
    const curve = fadeOutCurve();
    const n = curve.length;
    expect([curve[0], curve[n - 1]]).toEqual([1, expect.closeTo(0, 12)]);
    // Smooth ends: the first and last steps are far smaller than the middle one.
    const middle = curve[n / 2 - 1] - curve[n / 2];
    // With 64 points the first step is about 0.0006 and the middle one about 0.025. The middle
    // pair needs an even number of points.
    expect(curve[0] - curve[1]).toBeLessThan(middle / 10);
    expect(curve[n - 2] - curve[n - 1]).toBeLessThan(middle / 10);
  });
});

describe('confirmation sound', () => {
  it('is short, below full scale and ends in silence', () => {
    const samples = renderTone(correctTone(), 48000);
    expect(samples.length / 48000).toBeLessThanOrEqual(1);
    let peak = 0;
    for (const v of samples) peak = Math.max(peak, Math.abs(v));
    expect(peak).toBeGreaterThan(0.1);
    expect(peak).toBeLessThanOrEqual(1);
    expect(Math.abs(samples[samples.length - 1])).toBeLessThan(1e-6);
  });
});

describe('droneLoop', () => {
  it.each([
    [110, 44100],
    [146.83, 48000],
    [220.5, 44100],
  ])('holds %f Hz at %i Hz as a loop whose end runs on into its start without a step', (frequency, rate) => {
    const loop = droneLoop(frequency, rate);
    const periods = Math.round(frequency);
    // 146.83 Hz rounds to 147 periods, which at 48000 Hz take 48055.57 samples, so the loop is
    // 48056 long.
    expect(loop.length).toBe(Math.round((periods * rate) / frequency));
    // Across the seam the wave moves no more than it does between any two neighbouring samples.
    let largestStep = 0;
    for (let i = 1; i < loop.length; i++)
      largestStep = Math.max(largestStep, Math.abs(loop[i] - loop[i - 1]));
    // The scan above never pairs the last sample with the first, which playback does on each
    // repeat.
    expect(Math.abs(loop[0] - loop[loop.length - 1])).toBeLessThanOrEqual(largestStep);
    expect(Math.max(...loop.map(Math.abs))).toBeCloseTo(0.35, 6);
  });
});
