import type { Logger } from '../platform/logger';

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface VisibilityLike {
  readonly visibilityState: DocumentVisibilityState;
}

/** Who wants the screen kept on: it stays on while any of them does. */
export type WakeLockHolder = 'tuner' | 'metronome';

/**
 * Keeps the screen on while wanted, where the browser allows it. The browser drops the lock
 * whenever the page is hidden, so `hold()` is called again when the page comes back.
 */
export class ScreenWakeLock {
  private readonly holders = new Set<WakeLockHolder>();
  private sentinel: WakeLockSentinelLike | null = null;
  private requesting = false;

  constructor(
    private readonly wakeLock: WakeLockLike | undefined,
    private readonly document: VisibilityLike,
    private readonly logger: Logger,
  ) {}

  get isHeld(): boolean {
    return this.sentinel !== null && !this.sentinel.released;
  }

  private get wanted(): boolean {
    return this.holders.size > 0;
  }

  hold(holder: WakeLockHolder): void {
    this.holders.add(holder);
    if (!this.wakeLock || this.isHeld || this.requesting) return;
    if (this.document.visibilityState !== 'visible') return;
    this.requesting = true;
    this.wakeLock.request('screen').then(
      (sentinel) => {
        this.requesting = false;
        if (!this.wanted) {
          this.releaseSentinel(sentinel);
          return;
        }
        this.sentinel = sentinel;
        sentinel.addEventListener('release', () => {
          if (this.sentinel === sentinel) this.sentinel = null;
        });
      },
      (error: unknown) => {
        this.requesting = false;
        this.logger.w(`screen wake lock refused: ${String(error)}`);
      },
    );
  }

  release(holder: WakeLockHolder): void {
    this.holders.delete(holder);
    if (this.wanted) return;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel) this.releaseSentinel(sentinel);
  }

  private releaseSentinel(sentinel: WakeLockSentinelLike): void {
    if (sentinel.released) return;
    sentinel
      .release()
      .catch((error: unknown) => this.logger.w(`screen wake lock release failed: ${String(error)}`));
  }
}
