/*
 * Checks the scheduler and the engine together by rendering sound and comparing exact sample
 * frames. Timed commands, their `at` counted in frames, go into a render; the onsets found in the
 * output and the beats reported by the engine come out. A command takes effect at the start of a
 * 128-frame block, so a time that depends on its arrival is rounded up to a multiple of 128. The
 * test of lost blocks drives the engine directly, and the test of overlapping clicks uses the real
 * synthesized sounds.
 */
import { describe, expect, it } from 'vitest';
import {
  bar,
  impulseClicks,
  impulseOnsets,
  renderImpulses,
  type TimedCommand,
} from '../testing/metronome_signals';
import { synthesizeClicks } from './click_synthesis';
import { MetronomeEngine } from './metronome_engine';

const start: TimedCommand = { at: 0, command: { type: 'start' } };
const tempo = (at: number, bpm: number): TimedCommand => ({ at, command: { type: 'tempo', bpm } });

describe('pulses on the audio clock', () => {
  it.each([
    { rate: 48000, bpm: 120 },
    { rate: 44100, bpm: 233 },
    { rate: 44100, bpm: 20 },
    { rate: 48000, bpm: 400 },
  ])(
    'at $bpm bpm and $rate Hz, pulse k sounds at the sample nearest k intervals from the start',
    ({ rate, bpm }) => {
      const seconds = 20;
      const { out } = renderImpulses(rate, rate * seconds, [tempo(0, bpm), start]);
      const interval = (rate * 60) / bpm;
      // Each time is rounded from k × interval, not summed from rounded steps. At 233 bpm and
      // 44100 Hz the interval is about 11356.22, so pulse 3 belongs at 34069, while three rounded
      // steps would give 34068. The filter drops a last pulse that rounds up to the end of the
      // output.
      const expected = Array.from({ length: Math.ceil((rate * seconds) / interval) }, (_, k) =>
        Math.round(k * interval),
      ).filter((frame) => frame < rate * seconds);
      const onsets = impulseOnsets(out);
      expect(onsets.map((o) => o.frame)).toEqual(expected);
      // The default bar before any pattern: four beats, the first accented.
      expect(onsets.slice(0, 5).map((o) => o.level)).toEqual([3, 1, 1, 1, 3]);
    },
  );

  it('sounds each pulse at its level and sound, and reports every beat start, muted ones too', () => {
    const pattern = bar([3, 0, 0, 1, 0, 1], 2, 2);
    const { out, beats } = renderImpulses(48000, 48000 * 3, [
      { at: 0, command: { type: 'pattern', pattern } },
      tempo(0, 60),
      start,
    ]);
    // 60 bpm, two pulses a beat: one every 24000 samples.
    expect(impulseOnsets(out)).toEqual([
      { frame: 0, sound: 2, level: 3 },
      { frame: 72000, sound: 2, level: 1 },
      { frame: 120000, sound: 2, level: 1 },
    ]);
    const plain = { kind: 'play', bpm: 60, step: 0 };
    // Beats begin at pulses 0, 2 and 4 of the bar, and the last two have level 0: reported, but
    // without a click. Bar 2 would begin at 144000, just past the output.
    expect(beats).toEqual([
      { frame: 0, bar: 1, beat: 1, level: 3, ...plain },
      { frame: 48000, bar: 1, beat: 2, level: 0, ...plain },
      { frame: 96000, bar: 1, beat: 3, level: 0, ...plain },
    ]);
  });

  it('counts bars from 1 and starts again at beat 1 of bar 1 after a stop', () => {
    const { beats } = renderImpulses(48000, 48000 * 6, [
      tempo(0, 240),
      start,
      { at: 48000 * 2.1, command: { type: 'stop' } },
      { at: 48000 * 3, command: { type: 'start' } },
      { at: 48000 * 3.5, command: { type: 'start' } },
    ]);
    // At 240 bpm a beat lasts 12000 samples, so the stop at 100800 comes after the ninth beat, at
    // 96000.
    const played = beats.map((b) => [b.bar, b.beat]);
    expect(played.slice(0, 9)).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 4],
      [2, 1],
      [2, 2],
      [2, 3],
      [2, 4],
      [3, 1],
    ]);
    // Restarted on the block at 3 s; the second start changes nothing.
    const restart = beats.findIndex((b) => b.frame >= 48000 * 3);
    expect(beats[restart].frame).toBe(Math.ceil((48000 * 3) / 128) * 128);
    // The second start arrives at 168000, among these beats. Had it been acted on, beat 1 would
    // come again in place of beat 4.
    expect(beats.slice(restart, restart + 6).map((b) => [b.bar, b.beat])).toEqual([
      [1, 1],
      [1, 2],
      [1, 3],
      [1, 4],
      [2, 1],
      [2, 2],
    ]);
    expect(beats[restart + 5].frame - beats[restart].frame).toBe(5 * 12000);
  });
});

