/*
 * Drives TunerV2Page through a test harness with readings, frames and waits, and checks what
 * reaches the pointer view, the tape view and the trail. The trail lives in static arrays of
 * TunerAnimationV2, so it outlasts a page and is emptied before each test. Most tests go through
 * mount, which returns only once the dial's late views exist and are spied on; the first test
 * skips it to see the page before that.
 */
import { cleanup } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColor } from '../common/app_color';
import { A2, mountTunerPage, renderTunerPage, resetTunerWorld } from '../testing/tuner_page_harness';
import { TunerAnimationV2 } from '../tuner/tuner_animation_v2';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { READING_HOLD_MS } from './tuner_page_support';
import { TunerV2Page } from './tuner_v2_page';

let host: ReturnType<typeof resetTunerWorld>;

beforeEach(() => {
  host = resetTunerWorld();
  // Points left by an earlier test would otherwise still stand in the shared trail.
  TunerAnimationV2.allPointList.fill(TunerAnimationV2.noPoint);
});

afterEach(() => {
  // Unmounting comes first, so the page stops its clock and tuner while the host is still running.
  cleanup();
  host.stop();
  vi.useRealTimers();
});

async function mount() {
  const harness = await mountTunerPage(TunerV2Page);
  const page = harness.page as TunerV2Page;
  // The views sit inside AfterFirstPaint, so their refs are still null right after mounting and
  // there would be nothing to spy on.
  await vi.waitFor(() => expect(page.pointerViewKey.current).toBeTruthy());
  const pointer = vi.spyOn(page.pointerViewKey.current!, 'onFrame');
  const tape = vi.spyOn(page.tapeViewKey.current!, 'onFrame');
  return { ...harness, page, pointer, tape };
}

describe('TunerV2Page start', () => {
  it('hears readings before its strings and dial, which come in the first pause after its frame', async () => {
    const { page, frequency, reading } = renderTunerPage(TunerV2Page);
    const v2 = page as TunerV2Page;
    expect([v2.instrumentViewKey.current, v2.pointerViewKey.current]).toEqual([null, null]);
    expect(document.querySelector('.dial-layers canvas, .dial-layers img')).toBeNull();
    await reading(3);
    expect(frequency()).not.toBe('');
    await vi.waitFor(() => expect(v2.pointerViewKey.current).toBeTruthy());
    expect([v2.instrumentViewKey.current, v2.tapeViewKey.current].every(Boolean)).toBe(true);
    expect(document.querySelectorAll('.dial-layers canvas, .dial-layers img').length).toBeGreaterThan(0);
  });
});

describe('TunerV2Page frame step', () => {
  it('draws the pointer in the idle grey at the centre, leaving gaps in the trail, until a reading', async () => {
    const { pointer, tape, frames } = await mount();
    frames(0.1);
    const [x, color, scale, inTune] = pointer.mock.lastCall!;
    // 347.5 is the dial's centre, half of the 695 design units; with no reading the offset from it
    // is 0.
    expect(x).toBeCloseTo(347.5 * TunerViewConstants.ratio, 9);
    expect([color, scale, inTune]).toEqual([AppColor.colorDarkDegreeGrey, 1, false]);
    expect(tape).toHaveBeenCalled();
    expect(TunerAnimationV2.allPointList[0]).toBe(TunerAnimationV2.noPoint);
  });

  // Each row gives a dial reading, the colour and the in-tune flag. One dial step is 6 units, so 2
  // lands at 12, inside the ±15 band, 6 lands at 36, and -20 lands at -120.
  it.each([
    ['in tune within ±15 units', 2, TunerViewConstants.colorPointerActiveV2, true],
    ['blended between 15 and 60 units', 6, TunerViewConstants.pointerColorV2(36), false],
    ['red beyond 60 units', -20, TunerViewConstants.colorPointerNormalV2, false],
  ])('colours a reading %s and adds it to the trail', async (_, dial, expected, expectedInTune) => {
    const { pointer, frames, reading } = await mount();
    await reading(dial);
    frames(0.5);
    const [x, color, , inTune] = pointer.mock.lastCall!;
    expect(x).toBeCloseTo((347.5 + 6 * dial) * TunerViewConstants.ratio, 6);
    expect([color, inTune]).toEqual([expected, expectedInTune]);
    // Index 0 holds the newest point, which onFrame adds from the same x it sends to the pointer.
    expect(TunerAnimationV2.allPointList[0]).toBeCloseTo(x, 9);
    expect(TunerAnimationV2.allPointColorList[0]).toBe(expected);
  });

  it('holds the pointer where it was, in the idle grey, for 3 s after the reading ends, then puts it on the centre at once', async () => {
    const { page, pointer, frames, reading, wait } = await mount();
    await reading(30);
    frames(0.2);
    expect(page.animation.position).toBe(180);
    // Matches the page's readingDisplayMs: the reading stops counting as displayed, which greys
    // the pointer but leaves its position alone.
    await wait(500);
    frames(0.1);
    expect(page.animation.position).toBe(180);
    expect(pointer.mock.lastCall![1]).toBe(AppColor.colorDarkDegreeGrey);
    await wait(READING_HOLD_MS);
    // Checked without another frames call, as onDisplayReset resets the animation outright instead
    // of letting it glide back.
    expect(page.animation.position).toBe(0);
  });

  it('pops the pointer head after a success', async () => {
    const { page, pointer, frames, playUntilSuccess } = await mount();
    frames(0.1);
    expect(await playUntilSuccess(A2)).toBe(true);
    expect(page.animation.successStartTime).toBe(page.animation.lastTime);
    frames(0.5);
    // The scale changes over the pop, so the lowest of the last twelve frames is checked, not a
    // single one.
    const scales = pointer.mock.calls.slice(-12).map((call) => call[2]);
    expect(Math.min(...scales)).toBeLessThan(1);
  });
});
