/**
 * The metronome offline, through the engine and scheduler its worklet runs, with one-sample
 * clicks so that each pulse's onset is read off the output exactly: 10 minutes at each tempo and
 * sample rate, every pulse's onset against its ideal time k × 60 × rate / (bpm × pulses a beat);
 * then a tempo change and a change of pulses per beat, against the rules they follow; then a
 * practice with every part on (count-in, silent bars, random mute, a tempo trainer that climbs
 * and comes back down), every beat and onset against the practice's rules replayed here.
 *
 *   tsx scripts/bench/metronome_offline.ts [--quick]
 *
 * `--quick` plays 1 minute instead of 10.
 */
import { performance } from 'node:perf_hooks';
import { synthesizeClicks } from '../../src/host/metronome/click_synthesis';
import { type BeatPlaced, MetronomeEngine } from '../../src/host/metronome/metronome_engine';
import {
  NO_PRACTICE,
  type PracticeSettings,
  type TrainerSettings,
  trainerTempi,
} from '../../src/host/metronome/practice_plan';
import { bar, impulseClicks } from '../../src/host/testing/metronome_signals';

const QUICK = process.argv.includes('--quick');
const MINUTES = QUICK ? 1 : 10;
const BLOCK = 128;

interface Run {
  readonly onsets: number[];
  readonly seconds: number;
}

/** Plays the engine for `frames`, calling `at(frame)` before each block, and lists the onsets. */
function play(
  engine: MetronomeEngine,
  frames: number,
  at: (frame: number) => void = () => {},
  onBeat: (beat: BeatPlaced, blockStart: number) => void = () => {},
): Run {
  const block = new Float32Array(BLOCK);
  const onsets: number[] = [];
  const started = performance.now();
  for (let frame = 0; frame < frames; frame += BLOCK) {
    at(frame);
    engine.render(block, (beat) => onBeat(beat, frame));
    for (let i = 0; i < BLOCK; i++) if (block[i] !== 0) onsets.push(frame + i);
  }
  return { onsets, seconds: (performance.now() - started) / 1000 };
}

/** Subdivision 8 (every pulse sounds) and subdivision 0 (only each beat's first), four pulses a beat. */
const EVERY_PULSE = bar(Array(16).fill(1), 4);
const BEAT_STARTS = bar([3, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0], 4);

function steadyCase(rate: number, bpm: number, everyPulse: boolean): string {
  const pattern = everyPulse ? EVERY_PULSE : BEAT_STARTS;
  const engine = new MetronomeEngine(rate, impulseClicks());
  engine.receive({ type: 'pattern', pattern });
  engine.receive({ type: 'tempo', bpm });
  engine.receive({ type: 'start' });
  const frames = rate * 60 * MINUTES;
  const { onsets, seconds } = play(engine, frames);
  const step = everyPulse ? 1 : 4;
  let worst = 0;
  let k = 0;
  for (const onset of onsets) {
    // Ideal time of pulse k exactly, as a fraction: k × 60 × rate / (bpm × 4).
    const ideal = (k * 60 * rate) / (bpm * 4);
    worst = Math.max(worst, Math.abs(onset - ideal));
    k += step;
  }
  const rendered = Math.ceil(frames / BLOCK) * BLOCK;
  let expected = 0;
  while (Math.round((expected * step * 60 * rate) / (bpm * 4)) < rendered) expected++;
  const missing = expected - onsets.length;
  const last = onsets.at(-1) ?? 0;
  const lastIdeal = ((onsets.length - 1) * step * 60 * rate) / (bpm * 4);
  return [
    `${rate}`,
    `${bpm}`,
    everyPulse ? '8' : '0',
    String(onsets.length),
    String(missing),
    worst.toFixed(3),
    (last - lastIdeal).toFixed(3),
    `${(frames / rate / seconds).toFixed(0)}×`,
  ].join('\t');
}

/**
 * 120 bpm, every pulse; at 61.3 s the tempo goes to 233: the next pulse one new interval after
 * the last; at 95.7 s three pulses a beat: from the next beat start. Each onset is checked
 * against that rule replayed here, block by block as the processor receives its messages.
 */
