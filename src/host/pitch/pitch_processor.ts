import { PitchDetector, type PitchSample } from './pitch_detector';

/** Runs the pitch detector on the microphone (input 0, channel 0) and posts one sample per hop. */
class PitchProcessor extends AudioWorkletProcessor {
  private readonly detector = new PitchDetector(sampleRate);
  // The detector's sample is a fresh plain {frequency, dbspl}; postMessage clones it as it is.
  private readonly post = (sample: PitchSample): void => {
    this.port.postMessage(sample);
  };

  process(inputs: Float32Array[][]): boolean {
    const channel = inputs[0]?.[0];
    if (channel) this.detector.push(channel, this.post);
    return true;
  }
}

registerProcessor('pitch-processor', PitchProcessor);
