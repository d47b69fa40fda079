/*
 * Checks practices by what is heard: commands are rendered to samples, and the frames, sounds and
 * levels of the onsets are compared with bar lines worked out beside them. `practise` puts a
 * practice in place before the start, and the beats reported with the audio give the bar, tempo,
 * step and kind. The parser and the list of trainer tempi are plain functions, so they are called
 * directly, without rendering.
 */
import { describe, expect, it } from 'vitest';
import { bar, impulseOnsets, renderImpulses, type TimedCommand } from '../testing/metronome_signals';
import type { MetronomeCommand } from './metronome_engine';
import {
  NO_PRACTICE,
  type PracticeSettings,
  parsePractice,
  type TrainerSettings,
  trainerTempi,
} from './practice_plan';

const FOUR = bar([3, 1, 1, 1]);
const at0 = (command: MetronomeCommand): TimedCommand => ({ at: 0, command });

/** Renders `seconds` of a 4/4 bar (one pulse a beat) with `practice`, started at frame 0. */
function practise(
  rate: number,
  bpm: number,
  practice: Partial<PracticeSettings>,
  seconds: number,
  pattern = FOUR,
) {
  // The practice is sent ahead of the start so that its count-in is played; one given to a playing
  // metronome begins at the next bar line without it. Merging over `NO_PRACTICE` leaves the parts
  // a test does not name switched off.
  return renderImpulses(rate, Math.round(rate * seconds), [
    at0({ type: 'pattern', pattern }),
    at0({ type: 'tempo', bpm }),
    at0({ type: 'practice', practice: { ...NO_PRACTICE, ...practice } }),
    at0({ type: 'start' }),
  ]);
}

/** The ideal frame of every beat of bars played at `tempi` (one tempo per bar), `beats` a bar. */
function idealBeats(rate: number, tempi: readonly number[], beats = 4): number[] {
  const frames: number[] = [];
  // The bar line stays a fraction and is rounded only when a frame is pushed, so no error builds
  // up. At 44.1 kHz and 110 bpm a beat is 24054.55 frames: the fourth beat lies 72163.64 after its
  // line and rounds to 72164, where a rounded beat added three times would give 72165.
  let line = 0;
  for (const bpm of tempi) {
    const beat = (rate * 60) / bpm;
    for (let k = 0; k < beats; k++) frames.push(Math.round(line + k * beat));
    line += beats * beat;
  }
  frames.push(Math.round(line));
  return frames;
}

const trainer = (over: Partial<TrainerSettings> = {}): TrainerSettings => ({
  from: 100,
  to: 110,
  step: 5,
  every: 2,
  unit: 'bars',
  down: false,
  atEnd: 'stop',
  ...over,
});