function changeCase(rate: number): string {
  const engine = new MetronomeEngine(rate, impulseClicks());
  engine.receive({ type: 'pattern', pattern: EVERY_PULSE });
  engine.receive({ type: 'tempo', bpm: 120 });
  engine.receive({ type: 'start' });
  const tempoAt = Math.ceil((61.3 * rate) / BLOCK) * BLOCK;
  const patternAt = Math.ceil((95.7 * rate) / BLOCK) * BLOCK;
  const triplets = bar(Array(12).fill(1), 3);
  const frames = rate * 120;
  const { onsets } = play(engine, frames, (frame) => {
    if (frame === tempoAt) engine.receive({ type: 'tempo', bpm: 233 });
    if (frame === patternAt) engine.receive({ type: 'pattern', pattern: triplets });
  });

  const expected: number[] = [];
  const first = (rate * 60) / (120 * 4);
  const second = (rate * 60) / (233 * 4);
  const third = (rate * 60) / (233 * 3);
  let k = 0;
  for (; Math.round(k * first) < tempoAt; k++) expected.push(Math.round(k * first));
  const anchor = (k - 1) * first + second;
  let j = 0;
  let pulse = k;
  for (; Math.round(anchor + j * second) < patternAt; j++, pulse++)
    expected.push(Math.round(anchor + j * second));
  // Finish the beat in quarters; the next beat begins the thirds.
  while (pulse % 4 !== 0) {
    expected.push(Math.round(anchor + j * second));
    j++;
    pulse++;
  }
  const beatStart = anchor + j * second;
  for (let n = 0; Math.round(beatStart + n * third) < frames; n++)
    expected.push(Math.round(beatStart + n * third));

  const same = expected.length === onsets.length && expected.every((frame, i) => frame === onsets[i]);
  const after = onsets.find((o) => o >= tempoAt) ?? 0;
  const before = onsets.filter((o) => o < tempoAt).at(-1) ?? 0;
  return [
    `${rate}`,
    String(onsets.length),
    `${(((after - before) / rate) * 1000).toFixed(3)} ms (ideal ${((second / rate) * 1000).toFixed(3)})`,
    same ? 'every onset as the rules say' : `MISMATCH: ${expected.length} expected, ${onsets.length} found`,
  ].join('\t');
}

const TRAINER: TrainerSettings = {
  from: 60,
  to: 200,
  step: 5,
  every: 4,
  unit: 'bars',
  down: true,
  atEnd: 'keep',
};
const PRACTICE: PracticeSettings = {
  ...NO_PRACTICE,
  countIn: 2,
  silent: { play: 3, rest: 1 },
  mutePercent: 20,
  seed: 1234,
  trainer: TRAINER,
};

/**
 * Every pulse of a 4/4 bar, four a beat, with the practice above: the bars' tempi and kinds are
 * replayed from its rules; each reported beat must come on its ideal sample (rounded) with the
 * tempo and kind its bar should have, and every pulse that should sound (all of a played beat
 * the engine did not mute, the first of a counted-in beat) must, within half a sample.
 */
