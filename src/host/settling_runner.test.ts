/*
 * Drives the runner with steps that pause for a microtask or reject, and checks how many steps
 * run, which result each caller gets, and that one failure leaves the runner usable.
 */
import { describe, expect, it, vi } from 'vitest';
import { SettlingRunner } from './settling_runner';

describe('SettlingRunner', () => {
  it('answers commands that come during a step with one more step, and all of them with its result', async () => {
    const seen: string[] = [];
    let wanted = 'a';
    const superseded: boolean[] = [];
    const runner: SettlingRunner = new SettlingRunner(async () => {
      // Read before the await, so a step works towards what was wanted when it began; the first
      // call to settle has already read 'a' when the next line changes it.
      const target = wanted;
      await Promise.resolve();
      superseded.push(runner.superseded);
      seen.push(target);
      return target === 'c';
    }, vi.fn());
    const first = runner.settle();
    wanted = 'b';
    const second = runner.settle();
    wanted = 'c';
    const third = runner.settle();
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    // The commands for 'b' and 'c' set the same flag, so one further step serves both and 'b' is
    // never a target.
    expect(seen).toEqual(['a', 'c']);
    expect(superseded).toEqual([true, false]);

    // The earlier run has cleared itself by now, so this command starts a fresh one.
    wanted = 'd';
    expect(await runner.settle()).toBe(false);
    expect(seen).toEqual(['a', 'c', 'd']);
  });

  it('gives a failing step to its error handler, settles false, and runs again on the next command', async () => {
    const onError = vi.fn();
    const failure = new Error('no audio');
    const step = vi.fn<() => Promise<boolean>>().mockRejectedValueOnce(failure).mockResolvedValueOnce(true);
    const runner = new SettlingRunner(step, onError);
    expect(await runner.settle()).toBe(false);
    expect(onError).toHaveBeenCalledWith(failure);
    expect(await runner.settle()).toBe(true);
    expect(step).toHaveBeenCalledTimes(2);
  });
});