describe('blocks the browser never rendered', () => {
  it('leave the later pulses on the audio clock', () => {
    // A clock that starts at 1000 shows that pulse times count from the engine's first frame, not
    // from zero.
    const engine = new MetronomeEngine(48000, impulseClicks(), 1000);
    engine.receive({ type: 'tempo', bpm: 240 });
    engine.receive({ type: 'start' });
    const block = new Float32Array(128);
    const heard: number[] = [];
    const beats: number[] = [];
    // 0.5 s rendered, 0.3 s lost, 0.5 s rendered.
    for (let frame = 1000; frame < 1000 + 48000 * 1.3; frame += 128) {
      if (frame >= 1000 + 24000 && frame < 1000 + 38400) continue;
      // The first block after the gap begins at 39400 and places the pulse due at 37000 with
      // offset -2400, so the sum gives back the beat's own time.
      engine.render(block, (b) => beats.push(frame + b.offset), frame);
      for (const onset of impulseOnsets(block)) heard.push(frame + onset.frame);
    }
    // No 37000 here: its click was over before rendering resumed, so nothing of it was left to
    // mix.
    expect(heard).toEqual([1000, 13000, 25000, 49000, 61000]);
    // The beats of the lost stretch are still reported, late, with their own times.
    expect(beats).toEqual([1000, 13000, 25000, 37000, 49000, 61000]);
  });
});

describe('a tempo change', () => {
  // In the first case the last pulse is at 24000 and 180 bpm makes the interval 16000, so 40000 is
  // still ahead. In the second, 30080 is 235 × 128, the first block start after the change.
  it.each([
    { why: 'one new interval after the last pulse', from: 120, to: 180, at: 30000, next: 24000 + 16000 },
    // 60 bpm: the last pulse at 0; 240 bpm would be due at 12000, long past: at once, on the next block.
    { why: 'at once when that time has passed', from: 60, to: 240, at: 30000, next: 30080 },
  ])('sounds the next pulse $why, then every new interval', ({ from, to, at, next }) => {
    const rate = 48000;
    const { out } = renderImpulses(rate, rate * 8, [tempo(0, from), start, tempo(at, to)]);
    const frames = impulseOnsets(out).map((o) => o.frame);
    const after = frames.filter((f) => f > at - 128);
    const interval = (rate * 60) / to;
    expect(after).toEqual(after.map((_, k) => Math.round(next + k * interval)));
    expect(frames.filter((f) => f < at - 128)).toEqual(
      frames.filter((f) => f < at - 128).map((_, k) => (k * (rate * 60)) / from),
    );
  });

  it('keeps exact time over many changes, with no skipped or doubled pulse', () => {
    const rate = 44100;
    const changes = [133, 97, 251, 20, 400, 121].map((bpm, i) => tempo(rate * (i + 1) * 1.37, bpm));
    const { out } = renderImpulses(rate, rate * 10, [tempo(0, 77), start, ...changes]);
    const frames = impulseOnsets(out).map((o) => o.frame);
    // Replays the rule by hand: after each change, last pulse + new interval (or the block it came on).
    const expected: number[] = [];
    let anchor = 0;
    let interval = (rate * 60) / 77;
    let k = 0;
    let last = 0;
    // The scheduler learns of a change only at a block start, so each time is rounded up to one.
    const pending = changes.map((c) => ({
      at: Math.ceil(c.at / 128) * 128,
      bpm: (c.command as { bpm: number }).bpm,
    }));
    for (;;) {
      const time = anchor + k * interval;
      // The rounded time is compared, as in the scheduler: a pulse that falls exactly on the
      // block's first frame has not been placed yet when the change arrives.
      if (pending.length && Math.round(time) >= pending[0].at) {
        const change = pending.shift() as { at: number; bpm: number };
        interval = (rate * 60) / change.bpm;
        // `last` stays unrounded, or the replay would drift from the scheduler by fractions of a
        // sample.
        anchor = Math.max(last + interval, change.at);
        k = 0;
        // The new time must be tested against the next change before it counts as a pulse. At 20
        // bpm the interval is 3 s but the changes are 1.37 s apart, so no pulse sounds at that
        // tempo.
        continue;
      }
      if (Math.round(time) >= rate * 10) break;
      expected.push(Math.round(time));
      last = time;
      k++;
    }
    expect(frames).toEqual(expected);
  });
});