function practiceCase(rate: number): string {
  const engine = new MetronomeEngine(rate, impulseClicks());
  engine.receive({ type: 'pattern', pattern: EVERY_PULSE });
  engine.receive({ type: 'tempo', bpm: 120 });
  engine.receive({ type: 'practice', practice: PRACTICE });
  engine.receive({ type: 'start' });
  const frames = rate * 60 * MINUTES;
  const beats: { frame: number; kind: string; bpm: number }[] = [];
  const { onsets } = play(engine, frames, undefined, (beat, blockStart) =>
    beats.push({ frame: blockStart + beat.offset, kind: beat.kind, bpm: beat.bpm }),
  );
  const tempi = trainerTempi(TRAINER);
  const ideal: number[] = [];
  let line = 0;
  let beatIndex = 0;
  let wrongBeats = 0;
  let steps = 0;
  let stepsOnLine = 0;
  let muted = 0;
  let previous = Number.NaN;
  for (let bar = 0; line < frames; bar++) {
    const k = bar - PRACTICE.countIn;
    const tempo = k < 0 ? tempi[0] : tempi[Math.min(Math.floor(k / TRAINER.every), tempi.length - 1)];
    const kind = k < 0 ? 'count-in' : k % 4 === 3 ? 'silent' : 'play';
    const pulse = (rate * 60) / (tempo * 4);
    for (let beat = 0; beat < 4; beat++, beatIndex++) {
      const at = line + beat * 4 * pulse;
      if (Math.round(at) >= frames) break;
      const got = beats[beatIndex];
      const gotKind = got?.kind === 'muted' ? 'play' : got?.kind;
      if (!got || got.frame !== Math.round(at) || gotKind !== kind || got.bpm !== tempo) wrongBeats++;
      if (beat === 0 && tempo !== previous && k >= 0) {
        steps++;
        if (got?.frame === Math.round(at) && got.bpm === tempo) stepsOnLine++;
      }
      if (got?.kind === 'muted') muted++;
      for (let p = 0; p < 4; p++) {
        const sounds = (kind === 'play' && got?.kind !== 'muted') || (kind === 'count-in' && p === 0);
        const time = at + p * pulse;
        if (sounds && Math.round(time) < frames) ideal.push(time);
      }
    }
    if (k >= 0) previous = tempo;
    line += 16 * pulse;
  }
  let worst = 0;
  const paired = Math.min(ideal.length, onsets.length);
  for (let i = 0; i < paired; i++) worst = Math.max(worst, Math.abs(onsets[i] - ideal[i]));
  const played = beats.filter((b) => b.kind === 'play' || b.kind === 'muted').length;
  return [
    `${rate}`,
    String(onsets.length),
    String(ideal.length - onsets.length),
    String(beats.length),
    String(wrongBeats),
    `${stepsOnLine} of ${steps}`,
    `${((100 * muted) / played).toFixed(1)} %`,
    worst.toFixed(3),
  ].join('\t');
}

/** The audio thread's work with the real clicks, the drum overlapping itself: 400 bpm, every pulse. */
function costCase(rate: number): string {
  const engine = new MetronomeEngine(rate, synthesizeClicks(rate));
  engine.receive({ type: 'pattern', pattern: bar(Array(16).fill(1), 4, 2) });
  engine.receive({ type: 'tempo', bpm: 400 });
  engine.receive({ type: 'start' });
  const frames = rate * 60;
  const { seconds } = play(engine, frames);
  const perBlock = (seconds * 1e6) / (frames / BLOCK);
  const budget = (BLOCK / rate) * 1e6;
  return `${rate}\t${perBlock.toFixed(2)} µs\t${((100 * perBlock) / budget).toFixed(3)} % of the block's ${budget.toFixed(0)} µs`;
}

console.log(`Metronome offline, ${MINUTES} min a case, onsets against their ideal sample`);
console.log(
  [
    'rate',
    'bpm',
    'subdiv',
    'pulses',
    'missing',
    'max error (samples)',
    'last pulse error',
    '× real time',
  ].join('\t'),
);
for (const rate of [44100, 48000]) {
  console.log(steadyCase(rate, 400, true));
  for (const bpm of [20, 120, 233]) console.log(steadyCase(rate, bpm, false));
}
console.log('\nTempo 120 → 233 at 61.3 s, four → three pulses a beat at 95.7 s');
console.log(['rate', 'pulses', 'gap at the tempo change', 'check'].join('\t'));
for (const rate of [44100, 48000]) console.log(changeCase(rate));
console.log(
  `\nPractice, ${MINUTES} min: 2 bars counted in, 3 bars on / 1 off, 20 % muted (seeded), 60 → 200 → 60 bpm by 5 every 4 bars, every pulse`,
);
console.log(
  [
    'rate',
    'pulses',
    'missing',
    'beats',
    'wrong beats',
    'steps on their bar line',
    'muted',
    'max error (samples)',
  ].join('\t'),
);
for (const rate of [44100, 48000]) console.log(practiceCase(rate));
console.log(
  '\nAudio-thread cost per 128-frame block (and the scan for onsets), real clicks ("Drum"), 400 bpm, every pulse',
);
for (const rate of [44100, 48000]) console.log(costCase(rate));
