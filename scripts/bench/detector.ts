// Detector figures: microseconds per hop of our detector and of pitchy at the same window, timed
// in this run over the same synthesized plucks (full-band ones, and low ones a phone's high-pass
// has taken the fundamental from); with a corpus folder (argument or PITCH_CORPUS) also the
// accuracy summary of ../shared/tools/pitchbench when that folder exists.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { PitchDetector as Pitchy } from 'pitchy';
import { PitchDetector } from '../../src/host/pitch/pitch_detector';
import { highPass, pluck, withNoise } from '../../src/host/pitch/test_signals';

const SAMPLE_RATE = 48000;
/** The hop pitchbench scores every detector at. */
const HOP = 512;
const QUICK = process.argv.includes('--quick');
/**
 * Odd counts, so the median is a single middle round.
 */
const ROUNDS = QUICK ? 5 : 9;

/** Decaying harmonic plucks at these fundamentals, with a little noise, 2 s each. */
function plucks(frequencies: number[]): Float32Array[] {
  let seed = 1;
  const noise = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff - 0.5;
  };
  return frequencies.map((f0) => {
    const x = new Float32Array(2 * SAMPLE_RATE);
    for (let i = 0; i < x.length; i++) {
      const t = i / SAMPLE_RATE;
      let v = 0;
      for (let k = 1; k * f0 < 8000; k++)
        v += (Math.exp(-t * (1 + k)) / k) * Math.sin(2 * Math.PI * k * f0 * t + k);
      x[i] = 0.3 * v + 1e-3 * noise();
    }
    return x;
  });
}

/**
 * Low strings (E2-G2, the test suite's pluck, harmonic or as stiff as B = `inharmonicity`)
 * through a phone's 190-200 Hz high-pass, which takes the fundamental 25-30 dB down and the second
 * partial 3-7 dB, in noise 40 dB under them: from 0.15 s of each note on the detector measures the
 * upper partials over the whole history, and a stiff string's faint first partial as well.
 */
function highPassedPlucks(inharmonicity: number): Float32Array[] {
  return [
    [82.41, 196],
    [87.31, 190],
    [92.5, 200],
    [98, 200],
  ].map(([frequency, cutoff]) => {
    const x = pluck({ rate: SAMPLE_RATE, frequency, inharmonicity, onset: 0.05, seconds: 2 });
    return withNoise(highPass(x, SAMPLE_RATE, cutoff), SAMPLE_RATE, 40);
  });
}

/**
 * Microseconds per reading over all signals. A new detector for each signal keeps one pluck's
 * state out of the next, and the 128-sample pushes match the block size the analyzer feeds it.
 * Hops are counted from the callback, not computed.
 */
function timeOurs(signals: Float32Array[]): number {
  let hops = 0;
  const start = process.hrtime.bigint();
  for (const x of signals) {
    const detector = new PitchDetector(SAMPLE_RATE, HOP);
    for (let at = 0; at < x.length; at += 128)
      detector.push(x.subarray(at, at + 128), () => {
        hops++;
      });
  }
  return Number(process.hrtime.bigint() - start) / 1000 / hops;
}

/**
 * Only full windows are passed, so the first call comes after `window` samples and there are fewer
 * calls than readings of ours: with a window of 2048, 184 per two-second signal. Each side is
 * therefore divided by its own count.
 */
function timePitchy(signals: Float32Array[], window: number): number {
  let hops = 0;
  const pitchy = Pitchy.forFloat32Array(window);
  const start = process.hrtime.bigint();
  for (const x of signals) {
    for (let end = window; end <= x.length; end += HOP) {
      pitchy.findPitch(x.subarray(end - window, end), SAMPLE_RATE);
      hops++;
    }
  }
  return Number(process.hrtime.bigint() - start) / 1000 / hops;
}

