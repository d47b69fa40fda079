import type { Logger } from '../platform/logger';
import type { Milliseconds } from '../platform/units';
import type { AudioContextKeeper, KeptContext } from './audio_context_keeper';
import type { AudioSessionType } from './audio_session_type';
import type { MicrophoneProblem } from './host_text';
import type { HostNotices } from './listen_prompt';
import { describeError, MicrophoneError, openMicrophone } from './microphone';
import type { PitchGraph, PitchGraphFactory, PitchSample } from './pitch_graph';
import type { ScreenWakeLock } from './screen_wake_lock';
import { SettlingRunner } from './settling_runner';

export interface SessionDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

export interface TunerSessionDeps<C extends KeptContext> {
  readonly contexts: AudioContextKeeper<C>;
  readonly createPitchGraph: PitchGraphFactory<C>;
  readonly mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  readonly isSecureContext: boolean;
  readonly audioSession: AudioSessionType;
  readonly wakeLock: ScreenWakeLock;
  readonly document: SessionDocument;
  readonly notices: HostNotices;
  readonly logger: Logger;
  readonly wait: (ms: Milliseconds) => Promise<void>;
  readonly onSample: (sample: PitchSample) => void;
  readonly onProblem: (problem: MicrophoneProblem, detail: string) => void;
}

type Wanted = 'off' | 'paused' | 'listening';

/**
 * A track muted this long while the page is visible has been taken (iOS mutes it during a call
 * or while another app records); the brief mute of a screen lock is shorter.
 */
const MUTE_TAKEN: Milliseconds = 1000;

/**
 * A tuner paused this long gives the microphone back, so the phone's recording indicator goes
 * off through a metronome practice or a visit to the settings; a quick look elsewhere keeps it.
 */
const PAUSED_RELEASE: Milliseconds = 10_000;

/**
 * The microphone's life. Commands only say what is wanted; one runner at a time brings the
 * audio there, so repeated or out-of-order commands settle on the last one. Paused keeps the
 * stream and stops the samples, for `PAUSED_RELEASE` at most; off releases the microphone.
 */
export class TunerSession<C extends KeptContext> {
  private wanted: Wanted = 'off';
  private stream: MediaStream | null = null;
  private graph: PitchGraph<C> | null = null;
  private pendingGraph: { context: C; graph: Promise<PitchGraph<C>> } | null = null;
  private posting = false;
  private checkClock = false;
  private readonly runner = new SettlingRunner(
    () => this.step(),
    (error) => this.deps.logger.e('listening failed:', error),
  );
  /** The track has stayed muted: readings pause and the player is told, until it unmutes. */
  private silenced = false;
  /** Bumped to cancel a pending mute check. */
  private muteCheck = 0;
  private mutePending = false;
  /** Bumped to cancel a pending release of a paused microphone. */
  private pausedRelease = 0;

  constructor(private readonly deps: TunerSessionDeps<C>) {
    deps.document.addEventListener('visibilitychange', this.onVisibility);
  }

  /** Start and resume both bring the microphone back and the samples with it. */
  listen(): Promise<boolean> {
    this.pausedRelease++;
    this.wanted = 'listening';
    return this.settle();
  }

  /** A session that holds no microphone stays without one; one that does lets it go after a while. */
  pause(): Promise<boolean> {
    if (this.wanted === 'listening') {
      this.wanted = 'paused';
      this.releaseLater();
    }
    return this.settle();
  }

  stop(): Promise<boolean> {
    this.pausedRelease++;
    this.wanted = 'off';
    return this.settle();
  }

  /** Something else takes over the audio (the metronome plays): a paused microphone goes at once. */
  releaseIfPaused(): Promise<boolean> {
    return this.wanted === 'paused' ? this.stop() : this.settle();
  }

  private releaseLater(): void {
    const release = ++this.pausedRelease;
    void this.deps.wait(PAUSED_RELEASE).then(() => {
      if (release !== this.pausedRelease || this.wanted !== 'paused') return;
      this.deps.logger.i('the tuner has been paused a while: releasing the microphone');
      void this.stop();
    });
  }

