import type { Logger } from '../../platform/logger';
import type { Milliseconds } from '../../platform/units';
import type { AudioContextKeeper, KeptContext } from '../audio_context_keeper';
import type { AudioSessionType } from '../audio_session_type';
import { describeError } from '../microphone';
import type { ScreenWakeLock } from '../screen_wake_lock';
import { SettlingRunner } from '../settling_runner';
import type { SessionDocument } from '../tuner_session';
import { BeatDelivery, type OutputClock, type SetTimer } from './beat_delivery';
import { type BeatPattern, DEFAULT_BAR, LOUDEST, parseBeatPattern } from './beat_pattern';
import { BeatTorch } from './beat_torch';
import { type ClickSet, synthesizeClicks } from './click_synthesis';
import type { MetronomeCommand, WorkletBeat } from './metronome_engine';
import type { MetronomeGraph, MetronomeGraphFactory } from './metronome_graph';
import { DEFAULT_TEMPO } from './metronome_scheduler';
import { NO_PRACTICE, type PracticeSettings, parsePractice } from './practice_plan';

/** The events of a press that carry user activation on a phone, where `pointerdown` of a touch does not. */
type GestureEvent = 'pointerup' | 'click';
const GESTURES: readonly GestureEvent[] = ['pointerup', 'click'];

interface GestureTarget {
  addEventListener(type: GestureEvent, listener: () => void, options: AddEventListenerOptions): void;
  removeEventListener(type: GestureEvent, listener: () => void, options: EventListenerOptions): void;
}

export type MetronomeDocument = SessionDocument & GestureTarget;

interface BeatMessage {
  readonly biz: 0;
  readonly bar: number;
  readonly beat: number;
  /** How the beat plays ("play", "count-in", "silent", "muted"), its tempo and the trainer's step. */
  readonly kind: string;
  readonly bpm: number;
  readonly step: number;
  /** When the click left the speakers, on the page's clock (ms), before any latency offset. */
  readonly heardAt: number;
}

export interface MetronomeSessionDeps<C extends KeptContext & OutputClock> {
  readonly contexts: AudioContextKeeper<C>;
  readonly createGraph: MetronomeGraphFactory<C>;
  readonly wakeLock: ScreenWakeLock;
  readonly audioSession: AudioSessionType;
  readonly document: MetronomeDocument;
  readonly delivery: BeatDelivery;
  readonly torch: BeatTorch;
  readonly vibrate: ((ms: number) => void) | undefined;
  readonly logger: Logger;
  readonly onBeat: (message: BeatMessage) => void;
  /** The metronome stopped by itself: the audio went away. */
  readonly onStopped: () => void;
}

/** Tempi outside this are not a metronome's. */
const SLOWEST = 1;
const FASTEST = 1000;
/** A latency offset beyond this is a mistaken measurement. */
const MAX_OFFSET = 1000;
const VIBRATE_BEAT = 30;
const VIBRATE_ACCENT = 60;

/**
 * The metronome's life on the main thread. Commands say what is wanted; one runner at a time
 * brings the audio there, so commands in any order settle on the last. The clicks themselves are
 * timed and mixed by the processor; beats come back from it and are delivered when heard.
 */
export class MetronomeSession<C extends KeptContext & OutputClock> {
  private wanted = false;
  private tempo = DEFAULT_TEMPO;
  private pattern: BeatPattern = DEFAULT_BAR;
  private practice: PracticeSettings = NO_PRACTICE;
  private vibrateOn = false;
  private flashOn = false;
  private graph: MetronomeGraph<C> | null = null;
  private previews: { rate: number; clicks: ClickSet } | null = null;
  private sounding = false;
  /** A start from a press may wait for the press's end; a metronome that lost its audio may not. */
  private mayWaitForGesture = false;
  private gestureArmed = false;
  private checkClock = false;
  private readonly runner = new SettlingRunner(
    () => this.step(),
    (error) => this.deps.logger.e('metronome failed:', error),
  );

