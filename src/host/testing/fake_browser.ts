/**
 * Stand-ins for the browser parts the host uses, driven by tests under fake timers: an audio
 * context whose clock runs on `Date.now()`, a microphone and a camera, the detector graph, the
 * metronome's processor, the notices, the document's events.
 */
import { vi } from 'vitest';
import {
  EM_MESSAGE_CHANNEL,
  METHOD_CHANNEL,
  METRONOME_MESSAGE_CHANNEL,
  PD_MESSAGE_CHANNEL,
} from '../../platform/channel_names';
import { PlatformMessenger } from '../../platform/channels';
import { Logger, LogLevel } from '../../platform/logger';
import type { AudioSessionLike } from '../audio_session_type';
import type { MicrophoneProblem } from '../host_text';
import type { HostNotices } from '../listen_prompt';
import { synthesizeClicks } from '../metronome/click_synthesis';
import { type MetronomeCommand, MetronomeEngine, type WorkletBeat } from '../metronome/metronome_engine';
import type { MetronomeGraph } from '../metronome/metronome_graph';
import type { MetronomeDocument } from '../metronome/metronome_session';
import type { PitchGraph, PitchSample } from '../pitch_graph';
import type { WakeLockSentinelLike } from '../screen_wake_lock';
import { type HostEnvironment, WebHost } from '../web_host';

/** How the fake context answers `resume()`: as allowed, only inside a user gesture, or never. */
export type ResumePolicy = 'allow' | 'gesture' | 'never';

let inGesture = false;

/** Runs `action` as a user gesture: inside it, a context held back by the browser may resume. */
function duringGesture(action: () => void): void {
  inGesture = true;
  try {
    action();
  } finally {
    inGesture = false;
  }
}

export class FakeParam {
  value = 1;
  readonly curves: { curve: Float32Array; start: number; duration: number }[] = [];
  setValueCurveAtTime(curve: Float32Array, start: number, duration: number): void {
    const last = this.curves.at(-1);
    if (last && start < last.start + last.duration)
      throw new DOMException('overlapping curve', 'NotSupportedError');
    this.curves.push({ curve, start, duration });
  }
}

class FakeNode {
  connect<N>(next: N): N {
    return next;
  }
  disconnect(): void {}
}

export class FakeGain extends FakeNode {
  readonly gain = new FakeParam();
}

export class FakeSource extends FakeNode {
  buffer: FakeBuffer | null = null;
  loop = false;
  onended: (() => void) | null = null;
  started = false;
  stopAt: number | null = null;
  start(): void {
    this.started = true;
  }
  stop(when = 0): void {
    this.stopAt = when;
  }
}

export class FakeBuffer {
  samples = new Float32Array(0);
  constructor(readonly sampleRate: number) {}
  copyToChannel(source: Float32Array): void {
    this.samples = source.slice();
  }
}

export class FakeAudioContext {
  state: AudioContextState;
  /** The clock stands still, as iOS leaves it after an interruption. */
  frozen = false;
  readonly sampleRate: number;
  readonly destination = new FakeNode() as unknown as AudioNode;
  readonly sources: FakeSource[] = [];
  readonly gains: FakeGain[] = [];
  readonly buffers: FakeBuffer[] = [];
  /** The speakers play what the clock passed this long ago. */
  readonly outputLatency = 0.05;
  readonly baseLatency = 0;
  private readonly listeners: (() => void)[] = [];
  private elapsed = 0;
  private since = Date.now();

  constructor(
    public resumePolicy: ResumePolicy = 'allow',
    sampleRate = 48000,
  ) {
    this.sampleRate = sampleRate;
    this.state = resumePolicy === 'allow' ? 'running' : 'suspended';
  }

  get currentTime(): number {
    if (this.state === 'running' && !this.frozen) {
      this.elapsed += (Date.now() - this.since) / 1000;
    }
    this.since = Date.now();
    return this.elapsed;
  }

