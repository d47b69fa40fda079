/*
 * Exercises the reading history from both ends: through the settings singleton, where readings are
 * added, enciphered, reloaded and cleared, and directly through the parsing and trend functions.
 * The store tests share one settings object, renewed before each test, while the trend cases build
 * plain arrays and touch no storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshSettings, type Settings, storedText } from '../testing/setting_test_support';
import { DataCacheSingleton } from './data_cache_singleton';
import {
  historyFromText,
  isSettling,
  READINGS_PER_STRING,
  SESSION_GAP,
  type StringReading,
  stringReadings,
} from './string_history';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Different days lie far more than `SESSION_GAP` apart, so each day counts as a session of its
 * own.
 */
const reading = (day: number, string: number, cents: number, tuning = 'd-pipa'): StringReading => ({
  time: Date.UTC(2027, 0, 1) + day * DAY,
  tuning,
  string,
  cents,
});

describe('the string history store', () => {
  let settings: Settings;
  beforeEach(async () => {
    settings = await freshSettings();
  });

  it('keeps each string’s first reading of a session, round trip through the enciphered store', async () => {
    const store = settings.store;
    store.addStringReading(reading(0, 0, -12.5));
    // Fifteen minutes after the first reading of string 0 is inside the 30-minute gap, so this one
    // is discarded.
    store.addStringReading({ ...reading(0, 0, 3), time: reading(0, 0, 0).time + SESSION_GAP / 2 });
    store.addStringReading(reading(0, 3, 8));
    store.addStringReading(reading(1, 0, -7, 'd-pipa-gdea'));
    expect(storedText(settings.prefs, 'kshy')).not.toBeNull();
    // Dropping the instance forces the values to come from storage; `init` must precede
    // `readData`, which needs the store handle.
    DataCacheSingleton.reset();
    const again = DataCacheSingleton.getInstance();
    await again.init();
    again.readData();
    expect(again.stringHistory).toEqual([
      reading(0, 0, -12.5),
      reading(0, 3, 8),
      reading(1, 0, -7, 'd-pipa-gdea'),
    ]);
  });

  it('caps each string’s readings, the oldest dropped, and clears one string or all', () => {
    const store = settings.store;
    // With 65 daily readings and a cap of 60, days 0 to 4 fall out, leaving 5 cents as the oldest.
    for (let day = 0; day < READINGS_PER_STRING + 5; day++) store.addStringReading(reading(day, 1, day));
    store.addStringReading(reading(0, 2, 4));
    const string1 = stringReadings(store.stringHistory, 1, 0);
    expect(string1).toHaveLength(READINGS_PER_STRING);
    expect(string1[0].cents).toBe(5);
    store.clearStringHistory(1);
    expect(store.stringHistory).toEqual([reading(0, 2, 4)]);
    store.clearStringHistory();
    expect(store.stringHistory).toEqual([]);
  });

  it('reads damaged text as no list, and leaves out readings that make no sense', () => {
    expect(historyFromText('not json')).toBeNull();
    // Valid JSON, yet not an array, so the whole text is refused.
    expect(historyFromText('{"time":1}')).toBeNull();
    const good = reading(0, 0, 1);
    const text = JSON.stringify([good, { ...good, string: -1 }, { ...good, cents: 'x' }, null]);
    expect(historyFromText(text)).toEqual([good]);
  });
});

describe('a string settling after new strings', () => {
  // Sizes 10, 11, 10, 10 give a slope sum of -0.5, so only the last-below-first check rejects the
  // steady case.
  it.each([
    ['drift shrinking session by session', [-40, -25, -15, -8], true],
    ['shrinking overall with one step back', [30, 18, 22, 9, 5], true],
    ['only two sessions yet', [-40, -10], false],
    ['steady drift', [-10, -11, -10, -10], false],
    ['drift growing', [5, 12, 20], false],
    ['ending no smaller than it began', [10, 4, 2, 10], false],
  ])('%s: %s → %s', (_, drifts, settling) => {
    expect(isSettling(drifts.map((cents, day) => reading(day, 0, cents)))).toBe(settling);
  });
});
