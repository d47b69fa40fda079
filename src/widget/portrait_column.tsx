import { Component, type ComponentChildren, createContext, createRef } from 'preact';

/** The column's width in CSS px; screens sized from it re-render when it changes. */
export const ScreenWidthContext = createContext(0);

/** The widest the column grows on a tablet or a desktop window. */
const MAX_COLUMN_WIDTH = 480;

interface PortraitColumnProps {
  /** Called with the column's width on mount and whenever it changes. */
  onWidth: (width: number) => void;
  children?: ComponentChildren;
}

/** The app's portrait column: the full width of a phone, centred and at most 480 px elsewhere. */
export class PortraitColumn extends Component<PortraitColumnProps> {
  private readonly column = createRef<HTMLDivElement>();
  private observer: ResizeObserver | null = null;
  private width = 0;

  override componentDidMount(): void {
    this.measure();
    if (typeof ResizeObserver !== 'undefined' && this.column.current) {
      this.observer = new ResizeObserver(this.measure);
      this.observer.observe(this.column.current);
    } else {
      window.addEventListener('resize', this.measure);
    }
  }

  override componentWillUnmount(): void {
    this.observer?.disconnect();
    window.removeEventListener('resize', this.measure);
  }

  private readonly measure = (): void => {
    const measured = this.column.current?.clientWidth ?? 0;
    // Layout-less environments report 0; the window then stands in for the column.
    const width = measured > 0 ? measured : Math.min(window.innerWidth, MAX_COLUMN_WIDTH);
    if (width === this.width) return;
    this.width = width;
    this.props.onWidth(width);
  };

  override render() {
    return (
      <div ref={this.column} class="portrait-column">
        {this.props.children}
      </div>
    );
  }
}
