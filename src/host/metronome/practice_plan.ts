import type { Seconds } from '../../platform/units';
import type { Frames } from './metronome_scheduler';

/** A tempo that climbs from `from` to `to` by `step`, every `every` bars or seconds. */
export interface TrainerSettings {
  readonly from: number;
  readonly to: number;
  readonly step: number;
  readonly every: number;
  readonly unit: 'bars' | 'seconds';
  /** Back down to `from` once `to` is reached. */
  readonly down: boolean;
  /** At the end of the climb: stop, or keep the last tempo. */
  readonly atEnd: 'stop' | 'keep';
}

/** What a practice adds to the bar: each part is off when absent or 0. */
export interface PracticeSettings {
  /** Bars counted in, in their own sound, before the practice starts. */
  readonly countIn: number;
  /** `play` bars sounded, then `rest` bars silent, over and over. */
  readonly silent: { readonly play: number; readonly rest: number } | null;
  /** Share of beats left silent at random, 0 to 100. */
  readonly mutePercent: number;
  /** Seeds the random mute; a fixed seed gives the same beats every time. */
  readonly seed: number | null;
  readonly trainer: TrainerSettings | null;
  /** Ends the practice with the end sound at the first beat this long after it started. */
  readonly stopAfter: Seconds | null;
}

export const NO_PRACTICE: PracticeSettings = {
  countIn: 0,
  silent: null,
  mutePercent: 0,
  seed: null,
  trainer: null,
  stopAfter: null,
};

const MAX_COUNT_IN = 2;
const MAX_BARS = 99;
const SLOWEST = 1;
const FASTEST = 1000;

function whole(value: unknown, low: number, high: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high ? value : null;
}

function positive(value: unknown, high: number): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 && value <= high ? value : null;
}

function trainerOf(value: unknown): TrainerSettings | string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object') return 'the trainer is not a map';
  const { from, to, step, every, unit, down, atEnd } = value as Record<string, unknown>;
  const start = positive(from, FASTEST);
  const target = positive(to, FASTEST);
  const by = positive(step, FASTEST);
  const each = unit === 'seconds' ? positive(every, 24 * 3600) : whole(every, 1, MAX_BARS);
  if (start === null || start < SLOWEST || target === null || target < SLOWEST) return 'trainer tempi';
  if (by === null || each === null) return 'trainer step';
  if (unit !== 'bars' && unit !== 'seconds') return `trainer unit ${String(unit)}`;
  return {
    from: start,
    to: target,
    step: by,
    every: each,
    unit,
    down: down === true,
    atEnd: atEnd === 'keep' ? 'keep' : 'stop',
  };
}

/** The practice a "practice" text describes, or why it describes none. */
export function parsePractice(text: unknown): PracticeSettings | string {
  if (typeof text !== 'string') return 'the practice is not a text';
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return 'the practice is not JSON';
  }
  if (json === null) return NO_PRACTICE;
  if (typeof json !== 'object') return `the practice is ${text}`;
  const { countIn, silentPlay, silentRest, mutePercent, seed, trainer, stopAfter } = json as Record<
    string,
    unknown
  >;
  const bars = countIn === undefined ? 0 : whole(countIn, 0, MAX_COUNT_IN);
  if (bars === null) return `count-in ${String(countIn)}`;
  const play = silentPlay === undefined ? 0 : whole(silentPlay, 0, MAX_BARS);
  const rest = silentRest === undefined ? 0 : whole(silentRest, 0, MAX_BARS);
  if (play === null || rest === null) return 'silent bars';
  const mute = mutePercent === undefined ? 0 : whole(mutePercent, 0, 100);
  if (mute === null) return `mute ${String(mutePercent)}`;
  const trained = trainerOf(trainer);
  if (typeof trained === 'string') return trained;
  const stop = stopAfter === undefined || stopAfter === null ? null : positive(stopAfter, 24 * 3600);
  if (stop === null && stopAfter !== undefined && stopAfter !== null) return `timer ${String(stopAfter)}`;
  return {
    countIn: bars,
    silent: play > 0 && rest > 0 ? { play, rest } : null,
    mutePercent: mute,
    seed: whole(seed, 0, 2 ** 32 - 1),
    trainer: trained,
    stopAfter: stop,
  };
}

/** The tempi a trainer goes through, in order: up to the target, and back down if asked. */
export function trainerTempi(trainer: TrainerSettings): number[] {
  const { from, to, step, down } = trainer;
  const rising = to >= from;
  const up: number[] = [from];
  while (up.length < 10000) {
    const last = up[up.length - 1];
    if (last === to) break;
    const next = rising ? Math.min(to, last + step) : Math.max(to, last - step);
    up.push(next);
  }
  return down ? [...up, ...up.slice(0, -1).reverse()] : up;
}

/** How one bar of a practice plays. */
export interface BarPlan {
  readonly kind: 'count-in' | 'play' | 'silent' | 'end';
  /** The bar's tempo where the trainer sets it. */
  readonly tempo: number | null;
  /** 1-based step of the trainer, 0 without one. */
  readonly step: number;
}

/** A small seeded generator (mulberry32): the same seed mutes the same beats. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * One practice as it runs on the audio clock: told where each bar and beat begins, it says how
 * the bar plays. Bars are counted from the end of the count-in; the trainer's steps land on bar
 * lines, those of a step in seconds on the first bar line at or after each step's time.
 */
export class PracticeRun {
  private bars = 0;
  private started: Frames | null = null;
  private readonly tempi: number[];
  private readonly next: () => number;
  private ended = false;

  constructor(
    private readonly settings: PracticeSettings,
    private readonly sampleRate: number,
    countIn: boolean,
    seed: number,
  ) {
    this.tempi = settings.trainer ? trainerTempi(settings.trainer) : [];
    this.bars = countIn ? -settings.countIn : 0;
    this.next = random(settings.seed ?? seed);
  }

  /** The bar that begins at `frame`. */
  beginBar(frame: Frames): BarPlan {
    const index = this.bars++;
    if (index < 0) return { kind: 'count-in', tempo: this.tempi[0] ?? null, step: this.tempi.length ? 1 : 0 };
    this.started ??= frame;
    const { trainer, silent } = this.settings;
    let tempo: number | null = null;
    let step = 0;
    if (trainer) {
      const done =
        trainer.unit === 'bars'
          ? Math.floor(index / trainer.every)
          : Math.floor((frame - this.started) / (trainer.every * this.sampleRate) + 1e-9);
      if (done >= this.tempi.length && trainer.atEnd === 'stop') {
        this.ended = true;
        return { kind: 'end', tempo: null, step: this.tempi.length };
      }
      step = Math.min(done, this.tempi.length - 1) + 1;
      tempo = this.tempi[step - 1];
    }
    const resting = silent !== null && index % (silent.play + silent.rest) >= silent.play;
    return { kind: resting ? 'silent' : 'play', tempo, step };
  }

  /** Whether the beat that begins at `frame` ends the practice by the timer. */
  endsAt(frame: Frames): boolean {
    const { stopAfter } = this.settings;
    if (stopAfter === null || this.started === null || this.ended) return false;
    if (frame - this.started < stopAfter * this.sampleRate - 0.5) return false;
    this.ended = true;
    return true;
  }

  /** Whether a sounding beat is muted at random. */
  muteBeat(): boolean {
    return this.settings.mutePercent > 0 && this.next() * 100 < this.settings.mutePercent;
  }
}
