import type { Hz, Seconds } from '../../platform/units';
import { LOUDEST } from './beat_pattern';

/** One decaying sine whose frequency may glide from `frequency` down to `endFrequency`. */
interface ClickPartial {
  readonly frequency: Hz;
  readonly endFrequency?: Hz;
  /** Time constant of the glide. */
  readonly glide?: Seconds;
  readonly amplitude: number;
  readonly decay: Seconds;
}

interface ClickDescription {
  readonly partials: readonly ClickPartial[];
  /** A burst of decaying noise at the start: the stick or the strike. */
  readonly noise: { readonly amplitude: number; readonly decay: Seconds; readonly lowpass?: Hz };
  readonly length: Seconds;
  readonly gain: number;
}

/** Both ends are raised-cosine ramps, so a click starts and ends at 0 without a step. */
const ATTACK: Seconds = 0.0005;
const RELEASE: Seconds = 0.001;
const INAUDIBLE = 1e-4;

/** Per level 1, 2, 3: how loud, and how much higher the click's frequencies sit. */
interface LevelShape {
  readonly gain: number;
  readonly pitch: number;
  readonly bright: number;
}

const LEVELS: readonly LevelShape[] = [
  { gain: 0.3, pitch: 1, bright: 1 },
  { gain: 0.5, pitch: 1.12, bright: 1.6 },
  { gain: 0.8, pitch: 1.3, bright: 2.5 },
];

type SoundShape = (level: LevelShape) => ClickDescription;

/** "Digital", "Digital2", "Drum", "Claves", in the order of the sound types; then the count-in and the end sound. */
const SOUNDS: readonly SoundShape[] = [
  // A clean sine beep; the accent a fifth up.
  ({ gain, pitch }) => ({
    partials: [{ frequency: 1000 * pitch ** 1.55, amplitude: 1, decay: 0.012 }],
    noise: { amplitude: 0, decay: 0.001 },
    length: 0.05,
    gain,
  }),
  // A hollow, square-ish blip: odd harmonics falling as 1/n.
  ({ gain, pitch }) => ({
    partials: [1, 3, 5, 7].map((n) => ({
      frequency: 660 * pitch * n,
      amplitude: 1 / n,
      decay: 0.011 / (1 + 0.15 * n),
    })),
    noise: { amplitude: 0, decay: 0.001 },
    length: 0.05,
    gain,
  }),
  // A thump: a low sine gliding down as a drum head does, with the stick's noise on top.
  ({ gain, pitch, bright }) => ({
    partials: [{ frequency: 170 * pitch, endFrequency: 55, glide: 0.03, amplitude: 1, decay: 0.07 }],
    noise: { amplitude: 0.3 * bright, decay: 0.004, lowpass: 1500 },
    length: 0.18,
    gain,
  }),
  // Two hard woods: a ringing mode near 2.4 kHz and a short higher one, harder on the accent.
  ({ gain, pitch, bright }) => ({
    partials: [
      { frequency: 2400 * pitch, amplitude: 1, decay: 0.022 },
      { frequency: 5300 * pitch, amplitude: 0.15 * bright, decay: 0.006 },
    ],
    noise: { amplitude: 0.05 * bright, decay: 0.0015 },
    length: 0.07,
    gain,
  }),
  // The count-in: a wood block, hollow and higher than any pattern sound.
  ({ gain, pitch }) => ({
    partials: [
      { frequency: 1250 * pitch, amplitude: 1, decay: 0.018 },
      { frequency: 3400 * pitch, amplitude: 0.25, decay: 0.005 },
    ],
    noise: { amplitude: 0.04, decay: 0.001 },
    length: 0.06,
    gain,
  }),
  // The end of a practice: a soft bell that rings out, never a sharp click.
  () => ({
    partials: [
      { frequency: 523, amplitude: 1, decay: 0.35 },
      { frequency: 784, amplitude: 0.4, decay: 0.22 },
      { frequency: 1308, amplitude: 0.12, decay: 0.12 },
    ],
    noise: { amplitude: 0, decay: 0.001 },
    length: 1.2,
    gain: 0.3,
  }),
];

/** A small fixed-seed generator: every build of the clicks is the same. */
function noiseSource(): () => number {
  let state = 0x2545f491;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 31 - 1;
  };
}

function raisedCosine(x: number): number {
  return 0.5 - 0.5 * Math.cos(Math.PI * Math.min(1, Math.max(0, x)));
}

function renderClick(click: ClickDescription, sampleRate: number): Float32Array {
  const length = Math.round(click.length * sampleRate);
  const raw = new Float64Array(length);
  const window = new Float64Array(length);
  const attack = ATTACK * sampleRate;
  const release = RELEASE * sampleRate;
  const nyquist = 0.45 * sampleRate;
  for (let i = 0; i < length; i++) {
    window[i] = raisedCosine(i / attack) * raisedCosine((length - 1 - i) / release);
  }
  for (const partial of click.partials) {
    if (partial.frequency > nyquist) continue;
    const end = partial.endFrequency ?? partial.frequency;
    const glide = partial.glide ?? 1;
    let phase = 0;
    for (let i = 0; i < length; i++) {
      const t = i / sampleRate;
      const amplitude = partial.amplitude * Math.exp(-t / partial.decay);
      if (amplitude < INAUDIBLE) break;
      // Cosine phase: the click is under way from its second sample.
      raw[i] += amplitude * Math.cos(phase);
      phase += (2 * Math.PI * (end + (partial.frequency - end) * Math.exp(-t / glide))) / sampleRate;
    }
  }
  const noise = noiseSource();
  const smoothing = click.noise.lowpass ? 1 - Math.exp((-2 * Math.PI * click.noise.lowpass) / sampleRate) : 1;
  let filtered = 0;
  for (let i = 0; i < length; i++) {
    filtered += smoothing * (noise() - filtered);
    raw[i] += click.noise.amplitude * Math.exp(-i / sampleRate / click.noise.decay) * filtered;
  }
  // The click's mean, taken out in the shape of its own envelope, so both ends stay at 0.
  const main = click.partials[0].decay;
  let sum = 0;
  let weight = 0;
  for (let i = 0; i < length; i++) {
    const w = window[i] * Math.exp(-i / sampleRate / main);
    sum += raw[i] * window[i];
    weight += w;
  }
  const out = new Float32Array(length);
  let peak = 0;
  for (let i = 0; i < length; i++) {
    out[i] = raw[i] * window[i] - (sum / weight) * window[i] * Math.exp(-i / sampleRate / main);
    peak = Math.max(peak, Math.abs(out[i]));
  }
  const scale = click.gain / peak;
  for (let i = 0; i < length; i++) out[i] *= scale;
  return out;
}

/**
 * Click buffers by sound and level: `clicks[sound][level]`, level 0 empty (silent); sounds 0 to 3
 * are the patterns' sound types, 4 the count-in and 5 the end of a practice.
 */
export type ClickSet = readonly (readonly Float32Array[])[];

export function synthesizeClicks(sampleRate: number): ClickSet {
  const clicks: Float32Array[][] = [];
  for (let sound = 0; sound < SOUNDS.length; sound++) {
    const levels: Float32Array[] = [new Float32Array(0)];
    for (let level = 1; level <= LOUDEST; level++) {
      levels.push(renderClick(SOUNDS[sound](LEVELS[level - 1]), sampleRate));
    }
    clicks.push(levels);
  }
  return clicks;
}