  getOutputTimestamp(): AudioTimestamp {
    if (this.state !== 'running') return { contextTime: 0, performanceTime: 0 };
    return { contextTime: Math.max(0, this.currentTime - this.outputLatency), performanceTime: Date.now() };
  }

  resume(): Promise<void> {
    if (this.resumePolicy === 'allow' || (this.resumePolicy === 'gesture' && inGesture)) {
      this.setState('running');
      return Promise.resolve();
    }
    return new Promise(() => {});
  }

  close(): Promise<void> {
    this.setState('closed');
    return Promise.resolve();
  }

  setState(state: AudioContextState): void {
    void this.currentTime;
    if (this.state === state) return;
    this.state = state;
    for (const listener of this.listeners) listener();
  }

  addEventListener(_type: 'statechange', listener: () => void): void {
    this.listeners.push(listener);
  }

  createBuffer(_channels: number, _length: number, sampleRate: number): AudioBuffer {
    const buffer = new FakeBuffer(sampleRate);
    this.buffers.push(buffer);
    return buffer as unknown as AudioBuffer;
  }

  createBufferSource(): AudioBufferSourceNode {
    const source = new FakeSource();
    this.sources.push(source);
    return source as unknown as AudioBufferSourceNode;
  }

  createGain(): GainNode {
    const gain = new FakeGain();
    this.gains.push(gain);
    return gain as unknown as GainNode;
  }
}

type TrackEvent = 'ended' | 'mute' | 'unmute';

export class FakeTrack {
  readyState: MediaStreamTrackState = 'live';
  muted = false;
  readonly label = 'fake microphone';
  private readonly listeners: { type: TrackEvent; listener: () => void }[] = [];
  constructor(private readonly settings: MediaTrackSettings) {}
  stop(): void {
    this.readyState = 'ended';
  }
  getSettings(): MediaTrackSettings {
    return this.settings;
  }
  addEventListener(type: TrackEvent, listener: () => void): void {
    this.listeners.push({ type, listener });
  }
  /** The browser or the system took the microphone away. */
  end(): void {
    this.readyState = 'ended';
    this.fire('ended');
  }
  /** The track ends and no event says so, as some browsers do when the page is in the background. */
  endQuietly(): void {
    this.readyState = 'ended';
  }
  /** The system mutes the track: a call, another app recording, or the screen locking. */
  mute(): void {
    this.muted = true;
    this.fire('mute');
  }
  unmute(): void {
    this.muted = false;
    this.fire('unmute');
  }
  private fire(type: TrackEvent): void {
    for (const entry of this.listeners) if (entry.type === type) entry.listener();
  }
}

/** The camera's track: it reports a torch where the phone has one, and records each switch of it. */
export class FakeCameraTrack {
  readyState: MediaStreamTrackState = 'live';
  readonly torchSwitches: boolean[] = [];
  constructor(private readonly hasTorch: boolean) {}
  stop(): void {
    this.readyState = 'ended';
  }
  getCapabilities(): { torch?: boolean } {
    return this.hasTorch ? { torch: true } : {};
  }
  applyConstraints(constraints: MediaTrackConstraints): Promise<void> {
    const torch = (constraints.advanced?.[0] as { torch?: boolean } | undefined)?.torch;
    if (typeof torch === 'boolean') this.torchSwitches.push(torch);
    return Promise.resolve();
  }
}

/** The microphone and the camera: `getUserMedia` answers by what the constraints ask for. */
export class FakeMicrophone {
  readonly tracks: FakeTrack[] = [];
  readonly cameras: FakeCameraTrack[] = [];
  /** Set to refuse the camera with a DOMException of this name. */
  cameraFailWith: string | null = null;
  torch = true;
  readonly constraints: MediaStreamConstraints[] = [];
  /** Set to make getUserMedia fail with a DOMException of this name. */
  failWith: string | null = null;
  /** Set to hold getUserMedia's answer until `answer()`. */
  hold = false;
  settings: MediaTrackSettings = { echoCancellation: false, noiseSuppression: false, autoGainControl: false };
  private held: (() => void) | null = null;