  /** The context's state changed on its own: a tap prompt is moot once audio runs. */
  onContextStateChange(context: C): void {
    if (context.state === 'running' && this.wanted !== 'off' && !this.posting) void this.settle();
  }

  /** True once the wanted state is reached; false while waiting for a tap or after a problem. */
  private settle(): Promise<boolean> {
    return this.runner.settle();
  }

  private async step(): Promise<boolean> {
    if (this.wanted === 'off') {
      this.release();
      this.deps.notices.hide();
      return true;
    }
    const { deps } = this;
    if (!deps.isSecureContext) return this.fail('insecure', 'the page is not a secure context', false);
    if (!deps.mediaDevices) return this.fail('unsupported', 'no mediaDevices', true);

    let context: C;
    try {
      const checkClock = this.checkClock;
      this.checkClock = false;
      if ((await deps.contexts.ensureRunning(checkClock)) === 'needs-gesture') {
        if (!this.runner.superseded) deps.notices.showTapToStart(this.onTap);
        return false;
      }
      context = deps.contexts.current();
    } catch (error) {
      return this.fail('unsupported', describeError(error), true);
    }
    if (this.runner.superseded) return false;

    if (this.stream?.getAudioTracks().some((track) => track.readyState === 'ended')) {
      // Tracks can end without an event, or while the page was hidden; the next start notices.
      deps.logger.w('the microphone track has ended: opening the microphone again');
      this.release();
    }

    // The microphone opens while the detector is set up, not after it.
    const opening = this.stream ? null : this.openStream(deps.mediaDevices);
    if (this.graph?.context !== context) {
      this.graph?.dispose();
      this.graph = null;
      try {
        this.graph = await this.graphFor(context);
      } catch (error) {
        if (opening) this.adopt(await opening);
        return this.fail('unsupported', `pitch detector: ${describeError(error)}`, true);
      }
      if (this.stream) this.graph.attach(this.stream);
    }

    if (opening) {
      const opened = await opening;
      if (opened instanceof MicrophoneError) return this.fail(opened.problem, opened.message, true);
      if (opened instanceof Error) throw opened;
      this.adopt(opened);
      this.graph.attach(opened);
    }
    if (this.runner.superseded) return false;

    this.posting = this.wanted === 'listening' && !this.silenced;
    if (this.posting) deps.wakeLock.hold('tuner');
    else deps.wakeLock.release('tuner');
    if (this.silenced && this.wanted === 'listening') deps.notices.showProblem('taken', this.onRetry);
    else deps.notices.hide();
    if (this.wanted === 'listening' && !this.silenced && !this.mutePending && this.isMuted())
      this.checkMuteLater();
    return true;
  }

  /**
   * Sets the detector up ahead of the first start, so that listening need not wait for its
   * module. A failure here is only logged: the start tries again and reports it.
   */
  prepare(): void {
    try {
      this.graphFor(this.deps.contexts.current()).catch((error: unknown) =>
        this.deps.logger.w(`the pitch detector could not be prepared: ${describeError(error)}`),
      );
    } catch (error) {
      this.deps.logger.w(`no audio context to prepare: ${describeError(error)}`);
    }
  }

  /** The detector of `context`, set up once; a failed set-up is tried again on the next call. */
  private graphFor(context: C): Promise<PitchGraph<C>> {
    if (this.pendingGraph?.context !== context) {
      const graph = this.deps.createPitchGraph(context, this.onWorkletSample);
      this.pendingGraph = { context, graph };
      graph.catch(() => {
        if (this.pendingGraph?.graph === graph) this.pendingGraph = null;
      });
    }
    return this.pendingGraph.graph;
  }

