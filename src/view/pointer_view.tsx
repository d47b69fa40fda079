import type { Rect } from './paint_support';
import { WorkerCanvasView } from './worker_canvas_view';
import type { PaintCall } from './worker_painting';

/** The first layout's sliding bar; nothing shows until the page's first frame. */
export class PointerView extends WorkerCanvasView {
  private readonly bar: Rect = { left: 0, top: 0, width: 0, height: 0 };
  private color = 0;
  private hasFrame = false;

  /** Keeps a copy of `bar` (the caller may reuse its object) and redraws when anything changed. */
  onFrame(bar: Readonly<Rect>, color: number): void {
    const b = this.bar;
    if (
      this.hasFrame &&
      color === this.color &&
      bar.left === b.left &&
      bar.top === b.top &&
      bar.width === b.width &&
      bar.height === b.height
    ) {
      return;
    }
    b.left = bar.left;
    b.top = bar.top;
    b.width = bar.width;
    b.height = bar.height;
    this.color = color;
    this.hasFrame = true;
    this.repaint();
  }

  protected override paintCall(): PaintCall | null {
    return this.hasFrame ? ['pointer', this.bar, this.color] : null;
  }
}

export type PointerViewState = PointerView;
