import type { Seconds } from './units';

export type FrameListener = (elapsed: Seconds) => void;

/**
 * A frame clock on requestAnimationFrame: seconds since it started, one listener per owner.
 * It stops while the document is hidden and picks up where it was on return, as an animation
 * controller of a day's length does.
 */
export class FrameClock {
  private handle = 0;
  private startedAt = 0;
  private elapsedBeforePause = 0;
  private running = false;

  constructor(private readonly listener: FrameListener) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    if (!document.hidden) this.resume();
  }

  /** Stops the ticks; a later `start` goes on from the time it stopped at. */
  stop(): void {
    this.running = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.pause();
  }

  dispose(): void {
    this.stop();
  }

  private resume(): void {
    if (this.handle) return;
    this.startedAt = performance.now() - this.elapsedBeforePause * 1000;
    this.handle = requestAnimationFrame(this.tick);
  }

  private pause(): void {
    if (!this.handle) return;
    cancelAnimationFrame(this.handle);
    this.handle = 0;
    this.elapsedBeforePause = (performance.now() - this.startedAt) / 1000;
  }

  private readonly onVisibility = (): void => {
    if (document.hidden) this.pause();
    else if (this.running) this.resume();
  };

  private readonly tick = (now: number): void => {
    this.handle = requestAnimationFrame(this.tick);
    this.listener((now - this.startedAt) / 1000);
  };
}