  /** The microphone's stream, or what kept it from opening. */
  private async openStream(mediaDevices: Pick<MediaDevices, 'getUserMedia'>): Promise<MediaStream | Error> {
    const { deps } = this;
    deps.audioSession.microphoneOpened();
    try {
      return await openMicrophone(mediaDevices, deps.logger);
    } catch (error) {
      deps.audioSession.microphoneClosed();
      return error instanceof Error ? error : new Error(String(error));
    }
  }

  /** Holds an opened stream, so that release() stops it; a failure to open leaves nothing to hold. */
  private adopt(opened: MediaStream | Error): void {
    if (opened instanceof Error) return;
    this.stream = opened;
    for (const track of opened.getAudioTracks()) {
      track.addEventListener('ended', () => this.onTrackEnded(opened));
      track.addEventListener('mute', () => this.onTrackMute(opened));
      track.addEventListener('unmute', () => this.onTrackUnmute(opened));
    }
  }

  private release(): void {
    this.posting = false;
    this.silenced = false;
    this.cancelMuteCheck();
    this.deps.wakeLock.release('tuner');
    if (this.stream) {
      for (const track of this.stream.getTracks()) track.stop();
      this.stream = null;
      this.graph?.detach();
      this.deps.audioSession.microphoneClosed();
    }
  }

  private fail(problem: MicrophoneProblem, detail: string, retry: boolean): false {
    this.release();
    this.deps.logger.e(`cannot listen: ${problem}: ${detail}`);
    this.deps.notices.showProblem(problem, retry ? this.onRetry : undefined);
    this.deps.onProblem(problem, detail);
    return false;
  }

  private readonly onWorkletSample = (sample: PitchSample): void => {
    if (this.posting) this.deps.onSample(sample);
  };

  private readonly onTap = (): void => {
    this.deps.contexts.resumeFromGesture();
    void this.settle();
  };

  /** Trying again while the track stays muted asks for the microphone anew. */
  private readonly onRetry = (): void => {
    if (this.silenced) this.release();
    void this.settle();
  };

  /** Back from the background, the next start checks the context's clock even if the tuner was stopped. */
  private readonly onVisibility = (): void => {
    if (this.deps.document.visibilityState !== 'visible') {
      this.cancelMuteCheck();
      return;
    }
    this.checkClock = true;
    if (this.wanted !== 'off') void this.settle();
  };

  private isMuted(): boolean {
    return this.stream?.getAudioTracks().some((track) => track.muted) ?? false;
  }

  private onTrackMute(stream: MediaStream): void {
    if (stream !== this.stream || this.wanted !== 'listening' || this.mutePending) return;
    if (this.deps.document.visibilityState === 'visible') this.checkMuteLater();
  }

  private onTrackUnmute(stream: MediaStream): void {
    if (stream !== this.stream || this.isMuted()) return;
    this.cancelMuteCheck();
    if (!this.silenced) return;
    this.silenced = false;
    this.deps.logger.i('the microphone is back');
    void this.settle();
  }

  /** After MUTE_TAKEN of mute with the page visible and the tuner listening, the readings pause. */
  private checkMuteLater(): void {
    const check = ++this.muteCheck;
    this.mutePending = true;
    void this.deps.wait(MUTE_TAKEN).then(() => {
      if (check !== this.muteCheck) return;
      this.mutePending = false;
      if (this.silenced || !this.isMuted() || this.wanted !== 'listening') return;
      if (this.deps.document.visibilityState !== 'visible') return;
      this.silenced = true;
      this.deps.logger.e('cannot listen: taken: the microphone track stays muted');
      this.deps.onProblem('taken', 'the microphone track stays muted');
      void this.settle();
    });
  }

  private cancelMuteCheck(): void {
    this.muteCheck++;
    this.mutePending = false;
  }

  private onTrackEnded(stream: MediaStream): void {
    if (stream !== this.stream) return;
    this.release();
    // Hidden pages lose the microphone routinely, and a paused tuner needs it only on resume:
    // the next start takes it back, and only a failure then is worth a notice.
    if (this.wanted !== 'listening' || this.deps.document.visibilityState !== 'visible') return;
    this.fail('taken', 'the microphone track ended', true);
  }
}
