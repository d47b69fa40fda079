/*
 * Checks where the tuner page draws its pointer bar, and in which colour, at rest, after a reading
 * and after the display resets. Each test mounts the page, runs frames and inspects the arguments
 * of the pointer view's latest onFrame call. A frame must therefore run before lastBar is called,
 * or there is no call to unpack.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppColor } from '../common/app_color';
import { mountTunerPage, useTunerWorld } from '../testing/tuner_page_harness';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { TunerPage } from './tuner_page';

useTunerWorld();

async function mount() {
  const harness = await mountTunerPage(TunerPage);
  const page = harness.page as TunerPage;
  const bar = vi.spyOn(page.pointerViewKey.current!, 'onFrame');
  /** Offset in units of the last bar drawn, and its colour. */
  const lastBar = () => {
    const [rect, color] = bar.mock.lastCall!;
    const c = TunerViewConstants;
    expect([rect.top, rect.width, rect.height]).toEqual([0, c.realPointerWidth, c.realPointerHeight]);
    // Undoes the ratio, moves from the bar's left edge to its middle, then measures from the
    // centre at 347.5, so negative offsets lie to the left.
    return { offset: rect.left / c.ratio + c.pointerWidth / 2 - 347.5, color };
  };
  return { ...harness, page, lastBar };
}

describe('TunerPage frame step', () => {
  it('rests on the centre tick in the idle colour', async () => {
    const { frames, lastBar } = await mount();
    frames(0.1);
    expect(lastBar().offset).toBeCloseTo(0, 9);
    expect(lastBar().color).toBe(AppColor.degreePointerNormal);
  });

  it.each([
    ['in the active colour within ±15 units', 2, TunerViewConstants.colorPointerActive],
    ['in the first layout’s blend between 15 and 60 units', -6, TunerViewConstants.pointerColor(-36)],
    ['in the normal colour at the end of the scale', 50, TunerViewConstants.colorPointerNormal],
  ])('slides to a reading and draws it %s', async (_, dial, color) => {
    const { frames, reading, lastBar } = await mount();
    await reading(dial);
    frames(0.8);
    // One dial step is six units: 2 lands at 12, inside ±15, and -6 at -36, the value given to
    // pointerColor above.
    expect(lastBar().offset).toBeCloseTo(6 * dial, 6);
    expect(lastBar().color).toBe(color);
  });

  it('leaves the bar where it stopped, in the idle colour, when the display resets', async () => {
    const { frames, reading, lastBar, wait } = await mount();
    await reading(-10);
    frames(0.5);
    await wait(1300);
    // The colour after the reset shows only in a newly drawn bar; an offset still at -60 proves it
    // did not slide back to 0.
    frames(0.1);
    expect(lastBar().offset).toBeCloseTo(-60, 6);
    expect(lastBar().color).toBe(AppColor.degreePointerNormal);
  });
});
