/*
 * Checks the three exported easing curves: exact end values, no drop between them, midpoints
 * worked out by hand from the control points, and how `easeInQuint` and `easeIn` compare halfway.
 */
import { describe, expect, it } from 'vitest';
import { ease, easeIn, easeInQuint } from './easing';

describe('easing curves', () => {
  it.each([
    ['ease', ease],
    ['easeIn', easeIn],
    ['easeInQuint', easeInQuint],
  ])('%s runs from 0 to 1 and never falls', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    let last = 0;
    for (let x = 0.01; x < 1; x += 0.01) {
      const y = curve(x);
      expect(y).toBeGreaterThanOrEqual(last);
      last = y;
    }
  });

  it('matches the Béziers at their midpoints', () => {
    // Points on each curve at parameter t = 0.5: x = 0.375(x1 + x2) + 0.125, y likewise.
    expect(easeIn(0.375 * 1.42 + 0.125)).toBeCloseTo(0.375 + 0.125, 6);
    // Traced: 0.375 · 1.61 + 0.125 = 0.72875 across and 0.375 · 0.11 + 0.125 = 0.16625 up.
    expect(easeInQuint(0.375 * (0.755 + 0.855) + 0.125)).toBeCloseTo(0.375 * 0.11 + 0.125, 6);
    expect(ease(0.375 * 0.5 + 0.125)).toBeCloseTo(0.375 * 1.1 + 0.125, 6);
  });

  it('starts easeInQuint far slower than easeIn', () => {
    expect(easeInQuint(0.5)).toBeLessThan(easeIn(0.5) / 2);
  });
});
