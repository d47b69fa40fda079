import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { type CanvasGeometry, startPaint } from './canvas_geometry';
import { paintPointerView } from './degree_painters';
import { paintVolumeBar } from './level_meter_painter';
import type { PathPaintContext, Rect, RectPaintContext } from './paint_support';
import { paintPulse } from './pulse_painter';
import { paintStrobe } from './strobe_painter';
import { paintPointerViewV2, paintTapeView } from './tape_painters';

/** What the painters draw with: a canvas's context on the page or in a worker. */
export type PainterContext = RectPaintContext &
  PathPaintContext &
  Pick<CanvasRenderingContext2D, 'globalAlpha'>;
/** A canvas's whole context, as the worker clears and paints it. */
export type DialPaintContext = PainterContext & Pick<CanvasRenderingContext2D, 'setTransform' | 'clearRect'>;

/**
 * What a view asks to be painted, by painter, with what the painter is given besides the context:
 * the same call runs on the page or in a canvas worker.
 */
export type PaintCall =
  | readonly [painter: 'tape', points: Float64Array, colors: Uint32Array]
  | readonly [painter: 'pointerV2', x: number, color: number, scale: number, inTune: boolean]
  | readonly [painter: 'pointer', bar: Readonly<Rect>, color: number]
  | readonly [painter: 'pulse', size: number, phase: number, color: number]
  | readonly [painter: 'volume', width: number, height: number, level: number, color: number]
  | readonly [painter: 'strobe', width: number, height: number, stripe: number, phase: number, color: number];

export function runPaintCall(ctx: PainterContext, call: PaintCall): void {
  switch (call[0]) {
    case 'tape':
      paintTapeView(ctx, call[1], call[2]);
      return;
    case 'pointerV2':
      paintPointerViewV2(ctx, call[1], call[2], call[3], call[4]);
      return;
    case 'pointer':
      paintPointerView(ctx, call[1], call[2]);
      return;
    case 'pulse':
      paintPulse(ctx, call[1], call[2], call[3]);
      return;
    case 'volume':
      paintVolumeBar(ctx, call[1], call[2], call[3], call[4]);
      return;
    case 'strobe':
      paintStrobe(ctx, call[1], call[2], call[3], call[4], call[5]);
  }
}

/** One canvas's paint for a frame: its size then, and what to draw; nothing clears it. */
export interface PaintOrder extends CanvasGeometry {
  readonly id: number;
  readonly call: PaintCall | null;
}

export type CanvasWorkerMessage =
  | { readonly kind: 'adopt'; readonly id: number; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'release'; readonly id: number }
  /** `screenWidth` is the width the dial sizes are derived for. */
  | { readonly kind: 'paint'; readonly screenWidth: number; readonly orders: readonly PaintOrder[] };

/** The canvas a worker paints on; in tests, a fake. */
export interface WorkerCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): DialPaintContext | null;
}

/** The worker's side: keeps the canvases handed to it and paints each frame's orders on them. */
export class CanvasPaintingService {
  private readonly canvases = new Map<number, { canvas: WorkerCanvas; ctx: DialPaintContext }>();
  private screenWidth = 0;

  handle(message: CanvasWorkerMessage): void {
    switch (message.kind) {
      case 'adopt':
        this.adopt(message.id, message.canvas);
        return;
      case 'release':
        this.canvases.delete(message.id);
        return;
      case 'paint':
        if (message.screenWidth !== this.screenWidth) {
          this.screenWidth = message.screenWidth;
          TunerViewConstants.setRealScreenWidth(message.screenWidth);
        }
        for (const order of message.orders) this.paint(order);
    }
  }

  /** Throws where the worker cannot paint the canvas, so that the page sees the worker fail and paints itself. */
  adopt(id: number, canvas: WorkerCanvas): void {
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D context for a canvas in the worker');
    this.canvases.set(id, { canvas, ctx });
  }

  private paint(order: PaintOrder): void {
    const held = this.canvases.get(order.id);
    if (!held) return;
    const { canvas, ctx } = held;
    // Setting a size, even the same one, throws the bitmap and the context's state away.
    if (canvas.width !== order.width) canvas.width = order.width;
    if (canvas.height !== order.height) canvas.height = order.height;
    startPaint(ctx, order);
    if (order.call) runPaintCall(ctx, order.call);
  }
}
