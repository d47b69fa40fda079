import { CanvasView } from './canvas_view';
import { paintPointerView } from './degree_painters';
import type { Rect } from './paint_support';

/** The first layout's sliding bar; nothing shows until the page's first frame. */
export class PointerView extends CanvasView {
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

  protected override paint(ctx: CanvasRenderingContext2D): void {
    if (this.hasFrame) paintPointerView(ctx, this.bar, this.color);
  }
}

export type PointerViewState = PointerView;
