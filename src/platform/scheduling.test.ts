/*
 * Drives `afterEventOrWhile` on fake timers through an event that resolves, one that rejects and
 * one that stays pending, so the 5000 ms limit passes without a real wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterEventOrWhile } from './scheduling';

describe('afterEventOrWhile', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['settles', (at: number) => new Promise<void>((resolve) => setTimeout(resolve, at)), 300],
    ['fails', (at: number) => new Promise<void>((_, reject) => setTimeout(reject, at)), 300],
    ['never settles', () => new Promise<void>(() => undefined), 5000],
  ])('runs once, in the pause after the event that %s or after the longest wait', async (_, event, ranAt) => {
    const run = vi.fn();
    afterEventOrWhile(event(300), 5000, run);
    await vi.advanceTimersByTimeAsync(ranAt - 1);
    expect(run).not.toHaveBeenCalled();
    // With `ranAt` 300 this goes from 299 to 304 ms, leaving room for the pause `whenIdle` waits
    // for.
    await vi.advanceTimersByTimeAsync(5);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
