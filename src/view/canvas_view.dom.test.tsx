/*
 * Renders the dial's canvas views and checks what they paint, through a recording context kept for
 * each canvas in `contexts`. A repaint clears its canvas once, so `clears` counts repaints, the
 * one on mounting included. The pixel ratio is stubbed at 2 and its change listeners are
 * collected, so a test can change the ratio and call them by hand. The trail points and the dial
 * width are static state shared by the views, so they are set again before each test. Recorded
 * points are in backing-store pixels, while recorded rectangles keep the CSS pixels they were
 * drawn with.
 */
import { cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { cssColor } from '../common/app_color';
import { Logger, LogLevel } from '../platform/logger';
import { RecordingContext } from '../testing/recording_context';
import { TunerAnimationV2 } from '../tuner/tuner_animation_v2';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { ClassicalPointerView } from './classical_pointer_view';
import { DegreeView } from './degree_view';
import { MaskView } from './mask_view';
import { PointerView } from './pointer_view';
import { PointerViewV2 } from './pointer_view_v2';
import { TapeView } from './tape_view';

const contexts = new Map<HTMLCanvasElement, RecordingContext>();

/** The one canvas a test's view painted on, on screen or off it, and its recording. */
const canvasOf = () => [...contexts.keys()][0];
/**
 * A Map keeps its insertion order, so the first entry belongs to the first canvas that asked for a
 * context. This relies on a test rendering a single view.
 */
const contextOf = () => [...contexts.values()][0];

let pixelRatioListeners: (() => void)[] = [];

beforeEach(() => {
  contexts.clear();
  pixelRatioListeners = [];
  // A plain function, because `this` must be the canvas. A canvas gets the same context back on
  // later calls, as in a browser, so its recording goes on through a refit.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) {
      ctx = new RecordingContext();
      contexts.set(this, ctx);
    }
    return ctx.asContext();
  } as unknown as HTMLCanvasElement['getContext']);
  vi.stubGlobal('devicePixelRatio', 2);
  // The query text is ignored: all queries share one list. Removing a listener builds a new list,
  // so a loop over the old one is not disturbed when a listener takes itself off and signs up
  // again.
  vi.stubGlobal('matchMedia', () => ({
    addEventListener: (_: string, listener: () => void) => pixelRatioListeners.push(listener),
    removeEventListener: (_: string, listener: () => void) => {
      pixelRatioListeners = pixelRatioListeners.filter((l) => l !== listener);
    },
  }));
  TunerViewConstants.setRealScreenWidth(390);
  // The point list is static, so points left by one test would show up in the next one's trail.
  TunerAnimationV2.allPointList.fill(TunerAnimationV2.noPoint);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a dial canvas', () => {
  it('has a backing store at the pixel ratio and paints in CSS pixels', () => {
    // The height is a fraction on purpose: 101.4 at ratio 2 is 202.8, which rounds to 203 device
    // pixels, while the element keeps its 101.4 CSS pixels.
    render(<DegreeView width={390} height={101.4} />);
    const canvas = canvasOf();
    const shown = document.querySelector('img')!;
    expect([canvas.width, canvas.height, shown.style.width, shown.style.height]).toEqual([
      780,
      203,
      '390px',
      '101.4px',
    ]);
    const ctx = contextOf();
    expect(ctx.fills).toHaveLength(23);
    // The centre tick, drawn at 347.5 units, lands at twice its CSS position.
    const [centre] = ctx.fills;
    // The mean of the two corners is the middle of the tick. 347.5 is half of the dial's 695
    // units, so it falls at 195 of 390 CSS pixels and at 390 in the backing store.
    expect((centre.points[0].x + centre.points[1].x) / 2).toBeCloseTo(2 * 195, 9);
  });

  it('is rendered once and repaints itself for a new size, a new dial width and a new pixel ratio', () => {
    const renderSpy = vi.spyOn(DegreeView.prototype, 'render');
    const { rerender } = render(<DegreeView width={390} height={101} />);
    const ctx = contextOf();
    expect(ctx.clears).toBe(1);

    // The size and the dial width change together here, yet there is one repaint: `fit` paints and
    // notes the new width generation as well.
    TunerViewConstants.setRealScreenWidth(360);
    rerender(<DegreeView width={360} height={94} />);
    expect([canvasOf().width, canvasOf().height, ctx.clears]).toEqual([720, 188, 2]);
    // Fills add up over the repaints and a paint makes 23, so the 23rd from the end is the first
    // of the latest paint. Its left edge lies 3 dial units before the centre.
    expect(ctx.fills.at(-23)!.rect!.left).toBeCloseTo(347.5 * (360 / 695) - 3 * (360 / 695), 9);

    // Setting the same width again still counts as a new generation, so the view repaints though
    // its props have not changed.
    TunerViewConstants.setRealScreenWidth(360);
    rerender(<DegreeView width={360} height={94} />);
    expect(ctx.clears).toBe(3);
    // Neither size nor generation has changed, so this update paints nothing.
    rerender(<DegreeView width={360} height={94} />);
    expect(ctx.clears).toBe(3);

    vi.stubGlobal('devicePixelRatio', 3);
    // The listener refits the view at the new ratio: 360 × 3 = 1080 device pixels wide.
    for (const listener of pixelRatioListeners) listener();
    expect([canvasOf().width, ctx.clears]).toEqual([1080, 4]);
    // `shouldComponentUpdate` answers false after doing the work itself, so four paints go with
    // one render.
    expect(renderSpy).toHaveBeenCalledTimes(1);
  });

  it('sizes a live canvas itself and keeps the layers’ coordinates when cut to a band of them', () => {
    const ref = createRef<TapeView>();
    render(<TapeView ref={ref} width={390} top={62} height={212} />);
    const canvas = canvasOf();
    expect(document.querySelector('canvas')).toBe(canvas);
    expect([canvas.width, canvas.height, canvas.style.top, canvas.style.height]).toEqual([
      780,
      424,
      '62px',
      '212px',
    ]);
    TunerAnimationV2.addPoint(195, 0xff00cab0, true);
    ref.current!.onFrame();
    // The point is painted at its height in the layers, and the view's transform moves it up by
    // the view's top of 62 before the ratio of 2 is applied.
    const [square] = contextOf().fills;
    expect(square.points[0].x).toBeCloseTo(2 * (195 - TunerViewConstants.pointSize / 2), 9);
    expect(square.points[0].y).toBeCloseTo(2 * (TunerViewConstants.triangleY - 62), 9);
  });

  it('stops listening for pixel-ratio changes when it goes away', () => {
    const { unmount } = render(<DegreeView width={390} height={101} />);
    expect(pixelRatioListeners).toHaveLength(1);
    unmount();
    expect(pixelRatioListeners).toHaveLength(0);
  });
});

