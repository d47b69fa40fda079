import { describe, expect, it } from 'vitest';
import { dbsplFromDbfs, rmsDbfs, SILENCE_DBFS } from './loudness';
import { detect, tone } from './test_signals';

// The tuning store's thresholds for sensitivity steps 0-9 (platform "0").
const STEPS = [-40, -57, -70, -82, -90, -92, -93, -94, -96, -99];
// The chromatic level meter at threshold s: x(v) = (v + 100)·100, empty at 0.9·x(s), full at 5·x(s).
const meter = (v: number, s: number) => (0.2 * ((v + 100) / (s + 100) - 0.9)) / 0.82;

/** The loudness the detector reports for a steady tone at `dbfs` RMS. */
function reported(dbfs: number): number {
  const samples = detect(tone(48000, 196, 0.5, dbfs), 48000);
  return samples[samples.length - 1].dbspl;
}

describe('loudness scale', () => {
  it('rises with the level and keeps the knots in their order', () => {
    let previous = Number.NEGATIVE_INFINITY;
    for (let dbfs = -140; dbfs <= 0; dbfs += 0.5) {
      const v = dbsplFromDbfs(dbfs);
      expect(v).toBeGreaterThan(previous);
      previous = v;
    }
  });

  it('measures the RMS level of a frame, with digital silence at the floor', () => {
    expect(rmsDbfs(new Float32Array(1024))).toBe(SILENCE_DBFS);
    expect(rmsDbfs(tone(48000, 440, 0.1, -20))).toBeCloseTo(-20, 1);
  });

  // A phone's raw microphone: firm pluck close to it, normal playing at 30-50 cm, soft playing,
  // a living room with some noise, a quiet room.
  const FIRM = -30;
  const NORMAL = -42;
  const SOFT = -55;
  const LIVING_ROOM = -72;
  const QUIET_ROOM = -80;

  it.each<[string, number, number, boolean]>([
    ['step 0 hears a firm pluck', 0, FIRM, true],
    ['step 0 ignores normal playing', 0, NORMAL, false],
    ['the default step 4 hears normal playing', 4, NORMAL, true],
    ['the default step 4 hears soft playing', 4, SOFT, true],
    ['the default step 4 hears a soft note from -63 dBFS', 4, -62.5, true],
    ['the default step 4 ignores a soft note fading below -63 dBFS', 4, -63.5, false],
    ['the default step 4 ignores a living room', 4, LIVING_ROOM, false],
    ['step 9 hears a soft note from -70 dBFS', 9, -69.5, true],
    ['step 9 still ignores a quiet room', 9, QUIET_ROOM, false],
  ])('%s', (_, step, dbfs, passes) => {
    expect(reported(dbfs) >= STEPS[step]).toBe(passes);
  });

  it('makes every step at least as sensitive as the one before', () => {
    const levels = [FIRM, NORMAL, SOFT, LIVING_ROOM, QUIET_ROOM].map(reported);
    for (let step = 1; step < STEPS.length; step++)
      for (const v of levels) if (v >= STEPS[step - 1]) expect(v >= STEPS[step]).toBe(true);
  });

  it('at the default step, reads the level meter empty just below the threshold and full for a firm pluck', () => {
    const threshold = STEPS[4];
    const justBelow = dbsplFromDbfs(-64);
    expect(justBelow).toBeLessThan(threshold);
    expect(meter(justBelow, threshold)).toBeLessThanOrEqual(0);
    expect(meter(reported(FIRM), threshold)).toBeGreaterThanOrEqual(1);
    expect(meter(reported(LIVING_ROOM), threshold)).toBeLessThanOrEqual(0);
  });
});
