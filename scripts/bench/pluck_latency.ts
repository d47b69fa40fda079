/**
 * From pluck to page: how long after a pluck's onset the page receives the host's first pitched
 * sample, and the first within 10 cents of the pluck, at the app's own hop in Chromium, with a
 * fake microphone playing plucks of the four open strings at known places.
 *
 *   tsx scripts/bench/pluck_latency.ts [--quick]
 *
 * The onset is found in the page's own audio graph: a tap worklet, added to the host's audio
 * context and fed by the same microphone source, marks the first sample of each pluck (exact to
 * the sample, as the file's silence before it is digital zero), and every eighth render quantum
 * it tells the page which frame it is at. The audio thread renders in bursts, so a frame reaches
 * the page no sooner than it was captured: the earliest of those ticks near an onset places the
 * onset's frame on the page's clock. What is left out is the browser's capture buffering before
 * the audio graph. "Detector alone" is the same signal through the detector offline, from the
 * file's first sample: onset to the end of the first pitched hop.
 */
import { launchChromium, newMobilePage } from '../../e2e/support/browser';
import { installProbe, pitchSamples, waitForSignal } from '../../e2e/support/probe';
import { concat, padWithSilence, pluck, silence, WAV_RATE, writeWav } from '../../e2e/support/wav';
import { defaultHop, PitchDetector } from '../../src/host/pitch/pitch_detector';
import { serveBuild } from './serve_build';

const QUICK = process.argv.includes('--quick');
/** The open strings of a pipa tuned A–D–E–A. */
const STRINGS = [110, 146.83, 164.81, 220];
const PLUCK_SECONDS = 1.2;
const GAP_SECONDS = 0.5;
const LOOPS = QUICK ? 1 : 3;
const IN_TUNE_CENTS = 10;

/** Posts the context frame of each sound that starts after digital silence. */
const TAP_PROCESSOR = `
registerProcessor('onset-tap', class extends AudioWorkletProcessor {
  quiet = 0;
  quanta = 0;
  process(inputs) {
    const x = inputs[0]?.[0];
    if (!x) return true;
    if (this.quanta++ % 8 === 0) this.port.postMessage({ frame: currentFrame, rate: sampleRate });
    for (let i = 0; i < x.length; i++) {
      if (x[i] === 0) { this.quiet++; continue; }
      if (this.quiet > sampleRate * 0.2) this.port.postMessage({ onset: currentFrame + i, rate: sampleRate });
      this.quiet = 0;
    }
    return true;
  }
});`;

/** Before the app starts: adds the tap to every audio worklet, and feeds it each microphone source. */
const TAP = `(() => {
  const marks = [];
  const clock = [];
  window.benchOnsets = marks;
  window.benchClock = clock;
  const url = URL.createObjectURL(new Blob([${JSON.stringify(TAP_PROCESSOR)}], { type: 'text/javascript' }));
  const addModule = AudioWorklet.prototype.addModule;
  const withTap = new WeakSet();
  AudioWorklet.prototype.addModule = async function (...args) {
    await addModule.apply(this, args);
    if (!withTap.has(this)) { withTap.add(this); await addModule.call(this, url); }
  };
  const createSource = AudioContext.prototype.createMediaStreamSource;
  AudioContext.prototype.createMediaStreamSource = function (stream) {
    const source = createSource.call(this, stream);
    const tap = new AudioWorkletNode(this, 'onset-tap');
    tap.port.onmessage = (e) => ('onset' in e.data ? marks : clock).push({ ...e.data, at: performance.now() });
    const mute = this.createGain();
    mute.gain.value = 0;
    source.connect(tap).connect(mute).connect(this.destination);
    return source;
  };
})()`;

interface Mark {
  readonly onset: number;
  readonly rate: number;
  readonly at: number;
}

/** A render quantum's first frame and when the page heard of it. */
interface Tick {
  readonly frame: number;
  readonly rate: number;
  readonly at: number;
}

/** Seconds of ticks around an onset that place its frame on the page's clock. */
const CLOCK_SECONDS = 2;

/**
 * When frame `frame` was captured, on the page's clock: the audio thread renders in bursts, so a
 * frame is heard of no sooner than it was captured and the earliest tick nearby is the closest.
 */
