import type { PitchSample } from './pitch/pitch_detector';

export type { PitchSample };

/** Microphone → detector worklet inside one audio context. */
export interface PitchGraph<C> {
  readonly context: C;
  attach(stream: MediaStream): void;
  detach(): void;
  dispose(): void;
}

export type PitchGraphFactory<C> = (
  context: C,
  onSample: (sample: PitchSample) => void,
) => Promise<PitchGraph<C>>;

/** A worklet message becomes a sample only when it has the two finite numbers. */
function toPitchSample(data: unknown): PitchSample | null {
  if (typeof data !== 'object' || data === null) return null;
  const { frequency, dbspl } = data as Record<string, unknown>;
  if (typeof frequency !== 'number' || typeof dbspl !== 'number') return null;
  if (!Number.isFinite(frequency) || !Number.isFinite(dbspl)) return null;
  return { frequency, dbspl };
}

/** The browser's graph: the detector's output goes to the speakers through a muted gain, which keeps it pulled. */
export async function createPitchGraph(
  context: AudioContext,
  processorUrl: string,
  onSample: (sample: PitchSample) => void,
): Promise<PitchGraph<AudioContext>> {
  await context.audioWorklet.addModule(processorUrl);
  const detector = new AudioWorkletNode(context, 'pitch-processor', {
    numberOfInputs: 1,
    numberOfOutputs: 1,
    channelCount: 1,
    channelCountMode: 'explicit',
    channelInterpretation: 'speakers',
  });
  const mute = context.createGain();
  mute.gain.value = 0;
  detector.connect(mute).connect(context.destination);
  detector.port.onmessage = (event: MessageEvent<unknown>) => {
    const sample = toPitchSample(event.data);
    if (sample) onSample(sample);
  };
  let source: MediaStreamAudioSourceNode | null = null;
  const detach = (): void => {
    source?.disconnect();
    source = null;
  };
  return {
    context,
    attach(stream) {
      detach();
      source = context.createMediaStreamSource(stream);
      source.connect(detector);
    },
    detach,
    dispose() {
      detach();
      detector.port.onmessage = null;
      detector.disconnect();
      mute.disconnect();
    },
  };
}
