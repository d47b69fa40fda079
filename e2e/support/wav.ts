import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeWav } from '../../src/testing/wav_encoder';

/** Chromium's fake microphone loops 48 kHz files with a glitch; 44.1 kHz files loop cleanly. */
export const WAV_RATE = 44100;

export function silence(seconds: number, sampleRate = WAV_RATE): Float32Array {
  return new Float32Array(Math.round(seconds * sampleRate));
}

export function concat(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/** Silence before and after, so a looping fake microphone restarts cleanly from quiet. */
export function padWithSilence(signal: Float32Array, before: number, after: number, sampleRate = WAV_RATE) {
  return concat(silence(before, sampleRate), signal, silence(after, sampleRate));
}

export interface ToneOptions {
  /** Peak level, 0–1. */
  amplitude?: number;
  /** Relative amplitudes of harmonics 1, 2, 3, …; a plain sine by default. */
  harmonics?: readonly number[];
  sampleRate?: number;
}

/** A steady tone with 10 ms fades at both ends, so it starts and stops without a click. */
export function steadyTone(frequency: number, seconds: number, options: ToneOptions = {}): Float32Array {
  const { amplitude = 0.5, harmonics = [1], sampleRate = WAV_RATE } = options;
  const out = partials(frequency, seconds, harmonics, () => 1, sampleRate);
  const fade = Math.round(0.01 * sampleRate);
  for (let i = 0; i < fade && i < out.length; i++) {
    const g = i / fade;
    out[i] *= g;
    out[out.length - 1 - i] *= g;
  }
  return normalize(out, amplitude);
}

export interface PluckOptions extends ToneOptions {
  /** Time constant of the fundamental's decay in seconds; higher harmonics die faster. */
  decay?: number;
}

/** A plucked string: a sharp attack, harmonics that fall off and decay, the fundamental slowest. */
export function pluck(frequency: number, seconds: number, options: PluckOptions = {}): Float32Array {
  const {
    amplitude = 0.5,
    harmonics = [1, 0.6, 0.4, 0.25, 0.15, 0.1],
    decay = 1.2,
    sampleRate = WAV_RATE,
  } = options;
  const out = partials(
    frequency,
    seconds,
    harmonics,
    (n, t) => Math.exp((-t * (1 + 0.3 * (n - 1))) / decay),
    sampleRate,
  );
  const attack = Math.round(0.003 * sampleRate);
  for (let i = 0; i < attack; i++) out[i] *= i / attack;
  const release = Math.round(0.02 * sampleRate);
  for (let i = 0; i < release; i++) out[out.length - 1 - i] *= i / release;
  return normalize(out, amplitude);
}

function partials(
  frequency: number,
  seconds: number,
  harmonics: readonly number[],
  envelope: (harmonic: number, t: number) => number,
  sampleRate: number,
): Float32Array {
  const out = new Float32Array(Math.round(seconds * sampleRate));
  harmonics.forEach((weight, index) => {
    const n = index + 1;
    if (!weight || n * frequency >= sampleRate / 2) return;
    const w = (2 * Math.PI * n * frequency) / sampleRate;
    for (let i = 0; i < out.length; i++) out[i] += weight * envelope(n, i / sampleRate) * Math.sin(w * i);
  });
  return out;
}

function normalize(samples: Float32Array, peak: number): Float32Array {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  if (max > 0) for (let i = 0; i < samples.length; i++) samples[i] *= peak / max;
  return samples;
}

/** Two plucks of one string, as a player tuning it would play, written as a WAV. */
export function plucks(name: string, frequency: number): string {
  const one = pluck(frequency, 2.5, { amplitude: 0.5, decay: 1.5 });
  return writeWav(name, padWithSilence(concat(one, silence(0.15), one), 0.2, 0.2));
}

let folder: string | null = null;

/** Writes a WAV into this run's temporary folder and returns its path. */
export function writeWav(name: string, samples: Float32Array, sampleRate = WAV_RATE): string {
  folder ??= mkdtempSync(join(tmpdir(), 'pipa-e2e-'));
  const path = join(folder, name.endsWith('.wav') ? name : `${name}.wav`);
  writeFileSync(path, encodeWav(samples, sampleRate));
  return path;
}