describe('a still dial layer', () => {
  let encodings: BlobCallback[];
  let revoked: string[];
  let errors: string[];

  beforeEach(() => {
    encodings = [];
    revoked = [];
    errors = [];
    // The callbacks are held back, so a test decides when, and in what order, the encodings
    // finish. Their index follows the order of the paints.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) => {
      encodings.push(callback);
    });
    let made = 0;
    // Numbers the addresses in the order they are made, which need not be the order of the paints.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:picture-${++made}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => revoked.push(url));
    // Keeps the first line of errors, without the level letter and the word after it.
    Application.logger = new Logger(LogLevel.verbose, (level, lines) => {
      if (level === LogLevel.error) errors.push(lines[0].replace(/^E \S+ /, ''));
    });
  });

  it('shows the picture of its latest paint only, and gives up each picture it stops showing', () => {
    const { rerender, unmount } = render(<MaskView width={390} height={299} />);
    const picture = document.querySelector('img')!;
    // The layer paints on a canvas outside the document and shows the result in an image.
    expect(document.querySelector('canvas')).toBeNull();
    TunerViewConstants.setRealScreenWidth(360);
    rerender(<MaskView width={360} height={276} />);
    // The first paint's picture comes after the second paint began: it is never shown.
    encodings[0](new Blob());
    expect(picture.getAttribute('src')).toBeNull();
    encodings[1](new Blob());
    // This is the second paint's picture, but the first to be given an address.
    expect(picture.getAttribute('src')).toBe('blob:picture-1');

    vi.stubGlobal('devicePixelRatio', 3);
    // Starts a third paint. The old picture is given up once the new one is there to replace it.
    for (const listener of pixelRatioListeners) listener();
    encodings[2](new Blob());
    expect(picture.getAttribute('src')).toBe('blob:picture-2');
    expect(revoked).toEqual(['blob:picture-1']);
    // Starts a fourth paint, whose encoding is still pending when the layer unmounts. Unmounting
    // gives up the picture on show.
    rerender(<MaskView width={360} height={277} />);
    unmount();
    expect(revoked).toEqual(['blob:picture-1', 'blob:picture-2']);
    // A picture that comes after the layer has gone is never given an address.
    encodings[3](new Blob());
    expect(URL.createObjectURL).toHaveBeenCalledTimes(2);
  });

  it('keeps the picture it shows and logs an error when a paint cannot be encoded', () => {
    const { rerender } = render(<MaskView width={390} height={299} />);
    encodings[0](new Blob());
    rerender(<MaskView width={390} height={300} />);
    // `toBlob` passes null when it cannot make a picture.
    encodings[1](null);
    expect(document.querySelector('img')!.getAttribute('src')).toBe('blob:picture-1');
    expect(errors).toEqual(['a dial picture could not be encoded']);
  });
});

