/*
 * Checks the A4 worked out from a heard note, or the reason for refusing it. Most cases send a
 * synthesized or recorded signal through the detector and one HeardReferenceWindow before
 * measuring; the last hands frequency lists straight to measureHeardReference, so that the exact
 * readings are known.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { detect, pluck, tone } from '../host/pitch/test_signals';
import { decodeWav } from '../host/pitch/wav';
import { HeardReferenceWindow, measureHeardReference } from './heard_reference';

const RATE = 44100;
const THRESHOLD = -90;

/** What the calibration page would measure of `signal`: the detector's samples through one window. */
function listen(signal: Float32Array, rate = RATE, pitchClass?: number) {
  const window = new HeardReferenceWindow(THRESHOLD);
  for (const sample of detect(signal, rate)) {
    // The sample that completes the window is not kept, so signals of three seconds are measured
    // only in part.
    if (window.add(sample.frequency, sample.dbspl, sample.t)) break;
  }
  return window.measure(pitchClass);
}

/** A steady tone whose pitch swings `depth` cents either way `rate` times a second. */
function vibrato(frequency: number, depth: number, swings: number, seconds: number): Float32Array {
  const x = new Float32Array(Math.round(RATE * seconds));
  let phase = 0;
  for (let i = 0; i < x.length; i++) {
    x[i] = 0.2 * Math.sin(phase);
    // Adding up the phase step by step keeps the wave continuous while its frequency changes.
    phase +=
      (2 * Math.PI * frequency * 2 ** ((depth * Math.sin((2 * Math.PI * swings * i) / RATE)) / 1200)) / RATE;
  }
  return x;
}

describe('the reference pitch from a heard note', () => {
  it.each([
    ['an A4 at 442 Hz', 442, 49],
    ['an A5 at 884 Hz', 884, 61],
    ['an A3 at 221 Hz', 221, 37],
  ])('reads A4 = 442.0 Hz from %s', (_, frequency, keyNumber) => {
    const result = listen(tone(RATE, frequency, 3, -30));
    expect(result).toMatchObject({ ok: true, keyNumber });
    if (result.ok) expect(Math.abs(result.reference - 442)).toBeLessThanOrEqual(0.1);
  });

  it('reads a plucked A4 at 442 Hz, attack and decay included, at 48 kHz', () => {
    const result = listen(pluck({ rate: 48000, frequency: 442, seconds: 3, decay: 1.5 }), 48000);
    expect(result).toMatchObject({ ok: true, reference: 442 });
  });

  it('reads a recorded plucked A4 tuned 45 cents sharp as the A4 it implies', () => {
    const { sampleRate, mono } = decodeWav(
      readFileSync(new URL('../host/pitch/fixtures/shamisen_A4_+45c_clean.wav', import.meta.url)),
    );
    const result = listen(mono, sampleRate);
    expect(result.ok).toBe(true);
    // Rounding the reference to 0.1 Hz shifts it by at most about 0.2 cents here, well inside the
    // margin.
    if (result.ok) expect(Math.abs(1200 * Math.log2(result.reference / 440) - 45)).toBeLessThan(2);
  });

  it('measures a chosen note instead of an A', () => {
    // Seven semitones below A4 is key 49 - 7 = 42, and (42 + 20) % 12 gives pitch class 2.
    const d4 = 442 * 2 ** (-7 / 12);
    expect(listen(tone(RATE, d4, 3, -30), RATE, 2)).toMatchObject({
      ok: true,
      keyNumber: 42,
      reference: 442,
    });
  });

  // The vibrato stays within the 50 cent outlier limit but exceeds the 3 cent steadiness limit.
  // 468 Hz lies about 107 cents above 440 Hz.
  it.each([
    ['a note wavering 8 cents either way', vibrato(442, 8, 5, 3), 'wavering'],
    ['silence', new Float32Array(RATE * 3), 'noNote'],
    ['a note too quiet for the microphone threshold', tone(RATE, 442, 3, -100), 'noNote'],
    ['an A♯4, 100 cents and more from any A', tone(RATE, 468, 3, -30), 'farFromNote'],
    ['an A2 below the range of A3 to A5', tone(RATE, 110.5, 3, -30), 'farFromNote'],
  ])('refuses %s', (_, signal, reason) => {
    expect(listen(signal)).toEqual({ ok: false, reason });
  });

  it('refuses readings that jump between two notes, and too few readings', () => {
    // The median is 444 Hz, with both notes about 8 cents from it, too many to be trimmed away.
    const jumping = Array.from({ length: 80 }, (_, i) => (i % 2 ? 442 : 446));
    expect(measureHeardReference(jumping)).toEqual({ ok: false, reason: 'wavering' });
    expect(measureHeardReference(Array(14).fill(442))).toEqual({ ok: false, reason: 'noNote' });
    // A few octave slips and an attack are left out of the steady readings.
    const slips = [...Array(70).fill(442), 884, 221, 450, 447, 0, 0];
    // Zeros are dropped first, then 884 and 221 as outliers. 450 and 447 lie within 50 cents, so
    // they stay among 72 readings until the trim of seven at each end removes them.
    expect(measureHeardReference(slips)).toMatchObject({ ok: true, reference: 442 });
  });
});
