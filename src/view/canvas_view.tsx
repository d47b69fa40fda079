import { Component, createRef } from 'preact';
import { TunerViewConstants } from '../tuner/tuner_view_constants';

export interface CanvasViewProps {
  /** CSS pixels. */
  width: number;
  height: number;
  /**
   * CSS pixels from the top of the dial's layers to the top of this view. Painters keep drawing
   * in the layers' coordinates, so a view can be cut down to the band it paints in.
   */
  top?: number;
}

/** Backing-store size of a canvas shown `css` CSS pixels wide at pixel ratio `dpr`. */
function backingSize(css: number, dpr: number): number {
  return Math.max(1, Math.round(css * dpr));
}

/**
 * A canvas the size of its props, sharp at the device's pixel ratio, that Preact renders once:
 * subclasses draw in CSS pixels in `paint`, and call `repaint` when their values change. A new
 * size, a new pixel ratio or a new dial width (`TunerViewConstants.widthGeneration`) repaints it.
 */
export abstract class CanvasView<P extends CanvasViewProps = CanvasViewProps> extends Component<P> {
  private readonly canvas = createRef<HTMLCanvasElement>();
  private drawing: CanvasRenderingContext2D | null = null;
  private cssWidth = 0;
  private cssHeight = 0;
  private cssTop = 0;
  private paintedGeneration = -1;
  private pixelRatioQuery: MediaQueryList | null = null;

  protected abstract paint(ctx: CanvasRenderingContext2D): void;

  /** The canvas painted on: the one on screen, unless a subclass shows its pixels another way. */
  protected surface(): HTMLCanvasElement | null {
    return this.canvas.current;
  }

  /** The element on screen, sized and placed in CSS pixels. */
  protected shown(): HTMLElement | null {
    return this.canvas.current;
  }

  /** After every repaint, with the surface painted on. */
  protected painted(_surface: HTMLCanvasElement): void {}

  override componentDidMount(): void {
    this.fit(this.props.width, this.props.height, this.props.top ?? 0);
  }

  override componentWillUnmount(): void {
    this.pixelRatioQuery?.removeEventListener('change', this.onPixelRatioChange);
    this.pixelRatioQuery = null;
    this.drawing = null;
  }

  override shouldComponentUpdate(next: P): boolean {
    const top = next.top ?? 0;
    if (next.width !== this.cssWidth || next.height !== this.cssHeight || top !== this.cssTop)
      this.fit(next.width, next.height, top);
    else if (this.paintedGeneration !== TunerViewConstants.widthGeneration) this.repaint();
    return false;
  }

  /** Clears the canvas and paints it again from the view's current values. */
  protected repaint(): void {
    const canvas = this.surface();
    const ctx = this.drawing;
    if (!canvas || !ctx) return;
    const sx = canvas.width / this.cssWidth;
    const sy = canvas.height / this.cssHeight;
    ctx.setTransform(sx, 0, 0, sy, 0, -this.cssTop * sy);
    ctx.clearRect(0, this.cssTop, this.cssWidth, this.cssHeight);
    this.paint(ctx);
    this.paintedGeneration = TunerViewConstants.widthGeneration;
    this.painted(canvas);
  }

  private fit(width: number, height: number, top: number): void {
    const canvas = this.surface();
    const element = this.shown();
    if (!canvas || !element) return;
    const dpr = globalThis.devicePixelRatio || 1;
    this.cssWidth = width;
    this.cssHeight = height;
    this.cssTop = top;
    canvas.width = backingSize(width, dpr);
    canvas.height = backingSize(height, dpr);
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
    if (top !== 0) element.style.top = `${top}px`;
    else element.style.removeProperty('top');
    this.drawing = canvas.getContext('2d');
    this.watchPixelRatio(dpr);
    this.repaint();
  }

  /** A browser zoom or a move to another screen changes the ratio without changing the CSS size. */
  private watchPixelRatio(dpr: number): void {
    this.pixelRatioQuery?.removeEventListener('change', this.onPixelRatioChange);
    this.pixelRatioQuery = typeof matchMedia === 'function' ? matchMedia(`(resolution: ${dpr}dppx)`) : null;
    this.pixelRatioQuery?.addEventListener('change', this.onPixelRatioChange);
  }

  private readonly onPixelRatioChange = (): void => {
    this.fit(this.cssWidth, this.cssHeight, this.cssTop);
  };

  override render() {
    return <canvas ref={this.canvas} style={{ display: 'block' }} />;
  }
}
