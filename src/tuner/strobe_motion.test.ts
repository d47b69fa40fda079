/*
 * Checks how cents become stripe speed and how StrobeMotion adds that speed up over frame times
 * passed in by hand, so no real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { StrobeMotion, strobeSpeed } from './strobe_motion';

describe('the strobe', () => {
  it.each([
    [0, 0],
    [0.5, 0],
    [-0.5, 0],
    [0.6, 0.6],
    [1, 1],
    [-1, -1],
    [3, 3],
    [-12.5, -12.5],
    [50, 50],
    [200, 50],
    [-200, -50],
    [Number.NaN, 0],
  ])('at %f cents moves %f stripe widths a second', (cents, speed) => {
    // NaN fails the "greater than 0.5" test and so counts as still; exactly ±0.5 does too.
    expect(strobeSpeed(cents)).toBe(speed);
  });

  it('moves one stripe width a second at +1 c, backwards when flat, and stands still in tune', () => {
    const run = (cents: number) => {
      const motion = new StrobeMotion();
      // The first frame only sets the time to measure from, so the phase stays 0.
      const start = motion.advance(10);
      for (let t = 10; t < 10.5; t += 1 / 60) {
        motion.setReading(cents);
        motion.advance(t);
      }
      motion.setReading(cents);
      return motion.advance(10.5) - start;
    };
    expect(run(1)).toBeCloseTo(0.5, 6);
    // Half a second at −1 gives −0.5, which wraps into 0 to 2 as 1.5.
    expect(run(-1)).toBeCloseTo(1.5, 6);
    expect(run(0.3)).toBe(0);
  });

  it('stands still half a second after the last reading, and after the reading ends', () => {
    const motion = new StrobeMotion();
    motion.setReading(2);
    motion.advance(0);
    // A reading exactly 0.5 s old still moves the stripes; at 0.6 it is dropped.
    motion.advance(0.5);
    expect(motion.phase).toBeCloseTo(1, 6);
    motion.advance(0.6);
    expect(motion.reading).toBeNull();
    expect(motion.advance(1)).toBeCloseTo(1, 6);
    motion.setReading(2);
    motion.advance(1.1);
    motion.setReading(null);
    expect(motion.advance(2)).toBeCloseTo(1.2, 6);
  });
});
