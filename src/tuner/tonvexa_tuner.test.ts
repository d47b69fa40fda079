/*
 * Feeds synthetic pitch samples to the tuner engine and checks its readings, its internal queues,
 * its callbacks and its log. Helpers turn piano keys and cents into frequencies, build an engine
 * in a given mode and push repeated samples through `onNewFrequency`. The early groups call it
 * back to back, since smoothing and dial values depend only on the order of samples. The in-tune
 * group needs a fake clock that moves between samples, because runs and pauses are measured in
 * milliseconds. Expected numbers follow from the queue lengths, the dial formula and the time
 * limits in the engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { Logger, LogLevel } from '../platform/logger';
import { TonvexaTuner, type TuneResult } from './tonvexa_tuner';

const PIPA = [25, 30, 32, 37];
const LOUD = -40;
const SAMPLE_MS = 20;

/**
 * Refilled before each test by a logger that passes everything on, so a test can also assert that
 * nothing was logged.
 */
let logs: { level: LogLevel; text: string }[];

beforeEach(() => {
  logs = [];
  Application.logger = new Logger(LogLevel.verbose, (level, lines) => logs.push({ level, text: lines[0] }));
});

const errorLogs = () => logs.filter((l) => l.level === LogLevel.error);

/** Frequency of a key detuned by some cents. */
function hz(key: number, cents = 0, reference = 440): number {
  // Key 49 is the reference itself and 12 keys make an octave: key 25 is 440 · 2^(−24 / 12) = 110
  // Hz.
  return reference * 2 ** ((key - 49) / 12 + cents / 1200);
}

function tuner(mode: number, keys: readonly number[] = PIPA): TonvexaTuner {
  const t = new TonvexaTuner();
  t.mode = mode;
  // Set between the two loudness levels the tests use: −40 passes and −80 is rejected. At the
  // engine's default of −90 the −80 samples would be accepted.
  t.sensitive = -70;
  t.setKeyNumberList(keys);
  return t;
}

function feed(t: TonvexaTuner, frequency: number, count: number, dbspl = LOUD): (TuneResult | null)[] {
  return Array.from({ length: count }, () => t.onNewFrequency(frequency, dbspl));
}

function last(t: TonvexaTuner, frequency: number, count: number): TuneResult | null {
  return feed(t, frequency, count).at(-1) ?? null;
}

describe('string ranges', () => {
  // Boundaries lie midway between neighbours in sorted order, with 1 and 89 at the ends. For 25,
  // 27, 32, 32 they are 1, 26, 29.5, 32, 89, and both 32s get 29.5 to 89, since the boundary
  // inside a group of equal keys is skipped.
  it.each([
    [
      'distinct keys',
      [25, 30, 32, 37],
      [
        [1, 27.5],
        [27.5, 31],
        [31, 34.5],
        [34.5, 89],
      ],
    ],
    [
      'strings out of pitch order',
      [37, 25, 32, 30],
      [
        [34.5, 89],
        [1, 27.5],
        [31, 34.5],
        [27.5, 31],
      ],
    ],
    [
      'two top strings alike',
      [25, 27, 32, 32],
      [
        [1, 26],
        [26, 29.5],
        [29.5, 89],
        [29.5, 89],
      ],
    ],
    [
      'alike strings apart',
      [32, 25, 32, 27],
      [
        [29.5, 89],
        [1, 26],
        [29.5, 89],
        [26, 29.5],
      ],
    ],
    [
      'three strings alike',
      [20, 32, 32, 32],
      [
        [1, 26],
        [26, 89],
        [26, 89],
        [26, 89],
      ],
    ],
  ])('cover the whole key range with %s', (_, keys, ranges) => {
    expect(tuner(1, keys).stringRanges).toEqual(ranges);
  });

  // The engine keeps the caller's array by reference, so sorting it in place would renumber the
  // strings for the caller as well.
  it('keep the given list as it is', () => {
    const keys = [37, 25, 32, 30];
    const t = tuner(1, keys);
    expect(t.keyNumberList).toBe(keys);
    expect(keys).toEqual([37, 25, 32, 30]);
  });

  // Ranges of equal strings coincide and the search runs on after a match, so the last index
  // stays. The dial halves cents on the string's own key (30 gives 15); 200 cents is two keys up,
  // 50 · (0.375 + 0.5) = 43.75.
  it.each([
    ['in tune', 0, 3, 0],
    ['sharp', 30, 3, 15],
    ['a tone sharp', 200, 3, 43.75],
    ['flat', -30, 3, -15],
  ])('let a string tuned like another read when %s, the later string winning', (_, cents, index, dial) => {
    const r = last(tuner(1, [25, 27, 32, 32]), hz(32, cents), 3);
    expect(r?.stringIndex).toBe(index);
    expect(r?.cents).toBeCloseTo(dial, 1);
  });
});