describe('the tempo trainer on the audio clock', () => {
  it.each([
    ['stops with the end sound at the bar line after the target', trainer(), [100, 100, 105, 105, 110, 110]],
    ['keeps the target', trainer({ atEnd: 'keep' }), [100, 100, 105, 105, 110, 110, 110, 110]],
    [
      'goes back down, then stops',
      trainer({ down: true }),
      [100, 100, 105, 105, 110, 110, 105, 105, 100, 100],
    ],
    [
      'climbs by a step that overshoots no further than the target',
      trainer({ step: 4 }),
      [100, 100, 104, 104, 108, 108, 110, 110],
    ],
  ])('%s, every beat on its sample at 44.1 kHz', (_, settings, tempi) => {
    const rate = 44100;
    const { out, beats } = practise(rate, 80, { trainer: settings }, 40);
    const onsets = impulseOnsets(out);
    const ideal = idealBeats(rate, tempi);
    const stops = settings.atEnd === 'stop';
    // A trainer that stops must leave no onset after the end sound, so the whole list is compared;
    // one that keeps its tempo plays until the render ends, so its onsets are cut to the length of
    // the ideal.
    const heard = stops ? onsets : onsets.slice(0, ideal.length);
    expect(heard.map((o) => o.frame)).toEqual(stops ? ideal : ideal.slice(0, heard.length));
    if (stops) expect(onsets.at(-1)?.sound).toBe(5);
    expect(
      beats
        .filter((b) => b.beat === 1 && b.kind !== 'end')
        .map((b) => b.bpm)
        .slice(0, tempi.length),
    ).toEqual(tempi);
    const steps = beats.filter((b) => b.beat === 1 && b.kind !== 'end').map((b) => b.step);
    expect(steps.slice(0, 6)).toEqual([1, 1, 2, 2, 3, 3]);
  });

  it('steps every set time on the first bar line at or after it', () => {
    const rate = 48000;
    // 4/4 at 60 bpm is 4 s a bar; +5 every 3 s: bar lines at 0, 4, 4 + 240/65 …
    const { beats } = practise(
      rate,
      60,
      { trainer: trainer({ from: 60, to: 75, every: 3, unit: 'seconds', atEnd: 'keep' }) },
      20,
    );
    const lines = beats.filter((b) => b.beat === 1);
    let line = 0;
    for (const b of lines) {
      expect(b.frame).toBe(Math.round(line));
      // At 7.69 s, floor(7.69 / 3) = 2 steps give 70 bpm; at 11.12 s, 3 steps give 75, where the
      // cap holds it. The 1e-9 matches `beginBar` and keeps a quotient a hair under a whole number
      // from losing a step.
      expect(b.bpm).toBe(Math.min(75, 60 + 5 * Math.floor(line / (3 * rate) + 1e-9)));
      line += (4 * 60 * rate) / b.bpm;
    }
    expect(lines.map((b) => b.bpm).slice(0, 5)).toEqual([60, 65, 70, 75, 75]);
  });

  it('lists the tempi of a climb', () => {
    // A target below the start makes the tempo fall: 82 - 4 would pass 80 and is held there. The
    // way back leaves out the turning point, so 80 appears once.
    expect(trainerTempi(trainer({ from: 90, to: 80, step: 4, down: true }))).toEqual([
      90, 86, 82, 80, 82, 86, 90,
    ]);
  });
});

describe('count-in, silent bars and random mute', () => {
  it('counts in two bars in its own sound on the beats only, then plays the bar', () => {
    const rate = 48000;
    const subdivided = bar([3, 1, 1, 1, 1, 1, 1, 1], 2);
    const { out, beats } = practise(rate, 120, { countIn: 2 }, 5, subdivided);
    const onsets = impulseOnsets(out);
    expect(onsets.slice(0, 8)).toEqual(
      [3, 1, 1, 1, 3, 1, 1, 1].map((level, k) => ({ frame: k * 24000, sound: 4, level })),
    );
    // Two pulses a beat at 120 bpm are 12000 frames apart. The off-beat pulse is absent from the
    // count-in and first heard half a beat into the first played bar, at frame 204000.
    expect(onsets.slice(8, 10)).toEqual([
      { frame: 8 * 24000, sound: 0, level: 3 },
      { frame: 8 * 24000 + 12000, sound: 0, level: 1 },
    ]);
    expect(beats.slice(0, 9).map((b) => b.kind)).toEqual([...Array(8).fill('count-in'), 'play']);
  });

  it('plays 2 bars and leaves 1 silent, over and over, still reporting the silent beats', () => {
    const rate = 44100;
    const { out, beats } = practise(rate, 240, { silent: { play: 2, rest: 1 } }, 9);
    const barsHeard = [...new Set(impulseOnsets(out).map((o) => Math.floor(o.frame / rate)))];
    // 240 bpm: one bar a second.
    expect(barsHeard).toEqual([0, 1, 3, 4, 6, 7]);
    const silent = beats.filter((b) => b.kind === 'silent');
    // Reported bars count from 1 while the plan counts from 0: indices 2, 5 and 8 leave 2 when
    // divided by 3, which is not below `play`, so bars 3, 6 and 9 rest.
    expect(silent.map((b) => b.bar)).toEqual([3, 3, 3, 3, 6, 6, 6, 6, 9, 9, 9, 9]);
    expect(new Set(silent.map((b) => b.level))).toEqual(new Set([0]));
  });

  it('mutes a set share of the beats, the same ones for the same seed, never the count-in', () => {
    // 90 s at 400 bpm give about 600 beats, enough for the share to settle near 30 %. The seed is
    // fixed, so the bounds are met or missed the same way on each run.
    const run = (seed: number) => practise(48000, 400, { countIn: 1, mutePercent: 30, seed }, 90);
    const first = run(7);
    const muted = first.beats.filter((b) => b.kind === 'muted').map((b) => b.frame);
    const played = first.beats.filter((b) => b.kind === 'play').length;
    expect(muted.length / (muted.length + played)).toBeGreaterThan(0.25);
    expect(muted.length / (muted.length + played)).toBeLessThan(0.35);
    expect(first.beats.slice(0, 4).map((b) => b.kind)).toEqual(Array(4).fill('count-in'));
    const heard = new Set(impulseOnsets(first.out).map((o) => o.frame));
    expect(muted.some((frame) => heard.has(frame))).toBe(false);
    expect(
      run(7)
        .beats.filter((b) => b.kind === 'muted')
        .map((b) => b.frame),
    ).toEqual(muted);
    expect(
      run(8)
        .beats.filter((b) => b.kind === 'muted')
        .map((b) => b.frame),
    ).not.toEqual(muted);
  });
});

