import { Component, createRef } from 'preact';
import { TunerViewConstants } from '../tuner/tuner_view_constants';

export interface CanvasViewProps {
  /** CSS pixels. */
  width: number;
  height: number;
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
  private paintedGeneration = -1;
  private pixelRatioQuery: MediaQueryList | null = null;

  protected abstract paint(ctx: CanvasRenderingContext2D): void;

  override componentDidMount(): void {
    this.fit(this.props.width, this.props.height);
  }

  override componentWillUnmount(): void {
    this.pixelRatioQuery?.removeEventListener('change', this.onPixelRatioChange);
    this.pixelRatioQuery = null;
    this.drawing = null;
  }

  override shouldComponentUpdate(next: P): boolean {
    if (next.width !== this.cssWidth || next.height !== this.cssHeight) this.fit(next.width, next.height);
    else if (this.paintedGeneration !== TunerViewConstants.widthGeneration) this.repaint();
    return false;
  }

  /** Clears the canvas and paints it again from the view's current values. */
  protected repaint(): void {
    const canvas = this.canvas.current;
    const ctx = this.drawing;
    if (!canvas || !ctx) return;
    ctx.setTransform(canvas.width / this.cssWidth, 0, 0, canvas.height / this.cssHeight, 0, 0);
    ctx.clearRect(0, 0, this.cssWidth, this.cssHeight);
    this.paint(ctx);
    this.paintedGeneration = TunerViewConstants.widthGeneration;
  }

  private fit(width: number, height: number): void {
    const canvas = this.canvas.current;
    if (!canvas) return;
    const dpr = globalThis.devicePixelRatio || 1;
    this.cssWidth = width;
    this.cssHeight = height;
    canvas.width = backingSize(width, dpr);
    canvas.height = backingSize(height, dpr);
    canvas.style.width = `${width}px`;
    canvas.style.height = `${height}px`;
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
    this.fit(this.cssWidth, this.cssHeight);
  };

  override render() {
    return <canvas ref={this.canvas} style={{ display: 'block' }} />;
  }
}