  getUserMedia = (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    if (constraints?.video) return this.openCamera();
    this.constraints.push(constraints ?? {});
    const open = (): MediaStream => {
      if (this.failWith) throw new DOMException('fake refusal', this.failWith);
      const track = new FakeTrack(this.settings);
      this.tracks.push(track);
      return { getAudioTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
    };
    if (!this.hold) return Promise.resolve().then(open);
    return new Promise((resolve, reject) => {
      this.held = () => {
        try {
          resolve(open());
        } catch (error) {
          reject(error);
        }
      };
    });
  };

  private openCamera(): Promise<MediaStream> {
    if (this.cameraFailWith) return Promise.reject(new DOMException('fake refusal', this.cameraFailWith));
    const track = new FakeCameraTrack(this.torch);
    this.cameras.push(track);
    return Promise.resolve({
      getVideoTracks: () => [track],
      getTracks: () => [track],
    } as unknown as MediaStream);
  }

  get liveCameras(): number {
    return this.cameras.filter((t) => t.readyState === 'live').length;
  }

  answer(): void {
    this.hold = false;
    this.held?.();
    this.held = null;
  }

  get liveTracks(): number {
    return this.tracks.filter((t) => t.readyState === 'live').length;
  }
}

export class FakeGraph implements PitchGraph<FakeAudioContext> {
  stream: MediaStream | null = null;
  disposed = false;
  constructor(
    readonly context: FakeAudioContext,
    private readonly onSample: (sample: PitchSample) => void,
  ) {}
  attach(stream: MediaStream): void {
    this.stream = stream;
  }
  detach(): void {
    this.stream = null;
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The worklet posts a sample; only a graph with a microphone attached hears anything. */
  emit(sample: PitchSample = { frequency: 220, dbspl: -60 }): void {
    if (this.stream && !this.disposed) this.onSample(sample);
  }
}

/**
 * The metronome's processor over the real engine and clicks: `render` plays its output as the
 * audio thread would, block by block, and hands the beats back with their times on the context's clock.
 */
export class FakeMetronomeGraph implements MetronomeGraph<FakeAudioContext> {
  readonly commands: MetronomeCommand[] = [];
  disposed = false;
  private readonly engine: MetronomeEngine;
  constructor(
    readonly context: FakeAudioContext,
    private readonly onBeat: (beat: WorkletBeat) => void,
    /** The processor or the device fails, as the browser reports it. */
    readonly fail: (why: string) => void,
  ) {
    this.engine = new MetronomeEngine(context.sampleRate, synthesizeClicks(context.sampleRate));
  }
  send(command: MetronomeCommand): void {
    if (this.disposed) return;
    this.commands.push(command);
    this.engine.receive(command);
  }
  dispose(): void {
    this.disposed = true;
  }
  /** The next `frames` of output, from the context's present time on. */
  render(frames: number): Float32Array {
    const out = new Float32Array(frames);
    const { sampleRate } = this.context;
    const now = this.context.currentTime;
    for (let at = 0; at < frames; at += 128) {
      const block = out.subarray(at, Math.min(frames, at + 128));
      this.engine.render(block, (beat) =>
        this.onBeat({ ...beat, time: now + (at + beat.offset) / sampleRate }),
      );
    }
    return out;
  }
}

export class FakeNotices implements HostNotices {
  shown: 'tap-to-start' | MicrophoneProblem | null = null;
  private tap: (() => void) | undefined;
  showTapToStart(onTap: () => void): void {
    this.shown = 'tap-to-start';
    this.tap = onTap;
  }
  showProblem(problem: MicrophoneProblem, onRetry?: () => void): void {
    this.shown = problem;
    this.tap = onRetry;
  }
  hide(): void {
    this.shown = null;
    this.tap = undefined;
  }
  get tappable(): boolean {
    return this.tap !== undefined;
  }
  /** The player taps the notice; the prompt goes away as the real one does. */
  press(): void {
    const tap = this.tap;
    this.hide();
    tap?.();
  }
}

export class FakeDocument implements MetronomeDocument {
  visibilityState: DocumentVisibilityState = 'visible';
  private readonly listeners = new Map<string, Set<() => void>>();
  addEventListener(type: string, listener: () => void): void {
    const set = this.listeners.get(type) ?? new Set();
    set.add(listener);
    this.listeners.set(type, set);
  }
  removeEventListener(type: string, listener: () => void): void {
    this.listeners.get(type)?.delete(listener);
  }
  listening(type: string): number {
    return this.listeners.get(type)?.size ?? 0;
  }
  setVisibility(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatch('visibilitychange');
  }
  /** A finger lifts off the page; only this end of a touch grants user activation. */
  pointerUp(): void {
    duringGesture(() => this.dispatch('pointerup'));
  }
  private dispatch(type: string): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener();
  }
}

export class FakeSentinel implements WakeLockSentinelLike {
  released = false;
  private readonly listeners: (() => void)[] = [];
  release(): Promise<void> {
    this.released = true;
    return Promise.resolve();
  }
  addEventListener(_type: 'release', listener: () => void): void {
    this.listeners.push(listener);
  }
  /** The browser drops the lock, as it does when the page is hidden. */
  drop(): void {
    this.released = true;
    for (const listener of this.listeners) listener();
  }
}

export class FakeWakeLock {
  readonly sentinels: FakeSentinel[] = [];
  refuse = false;
  request = (): Promise<WakeLockSentinelLike> => {
    if (this.refuse) return Promise.reject(new DOMException('battery saver', 'NotAllowedError'));
    const sentinel = new FakeSentinel();
    this.sentinels.push(sentinel);
    return Promise.resolve(sentinel);
  };
  get held(): boolean {
    return this.sentinels.some((s) => !s.released);
  }
}

export interface FakeBrowserOptions {
  resume?: ResumePolicy;
  secure?: boolean;
  mediaDevices?: boolean;
  audioSession?: AudioSessionLike;
}

/** A host over fakes, with what it posts on the pitch and error channels collected. */
export class FakeBrowser {
  readonly contexts: FakeAudioContext[] = [];
  readonly graphs: FakeGraph[] = [];
  readonly metronomes: FakeMetronomeGraph[] = [];
  /** What the host posted on the metronome channel, with the fake clock's time of each. */
  readonly beats: { message: unknown; at: number }[] = [];
  readonly vibrations: number[] = [];
  readonly microphone = new FakeMicrophone();
  readonly notices = new FakeNotices();
  readonly document = new FakeDocument();
  readonly wakeLock = new FakeWakeLock();
  readonly messenger = new PlatformMessenger();
  readonly samples: unknown[] = [];
  readonly errors: unknown[] = [];
  readonly opened: string[] = [];
  readonly log: string[] = [];
  /** Set to make window.open answer null, as a pop-up blocker does. */
  blockPopups = false;
  /** Set to hold the detector's set-up, as a slow module fetch does, until `loadDetector()`. */
  holdDetector = false;
  /** Set to make the detector's set-up fail, as a module that cannot be fetched does. */
  failDetector = false;
  private readonly detectorWaiters: (() => void)[] = [];
  /** How the next context made answers `resume()`. */
  resumePolicy: ResumePolicy;
  readonly host: WebHost<FakeAudioContext>;
  readonly environment: HostEnvironment<FakeAudioContext>;

