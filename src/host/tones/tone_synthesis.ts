import type { Hz, Seconds } from '../../platform/units';

/** One exponentially decaying sine. */
export interface TonePartial {
  readonly frequency: Hz;
  readonly amplitude: number;
  /** Time constant of the decay: the amplitude falls by 1/e in this time. */
  readonly decay: Seconds;
  /** When it starts, from the start of the tone. */
  readonly onset: Seconds;
}

export interface ToneDescription {
  readonly partials: readonly TonePartial[];
  /** Raised-cosine rise of each partial from its onset. */
  readonly attack: Seconds;
  /** A short burst of decaying noise at the start: the plectrum's click. */
  readonly pick: { readonly amplitude: number; readonly decay: Seconds };
  readonly length: Seconds;
  /** Raised-cosine fall over the last part, so the buffer ends in silence. */
  readonly release: Seconds;
  /** The loudest sample after rendering. */
  readonly peak: number;
}

const A4_KEY = 49;
export const DEFAULT_REFERENCE: Hz = 440;

/** Key k of the 88 sounds at reference × 2^((k − 49) / 12). */
export function keyFrequency(keyNumber: number, reference: Hz = DEFAULT_REFERENCE): Hz {
  return reference * 2 ** ((keyNumber - A4_KEY) / 12);
}

/** Partials are not rendered once they are quieter than this. */
const INAUDIBLE = 1e-5;
const HIGHEST_PARTIAL: Hz = 9000;

/**
 * A plucked string near the bridge, as a pipa is played: the pluck point at 1/6 of the string
 * shapes the partials (|sin(nπp)| / n), and higher partials die away faster, so the tone starts
 * bright and mellows. Partials are exact harmonics, so the tone sits exactly on its pitch.
 */
export function pluckTone(frequency: Hz, sampleRate: number): ToneDescription {
  const pluckPoint = 1 / 6;
  const partials: TonePartial[] = [];
  const highest = Math.min(HIGHEST_PARTIAL, 0.45 * sampleRate);
  for (let n = 1; n * frequency <= highest; n++) {
    partials.push({
      frequency: n * frequency,
      amplitude: Math.abs(Math.sin(n * Math.PI * pluckPoint)) / n,
      decay: 0.45 / (1 + 0.2 * (n - 1)),
      onset: 0,
    });
  }
  // It is fading out by the time a tuner page listens again, 1.1 s after a press.
  return {
    partials,
    attack: 0.002,
    pick: { amplitude: 0.08, decay: 0.003 },
    length: 1.4,
    release: 0.3,
    peak: 0.5,
  };
}

const bell = (frequency: Hz, onset: Seconds): TonePartial[] => [
  { frequency, amplitude: 1, decay: 0.22, onset },
  { frequency: 2 * frequency, amplitude: 0.18, decay: 0.1, onset },
  { frequency: 3 * frequency, amplitude: 0.06, decay: 0.06, onset },
];

/** Two soft bell notes a fifth apart, one after the other: a short "well done". */
export function correctTone(): ToneDescription {
  return {
    partials: [...bell(1046.5, 0), ...bell(1568, 0.09)],
    attack: 0.004,
    pick: { amplitude: 0, decay: 0.001 },
    length: 0.7,
    release: 0.15,
    peak: 0.3,
  };
}

/** The same bells rising through a major chord to the octave: every string is in tune. */
export function allTunedTone(): ToneDescription {
  return {
    partials: [...bell(1046.5, 0), ...bell(1318.5, 0.08), ...bell(1568, 0.16), ...bell(2093, 0.24)],
    attack: 0.004,
    pick: { amplitude: 0, decay: 0.001 },
    length: 0.9,
    release: 0.2,
    peak: 0.3,
  };
}

