/*
 * Drives the beat views by hand: a test calls `beat` and `onFrame` itself, with times in seconds
 * of its own choosing, and reads the opacities back, so no real clock is involved. Canvas contexts
 * are replaced by a proxy that notes the name of each call in the shared `drawn` list, which is
 * emptied before each test. Settings are loaded over an in-memory preference store before a view
 * is rendered. The tempo text is checked apart from this, through its text rule and through the
 * renders it causes.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { MemoryPreferenceStore, Preferences } from '../platform/preferences';
import { loadSettingsStore } from '../testing/settings_store';
import { BeatSplashPainter, BeatViewPainter } from './beat_painters';
import { BeatSplashView } from './beat_splash_view';
import { BeatView } from './beat_view';
import { BpmTextView } from './bpm_text_view';

/** The drawing calls made on any canvas, by name. */
const drawn: string[] = [];

/** A 2D context that takes every call, noting its name, and keeps every value. */
function anyContext(): CanvasRenderingContext2D {
  // Holds what a painter assigns, so a property such as a fill style reads back as it was set.
  const values: Record<string | symbol, unknown> = {};
  return new Proxy(values, {
    // A name that was never set reads as a function; the name is noted when that function is
    // called, not when it is read.
    get: (target, key) => (key in target ? target[key] : () => drawn.push(String(key))),
    // A set trap has to answer true: in strict code a false answer makes the assignment throw.
    set: (target, key, value) => {
      target[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

beforeEach(async () => {
  // Emptied in place, since the proxies push to this same constant array.
  drawn.length = 0;
  Preferences.use(new MemoryPreferenceStore());
  await loadSettingsStore();
  // Each `getContext` call makes a new proxy, but they share `drawn`, so calls on several canvases
  // end up in one list.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    anyContext as unknown as HTMLCanvasElement['getContext'],
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function beatView(level = 1) {
  const ref = createRef<BeatView>();
  const result = render(
    <BeatView ref={ref} width={50} height={60} level={level} color={0xffffffff} opacity={0} />,
  );
  const view = ref.current;
  if (!view) throw new Error('no beat view');
  return {
    view,
    // The same ref and the same other props, so the mounted view is updated with a new level and
    // not replaced.
    rerender: (next: number) =>
      result.rerender(
        <BeatView ref={ref} width={50} height={60} level={next} color={0xffffffff} opacity={0} />,
      ),
  };
}

/** Opacity after each of `times` seconds since a beat at t = 1. */
function fadeOf(view: { onFrame(t: number): void }, read: () => number, times: number[]): number[] {
  // The 1 is the time of the beat. One view is stepped through the times, so they should be given
  // in rising order.
  return times.map((t) => {
    view.onFrame(1 + t);
    return read();
  });
}

describe('BeatView', () => {
  // The fade lasts 0.4 of a beat: a beat at 60 bpm takes 1 s and fades for 0.4 s, one at 240 bpm
  // takes 0.25 s and fades for 0.1 s.
  it.each([
    [60, 0.4],
    [240, 0.1],
  ])('at %i bpm lights fully on a beat and fades out within %f s, slowly at first', (bpm, fade) => {
    const { view } = beatView();
    // This frame gives the view its time, so the beat that follows starts its fade at 1.
    view.onFrame(1);
    view.beat(bpm);
    expect(view.opacity).toBe(255);
    const [early, half, late, done] = fadeOf(view, () => view.opacity, [
      fade * 0.1,
      fade / 2,
      fade * 0.99,
      fade * 1.01,
    ]);
    // A straight-line fade would stand near 230 after a tenth of the time and near 128 halfway, so
    // this bound and the next rule it out.
    expect(early).toBeGreaterThan(250);
    expect(half).toBeGreaterThan(200);
    expect(late).toBeLessThan(20);
    expect(done).toBe(0);
    expect(view.fadeStart).toBe(0);
  });

  it('tells its clock while the fade still runs', () => {
    const { view } = beatView();
    expect(view.onFrame(1)).toBe(false);
    view.beat(60);
    // The fade runs from 1 to 1.4 s: 1.2 lies inside it, 1.41 and 1.5 after it. The array is
    // evaluated left to right, so the frames come in time order.
    expect([view.onFrame(1.2), view.onFrame(1.41), view.onFrame(1.5)]).toEqual([true, false, false]);
  });

  it('stays lit after a beat that comes before the first frame', () => {
    const { view } = beatView();
    // No frame has given the view a time yet, and the later frame at 5 does not start a fade for
    // this beat either.
    view.beat(120);
    view.onFrame(5);
    expect(view.opacity).toBe(255);
  });

  it('repaints at once when its level changes, and on each beat', () => {
    const { view, rerender } = beatView(1);
    // Spied on after the first render, so the paint of mounting is not counted.
    const paint = vi.spyOn(BeatViewPainter, 'paint');
    rerender(2);
    expect(paint).toHaveBeenCalledTimes(1);
    expect(paint.mock.calls[0][1].level).toBe(2);
    view.beat(120);
    expect(paint).toHaveBeenCalledTimes(2);
    expect(paint.mock.calls[1][1].opacity).toBe(255);
  });
});

function splash(): BeatSplashView {
  const ref = createRef<BeatSplashView>();
  render(<BeatSplashView ref={ref} />);
  if (!ref.current) throw new Error('no splash');
  return ref.current;
}

describe('BeatSplashView', () => {
  // A beat at 60 bpm lasts 1 s: the flash takes a quarter of it and ends at 1.25, the number takes
  // all of it and ends at 2.
  it('at 60 bpm fades the flash within 0.25 s and the number over the whole beat', () => {
    const view = splash();
    view.onFrame(1);
    view.beat(60, 2, 0xff00cab0, 0xffffffff);
    expect([view.flashOpacity, view.numberOpacity, view.beatNumber]).toEqual([255, 255, 2]);
    view.onFrame(1.26);
    expect(view.flashOpacity).toBe(0);
    expect(view.numberOpacity).toBeGreaterThan(200);
    view.onFrame(1.99);
    expect(view.numberOpacity).toBeGreaterThan(0);
    view.onFrame(2.01);
    // `fadeStart` goes back to 0 when the longer of the two fades, the number's, is over.
    expect([view.numberOpacity, view.fadeStart]).toEqual([0, 0]);
  });

  it('at 240 bpm fades the flash within 0.0625 s', () => {
    const view = splash();
    view.onFrame(1);
    view.beat(240, 1, 0xff00cab0, 0xffffffff);
    // A beat lasts 0.25 s here, so the flash ends at 1.0625, between this frame and the one at
    // 1.063.
    view.onFrame(1.06);
    expect(view.flashOpacity).toBeGreaterThan(0);
    view.onFrame(1.063);
    expect(view.flashOpacity).toBe(0);
    expect(view.numberOpacity).toBeGreaterThan(0);
  });

  it('paints nothing with the flash and the counter off, though it still fades', () => {
    const store = DataCacheSingleton.getInstance();
    store.setScreenFlash(false);
    store.setBeatCounter(false);
    const view = splash();
    view.onFrame(1);
    view.beat(120, 1, 0xff00cab0, 0xffffffff);
    view.onFrame(1.1);
    expect(view.numberOpacity).toBeGreaterThan(0);
    // Other calls may well be noted, so the list is narrowed to the two that would put a flash or
    // a number on the canvas.
    expect(drawn.filter((call) => call === 'fillRect' || call === 'fillText')).toEqual([]);
    // The counter stays off, so the next beat adds a rectangle and no text.
    store.setScreenFlash(true);
    view.beat(120, 2, 0xff00cab0, 0xffffffff);
    expect(drawn.filter((call) => call === 'fillRect' || call === 'fillText')).toEqual(['fillRect']);
  });

  it('fades a beat that comes before any frame, and tells its clock while a fade still runs', () => {
    const view = splash();
    expect(view.onFrame(0.5)).toBe(false);
    // The first view has already had a frame, so a second one is needed for a beat that comes
    // before any.
    const fresh = splash();
    fresh.beat(60, 1, 0xff00cab0, 0xffffffff);
    expect(fresh.onFrame(0.5)).toBe(true);
    expect(fresh.numberOpacity).toBeLessThan(255);
    // The fade counts from time 0: it is half over at 0.5 and done by 1.01. Counted from the first
    // frame, it would run on to 1.5.
    expect(fresh.onFrame(1.01)).toBe(false);
    expect(fresh.numberOpacity).toBe(0);
  });

  it('shows the number of each beat, painted in the beat itself', () => {
    const number = vi.spyOn(BeatSplashPainter, 'drawNumber');
    const view = splash();
    view.beat(120, 3, 0xff00cab0, 0xffffffff);
    // No frame is run, so the number must have been drawn inside `beat`. The last three arguments
    // are the number, its colour and its opacity.
    expect(number.mock.calls.at(-1)?.slice(3)).toEqual([3, 0xffffffff, 255]);
  });
});

describe('BpmTextView.handleText', () => {
  // The case '.0' guards the length check: without it the slice would leave an empty string.
  it.each([
    ['120.0', '120'],
    ['20.0', '20'],
    ['120', '120'],
    ['120.5', '120.5'],
    ['-', '-'],
    ['--', '--'],
    ['---', '---'],
    ['.0', '.0'],
  ])('shows %s as %s', (text, shown) => {
    expect(BpmTextView.handleText(text)).toBe(shown);
  });
});

describe('BpmTextView.setText', () => {
  it('renders only when the shown text changes, and shows the last of quick changes', async () => {
    const ref = createRef<BpmTextView>();
    const { container } = render(<BpmTextView ref={ref} text="120" />);
    const view = ref.current!;
    const renders = vi.spyOn(view, 'render');
    // '120.0' is shortened to the '120' already in the state, so the updater answers null and no
    // render follows.
    await act(() => view.setText('120.0'));
    expect(renders).not.toHaveBeenCalled();
    // Both changes fall into one batch. The second has to be compared with the pending '--';
    // compared with the '120' last rendered, it would be dropped and the dashes would stay.
    await act(() => {
      view.setText('--');
      view.setText('120');
    });
    expect(container.textContent).toBe('120');
    await act(() => view.setText('---'));
    expect(container.textContent).toBe('---');
  });
});
