import type { Logger } from '../platform/logger';
import type { Milliseconds } from '../platform/units';

/** The part of an AudioContext whose life the keeper manages. */
export interface KeptContext {
  readonly state: AudioContextState;
  readonly currentTime: number;
  resume(): Promise<void>;
  close(): Promise<void>;
  addEventListener(type: 'statechange', listener: () => void): void;
}

export type Readiness = 'running' | 'needs-gesture';

/** A held-back resume() stays pending until a gesture; this long without one means it needs one. */
const RESUME_WAIT: Milliseconds = 300;
/** A running clock moves by about this much; one that does not is frozen. */
const CLOCK_CHECK: Milliseconds = 300;

/**
 * The host's one audio context, shared by capture and tones. It is made on first use, resumed
 * when needed and replaced when it cannot run again.
 */
export class AudioContextKeeper<C extends KeptContext> {
  private kept: C | null = null;

  constructor(
    private readonly create: () => C,
    private readonly wait: (ms: Milliseconds) => Promise<void>,
    private readonly logger: Logger,
    private readonly onStateChange: (context: C) => void,
  ) {}

  /** The context in use, made now if there is none. Throws where the browser has no Web Audio. */
  current(): C {
    if (this.kept && this.kept.state !== 'closed') return this.kept;
    const context = this.create();
    context.addEventListener('statechange', () => {
      if (this.kept === context) this.onStateChange(context);
    });
    this.kept = context;
    return context;
  }

  /** Inside a user gesture: browsers that hold audio back let it start only from here. */
  resumeFromGesture(): void {
    this.current()
      .resume()
      .catch((error: unknown) => this.logger.e('audio context resume failed:', error));
  }

  /**
   * Brings the context to a running state. `checkClock` also verifies that its clock moves, as
   * a context can claim to run with a frozen clock after a call or a trip to the background.
   */
  async ensureRunning(checkClock: boolean): Promise<Readiness> {
    const context = this.current();
    if (context.state === 'running' && !checkClock) return 'running';
    const wasInterrupted = context.state === 'interrupted';
    if (context.state !== 'running') await this.tryResume(context);
    if (context.state === 'suspended' && !wasInterrupted) return 'needs-gesture';
    // A context that was only held back for a gesture has a sound clock: no need to wait and see.
    if (context.state === 'running' && !checkClock && !wasInterrupted) return 'running';
    if (await this.clockMoves(context)) return 'running';
    this.logger.w(`audio context ${context.state} with a frozen clock: making a new one`);
    this.replace(context);
    const fresh = this.current();
    if (fresh.state !== 'running') await this.tryResume(fresh);
    return fresh.state === 'running' ? 'running' : 'needs-gesture';
  }

  private async tryResume(context: C): Promise<void> {
    const resumed = context.resume().catch((error: unknown) => {
      this.logger.e('audio context resume failed:', error);
    });
    await Promise.race([resumed, this.wait(RESUME_WAIT)]);
  }

  private async clockMoves(context: C): Promise<boolean> {
    if (context.state !== 'running') return false;
    const before = context.currentTime;
    await this.wait(CLOCK_CHECK);
    return context.currentTime > before;
  }

  private replace(context: C): void {
    if (this.kept === context) this.kept = null;
    context
      .close()
      .catch((error: unknown) => this.logger.w(`closing a stalled audio context: ${String(error)}`));
  }
}
