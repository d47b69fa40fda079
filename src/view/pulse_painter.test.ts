/*
 * Checks the ring's easing curve at known points, then paints single frames into a recording
 * context and compares the disc's colour, place, size and opacity with values worked from that
 * curve.
 */
import { describe, expect, it } from 'vitest';
import { cssColor } from '../common/app_color';
import { RecordingContext } from '../testing/recording_context';
import { ease } from './easing';
import { paintPulse } from './pulse_painter';

const WHITE = 0xffffffff;

describe('the pulse ring', () => {
  it.each([
    // x, CSS `ease` there
    [0, 0],
    [0.1, 0.0947963],
    [0.25, 0.4085106],
    [0.5, 0.8024034],
    [0.75, 0.960459],
    [1, 1],
  ])('follows CSS ease: at %f across it is %f up', (x, y) => {
    expect(ease(x)).toBeCloseTo(y, 6);
  });

  // Halfway through the run the eased progress is 0.8024034, not 0.5, so the radius is about 27.27
  // and the alpha about 0.198.
  it.each([
    // phase, radius, alpha
    [0, 23.5, 1],
    [0.5, 23.5 * (1 + 0.2 * 0.8024034), 1 - 0.8024034],
    [1, 23.5 * 1.2, 0],
  ])(
    'at phase %f of its run is a disc of radius %f at alpha %f, centred in its square',
    (phase, radius, alpha) => {
      const ctx = new RecordingContext();
      paintPulse(ctx, 60, phase, WHITE);
      const [disc] = ctx.fills;
      expect(disc.style).toBe(cssColor(WHITE));
      expect(disc.circles).toHaveLength(1);
      expect(disc.circles[0].x).toBe(30);
      expect(disc.circles[0].y).toBe(30);
      expect(disc.circles[0].radius).toBeCloseTo(radius, 5);
      expect(disc.alpha).toBeCloseTo(alpha, 6);
      // The painter has to leave the context opaque, or whatever is drawn next would inherit the
      // fade.
      expect(ctx.globalAlpha).toBe(1);
    },
  );
});
