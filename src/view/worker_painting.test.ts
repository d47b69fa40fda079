/*
 * Tests the worker's side of painting without a worker, feeding messages straight to the service
 * and recording what reaches a fake canvas. The service cases cover the screen width, the bitmap
 * size and the mapping from CSS to bitmap pixels, along with a refused context and a released
 * canvas. The dispatch cases run each kind of call twice, through the dispatcher and directly
 * through its painter, and expect identical fills.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingContext } from '../testing/recording_context';
import { TunerViewConstants as C } from '../tuner/tuner_view_constants';
import { paintPointerView } from './degree_painters';
import { paintVolumeBar } from './level_meter_painter';
import { paintPulse } from './pulse_painter';
import { paintPointerViewV2, paintTapeView } from './tape_painters';
import {
  CanvasPaintingService,
  type PaintCall,
  type PainterContext,
  type PaintOrder,
  runPaintCall,
  type WorkerCanvas,
} from './worker_painting';

const RED = 0xffe24b4a;

/** A worker's canvas that counts the times its size is set. */
class FakeCanvas implements WorkerCanvas {
  readonly ctx = new RecordingContext();
  sizings = 0;
  /**
   * Starts at a canvas element's default size, which differs from the order's, so the first order
   * has to set both dimensions.
   */
  private size = [300, 150];

  get width(): number {
    return this.size[0];
  }
  set width(value: number) {
    this.size[0] = value;
    this.sizings++;
  }
  get height(): number {
    return this.size[1];
  }
  set height(value: number) {
    this.size[1] = value;
    this.sizings++;
  }

  getContext() {
    return this.ctx.asContext();
  }
}

/**
 * The bitmap is twice the CSS size both ways, and the canvas begins 62 CSS pixels down the dial.
 */
const order = (call: PaintOrder['call']): PaintOrder => ({
  id: 1,
  width: 780,
  height: 424,
  cssWidth: 390,
  cssHeight: 212,
  cssTop: 62,
  call,
});

describe('CanvasPaintingService', () => {
  let service: CanvasPaintingService;
  let canvas: FakeCanvas;

  beforeEach(() => {
    // Deliberately not the 390 that the orders carry, so a centre at 195 proves that the service
    // applied the message's width.
    C.setRealScreenWidth(360);
    service = new CanvasPaintingService();
    canvas = new FakeCanvas();
    service.adopt(1, canvas);
  });

  it('paints an order on its canvas at the order’s size, in the dial layers’ CSS pixels of its screen', () => {
    service.handle({ kind: 'paint', screenWidth: 390, orders: [order(['pointerV2', 195, RED, 1, false])] });
    expect(C.centerX).toBe(195);
    expect([canvas.width, canvas.height, canvas.ctx.clears]).toEqual([780, 424, 1]);
    const [triangle] = canvas.ctx.fills;
    // The recorded points are in bitmap pixels: x = 195 lands at 390, and y first loses the 62
    // pixels above the canvas, then doubles.
    expect(triangle.points[0].x).toBeCloseTo(2 * 195, 9);
    expect(triangle.points[0].y).toBeCloseTo(2 * (C.triangleY - 62), 9);
  });

  it('fails on a canvas it cannot paint, for the page to paint it instead', () => {
    expect(() => service.adopt(2, { width: 1, height: 1, getContext: () => null })).toThrow();
  });

  it('sizes a canvas only when the size changes, clears it for an order with nothing to draw, and forgets a released one', () => {
    service.handle({ kind: 'paint', screenWidth: 390, orders: [order(null)] });
    service.handle({ kind: 'paint', screenWidth: 390, orders: [order(null)] });
    // The first order sets width and height, making two sizings; the second finds them equal and
    // sets neither. Both orders clear, since an order without a call must still wipe the earlier
    // picture.
    expect([canvas.sizings, canvas.ctx.clears, canvas.ctx.fills.length]).toEqual([2, 2, 0]);
    service.handle({ kind: 'release', id: 1 });
    service.handle({ kind: 'paint', screenWidth: 390, orders: [order(['pointerV2', 195, RED, 1, false])] });
    // Still two clears: an order for a released id is skipped without an error.
    expect(canvas.ctx.clears).toBe(2);
  });
});

describe('runPaintCall', () => {
  const points = new Float64Array(210).fill(1048576);
  points[3] = 120;
  const colors = new Uint32Array(210).fill(RED);
  const bar = { left: 10, top: 0, width: 3, height: 100 };
  it.each<[string, PaintCall, (ctx: PainterContext) => void]>([
    ['tape', ['tape', points, colors], (ctx) => paintTapeView(ctx, points, colors)],
    ['pointerV2', ['pointerV2', 150, RED, 0.5, true], (ctx) => paintPointerViewV2(ctx, 150, RED, 0.5, true)],
    ['pointer', ['pointer', bar, RED], (ctx) => paintPointerView(ctx, bar, RED)],
    ['pulse', ['pulse', 60, 0.3, RED], (ctx) => paintPulse(ctx, 60, 0.3, RED)],
    ['volume', ['volume', 390, 3.9, 0.5, RED], (ctx) => paintVolumeBar(ctx, 390, 3.9, 0.5, RED)],
  ])('paints a %s call as its painter does', (_, call, painter) => {
    const called = new RecordingContext();
    const direct = new RecordingContext();
    runPaintCall(called, call);
    painter(direct);
    // Two empty recordings would also be equal, so this makes sure that something was drawn.
    expect(called.fills.length).toBeGreaterThan(0);
    expect(called.fills).toEqual(direct.fills);
  });
});
