import { Component, type ComponentChildren, createContext } from 'preact';

/** The column's width in CSS px; screens sized from it re-render when it changes. */
export const ScreenWidthContext = createContext(0);

/** The widest the column grows on a tablet or a desktop window. */
const MAX_COLUMN_WIDTH = 480;

/**
 * The layout width: the screen's short side, so that a phone turned to landscape keeps the
 * portrait layout (sized from the long side, the knob and dials would outgrow the screen's
 * height); no wider than the window (a desktop window, a split screen) and at most 480 px. The
 * screen, not the window's height, gives the short side, so an on-screen keyboard that shortens
 * the window leaves the layout alone.
 */
export function columnWidth(windowWidth: number, screenWidth: number, screenHeight: number): number {
  return Math.min(windowWidth, screenWidth, screenHeight, MAX_COLUMN_WIDTH);
}

interface PortraitColumnProps {
  /** Called with the column's width on mount and whenever it changes. */
  onWidth: (width: number) => void;
  children?: ComponentChildren;
}

/** The app's portrait column: as wide as the screen's short side, centred, the background around it. */
export class PortraitColumn extends Component<PortraitColumnProps> {
  private width = 0;

  override componentDidMount(): void {
    window.addEventListener('resize', this.measure);
    window.addEventListener('orientationchange', this.measure);
    this.measure();
  }

  override componentWillUnmount(): void {
    window.removeEventListener('resize', this.measure);
    window.removeEventListener('orientationchange', this.measure);
  }

  private readonly measure = (): void => {
    const width = columnWidth(window.innerWidth, window.screen.width, window.screen.height);
    if (width === this.width) return;
    this.width = width;
    this.forceUpdate();
    this.props.onWidth(width);
  };

  override render() {
    const width = this.width;
    return (
      <div
        class="portrait-column"
        style={width > 0 ? { width: `${width}px`, '--column-width': `${width}px` } : undefined}
      >
        {this.props.children}
      </div>
    );
  }
}