describe('the practice timer', () => {
  it('ends with the end sound on the first beat at the set time after the count-in, and stops', () => {
    const rate = 48000;
    const { out, beats } = practise(rate, 120, { countIn: 1, stopAfter: 10 }, 20);
    const onsets = impulseOnsets(out);
    // One bar of count-in (2 s), then 10 s: the beat at 12 s is the end.
    expect(onsets.at(-1)).toEqual({ frame: 12 * rate, sound: 5, level: 1 });
    expect(onsets.filter((o) => o.sound === 0)).toHaveLength(20);
    expect(beats.at(-1)?.kind).toBe('end');
  });

  it('starts a practice given while playing at the next bar line, without a count-in', () => {
    const rate = 48000;
    const { beats } = renderImpulses(rate, rate * 8, [
      at0({ type: 'tempo', bpm: 120 }),
      at0({ type: 'start' }),
      {
        at: rate * 1,
        command: { type: 'practice', practice: { ...NO_PRACTICE, countIn: 2, trainer: trainer() } },
      },
    ]);
    // The practice comes halfway through a 2 s bar and waits for its line. Bars of 2.4 s follow at
    // 100 bpm, and the third, with index 2, is the first of the next step at 105.
    expect(beats.filter((b) => b.beat === 1).map((b) => [b.frame, b.bpm, b.kind])).toEqual([
      [0, 120, 'play'],
      [2 * rate, 100, 'play'],
      [2 * rate + 2.4 * rate, 100, 'play'],
      [2 * rate + 4.8 * rate, 105, 'play'],
    ]);
  });
});

describe('parsePractice', () => {
  it.each([
    ['null', NO_PRACTICE],
    ['{}', NO_PRACTICE],
    [
      '{"countIn":1,"silentPlay":2,"silentRest":1,"mutePercent":25,"seed":3,"stopAfter":600}',
      {
        countIn: 1,
        silent: { play: 2, rest: 1 },
        mutePercent: 25,
        seed: 3,
        trainer: null,
        stopAfter: 600,
      },
    ],
    ['{"silentPlay":2,"silentRest":0}', NO_PRACTICE],
    [
      '{"trainer":{"from":100,"to":110,"step":5,"every":2,"unit":"bars","down":true,"atEnd":"keep"}}',
      { ...NO_PRACTICE, trainer: trainer({ down: true, atEnd: 'keep' }) },
    ],
  ])('reads %s', (text, practice) => {
    expect(parsePractice(text)).toEqual(practice);
  });

  // Unlike an absent part, a value out of range refuses the whole text: a timer of -1 is not read
  // as no timer, and a trainer counting in bars needs a whole `every`.
  it.each([
    [42, 'the practice is not a text'],
    ['{', 'the practice is not JSON'],
    ['{"countIn":3}', 'count-in 3'],
    ['{"mutePercent":101}', 'mute 101'],
    ['{"trainer":{"from":100,"to":110,"step":0,"every":2,"unit":"bars"}}', 'trainer step'],
    ['{"trainer":{"from":100,"to":110,"step":5,"every":1.5,"unit":"bars"}}', 'trainer step'],
    ['{"stopAfter":-1}', 'timer -1'],
  ])('refuses %s: %s', (text, why) => {
    expect(parsePractice(text)).toBe(why);
  });
});