describe('intake and smoothing', () => {
  // NaN is caught because the engine tests for `!(frequency > 0)`; a plain `frequency <= 0` would
  // let it into the queues.
  it.each([
    ['too quiet', 110, -80],
    ['no pitch', 0, LOUD],
    ['a negative pitch', -110, LOUD],
    ['not a number', Number.NaN, LOUD],
  ])('rejects a sample that is %s', (_, frequency, dbspl) => {
    const t = tuner(0);
    expect(t.onNewFrequency(frequency, dbspl)).toBeNull();
    expect(t.rejectCount).toBe(1);
    expect(t.pitchQueueSize).toBe(0);
  });

  // The queue holds three samples: (440 + 441 + 445) / 3 = 442, then 440 drops out and (441 + 445
  // + 446) / 3 = 444.
  it('reads from the second close sample on, averaging the queue', () => {
    const t = tuner(0);
    expect(t.onNewFrequency(440, LOUD)).toBeNull();
    expect(t.onNewFrequency(441, LOUD)?.frequency).toBeCloseTo(440.5, 9);
    expect(t.onNewFrequency(445, LOUD)?.frequency).toBeCloseTo(442, 9);
    expect(t.onNewFrequency(446, LOUD)?.frequency).toBeCloseTo(444, 9);
  });

  // Four candidates must agree but the reading queue holds three, so the oldest, 3 cents flat, is
  // missing from the mean.
  it('switches to a new note on its fourth sample, over its three newest', () => {
    const t = tuner(0);
    feed(t, hz(25), 3);
    const results = [hz(28, -3), hz(28, 1), hz(28, 4), hz(28, 7)].map((f) => t.onNewFrequency(f, LOUD));
    expect(results.slice(0, 3)).toEqual([null, null, null]);
    expect(results[3]?.keyNumber).toBe(28);
    expect(results[3]?.frequency).toBeCloseTo((hz(28, 1) + hz(28, 4) + hz(28, 7)) / 3, 9);
  });

  it('keeps the candidates while the current note goes on', () => {
    const t = tuner(0);
    feed(t, hz(25), 2);
    const keys = [];
    for (let i = 0; i < 4; i++) {
      keys.push(t.onNewFrequency(hz(28), LOUD)?.keyNumber ?? null);
      keys.push(t.onNewFrequency(hz(25), LOUD)?.keyNumber ?? null);
    }
    // Samples of key 25 leave the candidate queue alone, so the fourth sample of key 28 takes over
    // although none were adjacent. From then on key 25 is the outsider, hence the final null.
    expect(keys).toEqual([null, 25, null, 25, null, 25, 28, null]);
  });

  it('starts a new candidate when a sample disagrees with both notes', () => {
    const t = tuner(0);
    feed(t, hz(25), 3);
    // Key 32 replaces the two collected candidates, and the next 28 replaces it in turn. The last
    // three samples bring the count only to three, so the takeover waits for one more.
    const results = [hz(28), hz(28), hz(32), hz(28), hz(28), hz(28)].map((f) => t.onNewFrequency(f, LOUD));
    expect(results.map((r) => r?.keyNumber ?? null)).toEqual([null, null, null, null, null, null]);
    expect(t.onNewFrequency(hz(28), LOUD)?.keyNumber).toBe(28);
  });

  // The restart needs more than 6 rejects. It leaves a single sample in the queue, and a reading
  // takes two, so the first sample afterwards gives null.
  it.each([
    [6, 'goes on reading', 25],
    [7, 'starts over', null],
  ])('after %i rejected samples in a row the smoothing %s', (rejects, _, key) => {
    const t = tuner(0);
    feed(t, hz(25), 3);
    feed(t, hz(25), rejects, -80);
    expect(t.onNewFrequency(hz(25), LOUD)?.keyNumber ?? null).toBe(key);
  });

  // Eight rejects in total would pass the limit of 6 if the reading between them did not reset the
  // count.
  it('counts only rejects in a row: a reading clears the count', () => {
    const t = tuner(0);
    feed(t, hz(25), 3);
    feed(t, hz(25), 4, -80);
    feed(t, hz(25), 1);
    feed(t, hz(25), 4, -80);
    expect(t.onNewFrequency(hz(25), LOUD)?.keyNumber).toBe(25);
  });

  it('ignores samples without touching any state while paused', () => {
    const t = tuner(0);
    feed(t, hz(25), 3);
    t.shouldStopTuning = true;
    // Either batch would leave a mark if it were processed: ten rejects exceed the limit, and ten
    // samples of key 40 would replace the current note.
    feed(t, 0, 10);
    feed(t, hz(40), 10);
    expect([t.rejectCount, t.pitchQueueSize, t.candidateQueueSize]).toEqual([0, 3, 0]);
    t.shouldStopTuning = false;
    expect(t.onNewFrequency(hz(25), LOUD)?.keyNumber).toBe(25);
  });
});

