import { Application } from '../application';
import type { Cents, Hz, Milliseconds } from '../platform/units';

/** One reading of the engine. */
export class TuneResult {
  constructor(
    /** Mean of the smoothing queue, not the raw sample. */
    readonly frequency: Hz,
    /** Cents from the nearest note in chromatic mode, the dial value in the string modes; −50 … 50. */
    readonly cents: Cents,
    readonly keyNumber: number,
    /** Always 0 in chromatic mode. */
    readonly stringIndex: number,
  ) {}
}

const PITCH_QUEUE_LENGTH = 3;
const CANDIDATE_QUEUE_LENGTH = 4;
const MAX_REJECTS = 6;
const SAME_NOTE_SEMITONES = 1.0;
const MAX_NOTE_CENTS = 50.0;
const MIN_CHROMATIC_HZ = 27.0;
const LOWEST_BOUNDARY = 1.0;
const HIGHEST_BOUNDARY = 89.0;
/** Dial values within this many of 0 read as in tune; in chromatic mode the dial is in cents. */
export const IN_TUNE_DIAL = 2.5;
const NO_RUN_CENTS = 10000.0;
const RUN_WINDOW_MS = 1500;
const PAUSE_AFTER_SUCCESS_MS = 1500;
const DIAL_LIMIT = 50;
const LOCK_WARNING_READINGS = 15;

export type StringRange = [low: number, high: number];

/**
 * Turns raw pitch samples into steady readings: gates by loudness, smooths over the last
 * samples, finds the nearest note and the string, and reports a string held in tune.
 */
export class TonvexaTuner {
  /** While true every sample is ignored without touching any other state. */
  shouldStopTuning = false;
  onTuneCallBack: ((stringIndex: number) => void) | null = null;
  onLockModeWarning: (() => void) | null = null;
  /** Frequency of A4. */
  reference: Hz = 440.0;
  /** Samples quieter than this are rejected; the default sensitivity step's threshold. */
  sensitive = -90.0;
  tuningSuccessTimeInterval: Milliseconds = 550;
  /** 0 chromatic, 1 automatic string choice, 2 manual (string locked). */
  mode = 1;
  lockKeyNumberIndex: number | null = null;
  keyNumberList: readonly number[] = [];
  stringRanges: StringRange[] = [];

  /** Semitone values from A4 of the last accepted samples, newest first. */
  readonly pitchQueue = new Float64Array(PITCH_QUEUE_LENGTH);
  readonly frequencyQueue = new Float64Array(PITCH_QUEUE_LENGTH);
  pitchQueueSize = 0;
  readonly candidatePitchQueue = new Float64Array(CANDIDATE_QUEUE_LENGTH);
  readonly candidateFrequencyQueue = new Float64Array(CANDIDATE_QUEUE_LENGTH);
  candidateQueueSize = 0;
  rejectCount = 0;

  noteFrequency: Hz = 0;
  noteCents: Cents = 0;
  keyNumber = 0;

  /** Ms since the epoch; 0 while no in-tune run is going. */
  inTuneStartTime = 0;
  inTuneCents = NO_RUN_CENTS;
  inTuneString = -1;
  stopTimer: ReturnType<typeof setTimeout> | null = null;
  lockWarningCount = 0;

  setKeyNumberList(keyNumberList: readonly number[]): void {
    this.keyNumberList = keyNumberList;
    const sorted = [...keyNumberList].sort((a, b) => a - b);
    const boundaries = [LOWEST_BOUNDARY];
    for (let j = 0; j + 1 < sorted.length; j++) boundaries.push((sorted[j] + sorted[j + 1]) / 2.0);
    boundaries.push(HIGHEST_BOUNDARY);
    // Strings tuned alike span every position of their key, so no pitch range is left unowned.
    this.stringRanges = keyNumberList.map((key): StringRange => {
      const first = sorted.indexOf(key);
      const last = sorted.lastIndexOf(key);
      return [boundaries[first], boundaries[last + 1]];
    });
  }