  constructor(options: FakeBrowserOptions = {}) {
    this.resumePolicy = options.resume ?? 'allow';
    this.messenger.setMessageHandler(PD_MESSAGE_CHANNEL, (m) => this.samples.push(m));
    this.messenger.setMessageHandler(EM_MESSAGE_CHANNEL, (m) => this.errors.push(m));
    this.messenger.setMessageHandler(METRONOME_MESSAGE_CHANNEL, (m) =>
      this.beats.push({ message: m, at: Date.now() }),
    );
    this.environment = {
      navigator: {
        mediaDevices: options.mediaDevices === false ? undefined : this.microphone,
        wakeLock: this.wakeLock,
        audioSession: options.audioSession,
        vibrate: (ms) => {
          this.vibrations.push(ms);
        },
      },
      document: this.document,
      isSecureContext: options.secure ?? true,
      createAudioContext: () => {
        const context = new FakeAudioContext(this.resumePolicy);
        this.contexts.push(context);
        return context;
      },
      createPitchGraph: async (context, onSample) => {
        if (this.holdDetector) await new Promise<void>((resolve) => this.detectorWaiters.push(resolve));
        if (this.failDetector) throw new DOMException('the module could not be fetched', 'AbortError');
        const graph = new FakeGraph(context, onSample);
        this.graphs.push(graph);
        return graph;
      },
      createMetronomeGraph: async (context, onBeat, onFailure) => {
        const graph = new FakeMetronomeGraph(context, onBeat, onFailure);
        this.metronomes.push(graph);
        return graph;
      },
      notices: this.notices,
      openWindow: (url) => {
        if (this.blockPopups) return null;
        this.opened.push(url);
        return {};
      },
      logger: new Logger(LogLevel.verbose, (_level, lines) => this.log.push(lines[0])),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      setTimer: (ms, action) => {
        const timer = setTimeout(action, ms);
        return () => clearTimeout(timer);
      },
      now: () => Date.now(),
      readsOutputClock: true,
    };
    this.host = new WebHost(this.environment, this.messenger);
    this.host.register();
  }

