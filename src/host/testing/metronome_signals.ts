/** Patterns, impulse clicks and onset finding for checking where the metronome places its pulses. */
import type { BeatPattern, Pulse } from '../metronome/beat_pattern';
import type { ClickSet } from '../metronome/click_synthesis';
import { type BeatInfo, type MetronomeCommand, MetronomeEngine } from '../metronome/metronome_engine';

/** A beat start as the engine reported it, at its frame of the whole rendering. */
export interface RenderedBeat extends BeatInfo {
  readonly frame: number;
  readonly bar: number;
  readonly beat: number;
  readonly level: number;
}

/** A bar of `levels`, one per pulse, `perBeat` pulses a beat, all of one sound. */
export function bar(levels: readonly number[], perBeat = 1, sound = 0): BeatPattern {
  const pulses: Pulse[] = levels.map((level, i) => ({
    sound,
    level,
    beat: Math.floor(i / perBeat) + 1,
    beatStart: i % perBeat === 0,
  }));
  return { perBeat, pulses };
}

/** The pattern as the application writes it. */
export function mbpText(pattern: BeatPattern): string {
  return JSON.stringify({
    sc: pattern.perBeat,
    ip: null,
    bl: pattern.pulses.map((p) => ({ at: p.sound, t: p.beatStart ? 0 : 1, bn: p.beat, l: p.level })),
  });
}

/**
 * Each click a single sample worth 10 × (sound + 1) + level, so the output says which pulse
 * sounded where; sounds 4 and 5 are the count-in and the end sound.
 */
export function impulseClicks(): ClickSet {
  return [0, 1, 2, 3, 4, 5].map((sound) =>
    [0, 1, 2, 3].map((level) =>
      level === 0 ? new Float32Array(0) : Float32Array.of(10 * (sound + 1) + level),
    ),
  );
}

interface Onset {
  readonly frame: number;
  readonly sound: number;
  readonly level: number;
}

/** The impulses in a rendered output. */
export function impulseOnsets(out: Float32Array): Onset[] {
  const found: Onset[] = [];
  for (let i = 0; i < out.length; i++) {
    const value = Math.round(out[i]);
    if (value !== 0) found.push({ frame: i, sound: Math.floor(value / 10) - 1, level: value % 10 });
  }
  return found;
}

/** A command given when the engine has rendered `at` frames. */
export interface TimedCommand {
  readonly at: number;
  readonly command: MetronomeCommand;
}

/**
 * Renders `frames` of an engine over impulse clicks, in blocks of `block`, giving each command
 * at the block boundary at or after its frame, as the processor receives messages between blocks.
 */
export function renderImpulses(
  sampleRate: number,
  frames: number,
  commands: readonly TimedCommand[],
  block = 128,
  engine = new MetronomeEngine(sampleRate, impulseClicks()),
): { out: Float32Array; beats: RenderedBeat[] } {
  const out = new Float32Array(frames);
  const beats: RenderedBeat[] = [];
  const queue = [...commands].sort((a, b) => a.at - b.at);
  for (let at = 0; at < frames; at += block) {
    while (queue.length && queue[0].at <= at) engine.receive((queue.shift() as TimedCommand).command);
    engine.render(out.subarray(at, Math.min(frames, at + block)), ({ offset, ...beat }) =>
      beats.push({ frame: at + offset, ...beat }),
    );
  }
  return { out, beats };
}