  onNewFrequency(frequency: Hz, dbspl: number): TuneResult | null {
    if (this.shouldStopTuning) return null;
    const result = this.addNewPitch(frequency, dbspl);
    if (result === null) {
      this.lockWarningCount = 0;
      return null;
    }
    if (Math.abs(result.cents) > IN_TUNE_DIAL) {
      this._endRun();
    } else if (Math.abs(this.inTuneCents) > IN_TUNE_DIAL || this.inTuneString !== result.stringIndex) {
      this.inTuneStartTime = Date.now();
      this.inTuneCents = result.cents;
      this.inTuneString = result.stringIndex;
    } else {
      const elapsed = Date.now() - this.inTuneStartTime;
      if (elapsed > RUN_WINDOW_MS) {
        this._endRun();
      } else if (elapsed > this.tuningSuccessTimeInterval) {
        this._succeed(result.stringIndex);
        return null;
      } else {
        this.inTuneCents = result.cents;
        this.inTuneString = result.stringIndex;
      }
    }
    if (this.mode === 2) this._countLockWarning(result.cents);
    return result;
  }

  addNewPitch(frequency: Hz, dbspl: number): TuneResult | null {
    try {
      if (dbspl < this.sensitive || !(frequency > 0)) {
        this.rejectCount++;
        return null;
      }
      if (!this._takeSample(-12 * this.log2(this.reference / frequency), frequency)) return null;
      return this._read();
    } catch (error) {
      Application.logger.e('tuner failed on a sample:', error);
      return null;
    }
  }

  avgQueue(list: ArrayLike<number>, count: number): number {
    if (count <= 0) return 0;
    if (count > list.length) {
      Application.logger.e(`cannot average ${count} entries of a queue of ${list.length}`);
      return 0;
    }
    let sum = 0;
    for (let i = 0; i < count; i++) sum += list[i];
    return sum / count;
  }

  log2(x: number): number {
    return Math.log(x) / Math.log(2.0);
  }

  /** Smooths one accepted sample into the queues; false while it is only a candidate for a new note. */
  private _takeSample(semitones: number, frequency: Hz): boolean {
    if (this.rejectCount > MAX_REJECTS || (this.pitchQueueSize === 0 && this.candidateQueueSize === 0)) {
      this.pitchQueue.fill(0);
      this.frequencyQueue.fill(0);
      this.pitchQueue[0] = semitones;
      this.frequencyQueue[0] = frequency;
      this.pitchQueueSize = 1;
      this._clearCandidates();
      return true;
    }
    if (Math.abs(semitones - this.avgQueue(this.pitchQueue, this.pitchQueueSize)) < SAME_NOTE_SEMITONES) {
      push(this.pitchQueue, semitones);
      push(this.frequencyQueue, frequency);
      this.pitchQueueSize = Math.min(this.pitchQueueSize + 1, PITCH_QUEUE_LENGTH);
      return true;
    }
    const candidateMean = this.avgQueue(this.candidatePitchQueue, this.candidateQueueSize);
    if (!(Math.abs(semitones - candidateMean) < SAME_NOTE_SEMITONES)) {
      this._clearCandidates();
      this.candidatePitchQueue[0] = semitones;
      this.candidateFrequencyQueue[0] = frequency;
      this.candidateQueueSize = 1;
      return false;
    }
    push(this.candidatePitchQueue, semitones);
    push(this.candidateFrequencyQueue, frequency);
    this.candidateQueueSize++;
    if (this.candidateQueueSize < CANDIDATE_QUEUE_LENGTH) return false;
    // The candidate note takes over with its three newest samples.
    for (let i = 0; i < PITCH_QUEUE_LENGTH; i++) {
      this.pitchQueue[i] = this.candidatePitchQueue[i];
      this.frequencyQueue[i] = this.candidateFrequencyQueue[i];
    }
    this.pitchQueueSize = PITCH_QUEUE_LENGTH;
    this._clearCandidates();
    return true;
  }