  get context(): FakeAudioContext | undefined {
    return this.contexts.at(-1);
  }

  get graph(): FakeGraph | undefined {
    return this.graphs.at(-1);
  }

  get metronome(): FakeMetronomeGraph | undefined {
    return this.metronomes.at(-1);
  }

  /** The metronome's processor renders `seconds` ahead at once; answers what it played (silence when none plays). */
  render(seconds: number): Float32Array {
    const graph = this.metronome;
    const frames = Math.round(seconds * (graph?.context.sampleRate ?? 48000));
    return graph && !graph.disposed ? graph.render(frames) : new Float32Array(frames);
  }

  /** Renders `seconds` and lets the clock pass them, so that their beats are delivered. */
  async play(seconds: number): Promise<Float32Array> {
    const out = this.render(seconds);
    await vi.advanceTimersByTimeAsync(seconds * 1000 + 100);
    return out;
  }

  /** Lets held detector set-ups finish. */
  loadDetector(): void {
    this.holdDetector = false;
    for (const resolve of this.detectorWaiters.splice(0)) resolve();
  }

  /** Sends a command as the application does and lets the host settle (fake timers). */
  async command(method: string, args?: Record<string, unknown>): Promise<unknown> {
    const reply = this.messenger.invoke(METHOD_CHANNEL, method, args ?? null);
    await vi.advanceTimersByTimeAsync(1000);
    return reply;
  }

  /** The player taps whatever notice covers the page, then the host settles. */
  async tap(): Promise<void> {
    duringGesture(() => this.notices.press());
    await vi.advanceTimersByTimeAsync(1000);
  }

  /** Lets timers and promises run, then delivers what the host posted. */
  async settle(ms = 1000): Promise<void> {
    await vi.advanceTimersByTimeAsync(ms);
  }

  /** The detector posts one sample; returns how many samples reached the pitch channel in all. */
  async emit(sample?: PitchSample): Promise<number> {
    this.graph?.emit(sample);
    await vi.advanceTimersByTimeAsync(10);
    return this.samples.length;
  }
}