/** Renders a tone into a buffer at the given rate; pure, so the tone can be checked offline. */
export function renderTone(tone: ToneDescription, sampleRate: number): Float32Array<ArrayBuffer> {
  const length = Math.round(tone.length * sampleRate);
  const mix = new Float64Array(length);
  const attackSamples = Math.max(1, Math.round(tone.attack * sampleRate));
  for (const partial of tone.partials) {
    const start = Math.round(partial.onset * sampleRate);
    const audible = partial.decay * Math.log(partial.amplitude / INAUDIBLE);
    const end = Math.min(length, start + Math.ceil(audible * sampleRate));
    // A decaying phasor: each sample multiplies by r·e^{iω} instead of calling sin and exp.
    const step = (2 * Math.PI * partial.frequency) / sampleRate;
    const r = Math.exp(-1 / (partial.decay * sampleRate));
    const c = r * Math.cos(step);
    const s = r * Math.sin(step);
    let re = partial.amplitude;
    let im = 0;
    for (let i = start; i < end; i++) {
      const k = i - start;
      const rise = k < attackSamples ? 0.5 - 0.5 * Math.cos((Math.PI * k) / attackSamples) : 1;
      mix[i] += rise * im;
      const nextRe = re * c - im * s;
      im = re * s + im * c;
      re = nextRe;
    }
  }
  addPick(mix, tone.pick.amplitude, tone.pick.decay * sampleRate);
  const releaseSamples = Math.round(tone.release * sampleRate);
  for (let i = 0; i < releaseSamples; i++) {
    mix[length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / releaseSamples);
  }
  let loudest = 0;
  for (let i = 0; i < length; i++) loudest = Math.max(loudest, Math.abs(mix[i]));
  const gain = loudest > 0 ? tone.peak / loudest : 0;
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) out[i] = mix[i] * gain;
  return out;
}

/** Deterministic noise (a 32-bit LCG), so the same tone renders the same samples. */
function addPick(mix: Float64Array, amplitude: number, decaySamples: number): void {
  if (amplitude <= 0) return;
  let seed = 0x2545f491;
  const end = Math.min(mix.length, Math.ceil(decaySamples * Math.log(amplitude / INAUDIBLE)));
  for (let i = 0; i < end; i++) {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    const noise = seed / 0x80000000 - 1;
    mix[i] += amplitude * noise * Math.exp(-i / decaySamples) * Math.min(1, i / 8);
  }
}

/** How long a held reference takes to swell to full level: a soft start, with no click. */
export const DRONE_FADE_IN: Seconds = 0.08;
/** One second of a held string at least, whole periods long, so that it loops without a seam. */
const DRONE_LOOP: Seconds = 1;

/**
 * A held reference string that loops: the plucked string's partials at a steady level. The
 * loop holds a whole number of periods, and each partial is tuned to fit it exactly, which moves
 * the pitch by less than 0.05 cent at 44.1 kHz.
 */
export function droneLoop(frequency: Hz, sampleRate: number): Float32Array<ArrayBuffer> {
  const periods = Math.max(1, Math.round(frequency * DRONE_LOOP));
  const length = Math.round((periods * sampleRate) / frequency);
  const out = new Float32Array(length);
  const highest = Math.min(HIGHEST_PARTIAL / 2, 0.45 * sampleRate);
  let loudest = 0;
  const mix = new Float64Array(length);
  for (let n = 1; n * frequency <= highest && n <= 8; n++) {
    const amplitude = Math.abs(Math.sin((n * Math.PI) / 6)) / (n * n);
    const step = (2 * Math.PI * n * periods) / length;
    for (let i = 0; i < length; i++) mix[i] += amplitude * Math.sin(step * i);
  }
  for (let i = 0; i < length; i++) loudest = Math.max(loudest, Math.abs(mix[i]));
  const gain = loudest > 0 ? 0.35 / loudest : 0;
  for (let i = 0; i < length; i++) out[i] = mix[i] * gain;
  return out;
}

/** A half cosine from 0 to 1, for `setValueCurveAtTime` over `DRONE_FADE_IN`. */
export function fadeInCurve(points = 64): Float32Array<ArrayBuffer> {
  const curve = fadeOutCurve(points);
  curve.reverse();
  return curve;
}

/** How long a stopped tone takes to fall silent: short enough to feel instant, long enough not to click. */
export const FADE_OUT: Seconds = 0.06;

/** A half cosine from 1 to 0, for `setValueCurveAtTime` over `FADE_OUT`: no corner at either end. */
export function fadeOutCurve(points = 64): Float32Array<ArrayBuffer> {
  const curve = new Float32Array(points);
  for (let i = 0; i < points; i++) curve[i] = 0.5 + 0.5 * Math.cos((Math.PI * i) / (points - 1));
  return curve;
}
