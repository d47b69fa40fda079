import { describe, expect, it } from 'vitest';
import { Logger, LogLevel } from '../platform/logger';
import { deferNotices } from './deferred_notices';
import type { HostNotices } from './listen_prompt';

function recording(calls: string[]): HostNotices {
  return {
    showTapToStart: () => calls.push('tap'),
    showProblem: (problem) => calls.push(`problem ${problem}`),
    hide: () => calls.push('hide'),
  };
}

/**
 * Keeps just warnings and errors, so an expected line count isn't upset by lower levels.
 */
function logged(lines: string[]): Logger {
  return new Logger(LogLevel.verbose, (level, message) => {
    if (level >= LogLevel.warning) lines.push(String(message[0]));
  });
}

/**
 * A zero timeout fires after the queued promise callbacks, so the whole load and replay chain has
 * run once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('notices fetched apart', () => {
  it('runs the calls made before the code came in their order, and later ones at once', async () => {
    const calls: string[] = [];
    // The promise's executor puts its resolve function here, which lets the test end the fetch by
    // hand.
    let arrive: (notices: HostNotices) => void = () => {};
    const notices = deferNotices(() => new Promise((resolve) => (arrive = resolve)), logged([]));
    notices.prepare();
    notices.showTapToStart(() => {});
    notices.hide();
    notices.showProblem('refused');
    expect(calls).toEqual([]);
    arrive(recording(calls));
    await settle();
    expect(calls).toEqual(['tap', 'hide', 'problem refused']);
    // No settle before the next check: once loaded, calls must go through synchronously.
    notices.hide();
    expect(calls.at(-1)).toBe('hide');
  });

  it('fetches nothing to hide when no notice was asked for', async () => {
    let loads = 0;
    const notices = deferNotices(() => {
      loads += 1;
      return Promise.resolve(recording([]));
    }, logged([]));
    notices.hide();
    await settle();
    expect(loads).toBe(0);
  });

  it('logs a failed fetch and tries again on the next call', async () => {
    const calls: string[] = [];
    const lines: string[] = [];
    let attempts = 0;
    const notices = deferNotices(() => {
      attempts += 1;
      return attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(recording(calls));
    }, logged(lines));
    notices.showProblem('missing');
    await settle();
    expect([calls, lines.length]).toEqual([[], 1]);
    notices.showProblem('missing');
    await settle();
    // The first call is lost with its failed fetch, so two requests leave one recorded problem.
    expect([calls, attempts]).toEqual([['problem missing'], 2]);
  });
});
