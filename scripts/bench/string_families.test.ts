import { describe, expect, it } from 'vitest';
import { cents, detect, median } from '../../src/host/pitch/test_signals';
import { baseName, plucks, render, SAMPLE_RATE } from './string_families';

const truthAt = (track: { t0: number; dt: number; hz: number[] }, t: number) =>
  track.hz[Math.min(track.hz.length - 1, Math.max(0, Math.round((t - 0.02 - track.t0) / track.dt)))];

describe('the detector on plucks of other string families', () => {
  const families = ['harp', 'steel', 'banjo', 'stiff'];
  // Each case renders and analyses a dozen plucks, seconds of work on a loaded machine.
  it.each(families)(
    'reads a %s pluck within 10 cents soon after its onset, clean and high-passed',
    (family) => {
      const chosen = plucks().filter(
        (p) => p.family === family && p.kind === 'open' && Math.abs(p.cents) <= 2,
      );
      expect(chosen.length).toBeGreaterThan(5);
      const delays: number[] = [];
      for (const p of chosen) {
        const { conditions, truth } = render(p);
        for (const [condition, x] of conditions.filter(([c]) => c === 'clean' || c.startsWith('hp'))) {
          const first = detect(x, SAMPLE_RATE, 512).find(
            (s) =>
              s.t >= truth.onset_s &&
              s.frequency > 0 &&
              Math.abs(cents(s.frequency, truthAt(truth.truth_track, s.t))) <= 10,
          );
          expect(first, `${baseName(p)} ${condition}`).toBeDefined();
          delays.push((first?.t ?? 0) - truth.onset_s);
        }
      }
      expect(median(delays)).toBeLessThan(0.065);
    },
    30_000,
  );

  it('reads a steady low note that swells over 20-60 ms within 10 cents 30 ms after its onset (median), clean, high-passed and in noise', () => {
    const delays: number[] = [];
    for (const p of plucks().filter((p) => p.family === 'steady')) {
      const { conditions, truth } = render(p);
      for (const [condition, x] of conditions) {
        const first = detect(x, SAMPLE_RATE, 512).find(
          (s) =>
            s.t >= truth.onset_s &&
            s.frequency > 0 &&
            Math.abs(cents(s.frequency, truthAt(truth.truth_track, s.t))) <= 10,
        );
        expect(first, `${baseName(p)} ${condition}`).toBeDefined();
        delays.push((first?.t ?? 0) - truth.onset_s);
      }
    }
    expect(median(delays)).toBeLessThan(0.03);
  }, 30_000);
});