describe('chromatic readings', () => {
  // Cents are taken from the nearest key, so 51 cents above key 49 reads as key 50 at −49.
  it.each([
    ['A4', 49, 0, 440, 440],
    ['A4 at A4 = 442 Hz', 49, 0, 442, 442],
    ['A4 10 cents sharp', 49, 10, hz(49, 10), 440],
    ['A4 49 cents flat', 49, -49, hz(49, -49), 440],
    ['A4 51 cents sharp', 50, -49, hz(49, 51), 440],
    ['A0', 1, 0, hz(1), 440],
    ['C8 20 cents sharp', 88, 20, hz(88, 20), 440],
  ])('%s reads as key %i, %d cents', (_, key, cents, frequency, reference) => {
    const t = tuner(0);
    t.reference = reference;
    const r = last(t, frequency, 3);
    expect(r?.keyNumber).toBe(key);
    expect(r?.cents).toBeCloseTo(cents, 6);
    expect(r?.stringIndex).toBe(0);
  });

  // The limit itself is excluded, while A0 at 27.5 Hz still reads.
  it.each([27, 26, 20])('ignores %d Hz, at or below 27 Hz', (frequency) => {
    expect(feed(tuner(0), frequency, 5)).toEqual([null, null, null, null, null]);
  });
});

