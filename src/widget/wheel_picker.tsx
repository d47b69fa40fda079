import { Component, type ComponentChild, createRef } from 'preact';

interface WheelPickerProps {
  /** What the wheel chooses, as a screen reader names it. */
  label: string;
  items: readonly string[];
  selectedIndex: number;
  /** Called with the row that the wheel settles on, once per settled row. */
  onChange: (index: number) => void;
  rowHeight?: number;
  /** Rows in view; odd, so that one sits in the middle. */
  visibleRows?: number;
  color: string;
  bandColor: string;
  fontSize?: number;
  /** Draws row i in place of its text; what it draws is the row's accessible name. */
  renderRow?: (index: number) => ComponentChild;
}

/** How long the wheel must stay still to count as settled where `scrollend` is missing. */
export const SETTLE_MS = 120;

/** Numbers the wheels, so that the rows of two wheels on one page never share an id. */
let wheels = 0;

/** A scroll-snap wheel: rows snap to the middle band; the middle row is the choice. */
export class WheelPicker extends Component<WheelPickerProps> {
  private readonly scroller = createRef<HTMLDivElement>();
  private settled: number;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly rowIdPrefix = `wheel-${++wheels}-row-`;

  constructor(props: WheelPickerProps) {
    super(props);
    this.settled = props.selectedIndex;
  }

  private get rowHeight(): number {
    return this.props.rowHeight ?? 40;
  }

  override componentDidMount(): void {
    this.scrollToRow(this.props.selectedIndex, 'instant');
  }

  override componentDidUpdate(previous: WheelPickerProps): void {
    const wanted = this.props.selectedIndex;
    if (wanted !== previous.selectedIndex && wanted !== this.settled) {
      this.settled = wanted;
      this.scrollToRow(wanted, 'instant');
    }
  }

  override componentWillUnmount(): void {
    clearTimeout(this.settleTimer);
  }

  private scrollToRow(index: number, behavior: ScrollBehavior): void {
    const el = this.scroller.current;
    if (!el) return;
    const top = index * this.rowHeight;
    if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior });
    else el.scrollTop = top;
  }

  private readonly onScroll = (): void => {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(this.settle, SETTLE_MS);
  };

  private readonly settle = (): void => {
    clearTimeout(this.settleTimer);
    const el = this.scroller.current;
    const last = this.props.items.length - 1;
    if (!el || last < 0) return;
    const index = Math.min(last, Math.max(0, Math.round(el.scrollTop / this.rowHeight)));
    if (index === this.settled) return;
    this.settled = index;
    this.forceUpdate();
    this.props.onChange(index);
  };

  private readonly onClick = (event: MouseEvent): void => {
    const row = (event.target as HTMLElement).closest<HTMLElement>('[data-row]');
    if (row) this.scrollToRow(Number(row.dataset.row), 'smooth');
  };

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = Math.min(this.props.items.length - 1, Math.max(0, this.settled + step));
    this.scrollToRow(next, 'smooth');
  };

  override render() {
    const { items, color, bandColor, fontSize = 20, renderRow } = this.props;
    const rowHeight = this.rowHeight;
    const rows = this.props.visibleRows ?? 5;
    const pad = (rowHeight * (rows - 1)) / 2;
    return (
      <div class="wheel" style={{ height: `${rowHeight * rows}px`, color }}>
        <div class="wheel-band" style={{ height: `${rowHeight}px`, borderColor: bandColor }} />
        <div
          ref={this.scroller}
          class="wheel-scroller"
          role="listbox"
          aria-label={this.props.label}
          tabIndex={0}
          aria-activedescendant={`${this.rowIdPrefix}${this.settled}`}
          style={{ paddingTop: `${pad}px`, paddingBottom: `${pad}px`, boxSizing: 'border-box' }}
          onScroll={this.onScroll}
          onScrollEnd={this.settle}
          onKeyDown={this.onKeyDown}
          onClick={this.onClick}
        >
          {items.map((text, i) => (
            <div
              key={i}
              id={`${this.rowIdPrefix}${i}`}
              class="wheel-row"
              role="option"
              tabIndex={-1}
              aria-selected={i === this.settled}
              style={{ height: `${rowHeight}px`, fontSize: `${fontSize}px` }}
              data-row={i}
            >
              {renderRow ? renderRow(i) : text}
            </div>
          ))}
        </div>
      </div>
    );
  }
}
