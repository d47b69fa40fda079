import { type BeatPattern, DEFAULT_BAR, type Pulse } from './beat_pattern';

/** A time on the audio clock, counted in sample frames; fractional between samples. */
export type Frames = number;

export const DEFAULT_TEMPO = 120;

/** One pulse as it is placed: `frame` is its time rounded to the sample that sounds it. */
export interface PlacedPulse {
  readonly pulse: Pulse;
  readonly bar: number;
  readonly frame: number;
}

/**
 * Places the pulses of a bar on the audio clock. Pulse k after an anchor sounds at
 * anchor + k × interval, computed afresh for each pulse (never by adding rounded intervals),
 * and is rounded only when it is placed, so no error builds up. The anchor moves only when the
 * interval changes: a new tempo, or a new number of pulses per beat.
 */
export class MetronomeScheduler {
  private tempo = DEFAULT_TEMPO;
  private pattern: BeatPattern = DEFAULT_BAR;
  /** A pattern with another number of pulses per beat, waiting for the next beat start. */
  private pending: BeatPattern | null = null;
  private playing = false;
  private anchor: Frames = 0;
  private count = 0;
  private interval: Frames;
  private last: Frames | null = null;
  /** Index in the bar of the next pulse. */
  private position = 0;
  private bar = 1;

  constructor(private readonly sampleRate: number) {
    this.interval = this.intervalOf(this.tempo, this.pattern);
  }

  get isPlaying(): boolean {
    return this.playing;
  }

  /** The first pulse, beat 1 of bar 1, sounds at `now`. */
  start(now: Frames): void {
    if (this.pending) this.pattern = this.pending;
    this.pending = null;
    this.playing = true;
    this.position = 0;
    this.bar = 1;
    this.last = null;
    this.reanchor(now);
  }

  stop(): void {
    this.playing = false;
  }

  /** The next pulse sounds one new interval after the last one, or at `now` if that has passed. */
  setTempo(bpm: number, now: Frames): void {
    this.tempo = bpm;
    if (!this.playing) return;
    const next =
      this.last === null ? this.nextTime : Math.max(this.last + this.intervalOf(bpm, this.pattern), now);
    this.reanchor(next);
  }

  /**
   * Heard from the next pulse at the same place in the bar, or from beat 1 when the bar is now
   * shorter; a new number of pulses per beat waits for the next beat start.
   */
  setPattern(pattern: BeatPattern): void {
    if (!this.playing || pattern.perBeat === this.pattern.perBeat) {
      this.pending = null;
      this.pattern = pattern;
      if (this.position >= pattern.pulses.length) this.newBar();
    } else {
      this.pending = pattern;
    }
  }

  /** Places every pulse that sounds before `end`, in order. */
  advance(end: Frames, place: (pulse: PlacedPulse) => void): void {
    while (this.playing) {
      if (this.pending && this.pattern.pulses[this.position].beatStart) this.applyPending();
      const time = this.nextTime;
      const frame = Math.round(time);
      if (frame >= end) return;
      place({ pulse: this.pattern.pulses[this.position], bar: this.bar, frame });
      this.last = time;
      this.count++;
      this.position++;
      if (this.position >= this.pattern.pulses.length) this.newBar();
    }
  }

  private get nextTime(): Frames {
    return this.anchor + this.count * this.interval;
  }

  private applyPending(): void {
    const pattern = this.pending as BeatPattern;
    const beat = this.pattern.pulses[this.position].beat;
    const at = this.nextTime;
    this.pending = null;
    this.pattern = pattern;
    const index = pattern.pulses.findIndex((p) => p.beatStart && p.beat === beat);
    if (index < 0) this.newBar();
    else this.position = index;
    this.reanchor(at);
  }

  private newBar(): void {
    this.position = 0;
    this.bar++;
  }

  private reanchor(at: Frames): void {
    this.anchor = at;
    this.count = 0;
    this.interval = this.intervalOf(this.tempo, this.pattern);
  }

  private intervalOf(bpm: number, pattern: BeatPattern): Frames {
    return (this.sampleRate * 60) / (bpm * pattern.perBeat);
  }
}