describe('string readings', () => {
  // C3 is key 28, inside the 27.5 to 31 range of string 1 (key 30), so it reads two keys flat: −50
  // · (0.375 + 0.5) = −43.75. Twelve keys above string 3, A4 is clamped to 50.
  it.each([
    ['A2', 0, 25, 0, 110],
    ['A#2', 0, 26, 31.25, 116.54],
    ['C3', 1, 28, -43.75, 130.81],
    ['E3 6 cents sharp', 2, 32, 3, hz(32, 6)],
    ['G#3 40 cents flat', 3, 36, -36.25, hz(36, -40)],
    ['A4', 3, 49, 50, 440],
  ])('%s reads on string %i as key %i, dial %d', (_, index, key, dial, frequency) => {
    const r = last(tuner(1), frequency, 3);
    expect(r?.stringIndex).toBe(index);
    expect(r?.keyNumber).toBe(key);
    expect(r?.cents).toBeCloseTo(dial, 1);
  });

  it('gives no reading below the lowest string range', () => {
    // 27.2 Hz lies at about key 0.8. It rounds to the valid key 1, but the unrounded position
    // decides the string and falls under the lowest boundary of 1.
    expect(last(tuner(1), 27.2, 3)).toBeNull();
  });

  // Off the string's own key, cents count for an eighth: key 27 at 20 cents gives 43.75 + 2.5 =
  // 46.25. Key 28 at −40 would give 56.25 − 5 = 51.25 and is clamped to 50.
  it.each([
    [25, 0, 0],
    [25, 8, 4],
    [25, -8, -4],
    [26, 0, 31.25],
    [26, -40, 26.25],
    [24, 0, -31.25],
    [27, 20, 46.25],
    [23, 0, -43.75],
    [23, -40, -48.75],
    [28, -40, 50],
    [22, 0, -50],
    [37, 0, 50],
  ])('locked on the key-25 string, key %i at %d cents reads dial %d', (key, cents, dial) => {
    const t = tuner(2);
    t.lockKeyNumberIndex = 0;
    const r = last(t, hz(key, cents), 3);
    expect(r?.stringIndex).toBe(0);
    expect(r?.cents).toBeCloseTo(dial, 6);
  });

  it('gives no reading below key 0 even when locked', () => {
    const t = tuner(2);
    t.lockKeyNumberIndex = 0;
    expect(last(t, hz(-2), 3)).toBeNull();
  });

  it('follows a mode change without restarting the smoothing', () => {
    const t = tuner(1);
    expect(last(t, hz(37), 3)?.stringIndex).toBe(3);
    t.mode = 2;
    t.lockKeyNumberIndex = 0;
    // One sample is enough for a reading here, which shows that the smoothing queue survived the
    // change; after a restart the first sample would give null.
    expect(t.onNewFrequency(hz(37), LOUD)).toMatchObject({ stringIndex: 0, cents: 50 });
  });
});

// The engine is locked on the key-25 string and fed key 37, twelve keys higher, so each reading
// sits at exactly 50.
describe('lock-mode warning', () => {
  function locked(): { t: TonvexaTuner; warnings: () => number } {
    const t = tuner(2);
    t.lockKeyNumberIndex = 0;
    let count = 0;
    t.onLockModeWarning = () => count++;
    return { t, warnings: () => count };
  }

  it('fires once every 15 readings pinned at the end of the dial', () => {
    const { t, warnings } = locked();
    // The first sample gives no reading, so 15 samples make only 14 pinned readings and the 16th
    // sample fires. Firing resets the count, and from there 15 samples suffice.
    feed(t, hz(37), 15);
    expect(warnings()).toBe(0);
    feed(t, hz(37), 1);
    expect(warnings()).toBe(1);
    feed(t, hz(37), 14);
    expect(warnings()).toBe(1);
    feed(t, hz(37), 1);
    expect(warnings()).toBe(2);
  });

  it.each([
    ['a sample with no reading', (t: TonvexaTuner) => t.onNewFrequency(hz(37), -80)],
    [
      'a reading short of the end',
      (t: TonvexaTuner) => {
        // String 3 is tuned to key 37, so this one reading is 0 on the dial and clears the count
        // without disturbing the smoothing.
        t.lockKeyNumberIndex = 3;
        t.onNewFrequency(hz(37), LOUD);
        t.lockKeyNumberIndex = 0;
      },
    ],
  ])('restarts its count after %s', (_, between) => {
    const { t, warnings } = locked();
    feed(t, hz(37), 15);
    between(t);
    feed(t, hz(37), 14);
    expect(warnings()).toBe(0);
    feed(t, hz(37), 1);
    expect(warnings()).toBe(1);
  });

  it('never fires outside manual mode', () => {
    const t = tuner(1);
    t.onLockModeWarning = vi.fn();
    // 440 Hz is pinned at 50 on string 3 in automatic mode too, so only the mode keeps the warning
    // quiet.
    feed(t, 440, 40);
    expect(t.onLockModeWarning).not.toHaveBeenCalled();
  });
});

