import { createRef } from 'preact';
import { Application } from '../application';
import { CanvasView, type CanvasViewProps } from './canvas_view';

/**
 * A dial layer that never changes between frames, painted like a canvas view but shown as a
 * picture. The browser hands every canvas on the page to its compositor again on each frame in
 * which anything changes; a picture is drawn into the page once.
 */
export abstract class PictureView<P extends CanvasViewProps = CanvasViewProps> extends CanvasView<P> {
  private readonly picture = createRef<HTMLImageElement>();
  private readonly offscreen = document.createElement('canvas');
  private url = '';
  /** Counts paints, so that a picture finished after a newer paint or the unmount is thrown away. */
  private paints = 0;

  protected override surface(): HTMLCanvasElement {
    return this.offscreen;
  }

  protected override shown(): HTMLElement | null {
    return this.picture.current;
  }

  override componentWillUnmount(): void {
    super.componentWillUnmount();
    this.paints++;
    this.show('');
  }

  protected override painted(surface: HTMLCanvasElement): void {
    const paint = ++this.paints;
    surface.toBlob((blob) => {
      if (paint !== this.paints) return;
      if (!blob) {
        Application.logger.e('a dial picture could not be encoded');
        return;
      }
      this.show(URL.createObjectURL(blob));
    });
  }

  private show(url: string): void {
    const old = this.url;
    this.url = url;
    const picture = this.picture.current;
    if (picture) {
      if (url) picture.src = url;
      else picture.removeAttribute('src');
    }
    if (old) URL.revokeObjectURL(old);
  }

  override render() {
    return (
      <img ref={this.picture} alt="" aria-hidden="true" draggable={false} style={{ display: 'block' }} />
    );
  }
}