describe('a new pattern', () => {
  const rate = 48000;
  // 60 bpm, one pulse a beat: pulse n at n seconds.
  const played = (commands: TimedCommand[], seconds = 8) =>
    renderImpulses(rate, rate * seconds, [tempo(0, 60), start, ...commands]);
  const pulses = (commands: TimedCommand[], seconds = 8) => impulseOnsets(played(commands, seconds).out);

  it('is heard from the next pulse, keeping the place in the bar', () => {
    // The new bar differs from the default in both sound and level, so the switch shows at 2 s.
    const onsets = pulses([
      { at: rate * 1.5, command: { type: 'pattern', pattern: bar([2, 2, 2, 2], 1, 1) } },
    ]);
    expect(onsets.map((o) => [o.frame / rate, o.sound, o.level])).toEqual([
      [0, 0, 3],
      [1, 0, 1],
      [2, 1, 2],
      [3, 1, 2],
      [4, 1, 2],
      [5, 1, 2],
      [6, 1, 2],
      [7, 1, 2],
    ]);
  });

  it('starts beat 1 at the next pulse when the new bar is shorter than the place reached', () => {
    // Beat 4, at 3 s, has already moved the scheduler on to beat 1 of bar 2. The two-beat bar
    // therefore begins at 4 s and bar 3 at 6 s.
    const { beats } = played([{ at: rate * 3.5, command: { type: 'pattern', pattern: bar([3, 1]) } }], 7);
    expect(beats.map((b) => [b.frame / rate, b.bar, b.beat])).toEqual([
      [0, 1, 1],
      [1, 1, 2],
      [2, 1, 3],
      [3, 1, 4],
      [4, 2, 1],
      [5, 2, 2],
      [6, 3, 1],
    ]);
  });

  it('with another number of pulses per beat takes over at the next beat start', () => {
    // The change comes at 52800, inside beat 2, and waits until 96000. There the scheduler finds
    // beat 3 at index 6 of the new bar and anchors again, with an interval of 48000 / 3 = 16000.
    const onsets = pulses(
      [
        { at: 0, command: { type: 'pattern', pattern: bar([3, 1, 1, 1, 1, 1, 1, 1], 2) } },
        {
          at: rate * 1.1,
          command: { type: 'pattern', pattern: bar([2, 1, 1, 2, 1, 1, 2, 1, 1, 2, 1, 1], 3) },
        },
      ],
      4,
    );
    // Beat 2 ends in halves; beat 3 begins at 2 s in thirds, as its level-2 first pulse shows.
    expect(onsets.map((o) => [o.frame, o.level])).toEqual([
      [0, 3],
      [24000, 1],
      [48000, 1],
      [72000, 1],
      [96000, 2],
      [112000, 1],
      [128000, 1],
      [144000, 2],
      [160000, 1],
      [176000, 1],
    ]);
  });
});

describe('clicks that overlap', () => {
  it('are mixed, the longer one ringing on under the next, never cut', () => {
    const clicks = synthesizeClicks(48000);
    const drum = clicks[2][1];
    const engine = new MetronomeEngine(48000, clicks);
    const pattern = bar([1, 1, 1, 1], 4, 2);
    const { out } = renderImpulses(
      48000,
      48000,
      [{ at: 0, command: { type: 'pattern', pattern } }, tempo(0, 400), start],
      128,
      engine,
    );
    // 400 bpm, four pulses a beat: 37.5 ms apart, 1800 samples, while the drum lasts longer.
    expect(drum.length).toBeGreaterThan(1800);
    // The same drum click is added by hand at each multiple of 1800. It lasts 0.18 s, or 8640
    // samples, so up to five copies sound at once.
    const expected = new Float32Array(48000);
    for (let at = 0; at < 48000; at += 1800) {
      for (let i = 0; i < drum.length && at + i < 48000; i++) expected[at + i] += drum[i];
    }
    // The two mixes may add the same values in a different order, and 32-bit sums then differ
    // slightly, so the largest difference is bounded instead of asking for equality.
    const worst = out.reduce((most, x, i) => Math.max(most, Math.abs(x - expected[i])), 0);
    expect(worst).toBeLessThan(1e-6);
  });
});