function frameTime(ticks: readonly Tick[], frame: number, rate: number): number {
  let earliest = Number.POSITIVE_INFINITY;
  for (const tick of ticks)
    if (Math.abs(tick.frame - frame) <= CLOCK_SECONDS * rate)
      earliest = Math.min(earliest, tick.at - (tick.frame / rate) * 1000);
  return earliest + (frame / rate) * 1000;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const range = (values: number[]) => `${ms(Math.min(...values))}–${ms(Math.max(...values))}`;

/** Plucks of each string in turn, each after digital silence. */
function microphoneSignal(): Float32Array {
  const plucks = STRINGS.map((f) =>
    padWithSilence(pluck(f, PLUCK_SECONDS, { amplitude: 0.3 }), GAP_SECONDS, 0),
  );
  return concat(...plucks, silence(GAP_SECONDS));
}

/** The detector alone on the same signal at the same hop: onset → end of the first pitched hop, per string. */
function offlineLatencies(signal: Float32Array): number[] {
  const detector = new PitchDetector(WAV_RATE);
  const firsts: number[] = STRINGS.map(() => Number.POSITIVE_INFINITY);
  let end = 0;
  detector.push(signal, (sample) => {
    end += detector.hop;
    const index = Math.floor(end / WAV_RATE / (PLUCK_SECONDS + GAP_SECONDS));
    const onset = (index * (PLUCK_SECONDS + GAP_SECONDS) + GAP_SECONDS) * WAV_RATE;
    if (sample.frequency > 0 && end > onset && index < STRINGS.length && !Number.isFinite(firsts[index]))
      firsts[index] = ((end - onset) / WAV_RATE) * 1000;
  });
  return firsts;
}

async function main(): Promise<void> {
  const server = await serveBuild();
  const signal = microphoneSignal();
  const browser = await launchChromium({ microphone: writeWav('bench_plucks', signal) });
  const loopSeconds = STRINGS.length * (PLUCK_SECONDS + GAP_SECONDS) + GAP_SECONDS;
  try {
    const { page } = await newMobilePage(browser);
    await installProbe(page);
    await page.addInitScript(TAP);
    await page.goto(server.url);
    await waitForSignal(page, -100, 20_000);
    await page.waitForTimeout((LOOPS * loopSeconds + 1) * 1000);
    const { marks, ticks } = await page.evaluate(() => {
      const w = window as unknown as { benchOnsets: Mark[]; benchClock: Tick[] };
      return { marks: w.benchOnsets, ticks: w.benchClock };
    });
    const samples = await pitchSamples(page);
    if (marks.length === 0) throw new Error('the tap saw no pluck: the fake microphone played nothing');
    const heardPlucks: { string: number; voiced: number; right: number }[] = [];
    let missed = 0;
    for (const [i, mark] of marks.entries()) {
      const next = marks[i + 1]?.at ?? Number.POSITIVE_INFINITY;
      const onsetAt = frameTime(ticks, mark.onset, mark.rate);
      const heard = samples.filter((s) => s.at > mark.at - 50 && s.at < next && s.frequency > 0);
      if (heard.length === 0) {
        missed++;
        continue;
      }
      // The pluck's string: the one nearest to most of its readings.
      const typical = median(heard.map((s) => s.frequency));
      const truth = STRINGS.reduce((a, b) =>
        Math.abs(Math.log(b / typical)) < Math.abs(Math.log(a / typical)) ? b : a,
      );
      const inTune = heard.find((s) => Math.abs(1200 * Math.log2(s.frequency / truth)) <= IN_TUNE_CENTS);
      heardPlucks.push({
        string: truth,
        voiced: heard[0].at - onsetAt,
        right: inTune ? inTune.at - onsetAt : Number.POSITIVE_INFINITY,
      });
    }
    const span = (samples.at(-1)?.at ?? 0) - (samples[0]?.at ?? 0);
    const rate = marks[0].rate;
    console.log(
      `Pluck → page in Chromium, the app's hop (${defaultHop(rate)} samples at ${rate} Hz, ` +
        `${((samples.length / span) * 1000).toFixed(1)} samples a second); ${heardPlucks.length} plucks heard, ${missed} missed`,
    );
    const offline = offlineLatencies(signal);
    console.log(
      [
        'plucks',
        'onset → first pitched sample',
        `onset → first within ${IN_TUNE_CENTS} cents`,
        'detector alone (offline)',
      ].join('\t'),
    );
    const row = (label: string, plucks: typeof heardPlucks, alone: number) => {
      if (plucks.length === 0) return;
      const voiced = plucks.map((p) => p.voiced);
      const right = plucks.map((p) => p.right);
      console.log(
        [
          `${label} (${plucks.length})`,
          `${ms(median(voiced))} (${range(voiced)})`,
          `${ms(median(right))} (${range(right)})`,
          ms(alone),
        ].join('\t'),
      );
    };
    row('all', heardPlucks, median(offline));
    STRINGS.forEach((f, i) => {
      row(
        `${f} Hz`,
        heardPlucks.filter((p) => p.string === f),
        offline[i],
      );
    });
  } finally {
    await browser.close();
    server.stop();
  }
}

await main();