describe('in-tune runs', () => {
  let successes: { stringIndex: number; at: number }[];

  beforeEach(() => {
    // Fakes both `Date.now`, which times the runs, and `setTimeout`, which ends the pause.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    successes = [];
  });

  afterEach(() => vi.useRealTimers());

  function tuned(mode: number, keys: readonly number[] = PIPA): TonvexaTuner {
    const t = tuner(mode, keys);
    t.onTuneCallBack = (stringIndex) => successes.push({ stringIndex, at: Date.now() });
    return t;
  }

  /** Feeds one sample every 20 ms for `ms`, as the host does. */
  function play(t: TonvexaTuner, frequency: number, ms: number, dbspl = LOUD): (TuneResult | null)[] {
    const results = [];
    for (let elapsed = 0; elapsed < ms; elapsed += SAMPLE_MS) {
      results.push(t.onNewFrequency(frequency, dbspl));
      // The clock moves after each sample, so the last sample falls 20 ms before the end of the
      // stretch, and timers due by then have already run.
      vi.advanceTimersByTime(SAMPLE_MS);
    }
    return results;
  }

  it('calls a string tuned on the first reading more than 550 ms into the run, then pauses 1500 ms', () => {
    const t = tuned(1);
    // The run starts with the second sample, as the first gives no reading. Elapsed time grows in
    // steps of 20 ms, so 560 is the first value above 550. The two nulls in the results are the
    // first sample and the one that succeeds.
    const start = Date.now() + SAMPLE_MS;
    const results = play(t, hz(30, 4), 600);
    expect(successes).toEqual([{ stringIndex: 1, at: start + 560 }]);
    expect(results.filter((r) => r === null)).toHaveLength(2);
    expect(results.at(-1)).toBeNull();
    expect(t.shouldStopTuning).toBe(true);

    // Success came 20 ms before this stretch, so 1480 ms more completes the 1500 ms pause and its
    // timer fires on the last clock step.
    const paused = play(t, hz(30, 4), 1500 - 20);
    expect(paused.every((r) => r === null)).toBe(true);
    expect(t.onNewFrequency(hz(30, 4), LOUD)?.stringIndex).toBe(1);
    expect(logs.filter((l) => l.level === LogLevel.info).map((l) => l.text.slice(15))).toEqual([
      'should stop tuning true',
      'should stop tuning false',
    ]);
  });

  // The limit is 2.5 on the dial. Chromatic mode shows cents directly, while a string mode halves
  // them, which widens the window to 5 cents: 5.2 cents reads 2.6 and fails.
  it.each([
    ['chromatic, within 2.5 cents', 0, hz(49, 2.4), true],
    ['chromatic, beyond 2.5 cents', 0, hz(49, 2.6), false],
    ['string, within 5 cents', 1, hz(37, -4.9), true],
    ['string, beyond 5 cents', 1, hz(37, 5.2), false],
  ])('counts a held note as tuned only in the window (%s)', (_, mode, frequency, tunedAtAll) => {
    play(tuned(mode), frequency, 1000);
    expect(successes.length > 0).toBe(tunedAtAll);
  });

  it('keeps the run through samples that give no reading', () => {
    const t = tuned(1);
    play(t, hz(25), 300);
    // Five rejects stay under the smoothing limit of 6. Neither 300 ms stretch could reach 550 ms
    // alone, so a success proves the run bridged the gap.
    play(t, hz(25), 100, -80);
    play(t, hz(25), 300);
    expect(successes).toHaveLength(1);
  });

  it('ends the run on a reading out of tune', () => {
    const t = tuned(1);
    play(t, hz(25), 400);
    // The sharp samples pull the mean to about 10, 20 and 30 cents, dial 5, 10 and 15, so even the
    // first ends the run. Had it survived, success would come 120 ms after `rerun`.
    play(t, hz(25, 30), 60);
    const rerun = Date.now();
    play(t, hz(25), 1000);
    expect(successes).toHaveLength(1);
    expect(successes[0].at - rerun).toBeGreaterThan(550);
  });

  it('ends the run on a reading of another string', () => {
    // Both strings have key 25, so the dial stays at 0 across the switch and only the string index
    // can end the run.
    const t = tuned(2, [25, 25, 32, 37]);
    t.lockKeyNumberIndex = 0;
    play(t, hz(25), 400);
    t.lockKeyNumberIndex = 1;
    const switched = Date.now();
    play(t, hz(25), 1000);
    expect(successes).toEqual([{ stringIndex: 1, at: expect.any(Number) }]);
    expect(successes[0].at - switched).toBeGreaterThan(550);
  });

  it('drops a run still unfinished 1500 ms after it began and starts anew', () => {
    const t = tuned(1);
    play(t, hz(25), 60);
    vi.advanceTimersByTime(1500);
    // The run began at 20 ms and this sample comes at 1560 ms, 1540 ms later. It drops the run but
    // still returns its reading; the next sample starts the new run.
    expect(t.onNewFrequency(hz(25), LOUD)).not.toBeNull();
    expect([successes, t.inTuneStartTime]).toEqual([[], 0]);
    const rerun = Date.now();
    play(t, hz(25), 600);
    expect(successes).toEqual([{ stringIndex: 0, at: rerun + 560 }]);
  });

  it('still pauses on success without a callback', () => {
    const t = tuner(0);
    play(t, 440, 600);
    expect(t.shouldStopTuning).toBe(true);
    vi.advanceTimersByTime(1500);
    expect(t.shouldStopTuning).toBe(false);
  });

  it('re-arms the pause on a second success instead of stacking timers', () => {
    const t = tuned(1);
    play(t, hz(25), 600);
    expect(successes).toHaveLength(1);
    // Lifts the pause by hand while its timer is still pending. If that timer were left alone, it
    // would end the second pause early, before the 1499 ms checked below.
    t.shouldStopTuning = false;
    play(t, hz(25), 800);
    expect(successes).toHaveLength(2);
    const second = successes[1].at;
    vi.advanceTimersByTime(second + 1499 - Date.now());
    expect(t.shouldStopTuning).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.shouldStopTuning).toBe(false);
  });
});

