import { describe, expect, it } from 'vitest';
import { PitchDetector } from './pitch_detector';
import { cents, detect, during, pluck } from './test_signals';

// A phone's audio runs at 16 or 24 kHz with a Bluetooth headset and at 88.2 or 96 kHz with some USB microphones.
describe.each([16000, 22050, 24000, 88200, 96000])('the detector at %i Hz', (rate) => {
  it('posts 40-50 samples a second', () => {
    const samples = detect(new Float32Array(rate * 2), rate);
    expect(new PitchDetector(rate).hop % 128).toBe(0);
    expect(samples.length / 2).toBeGreaterThanOrEqual(40);
    expect(samples.length / 2).toBeLessThanOrEqual(50);
  });

  it.each([110, 146.83, 440, 1318.5])('reads a %f Hz pluck within a cent', (frequency) => {
    const samples = during(detect(pluck({ rate, frequency }), rate), 0.3, 0.9).filter((s) => s.frequency > 0);
    expect(samples.length).toBeGreaterThan(10);
    expect(Math.max(...samples.map((s) => Math.abs(cents(s.frequency, frequency))))).toBeLessThan(1);
  });
});
