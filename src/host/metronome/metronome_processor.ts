/*
 * Connects the audio thread to the engine: commands arriving at the port go straight to it, each
 * output block is filled by it, and the beats it reports are posted back with their time in
 * seconds.
 */
import { synthesizeClicks } from './click_synthesis';
import {
  type BeatPlaced,
  type MetronomeCommand,
  MetronomeEngine,
  type WorkletBeat,
} from './metronome_engine';

/** Counts samples and mixes the clicks on the audio thread, so a busy page cannot shift a beat. */
class MetronomeProcessor extends AudioWorkletProcessor {
  private readonly engine = new MetronomeEngine(sampleRate, synthesizeClicks(sampleRate), currentFrame);
  private blockStart = 0;
  private readonly post = (beat: BeatPlaced): void => {
    const message: WorkletBeat = {
      bar: beat.bar,
      beat: beat.beat,
      level: beat.level,
      kind: beat.kind,
      bpm: beat.bpm,
      step: beat.step,
      time: (this.blockStart + beat.offset) / sampleRate,
    };
    this.port.postMessage(message);
  };

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<MetronomeCommand>) => this.engine.receive(event.data);
  }

  process(_inputs: Float32Array[][], outputs: Float32Array[][]): boolean {
    const channels = outputs[0];
    const first = channels?.[0];
    if (!first) return true;
    // Set before rendering, because `post` runs inside `render` and adds the beat's offset to it:
    // at 48000 Hz, block start 48000 and offset 480 give 1.01 s.
    this.blockStart = currentFrame;
    this.engine.render(first, this.post, currentFrame);
    for (let c = 1; c < channels.length; c++) channels[c].set(first);
    return true;
  }
}

registerProcessor('metronome-processor', MetronomeProcessor);
