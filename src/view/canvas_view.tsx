import { Component, createRef } from 'preact';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { type CanvasGeometry, startPaint } from './canvas_geometry';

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
  private size: CanvasGeometry = { width: 0, height: 0, cssWidth: 0, cssHeight: 0, cssTop: 0 };
  private paintedGeneration = -1;
  private pixelRatioQuery: MediaQueryList | null = null;
  /** A new key gives the view a new canvas element. */
  protected canvasKey = 0;

  protected abstract paint(ctx: CanvasRenderingContext2D): void;

  protected get geometry(): CanvasGeometry {
    return this.size;
  }

  /** The canvas painted on: the one on screen, unless a subclass shows its pixels another way. */
  protected surface(): HTMLCanvasElement | null {
    return this.canvas.current;
  }

  /** The element on screen, sized and placed in CSS pixels. */
  protected shown(): HTMLElement | null {
    return this.canvas.current;
  }

  /** Gives the surface its backing store and answers the context to paint it with. */
  protected prepareSurface(width: number, height: number): CanvasRenderingContext2D | null {
    const canvas = this.surface();
    if (!canvas) return null;
    canvas.width = width;
    canvas.height = height;
    return canvas.getContext('2d');
  }

  /** Paints the view's current values on its surface. */
  protected draw(): void {
    const canvas = this.surface();
    const ctx = this.drawing;
    if (!canvas || !ctx) return;
    startPaint(ctx, this.size);
    this.paint(ctx);
    this.painted(canvas);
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
    const { cssWidth, cssHeight, cssTop } = this.size;
    if (next.width !== cssWidth || next.height !== cssHeight || top !== cssTop)
      this.fit(next.width, next.height, top);
    else if (this.paintedGeneration !== TunerViewConstants.widthGeneration) this.repaint();
    return false;
  }

  /** Clears the canvas and paints it again from the view's current values. */
  protected repaint(): void {
    this.draw();
    this.paintedGeneration = TunerViewConstants.widthGeneration;
  }

  /** Sizes the surface again for the current props and pixel ratio, and repaints. */
  protected refit(): void {
    this.fit(this.props.width, this.props.height, this.props.top ?? 0);
  }

  private fit(width: number, height: number, top: number): void {
    const element = this.shown();
    if (!element) return;
    const dpr = globalThis.devicePixelRatio || 1;
    this.size = {
      width: backingSize(width, dpr),
      height: backingSize(height, dpr),
      cssWidth: width,
      cssHeight: height,
      cssTop: top,
    };
    element.style.width = `${width}px`;
    element.style.height = `${height}px`;
    if (top !== 0) element.style.top = `${top}px`;
    else element.style.removeProperty('top');
    this.drawing = this.prepareSurface(this.size.width, this.size.height);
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
    this.refit();
  };

  override render() {
    return <canvas key={this.canvasKey} ref={this.canvas} style={{ display: 'block' }} />;
  }
}
