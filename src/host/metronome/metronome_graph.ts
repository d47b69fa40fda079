/*
 * Runs the metronome's processor as an audio worklet node and gives the caller a small handle to
 * it. Commands leave through the node's port; beats come back over the same port, are checked
 * field by field and only then reach the caller's callback. Failures of the processor or the
 * device go to a separate callback until the handle is disposed.
 */
import type { MetronomeCommand, WorkletBeat } from './metronome_engine';

/** The metronome's processor inside one audio context, playing to its speakers. */
export interface MetronomeGraph<C> {
  readonly context: C;
  send(command: MetronomeCommand): void;
  dispose(): void;
}

/** `onFailure`: the processor or the audio device failed, and nothing sounds any more. */
export type MetronomeGraphFactory<C> = (
  context: C,
  onBeat: (beat: WorkletBeat) => void,
  onFailure: (why: string) => void,
) => Promise<MetronomeGraph<C>>;

const KINDS: ReadonlySet<unknown> = new Set(['play', 'count-in', 'silent', 'muted', 'end']);

function toWorkletBeat(data: unknown): WorkletBeat | null {
  if (typeof data !== 'object' || data === null) return null;
  const { bar, beat, level, time, kind, bpm, step } = data as Record<string, unknown>;
  // Number.isInteger is false for anything that is not a number, so these fields need no typeof
  // test first.
  if (!Number.isInteger(bar) || !Number.isInteger(beat) || !Number.isInteger(level)) return null;
  if (typeof time !== 'number' || !Number.isFinite(time)) return null;
  if (!KINDS.has(kind) || typeof bpm !== 'number' || !Number.isInteger(step)) return null;
  return { bar, beat, level, time, kind, bpm, step } as WorkletBeat;
}

/** The browser's graph: the processor straight to the destination. */
export async function createMetronomeGraph(
  context: AudioContext,
  processorUrl: string,
  onBeat: (beat: WorkletBeat) => void,
  onFailure: (why: string) => void,
): Promise<MetronomeGraph<AudioContext>> {
  // The module has to load first: it registers the name that the node's constructor looks up. If
  // loading fails, the returned promise rejects and `onFailure` is not called.
  await context.audioWorklet.addModule(processorUrl);
  const node = new AudioWorkletNode(context, 'metronome-processor', {
    numberOfInputs: 0,
    numberOfOutputs: 1,
    outputChannelCount: [1],
  });
  node.connect(context.destination);
  node.port.onmessage = (event: MessageEvent<unknown>) => {
    const beat = toWorkletBeat(event.data);
    if (beat) onBeat(beat);
  };
  const processorFailed = () => onFailure('the metronome processor failed');
  // Where the browser reports it, a lost or failing audio device.
  const deviceFailed = () => onFailure('the audio device failed');
  node.addEventListener('processorerror', processorFailed);
  context.addEventListener('error', deviceFailed);
  return {
    context,
    send: (command) => node.port.postMessage(command),
    dispose() {
      // The processor keeps itself alive, so this message is what ends its pulses. Taking the
      // handler off then keeps beats still in transit from the caller. The context stays open for
      // its owner.
      node.port.postMessage({ type: 'stop' } satisfies MetronomeCommand);
      node.port.onmessage = null;
      node.removeEventListener('processorerror', processorFailed);
      context.removeEventListener('error', deviceFailed);
      node.disconnect();
    },
  };
}
