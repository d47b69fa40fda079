import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeWav } from '../src/testing/wav_encoder';

const dir = mkdtempSync(join(tmpdir(), 'analyze-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A 16-bit PCM WAV of `channels` identical channels holding a sine. */
function sineWav(name: string, rate: number, frequency: number, seconds: number, channels = 1): string {
  const sine = new Float32Array(Math.round(rate * seconds));
  for (let i = 0; i < sine.length; i++)
    sine[i] = (8000 / 32767) * Math.sin((2 * Math.PI * frequency * i) / rate);
  const path = join(dir, name);
  writeFileSync(path, encodeWav(sine, rate, channels));
  return path;
}

function analyze(...args: string[]) {
  return spawnSync('node_modules/.bin/tsx', ['scripts/analyze.ts', ...args], { encoding: 'utf8' });
}

describe('analyze', () => {
  it('prints one JSON sample per hop and nothing else; a 110 Hz tone reads within 0.1 Hz', () => {
    const result = analyze(sineWav('a.wav', 44100, 110, 1));
    expect(result.status).toBe(0);
    const lines = result.stdout.trim().split('\n');
    const samples = lines.map((line) => JSON.parse(line));
    for (const s of samples) expect(Object.keys(s)).toEqual(['t', 'frequency', 'dbspl']);
    // The host's hop: 1024 samples at 44.1 kHz.
    expect(samples.length).toBe(Math.floor(44100 / 1024));
    for (const [i, s] of samples.entries()) expect(s.t).toBeCloseTo(((i + 1) * 1024) / 44100, 5);
    for (const s of samples.filter((s) => s.t > 0.2)) expect(Math.abs(s.frequency - 110)).toBeLessThan(0.1);
  });

  it('takes the hop from --hop and averages the channels of a stereo file', () => {
    const result = analyze('--hop', '512', sineWav('b.wav', 48000, 220, 0.5, 2));
    expect(result.status).toBe(0);
    const samples = result.stdout
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(samples.length).toBe(Math.floor(24000 / 512));
    expect(samples[samples.length - 1].frequency).toBeCloseTo(220, 1);
  });

  it.each([[[]], [['--hop', 'x', 'f.wav']], [['missing.wav']]])('fails with %j, printing nothing', (args) => {
    const result = analyze(...args);
    expect(result.status).not.toBe(0);
    expect(result.stdout).toBe('');
    expect(result.stderr).not.toBe('');
  });
});