/**
 * Sorts a copy, because speed() pairs rounds by index after taking the medians and sorting in
 * place would break the pairs.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

interface Timings {
  ours: number[];
  pitchy: number[];
}

function report(label: string, { ours, pitchy }: Timings): void {
  const spread = (values: number[], digits: number) =>
    `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;
  const ratios = ours.map((v, i) => v / pitchy[i]);
  console.log(`  ${label}:`);
  console.log(`    ours    ${median(ours).toFixed(1)}  (${spread(ours, 1)})`);
  console.log(`    pitchy  ${median(pitchy).toFixed(1)}  (${spread(pitchy, 1)})`);
  console.log(`    ours / pitchy = ${median(ratios).toFixed(2)}  (rounds ${spread(ratios, 2)})`);
}

function speed(): void {
  const sets: [string, Float32Array[]][] = [
    ['plucks, 55-1760 Hz', plucks([55, 82.41, 110, 146.83, 220, 440, 880, 1760])],
    ['harmonic low plucks through a 190-200 Hz high-pass', highPassedPlucks(0)],
    ['stiff (B = 1e-4) low plucks through the same high-pass', highPassedPlucks(1e-4)],
  ];
  const window = new PitchDetector(SAMPLE_RATE, HOP).windowSize;
  const timings: Timings[] = sets.map(() => ({ ours: [], pitchy: [] }));
  for (const [, signals] of sets) {
    timeOurs(signals);
    timePitchy(signals, window);
  }
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, [, signals]] of sets.entries()) {
      timings[i].ours.push(timeOurs(signals));
      timings[i].pitchy.push(timePitchy(signals, window));
    }
  }
  console.log(
    `detector µs per hop at ${SAMPLE_RATE} Hz, window ${window}, hop ${HOP} (median of ${ROUNDS} interleaved rounds, min-max):`,
  );
  for (const [i, [label]] of sets.entries()) report(label, timings[i]);
}

function accuracy(): void {
  // The first argument without leading dashes wins over the environment; a missing corpus or tool
  // skips the accuracy part without failing the benchmark.
  const corpus = process.argv.slice(2).find((arg) => !arg.startsWith('--')) ?? process.env.PITCH_CORPUS;
  if (!corpus) {
    console.log('accuracy: no corpus folder given (argument or PITCH_CORPUS), skipped');
    return;
  }
  const tool = resolve('..', 'shared', 'tools', 'pitchbench');
  if (!existsSync(join(tool, 'score.mjs'))) {
    console.log(`accuracy: ${tool} not found, skipped`);
    return;
  }
  const peers = join(tool, 'peer-cache', 'visible-2048');
  const args = [
    join(tool, 'score.mjs'),
    '--corpus',
    resolve(corpus),
    '--cmd',
    'npm run -s analyze -- --hop 512 {wav}',
    '--name',
    'ours',
    ...(existsSync(peers) ? ['--peers', '--peer-cache', peers, '--paired', 'ours'] : []),
  ];
  const cpu = join(tool, 'results', 'cpu-2048.json');
  if (existsSync(cpu)) args.push('--cpu', cpu);
  const dir = mkdtempSync(join(tmpdir(), 'pitchbench-'));
  const md = join(dir, 'pitchbench.md');
  args.push('--md', md);
  console.log(`accuracy on ${resolve(corpus)} (pitchbench):`);
  const result = spawnSync(process.execPath, args, { stdio: ['ignore', 'inherit', 'inherit'] });
  // A missing report counts as failure even with status 0. Setting exitCode instead of exiting
  // lets the temporary folder be removed below.
  if (result.status !== 0 || !existsSync(md)) {
    process.exitCode = 1;
  } else {
    // The headline and paired tables; the per-condition and per-subset ones stay in pitchbench's --md.
    const sections = readFileSync(md, 'utf8').split(/\n(?=\*\*)/);
    // The split keeps each bold heading with its table, so a section's opening words decide
    // whether it is printed.
    console.log(sections.filter((section) => !/^\*\*(condition|subset) /.test(section)).join('\n'));
  }
  rmSync(dir, { recursive: true, force: true });
}

speed();
accuracy();
