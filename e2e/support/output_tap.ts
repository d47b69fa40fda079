import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

/** One click heard at the metronome's output: its first sample on the context's clock, and its peak. */
export interface TappedClick {
  readonly frame: number;
  readonly peak: number;
  /** `performance.now()` when the click's start reached the output, by the context's output timestamp. */
  readonly heardAt: number;
}

interface OutputTap {
  sampleRate: number;
  readonly clicks: TappedClick[];
}

type TapWindow = Window & { pipaOutputTap: OutputTap };

/**
 * The recorder's file, put beside a build that the tests or benchmarks serve: the app's content
 * security policy lets worklets load from the page's own origin only.
 */
const TAP_FILE = '__pipa_output_tap.js';

/** The recorder: finds each click's first sample and its peak on the audio thread. */
const PROCESSOR = `
class OutputTap extends AudioWorkletProcessor {
  constructor() {
    super();
    this.quiet = Infinity;
    this.minQuiet = Math.round(sampleRate / 100);
    this.onset = -1;
    this.peak = 0;
  }
  flush() {
    if (this.onset >= 0) this.port.postMessage({ frame: this.onset, peak: this.peak });
    this.onset = -1;
  }
  process(inputs) {
    const x = inputs[0] && inputs[0][0];
    if (!x) return true;
    for (let i = 0; i < x.length; i++) {
      const v = x[i];
      if (v === 0) { this.quiet++; continue; }
      if (this.quiet >= this.minQuiet) {
        this.flush();
        // The clicks start with a 0 sample: the first one heard is their second.
        this.onset = currentFrame + i - 1;
        this.peak = 0;
      }
      this.quiet = 0;
      this.peak = Math.max(this.peak, Math.abs(v));
    }
    return true;
  }
}
registerProcessor('pipa-output-tap', OutputTap);`;

/**
 * Plain JavaScript, as the page runs it: a function here would reach the page with the helpers
 * that a TypeScript loader (tsx) adds to named functions, which the page lacks.
 */
const TAP_SCRIPT = `(() => {
  const url = new URL(${JSON.stringify(`/${TAP_FILE}`)}, location.href).href;
  const tap = { sampleRate: 0, clicks: [] };
  window.pipaOutputTap = tap;
  const modules = new WeakMap();
  const load = (context) => {
    let loading = modules.get(context);
    if (!loading) {
      loading = context.audioWorklet.addModule(url);
      modules.set(context, loading);
    }
    return loading;
  };
  const NativeContext = window.AudioContext;
  window.AudioContext = class extends NativeContext {
    constructor(options) {
      super(options);
      load(this);
    }
  };
  const connect = AudioNode.prototype.connect;
  AudioNode.prototype.connect = function (...args) {
    const result = connect.apply(this, args);
    const destination = args[0];
    if (this instanceof AudioWorkletNode && this.numberOfInputs === 0 && destination instanceof AudioDestinationNode) {
      const context = this.context;
      const node = this;
      load(context).then(() => {
        tap.sampleRate = context.sampleRate;
        const recorder = new AudioWorkletNode(context, 'pipa-output-tap', { numberOfInputs: 1, numberOfOutputs: 1 });
        const mute = context.createGain();
        mute.gain.value = 0;
        connect.call(node, recorder);
        connect.call(recorder, mute);
        connect.call(mute, context.destination);
        recorder.port.onmessage = (event) => {
          const stamp = context.getOutputTimestamp();
          const time = event.data.frame / context.sampleRate;
          const heardAt = stamp.performanceTime + (time - stamp.contextTime) * 1000;
          tap.clicks.push({ frame: event.data.frame, peak: event.data.peak, heardAt });
        };
      });
    }
    return result;
  };
})();`;

/**
 * Before the app starts (served with `addOutputTap`): wraps `AudioNode.prototype.connect` so that a source worklet (one
 * without inputs, as the metronome's processor is) played to the speakers is also fed to a
 * recorder worklet of the test's own. A click begins where sound follows at least 10 ms of
 * digital silence. Nothing of it ships.
 */
export async function installOutputTap(page: Page): Promise<void> {
  await page.addInitScript({ content: TAP_SCRIPT });
}

/** Puts the recorder beside the build in `appDir`, for `installOutputTap`; nothing of it ships. */
export function addOutputTap(appDir: string): void {
  writeFileSync(join(appDir, TAP_FILE), PROCESSOR);
}

/** The clicks the tap found so far (the last one sounding is reported once the next begins). */
export function tappedClicks(page: Page): Promise<OutputTap> {
  return page.evaluate(() => structuredClone((window as unknown as TapWindow).pipaOutputTap));
}
