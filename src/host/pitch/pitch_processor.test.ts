/*
 * Drives the worklet processor outside a browser: substitutes for the worklet globals go onto
 * globalThis, the module is imported so that it registers its class, and the tests feed instances
 * blocks of samples. Messages from every instance land in the one `posted` array, which is not
 * cleared between tests.
 */
import { describe, expect, it } from 'vitest';
import { tone } from './test_signals';

interface ProcessorLike {
  port: { postMessage: (message: unknown) => void };
  process(inputs: Float32Array[][]): boolean;
}

// The worklet scope's globals, as an AudioWorkletGlobalScope gives them.
const registered = new Map<string, new () => ProcessorLike>();
const posted: unknown[] = [];
Object.assign(globalThis, {
  sampleRate: 48000,
  AudioWorkletProcessor: class {
    port = { postMessage: (message: unknown) => posted.push(message) };
  },
  registerProcessor: (name: string, processor: new () => ProcessorLike) => registered.set(name, processor),
});
const modulePath = './pitch_processor.ts';
// Loaded dynamically because static imports run before the module body, when the base class and
// `registerProcessor` would not exist yet.
await import(/* @vite-ignore */ modulePath);

describe('pitch-processor', () => {
  it('registers under its name and posts a plain {frequency, dbspl} for each hop of channel 0', () => {
    const Processor = registered.get('pitch-processor');
    expect(Processor).toBeDefined();
    const processor = new (Processor as new () => ProcessorLike)();
    const x = tone(48000, 220, 0.5, -20);
    for (let at = 0; at + 128 <= x.length; at += 128) {
      expect(processor.process([[x.subarray(at, at + 128), new Float32Array(128)]])).toBe(true);
    }
    // 24000 samples give 187 whole blocks, 23936 samples; at 1024 per message that is 23, the same
    // as for the full length.
    expect(posted.length).toBe(Math.floor(x.length / 1024));
    const last = posted[posted.length - 1] as { frequency: number; dbspl: number };
    expect(Object.keys(last).sort()).toEqual(['dbspl', 'frequency']);
    expect(last.frequency).toBeCloseTo(220, 1);
  });

  it('keeps running when an input has no channel', () => {
    const processor = new (registered.get('pitch-processor') as new () => ProcessorLike)();
    expect(processor.process([[]])).toBe(true);
    expect(processor.process([])).toBe(true);
  });
});
