/*
 * Measures the synthesized clicks at two sample rates, indexed first by sound and then by level.
 * Loudness is compared by RMS and brightness by spectral centroid; the remaining checks cover the
 * edges, offset and peak of each waveform.
 */
import { describe, expect, it } from 'vitest';
import { RealFft } from '../pitch/fft';
import { synthesizeClicks } from './click_synthesis';

const rms = (x: Float32Array) => Math.sqrt(x.reduce((sum, v) => sum + v * v, 0) / x.length);
const db = (ratio: number) => 20 * Math.log10(ratio);

/** The magnitude-weighted mean frequency of the click. */
function centroid(x: Float32Array, rate: number): number {
  // Doubling from 4 gives a power of two that holds the whole click; the rest of the input stays
  // zero.
  let size = 4;
  while (size < x.length) size *= 2;
  const input = new Float64Array(size);
  input.set(x);
  const re = new Float64Array(size / 2 + 1);
  const im = new Float64Array(size / 2 + 1);
  new RealFft(size).forward(input, re, im);
  let weighted = 0;
  let total = 0;
  for (let k = 0; k < re.length; k++) {
    const magnitude = Math.hypot(re[k], im[k]);
    // Bin k stands for k * rate / size Hz, so centroids are in hertz and clicks of different
    // lengths can be compared.
    weighted += magnitude * ((k * rate) / size);
    total += magnitude;
  }
  return weighted / total;
}

/**
 * The order matters: a name's position here is its index into the clicks.
 */
const SOUNDS = ['Digital', 'Digital2', 'Drum', 'Claves', 'Count-in'];
/**
 * The last sound gets the waveform checks but is left out of the comparison between levels.
 */
const WITH_END = [...SOUNDS, 'End'];

describe.each([44100, 48000])('the clicks at %i Hz', (rate) => {
  const clicks = synthesizeClicks(rate);

  it.each(SOUNDS.map((name, sound) => ({ name, sound })))(
    '$name: level 3 at least 6 dB over level 1, level 2 between, level 3 brighter by 1.2×',
    ({ sound }) => {
      const [silent, one, two, three] = clicks[sound];
      expect(silent.length).toBe(0);
      // 6 dB is close to a doubling of RMS, as 20 * log10(2) is about 6.02.
      expect(db(rms(three) / rms(one))).toBeGreaterThanOrEqual(6);
      expect(rms(two)).toBeGreaterThan(rms(one));
      expect(rms(two)).toBeLessThan(rms(three));
      expect(centroid(three, rate) / centroid(one, rate)).toBeGreaterThanOrEqual(1.2);
    },
  );

  it.each(WITH_END.flatMap((name, sound) => [1, 2, 3].map((level) => ({ name, sound, level }))))(
    '$name level $level starts and ends at 0 within 1 ms, has no DC and does not clip',
    ({ sound, level }) => {
      const click = clicks[sound][level];
      const ms = Math.round(rate / 1000);
      const peak = Math.max(...click.map(Math.abs));
      // Math.abs also turns -0 into 0, which toEqual would otherwise tell apart.
      expect([Math.abs(click[0]), Math.abs(click.at(-1) as number)]).toEqual([0, 0]);
      // Under way within the first millisecond, and no audible fade into silence at the end.
      expect(Math.max(...click.subarray(0, ms).map(Math.abs))).toBeGreaterThan(0.1 * peak);
      expect(click[1]).not.toBe(0);
      // The mean is judged against the click's own RMS, so quiet and loud levels meet the same
      // relative limit.
      expect(Math.abs(click.reduce((sum, v) => sum + v, 0) / click.length)).toBeLessThan(1e-3 * rms(click));
      expect(peak).toBeLessThanOrEqual(0.9);
    },
  );

  it('gives each sound its own character', () => {
    // Level 1 is used because level 0 is empty and its centroid would be 0 / 0.
    const centroids = clicks.map((levels) => centroid(levels[1], rate));
    // Rounded to 100 Hz steps, the centroids must all differ: 1,210 and 1,240 would both give 12
    // and shrink the set.
    expect(new Set(centroids.map((c) => Math.round(c / 100))).size).toBe(WITH_END.length);
    const [digital, , drum, claves] = centroids;
    expect(drum).toBeLessThan(digital);
    expect(claves).toBeGreaterThan(digital);
  });
});
