import { cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cssColor } from '../common/app_color';
import { TunerAnimationV2 } from '../tuner/tuner_animation_v2';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { ClassicalPointerView } from './classical_pointer_view';
import { DegreeView } from './degree_view';
import { PointerView } from './pointer_view';
import { PointerViewV2 } from './pointer_view_v2';
import { RecordingContext } from './recording_context';
import { TapeView } from './tape_view';

const contexts = new Map<HTMLCanvasElement, RecordingContext>();

function contextOf(): RecordingContext {
  const canvas = document.querySelector('canvas')!;
  return contexts.get(canvas)!;
}

const canvasOf = () => document.querySelector('canvas')!;

let pixelRatioListeners: (() => void)[] = [];

beforeEach(() => {
  contexts.clear();
  pixelRatioListeners = [];
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) {
      ctx = new RecordingContext();
      contexts.set(this, ctx);
    }
    return ctx.asContext();
  } as unknown as HTMLCanvasElement['getContext']);
  vi.stubGlobal('devicePixelRatio', 2);
  vi.stubGlobal('matchMedia', () => ({
    addEventListener: (_: string, listener: () => void) => pixelRatioListeners.push(listener),
    removeEventListener: (_: string, listener: () => void) => {
      pixelRatioListeners = pixelRatioListeners.filter((l) => l !== listener);
    },
  }));
  TunerViewConstants.setRealScreenWidth(390);
  TunerAnimationV2.allPointList.fill(TunerAnimationV2.noPoint);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('a dial canvas', () => {
  it('has a backing store at the pixel ratio and paints in CSS pixels', () => {
    render(<DegreeView width={390} height={101.4} />);
    const canvas = canvasOf();
    expect([canvas.width, canvas.height, canvas.style.width, canvas.style.height]).toEqual([
      780,
      203,
      '390px',
      '101.4px',
    ]);
    const ctx = contextOf();
    expect(ctx.fills).toHaveLength(23);
    // The centre tick, drawn at 347.5 units, lands at twice its CSS position.
    const [centre] = ctx.fills;
    expect((centre.points[0].x + centre.points[1].x) / 2).toBeCloseTo(2 * 195, 9);
  });

  it('is rendered once and repaints itself for a new size, a new dial width and a new pixel ratio', () => {
    const renderSpy = vi.spyOn(DegreeView.prototype, 'render');
    const { rerender } = render(<DegreeView width={390} height={101} />);
    const ctx = contextOf();
    expect(ctx.clears).toBe(1);

    TunerViewConstants.setRealScreenWidth(360);
    rerender(<DegreeView width={360} height={94} />);
    expect([canvasOf().width, canvasOf().height, ctx.clears]).toEqual([720, 188, 2]);
    expect(ctx.fills.at(-23)!.rect!.left).toBeCloseTo(347.5 * (360 / 695) - 3 * (360 / 695), 9);

    TunerViewConstants.setRealScreenWidth(360);
    rerender(<DegreeView width={360} height={94} />);
    expect(ctx.clears).toBe(3);
    rerender(<DegreeView width={360} height={94} />);
    expect(ctx.clears).toBe(3);

    vi.stubGlobal('devicePixelRatio', 3);
    for (const listener of pixelRatioListeners) listener();
    expect([canvasOf().width, ctx.clears]).toEqual([1080, 4]);
    expect(renderSpy).toHaveBeenCalledTimes(1);
  });

  it('stops listening for pixel-ratio changes when it goes away', () => {
    const { unmount } = render(<DegreeView width={390} height={101} />);
    expect(pixelRatioListeners).toHaveLength(1);
    unmount();
    expect(pixelRatioListeners).toHaveLength(0);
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
    expect([ctx.clears, ctx.fills.length]).toEqual([2, 4]);
    ref.current!.onFrame(195, 0xff00cab0, 1.01, true);
    expect(ctx.clears).toBe(3);
  });

  it('keep their own copy of the bar the page hands over', () => {
    const ref = createRef<PointerView>();
    render(<PointerView ref={ref} width={390} height={101} />);
    const bar = { left: 10, top: 0, width: 3, height: 100 };
    ref.current!.onFrame(bar, 0xff737373);
    bar.left = 20;
    ref.current!.onFrame(bar, 0xff737373);
    const ctx = contextOf();
    expect(ctx.fills.map((f) => f.rect!.left)).toEqual([10, 20]);
    expect(ctx.fills[1].style).toBe(cssColor(0xff737373));
  });

  it('turn the chromatic needle from its offset, invisible until the first frame', () => {
    const ref = createRef<ClassicalPointerView>();
    render(<ClassicalPointerView ref={ref} width={390} height={TunerViewConstants.centerY} />);
    const ctx = contextOf();
    expect(ctx.fills).toEqual([]);
    ref.current!.onFrame(300, 0xffe24b4a);
    const [needle] = ctx.fills;
    // Back from the backing store's pixels to CSS pixels.
    const sx = canvasOf().width / 390;
    const sy = canvasOf().height / TunerViewConstants.centerY;
    const tip = {
      x: (needle.points[0].x + needle.points[1].x) / 2 / sx,
      y: (needle.points[0].y + needle.points[1].y) / 2 / sy,
    };
    const swing = Math.atan2(tip.x - TunerViewConstants.centerX, TunerViewConstants.centerY - tip.y);
    expect(swing).toBeCloseTo(TunerViewConstants.classicalMaxDegree, 9);
  });

  it('redraw the trail while it has points, and leave an empty trail alone', () => {
    const ref = createRef<TapeView>();
    render(<TapeView ref={ref} width={390} height={299} />);
    const ctx = contextOf();
    ref.current!.onFrame();
    expect(ctx.clears).toBe(1);
    TunerAnimationV2.addPoint(195, 0xff00cab0, true);
    ref.current!.onFrame();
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
