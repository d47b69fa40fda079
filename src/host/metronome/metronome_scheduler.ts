import { type BeatPattern, DEFAULT_BAR, LOUDEST, type Pulse } from './beat_pattern';
import { type BarPlan, NO_PRACTICE, PracticeRun, type PracticeSettings } from './practice_plan';

/** A time on the audio clock, counted in sample frames; fractional between samples. */
export type Frames = number;

export const DEFAULT_TEMPO = 120;

/** Clicks of these sounds follow the four of the patterns. */
const COUNT_IN_SOUND = 4;
const END_SOUND = 5;

/**
 * How a placed pulse plays: in an ordinary bar, counted in, in a silent bar, muted at random, or
 * the end sound of a practice that is over (the metronome stops with it).
 */
export type PulseKind = 'play' | 'count-in' | 'silent' | 'muted' | 'end';

/**
 * One pulse as it is placed: `frame` is its time rounded to the sample that sounds it. The
 * scheduler reuses one object for every pulse: it holds only during the `place` call.
 */
export interface PlacedPulse {
  readonly pulse: Pulse;
  readonly bar: number;
  readonly frame: number;
  /** What sounds: the pattern's sound and level, or the count-in's, the end's, or nothing (level 0). */
  readonly sound: number;
  readonly level: number;
  readonly kind: PulseKind;
  /** The tempo the pulse sounds at, and the trainer's step (1-based; 0 without a trainer). */
  readonly bpm: number;
  readonly step: number;
}

const PLAIN_BAR: BarPlan = { kind: 'play', tempo: null, step: 0 };

function hasPractice(practice: PracticeSettings): boolean {
  return (
    practice.countIn > 0 ||
    practice.silent !== null ||
    practice.mutePercent > 0 ||
    practice.trainer !== null ||
    practice.stopAfter !== null
  );
}

/**
 * Places the pulses of a bar on the audio clock. Pulse k after an anchor sounds at
 * anchor + k × interval, computed afresh for each pulse (never by adding rounded intervals),
 * and is rounded only when it is placed, so no error builds up. The anchor moves only when the
 * interval changes: a new tempo, or a new number of pulses per beat. A practice (count-in, silent
 * bars, random mute, tempo trainer, timer) is consulted at each bar line and beat start, so all
 * of it keeps the same sample time; a trainer's tempo takes effect at the bar line itself.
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
  private practice: PracticeSettings = NO_PRACTICE;
  private run: PracticeRun | null = null;
  private barPlan: BarPlan = PLAIN_BAR;
  /** The bar at `position` 0 has not been planned yet. */
  private barDue = true;
  private beatMuted = false;
  private readonly out: { -readonly [K in keyof PlacedPulse]: PlacedPulse[K] } = {
    pulse: DEFAULT_BAR.pulses[0],
    bar: 1,
    frame: 0,
    sound: 0,
    level: 0,
    kind: 'play',
    bpm: DEFAULT_TEMPO,
    step: 0,
  };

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
    this.barDue = true;
    this.run = this.practiceRun(true, now);
    this.reanchor(now);
  }

  /** Heard from the next bar line; a practice given while playing starts there, without a count-in. */
  setPractice(practice: PracticeSettings): void {
    this.practice = practice;
    if (!this.playing) return;
    this.run = this.practiceRun(false, this.nextTime);
  }

  stop(): void {
    this.playing = false;
  }

  /** A run of the practice from `start`, seeded by it; none when the practice changes nothing. */
  private practiceRun(countIn: boolean, start: Frames): PracticeRun | null {
    return hasPractice(this.practice)
      ? new PracticeRun(this.practice, this.sampleRate, countIn, Math.floor(start) ^ 0x5bd1e995)
      : null;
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
      if (this.barDue) {
        this.barDue = false;
        this.planBar();
      }
      const time = this.nextTime;
      const frame = Math.round(time);
      if (frame >= end) return;
      const pulse = this.pattern.pulses[this.position];
      if (this.barPlan.kind === 'end' || (pulse.beatStart && this.run?.endsAt(time))) {
        this.end(pulse, frame, place);
        return;
      }
      place(this.planned(pulse, frame));
      this.last = time;
      this.count++;
      this.position++;
      if (this.position >= this.pattern.pulses.length) this.newBar();
    }
  }

  /** The bar beginning now, as the practice has it; a trainer's tempo starts on its bar line. */
  private planBar(): void {
    this.barPlan = this.run?.beginBar(this.nextTime) ?? PLAIN_BAR;
    const { tempo } = this.barPlan;
    if (tempo !== null && tempo !== this.tempo) {
      this.tempo = tempo;
      this.reanchor(this.nextTime);
    }
  }

  /** Fills the one placed pulse the scheduler hands out: the audio thread allocates nothing per pulse. */
  private placed(pulse: Pulse, frame: number, kind: PulseKind, sound: number, level: number): PlacedPulse {
    const out = this.out;
    out.pulse = pulse;
    out.bar = this.bar;
    out.frame = frame;
    out.sound = sound;
    out.level = level;
    out.kind = kind;
    out.bpm = this.tempo;
    out.step = this.barPlan.step;
    return out;
  }

  private planned(pulse: Pulse, frame: number): PlacedPulse {
    const { kind } = this.barPlan;
    if (kind === 'count-in') {
      const level = pulse.beatStart ? (pulse.beat === 1 ? LOUDEST : 1) : 0;
      return this.placed(pulse, frame, kind, COUNT_IN_SOUND, level);
    }
    if (kind === 'silent') return this.placed(pulse, frame, kind, pulse.sound, 0);
    if (pulse.beatStart) this.beatMuted = this.run?.muteBeat() ?? false;
    if (this.beatMuted) return this.placed(pulse, frame, 'muted', pulse.sound, 0);
    return this.placed(pulse, frame, 'play', pulse.sound, pulse.level);
  }

  private end(pulse: Pulse, frame: number, place: (pulse: PlacedPulse) => void): void {
    place(this.placed(pulse, frame, 'end', END_SOUND, 1));
    this.playing = false;
    this.run = null;
    this.barPlan = PLAIN_BAR;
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
    this.barDue = true;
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
