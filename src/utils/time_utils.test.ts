/*
 * Checks how much of the date a chat time shows, with `now` passed in so results don't depend on
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import { TimeUtils } from './time_utils';

describe('TimeUtils.chatTime', () => {
  // Months count from 0, so 11 is December; local times keep the cases independent of the time
  // zone.
  const now = new Date(2026, 11, 20, 15, 30);

  it.each([
    ['today', '09:05', 'en', new Date(2026, 11, 20, 9, 5)],
    ['yesterday', 'Dec 19, 23:59', 'en', new Date(2026, 11, 19, 23, 59)],
    ['the same day of another month', 'Nov 20, 09:05', 'en', new Date(2026, 10, 20, 9, 5)],
    ['a day of last year', 'Dec 20, 2025, 09:05', 'en', new Date(2025, 11, 20, 9, 5)],
    ['another day in Chinese', '12月18日 14:00', 'zh', new Date(2026, 11, 18, 14, 0)],
    ['last year in Traditional Chinese', '2025年1月2日 08:00', 'zh-TW', new Date(2025, 0, 2, 8, 0)],
  ])('%s reads "%s" in %s', (_, expected, locale, time) => {
    expect(TimeUtils.chatTime(time, now, locale)).toBe(expected);
  });
});