  constructor(private readonly deps: MetronomeSessionDeps<C>) {
    deps.document.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Runs inside the press that starts it: audio that is held back is asked to resume from here. */
  start(): Promise<boolean> {
    this.wanted = true;
    if (!this.sounding) {
      this.mayWaitForGesture = true;
      this.resumeFromGesture();
    }
    return this.settle();
  }

  stop(): Promise<boolean> {
    this.wanted = false;
    // Cancelled here and not in `step`, so beats already waiting for delivery do not hang on the
    // runner's turn.
    this.deps.delivery.cancel();
    return this.settle();
  }

  /**
   * "tempoBPM" alone changes the tempo; with "mbp", "v" and "f" it brings a new pattern; with
   * "practice" (a JSON text, or "null" for none) a count-in, silent bars, random mute, a tempo
   * trainer or a timer, each heard from the next start, or the next bar line while playing.
   */
  setTempoAndPattern(args: Record<string, unknown>): boolean {
    const { tempoBPM } = args;
    let accepted = true;
    if (
      typeof tempoBPM === 'number' &&
      Number.isFinite(tempoBPM) &&
      tempoBPM >= SLOWEST &&
      tempoBPM <= FASTEST
    ) {
      this.tempo = tempoBPM;
      this.send({ type: 'tempo', bpm: tempoBPM });
    } else {
      this.deps.logger.w(`metronome tempo ${String(tempoBPM)} ignored, ${this.tempo} kept`);
      accepted = false;
    }
    const { beatOffsetMs } = args;
    if (
      typeof beatOffsetMs === 'number' &&
      Number.isFinite(beatOffsetMs) &&
      Math.abs(beatOffsetMs) <= MAX_OFFSET
    ) {
      this.deps.delivery.offset = beatOffsetMs;
    } else if (beatOffsetMs !== undefined) {
      this.deps.logger.w(`metronome beat offset ${String(beatOffsetMs)} ignored`);
    }
    if ('practice' in args) {
      const practice = parsePractice(args.practice);
      if (typeof practice === 'string') {
        this.deps.logger.w(`metronome practice kept, the new one is unusable: ${practice}`);
      } else {
        this.practice = practice;
        this.send({ type: 'practice', practice });
      }
    }
    if (!('mbp' in args)) return accepted;
    const pattern = parseBeatPattern(args.mbp);
    if (typeof pattern === 'string') {
      this.deps.logger.w(`metronome pattern kept, the new one is unusable: ${pattern}`);
    } else {
      this.pattern = pattern;
      this.send({ type: 'pattern', pattern });
    }
    this.vibrateOn = args.v === 1;
    this.setFlash(args.f === 1);
    return accepted;
  }

  /** The accented click of `sound` at `sampleRate`, as the processor plays it. */
  previewClick(sound: number, sampleRate: number): Float32Array {
    if (this.previews?.rate !== sampleRate) {
      this.previews = { rate: sampleRate, clicks: synthesizeClicks(sampleRate) };
    }
    return this.previews.clicks[sound][LOUDEST];
  }

  /** A context that stops running under a playing metronome stops it, unless a fresh one can take over. */
  onContextStateChange(context: C): void {
    if (!this.wanted) return;
    if (this.sounding && this.graph?.context === context && context.state !== 'running') {
      if (context.state === 'closed') {
        this.deps.logger.w('metronome: its audio context closed, moving to a new one');
        this.sounding = false;
        // The step finds another context, builds a graph on it and starts from beat 1 of bar 1.
        // `mayWaitForGesture` is false by now, so a context that needs a tap ends the metronome
        // instead.
        void this.settle();
      } else {
        this.stopByItself(`the audio context is ${context.state}`);
      }
    } else if (!this.sounding && context.state === 'running') {
      void this.settle();
    }
  }

  private setFlash(on: boolean): void {
    this.flashOn = on;
    if (!on) this.deps.torch.release();
    else if (this.wanted) this.deps.torch.acquire();
  }

  private send(command: MetronomeCommand): void {
    // Without a graph the command is dropped, but nothing is lost: tempo and pattern stay in their
    // fields, and `step` sends them to each new graph.
    this.graph?.send(command);
  }

  private resumeFromGesture(): void {
    let running = false;
    try {
      this.deps.contexts.resumeFromGesture();
      running = this.deps.contexts.current().state === 'running';
    } catch (error) {
      // Only logged: `running` stays false, so the next press is awaited, and both callers go on
      // to settle, which makes its own attempt.
      this.deps.logger.e('metronome: no audio context:', error);
    }
    if (running) {
      if (this.flashOn) this.deps.torch.acquire();
    } else {
      this.armGesture();
    }
  }

  private armGesture(): void {
    if (this.gestureArmed) return;
    this.gestureArmed = true;
    // Capturing on the document sees the press before a handler further down can stop it.
    for (const type of GESTURES) this.deps.document.addEventListener(type, this.onGesture, { capture: true });
  }

  private disarmGesture(): void {
    if (!this.gestureArmed) return;
    this.gestureArmed = false;
    for (const type of GESTURES)
      this.deps.document.removeEventListener(type, this.onGesture, { capture: true });
  }

  private readonly onGesture = (): void => {
    // One tap can fire both events. Disarming first removes both listeners, and if the audio is
    // still held back, `resumeFromGesture` arms them again.
    this.disarmGesture();
    if (!this.wanted || this.sounding) return;
    this.resumeFromGesture();
    void this.settle();
  };

  private stopByItself(why: string): void {
    this.deps.logger.w(`metronome stopped: ${why}`);
    this.wanted = false;
    this.deps.delivery.cancel();
    this.deps.onStopped();
    // Wake lock, torch and the stop command are left to the step this asks for, which finds
    // `wanted` false.
    void this.settle();
  }

  private settle(): Promise<boolean> {
    return this.runner.settle();
  }

  private async step(): Promise<boolean> {
    const { deps } = this;
    if (!this.wanted) {
      this.disarmGesture();
      if (this.sounding) this.send({ type: 'stop' });
      this.sounding = false;
      if (this.graph?.context.state === 'closed') this.dropGraph();
      deps.wakeLock.release('metronome');
      deps.torch.release();
      return true;
    }
    let context: C;
    try {
      const checkClock = this.checkClock;
      this.checkClock = false;
      const readiness = await deps.contexts.ensureRunning(checkClock);
      if (this.runner.superseded) return false;
      if (readiness === 'needs-gesture') {
        if (this.mayWaitForGesture) this.armGesture();
        else this.stopByItself('the audio context needs a tap to run again');
        return false;
      }
      context = deps.contexts.current();
    } catch (error) {
      this.stopByItself(`no audio: ${describeError(error)}`);
      return false;
    }
    if (this.graph?.context !== context) {
      this.dropGraph();
      let graph: MetronomeGraph<C>;
      try {
        graph = await deps.createGraph(
          context,
          (beat) => this.onWorkletBeat(graph, beat),
          (why) => this.onGraphFailure(graph, why),
        );
      } catch (error) {
        this.stopByItself(`metronome processor: ${describeError(error)}`);
        return false;
      }
      this.graph = graph;
      graph.send({ type: 'tempo', bpm: this.tempo });
      graph.send({ type: 'pattern', pattern: this.pattern });
      graph.send({ type: 'practice', practice: this.practice });
      if (this.runner.superseded) return false;
    }
    if (!this.sounding) {
      this.send({ type: 'start' });
      this.sounding = true;
    }
    this.mayWaitForGesture = false;
    this.disarmGesture();
    deps.audioSession.sounding();
    deps.wakeLock.hold('metronome');
    if (this.flashOn && deps.document.visibilityState === 'visible') deps.torch.acquire();
    return true;
  }

  private onGraphFailure(graph: MetronomeGraph<C>, why: string): void {
    if (graph !== this.graph) return;
    // Dropped before stopping, so the step that follows sends nothing to the failed processor and
    // the next start builds a fresh one.
    this.dropGraph();
    if (this.wanted) this.stopByItself(why);
  }

  private dropGraph(): void {
    this.graph?.dispose();
    this.graph = null;
    this.sounding = false;
  }

  private onWorkletBeat(graph: MetronomeGraph<C>, beat: WorkletBeat): void {
    if (graph !== this.graph || !this.sounding) return;
    if (beat.kind === 'end') {
      this.deps.delivery.at(graph.context, beat.time, () => {
        if (graph === this.graph && this.wanted) this.stopByItself('the practice is over');
      });
      return;
    }
    this.deps.delivery.at(graph.context, beat.time, (heardAt) => {
      const { bar, kind, bpm, step } = beat;
      this.deps.onBeat({ biz: 0, bar, beat: beat.beat, kind, bpm, step, heardAt });
      if (beat.level === 0) return;
      if (this.vibrateOn) this.deps.vibrate?.(beat.level === LOUDEST ? VIBRATE_ACCENT : VIBRATE_BEAT);
      if (this.flashOn) this.deps.torch.flash();
    });
  }

  private readonly onVisibility = (): void => {
    if (this.deps.document.visibilityState !== 'visible') {
      // Only the torch is given up while hidden; the clicks go on. On return, a settle takes the
      // torch and the wake lock again.
      this.deps.torch.release();
      return;
    }
    this.checkClock = true;
    if (this.wanted) void this.settle();
  };
}

export interface MetronomeHostDeps<C extends KeptContext & OutputClock>
  extends Omit<MetronomeSessionDeps<C>, 'delivery' | 'torch'> {
  readonly now: () => Milliseconds;
  readonly setTimer: SetTimer;
  readonly readsOutputClock: boolean;
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
}

/** The host's metronome with the beat delivery and the torch it drives, made where its code is fetched. */
export function createMetronomeSession<C extends KeptContext & OutputClock>(
  deps: MetronomeHostDeps<C>,
): MetronomeSession<C> {
  const { now, setTimer, readsOutputClock, mediaDevices, ...session } = deps;
  return new MetronomeSession({
    ...session,
    delivery: new BeatDelivery(now, setTimer, readsOutputClock),
    torch: new BeatTorch(mediaDevices, deps.logger, setTimer),
  });
}
