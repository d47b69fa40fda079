import type { Milliseconds, Seconds } from '../../platform/units';

/** The part of an AudioContext that tells when a sample reaches the speakers. */
export interface OutputClock {
  readonly currentTime: number;
  readonly baseLatency?: number;
  readonly outputLatency?: number;
  getOutputTimestamp?(): AudioTimestamp;
}

/** How far ahead of the page's clock an output timestamp may be and still be believed. */
const STAMP_SLACK: Milliseconds = 20;

/** Runs `action` after `ms`; the answer cancels it. */
export type SetTimer = (ms: Milliseconds, action: () => void) => () => void;

/**
 * When, on the page's clock (`performance.now()`), the sound at `time` on the context's clock
 * leaves the speakers: from the output timestamp where the browser gives one, else from the
 * context's latencies. Without `readsOutput` only the base latency is taken.
 */
function outputTimeOf(
  clock: OutputClock,
  time: Seconds,
  now: Milliseconds,
  readsOutput: boolean,
): Milliseconds {
  if (!readsOutput) return now + (time - clock.currentTime + (clock.baseLatency ?? 0)) * 1000;
  const stamp = clock.getOutputTimestamp?.();
  if (
    stamp?.performanceTime &&
    stamp.contextTime !== undefined &&
    stamp.contextTime > 0 &&
    // A stamp tells when a sample already played was heard; WebKit(GTK 2.50)'s runs at twice the page's clock.
    stamp.performanceTime <= now + STAMP_SLACK
  ) {
    return stamp.performanceTime + (time - stamp.contextTime) * 1000;
  }
  const latency = (clock.baseLatency ?? 0) + (clock.outputLatency ?? 0);
  return now + (time - clock.currentTime + latency) * 1000;
}

/**
 * Holds each beat back until its click is heard, and `offset` more (the player's measured
 * latency of the output, earphones that play late); `cancel()` drops every one not yet delivered.
 */
export class BeatDelivery {
  private readonly pending = new Set<() => void>();
  offset: Milliseconds = 0;

  /**
   * `readsOutput` false keeps off the output timestamp and output latency, whose reading in
   * Gecko (Firefox 153 on PulseAudio) can deadlock the page's main thread against the audio
   * thread while a worklet plays: the beats then come early by the output latency.
   */
  constructor(
    private readonly now: () => Milliseconds,
    private readonly setTimer: SetTimer,
    private readonly readsOutput = true,
  ) {}

  /** `deliver` is told when the click leaves the speakers, on the page's clock, offset left out. */
  at(clock: OutputClock, time: Seconds, deliver: (heardAt: Milliseconds) => void): void {
    const now = this.now();
    const heardAt = outputTimeOf(clock, time, now, this.readsOutput);
    const delay = heardAt - now + this.offset;
    if (delay <= 0) {
      deliver(heardAt);
      return;
    }
    const cancel = this.setTimer(delay, () => {
      this.pending.delete(cancel);
      deliver(heardAt);
    });
    this.pending.add(cancel);
  }

  cancel(): void {
    for (const cancel of this.pending) cancel();
    this.pending.clear();
  }
}
