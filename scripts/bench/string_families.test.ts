/*
 * Checks how soon the pitch detector settles on the right note for synthetic plucks. Each case
 * filters the generated plucks, renders the chosen ones and runs the detector on the conditions it
 * keeps. Every signal must get a correct reading, while the delay limit applies to the median over
 * them all.
 */
import { describe, expect, it } from 'vitest';
import { cents, detect, median } from '../../src/host/pitch/test_signals';
import { baseName, type Pluck, plucks, render, SAMPLE_RATE } from './string_families';

/**
 * Takes the nearest truth sample 20 ms before `t`, clamped to the track's ends: with t0 0.1 and dt
 * 0.005, t = 0.5 reads index 76.
 */
const truthAt = (track: { t0: number; dt: number; hz: number[] }, t: number) =>
  track.hz[Math.min(track.hz.length - 1, Math.max(0, Math.round((t - 0.02 - track.t0) / track.dt)))];

const openInTune = (family: string) => (p: Pluck) =>
  p.family === family && p.kind === 'open' && Math.abs(p.cents) <= 2;
const cleanOrHighPassed = (condition: string) => condition === 'clean' || condition.startsWith('hp');

describe('the detector on plucks of other string families', () => {
  const cases = [
    ...['harp', 'steel', 'banjo', 'stiff'].map((family) => ({
      name: `a ${family} pluck within 10 cents soon after its onset, clean and high-passed`,
      pick: openInTune(family),
      atLeast: 6,
      condition: cleanOrHighPassed,
      medianDelay: 0.065,
    })),
    {
      name: 'a steady low note that swells over 20-60 ms within 10 cents 30 ms after its onset (median), clean, high-passed and in noise',
      pick: (p: Pluck) => p.family === 'steady',
      atLeast: 1,
      condition: () => true,
      medianDelay: 0.03,
    },
  ];

  // Each case renders and analyses a dozen plucks, seconds of work on a loaded machine.
  for (const { name, pick, atLeast, condition: keep, medianDelay } of cases) {
    it(`reads ${name}`, () => {
      const chosen = plucks().filter(pick);
      // Without this, an empty selection would skip the loop and its checks.
      expect(chosen.length).toBeGreaterThanOrEqual(atLeast);
      const delays: number[] = [];
      for (const p of chosen) {
        const { conditions, truth } = render(p);
        for (const [condition, x] of conditions.filter(([c]) => keep(c))) {
          const first = detect(x, SAMPLE_RATE, 512).find(
            (s) =>
              s.t >= truth.onset_s &&
              s.frequency > 0 &&
              Math.abs(cents(s.frequency, truthAt(truth.truth_track, s.t))) <= 10,
          );
          expect(first, `${baseName(p)} ${condition}`).toBeDefined();
          // A missing reading has already thrown above, so the fallback to 0 never enters the
          // delays.
          delays.push((first?.t ?? 0) - truth.onset_s);
        }
      }
      expect(median(delays)).toBeLessThan(medianDelay);
    }, 30_000);
  }
});