  private _clearCandidates(): void {
    this.candidatePitchQueue.fill(0);
    this.candidateFrequencyQueue.fill(0);
    this.candidateQueueSize = 0;
  }

  private _read(): TuneResult | null {
    this.rejectCount = 0;
    const n = this.pitchQueueSize;
    if (n < 2) return null;
    let semitones = this.avgQueue(this.pitchQueue, n);
    const frequency = this.avgQueue(this.frequencyQueue, n);
    let valid = !Number.isNaN(semitones);
    if (!valid) semitones = 0;

    const nearest = Math.sign(semitones) * Math.round(Math.abs(semitones));
    this.noteFrequency = this.reference * 2 ** (nearest / 12);
    this.keyNumber = 49 + nearest;
    if (this.keyNumber < 0) {
      valid = false;
      this.keyNumber = 0;
    }
    this.noteCents = -12 * this.log2(this.noteFrequency / frequency) * 100.0;
    if (Number.isNaN(this.noteCents) || Math.abs(this.noteCents) > MAX_NOTE_CENTS) {
      valid = false;
      this.noteCents = 0.0;
    }
    if (!valid) return null;

    switch (this.mode) {
      case 0:
        return frequency > MIN_CHROMATIC_HZ
          ? new TuneResult(frequency, this.noteCents, this.keyNumber, 0)
          : null;
      case 1: {
        const key = 49 + semitones;
        let stringIndex = -1;
        for (let i = 0; i < this.stringRanges.length; i++) {
          const range = this.stringRanges[i];
          if (range[0] <= key && key <= range[1]) stringIndex = i;
        }
        if (stringIndex < 0) return null;
        return new TuneResult(frequency, this._dialValue(stringIndex), this.keyNumber, stringIndex);
      }
      case 2: {
        const stringIndex = this.lockKeyNumberIndex;
        if (stringIndex === null) throw new Error('manual mode without a locked string');
        return new TuneResult(frequency, this._dialValue(stringIndex), this.keyNumber, stringIndex);
      }
      default:
        return null;
    }
  }

  /** The string's own note fills −25 … 25, each of the next two semitones adds 12.5, beyond reads ±50. */
  private _dialValue(stringIndex: number): number {
    if (!Number.isInteger(stringIndex) || stringIndex < 0 || stringIndex >= this.keyNumberList.length) {
      throw new RangeError(`no string ${stringIndex} in a tuning of ${this.keyNumberList.length}`);
    }
    const d = this.keyNumber - this.keyNumberList[stringIndex];
    if (d === 0) return 0.5 * this.noteCents;
    const value = 50 * (0.375 * Math.sign(d) + 0.25 * d) + 0.125 * this.noteCents;
    return Math.min(DIAL_LIMIT, Math.max(-DIAL_LIMIT, value));
  }

  private _endRun(): void {
    this.inTuneStartTime = 0;
    this.inTuneCents = NO_RUN_CENTS;
    this.inTuneString = -1;
  }

  private _succeed(stringIndex: number): void {
    Application.logger.i('should stop tuning true');
    this.shouldStopTuning = true;
    this._endRun();
    if (this.stopTimer !== null) clearTimeout(this.stopTimer);
    this.stopTimer = setTimeout(() => {
      Application.logger.i('should stop tuning false');
      this.shouldStopTuning = false;
      this.stopTimer = null;
    }, PAUSE_AFTER_SUCCESS_MS);
    this.onTuneCallBack?.(stringIndex);
  }

  private _countLockWarning(cents: number): void {
    this.lockWarningCount = Math.abs(cents) === DIAL_LIMIT ? this.lockWarningCount + 1 : 0;
    if (this.lockWarningCount >= LOCK_WARNING_READINGS) {
      this.onLockModeWarning?.();
      this.lockWarningCount = 0;
    }
  }
}

/** Moves every entry one place toward the end, dropping the last, and writes the new one first. */
function push(queue: Float64Array, value: number): void {
  queue.copyWithin(1, 0, queue.length - 1);
  queue[0] = value;
}