describe('the pointer views', () => {
  it('show nothing before the first frame and repaint only when a frame brings new values', () => {
    const ref = createRef<PointerViewV2>();
    render(<PointerViewV2 ref={ref} width={390} height={299} />);
    const ctx = contextOf();
    expect(ctx.fills).toEqual([]);
    ref.current!.onFrame(195, 0xff00cab0, 1, true);
    ref.current!.onFrame(195, 0xff00cab0, 1, true);
    // Mounting clears once and the first frame once more; the second frame has the same values and
    // adds nothing. The four fills come from a single paint.
    expect([ctx.clears, ctx.fills.length]).toEqual([2, 4]);
    ref.current!.onFrame(195, 0xff00cab0, 1.01, true);
    expect(ctx.clears).toBe(3);
  });

  it('keep their own copy of the bar the page hands over', () => {
    const ref = createRef<PointerView>();
    render(<PointerView ref={ref} width={390} height={101} />);
    const bar = { left: 10, top: 0, width: 3, height: 100 };
    ref.current!.onFrame(bar, 0xff737373);
    // The same object is changed in place. A view that kept a reference would compare the bar with
    // itself, find no change and skip the second paint.
    bar.left = 20;
    ref.current!.onFrame(bar, 0xff737373);
    const ctx = contextOf();
    expect(ctx.fills.map((f) => f.rect!.left)).toEqual([10, 20]);
    expect(ctx.fills[1].style).toBe(cssColor(0xff737373));
  });

  it('turn the chromatic needle from its offset, invisible until the first frame', () => {
    const ref = createRef<ClassicalPointerView>();
    // The view ends at the needle's pivot, so its height is `centerY`.
    render(<ClassicalPointerView ref={ref} width={390} height={TunerViewConstants.centerY} />);
    const ctx = contextOf();
    expect(ctx.fills).toEqual([]);
    ref.current!.onFrame(300, 0xffe24b4a);
    const [needle] = ctx.fills;
    // Back from the backing store's pixels to CSS pixels.
    const sx = canvasOf().width / 390;
    // Taken from the real canvas size, because rounding to whole device pixels can make the scale
    // differ slightly from 2.
    const sy = canvasOf().height / TunerViewConstants.centerY;
    const tip = {
      x: (needle.points[0].x + needle.points[1].x) / 2 / sx,
      y: (needle.points[0].y + needle.points[1].y) / 2 / sy,
    };
    // The angle from the upright, in radians and positive to the right. y grows downwards, so the
    // tip's height above the pivot is `centerY` minus its y.
    const swing = Math.atan2(tip.x - TunerViewConstants.centerX, TunerViewConstants.centerY - tip.y);
    expect(swing).toBeCloseTo(TunerViewConstants.classicalMaxDegree, 9);
  });

  it('leave the trail of a pointer at rest alone once it is full, and redraw it for a new colour', () => {
    const ref = createRef<TapeView>();
    render(<TapeView ref={ref} width={390} height={299} />);
    const ctx = contextOf();
    // With 210 equal points the trail is full. Until then each new point lengthens it, so each
    // frame repaints.
    for (let i = 0; i < 210; i++) {
      TunerAnimationV2.addPoint(195, 0xffe24b4a, true);
      ref.current!.onFrame();
    }
    expect(ctx.clears).toBe(1 + 210);
    // An equal point now pushes out an equal one, so the picture stays the same and the frame is
    // skipped.
    TunerAnimationV2.addPoint(195, 0xffe24b4a, true);
    ref.current!.onFrame();
    expect(ctx.clears).toBe(211);
    TunerAnimationV2.addPoint(195, 0xff00cab0, true);
    ref.current!.onFrame();
    expect(ctx.clears).toBe(212);
  });

  it('redraw the trail while it has points, and leave an empty trail alone', () => {
    const ref = createRef<TapeView>();
    render(<TapeView ref={ref} width={390} height={299} />);
    const ctx = contextOf();
    ref.current!.onFrame();
    expect(ctx.clears).toBe(1);
    TunerAnimationV2.addPoint(195, 0xff00cab0, true);
    ref.current!.onFrame();
    // Empty steps push the one point along the trail. It is still there after 209 of them, and the
    // 210th drops it.
    for (let i = 0; i < 210; i++) {
      TunerAnimationV2.addPoint(0, 0, false);
      ref.current!.onFrame();
    }
    // One more repaint clears the last point away; after that the empty trail is not redrawn.
    expect(ctx.clears).toBe(1 + 1 + 210);
    ref.current!.onFrame();
    expect(ctx.clears).toBe(212);
  });
});
