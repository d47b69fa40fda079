/*
 * Plants one NaN or infinity in a synthesized pluck, writes it as a float WAV and runs the
 * analyzer's TypeScript source on it through tsx. The readings must stay finite throughout and be
 * in tune again soon after the bad sample.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { pluck } from '../src/host/pitch/test_signals';
import { encodeFloatWav } from '../src/testing/wav_encoder';

const dir = mkdtempSync(join(tmpdir(), 'analyze-non-finite-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('analyze on a float recording with non-finite samples', () => {
  const rate = 48000;
  // Sample 14400, in the middle of the sounding note.
  const at = Math.round(0.3 * rate);
  it.each([
    ['NaN', Number.NaN],
    ['+Infinity', Number.POSITIVE_INFINITY],
    ['-Infinity', Number.NEGATIVE_INFINITY],
  ])('prints a finite frequency for every hop around one %s and reads the note after it', (name, value) => {
    const x = pluck({ rate, frequency: 220 });
    x[at] = value;
    const path = join(dir, `${name}.wav`);
    writeFileSync(path, encodeFloatWav(x, rate));
    const result = spawnSync('node_modules/.bin/tsx', ['scripts/analyze.ts', '--hop', '512', path], {
      encoding: 'utf8',
    });
    expect(result.status).toBe(0);
    const samples: { t: number; frequency: unknown; dbspl: unknown }[] = result.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    for (const s of samples) {
      // JSON.stringify writes NaN and infinities as null, so the type check is what catches them
      // here.
      expect(typeof s.frequency === 'number' && Number.isFinite(s.frequency)).toBe(true);
      expect(typeof s.dbspl === 'number' && Number.isFinite(s.dbspl)).toBe(true);
    }
    // Starts 0.15 s after the bad sample, leaving the detector time to recover.
    const after = samples.filter((s) => s.t >= 0.45 && s.t <= 0.9);
    // The error is in cents; one cent at 220 Hz is about 0.13 Hz.
    for (const s of after) expect(Math.abs(1200 * Math.log2((s.frequency as number) / 220))).toBeLessThan(1);
  });
});