describe('error handling', () => {
  it.each([
    ['no locked string', null],
    ['a locked string beyond the tuning', 4],
    ['a negative locked string', -1],
  ])('gives no reading and logs an error in manual mode with %s', (_, index) => {
    const t = tuner(2);
    t.lockKeyNumberIndex = index;
    expect(feed(t, hz(25), 3)).toEqual([null, null, null]);
    // Three samples log only two errors, because the first returns before the mode is looked at.
    // The error thrown for a bad string index is caught inside the engine, so callers just see
    // null.
    expect(errorLogs()).toHaveLength(2);
  });

  it('gives no reading in an unknown mode', () => {
    expect(feed(tuner(3), hz(25), 3)).toEqual([null, null, null]);
    expect(errorLogs()).toEqual([]);
  });

  // Asking for more entries than the queue has gives 0 and a log entry, while a count of 0 gives 0
  // silently, as happens whenever the candidate queue is empty.
  it.each([
    [0, 0, false],
    [2, 3, false],
    [3, 4, false],
    [4, 0, true],
  ])('avgQueue of %i entries of [2, 4, 6] is %d', (count, mean, logged) => {
    expect(new TonvexaTuner().avgQueue(new Float64Array([2, 4, 6]), count)).toBe(mean);
    expect(errorLogs().length > 0).toBe(logged);
  });
});
