/*
 * Drives ThrottledLog on fake timers whose clock starts at 0, so minutes pass without waiting and
 * each written line carries the second it appeared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThrottledLog } from './throttled_log';

describe('a throttled log', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the first line at once and the rest of its minute as one counted line', () => {
    const written: string[] = [];
    const log = new ThrottledLog((line) => written.push(`${Date.now() / 1000}: ${line}`), 60_000, Date.now);
    const at = (seconds: number, line: string) => {
      // Moving to an absolute second fires due timers before the new note: on the way to 70, the
      // flush due at 60 writes the two held lines as one.
      vi.advanceTimersByTime(seconds * 1000 - Date.now());
      log.note(line);
    };
    at(0, 'failed 1');
    at(5, 'failed 2');
    at(30, 'failed 3');
    at(70, 'failed 4');
    at(500, 'failed 5');
    expect(written).toEqual([
      '0: failed 1',
      '60: 2 more in 60 s, the last: failed 3',
      '120: 1 more in 60 s, the last: failed 4',
      '500: failed 5',
    ]);
  });
});
