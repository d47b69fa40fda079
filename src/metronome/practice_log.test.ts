/*
 * Checks the practice log from recording to chart: a recorder turns the tempi it hears into one
 * entry, the log keeps the newest entries and survives a trip through JSON, and the minutes are
 * summed by local day. Entries are built by hand, so each part is tested without the others.
 */
import { describe, expect, it } from 'vitest';
import {
  addEntry,
  LOG_CAP,
  minutesPerDay,
  type PracticeEntry,
  PracticeRecorder,
  parseLog,
} from './practice_log';

/**
 * Takes the month from 1 and builds local time, as the day sums do, so the expected days hold in
 * any time zone.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();
const entry = (start: number, minutes: number): PracticeEntry => ({
  start,
  minutes,
  lowBpm: 100,
  highBpm: 110,
  ts: '4/4',
});

describe('the practice log', () => {
  it('records a practice with the range of tempi heard, and none that is too short', () => {
    const recorder = new PracticeRecorder(at(2027, 1, 2), 100, '3/4');
    for (const bpm of [105, 110, 105]) recorder.heard(bpm);
    expect(recorder.finish(at(2027, 1, 2) + 12.5 * 60000)).toEqual({
      start: at(2027, 1, 2),
      minutes: 12.5,
      lowBpm: 100,
      highBpm: 110,
      ts: '3/4',
    });
    // 3000 ms is 0.05 minutes, under the 0.1 that counts as a practice.
    expect(new PracticeRecorder(0, 100, '4/4').finish(3000)).toBeNull();
  });

  it('keeps the newest entries up to its cap and reads back what it stored, dropping what does not read', () => {
    let log: PracticeEntry[] = [];
    for (let i = 0; i < LOG_CAP + 3; i++) log = addEntry(log, entry(i, 1));
    expect(log).toHaveLength(LOG_CAP);
    // Starts 0 to 502 went in; the cap of 500 cut 0, 1 and 2.
    expect(log[0].start).toBe(3);
    const text = JSON.stringify([entry(5, 2), { start: 'x' }, entry(6, 3)]);
    expect(parseLog(text)).toEqual([entry(5, 2), entry(6, 3)]);
    expect([parseLog(''), parseLog('{'), parseLog('{}')]).toEqual([[], [], []]);
  });

  it('adds up the minutes of each local day over the last weeks, today last', () => {
    const now = at(2027, 1, 3, 9);
    const log = [
      entry(at(2027, 1, 3, 1), 10),
      entry(at(2027, 1, 3, 8), 5),
      entry(at(2027, 1, 2, 23), 20),
      entry(at(2026, 12, 7, 12), 7),
      entry(at(2026, 12, 6, 12), 99),
    ];
    // The 28 days ending on 3 January begin on 7 December, so the 99 minutes of 6 December fall
    // outside: 7 + 20 + 15 = 42.
    const days = minutesPerDay(log, now);
    expect(days).toHaveLength(28);
    expect(days.slice(-2)).toEqual([20, 15]);
    expect(days[0]).toBe(7);
    expect(days.reduce((a, b) => a + b)).toBe(42);
  });
});
