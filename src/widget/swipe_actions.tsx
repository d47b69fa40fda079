import { Component, type ComponentChildren, createRef } from 'preact';
import { cssColor } from '../common/app_color';
import { cssTextStyle, TextViewStyle } from '../common/text_view_style';
import { TintedIcon } from './tinted_icon';
import './swipe_actions.css';

export interface SwipeAction {
  label: string;
  /** A picture whose alpha is the icon, drawn in white. */
  icon: string;
  /** ARGB fill of the action. */
  background: number;
  onPressed: () => void;
}

/** Width of one action in CSS px. */
export const ACTION_WIDTH = 80;
/** Travel of a pointer before a gesture counts as a swipe or a scroll. */
const SWIPE_SLOP = 8;
const SETTLE_MS = 200;

/** Rows of one list: opening one closes the row open before. */
export class SwipeGroup {
  private open: SwipeActions | null = null;

  opening(row: SwipeActions): void {
    if (this.open !== row) this.open?.close();
    this.open = row;
  }

  closed(row: SwipeActions): void {
    if (this.open === row) this.open = null;
  }

  closeAll(): void {
    this.open?.close();
  }
}

interface SwipeActionsProps {
  /** Revealed on either side; none makes a plain row. */
  actions: readonly SwipeAction[];
  group?: SwipeGroup;
  children?: ComponentChildren;
}

type Gesture = 'idle' | 'pending' | 'swipe' | 'scroll';

/**
 * A row that slides sideways under a finger or a mouse to reveal its actions, on the left when
 * pulled right and on the right when pulled left. It snaps open past half the actions' width.
 * The content follows the pointer by style, not by render, so a drag costs no re-render.
 */
export class SwipeActions extends Component<SwipeActionsProps> {
  private readonly content = createRef<HTMLDivElement>();
  private readonly startPane = createRef<HTMLDivElement>();
  private readonly endPane = createRef<HTMLDivElement>();
  private offset = 0;
  private gesture: Gesture = 'idle';
  private pointerId = -1;
  private startX = 0;
  private startY = 0;
  private startOffset = 0;
  /** The click that ends a swipe, or the tap that closes an open row, reaches no one. */
  private swallowClick = false;

  private get extent(): number {
    return ACTION_WIDTH * this.props.actions.length;
  }

  get isOpen(): boolean {
    return this.offset !== 0;
  }

  close(): void {
    this.moveTo(0, true);
  }

  override componentWillUnmount(): void {
    this.props.group?.closed(this);
  }

  private moveTo(offset: number, animated: boolean): void {
    this.offset = offset;
    const content = this.content.current;
    if (content) {
      content.style.transition = animated ? `transform ${SETTLE_MS}ms ease-out` : 'none';
      content.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    }
    if (this.startPane.current) this.startPane.current.hidden = offset <= 0;
    if (this.endPane.current) this.endPane.current.hidden = offset >= 0;
    if (offset === 0) this.props.group?.closed(this);
  }

  private readonly onPointerDown = (event: PointerEvent): void => {
    if (this.extent === 0 || event.button !== 0 || this.gesture !== 'idle') return;
    this.swallowClick = false;
    this.gesture = 'pending';
    this.pointerId = event.pointerId;
    this.startX = event.clientX;
    this.startY = event.clientY;
    this.startOffset = this.offset;
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    const dx = event.clientX - this.startX;
    const dy = event.clientY - this.startY;
    if (this.gesture === 'pending') {
      if (Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy)) {
        this.gesture = 'swipe';
        this.content.current?.setPointerCapture?.(event.pointerId);
        this.props.group?.opening(this);
      } else if (Math.abs(dy) > SWIPE_SLOP) {
        this.gesture = 'scroll';
      }
    }
    if (this.gesture !== 'swipe') return;
    const extent = this.extent;
    this.moveTo(Math.max(-extent, Math.min(extent, this.startOffset + dx)), false);
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    const gesture = this.gesture;
    this.gesture = 'idle';
    this.pointerId = -1;
    if (gesture === 'swipe') {
      this.swallowClick = event.type === 'pointerup';
      const open = Math.abs(this.offset) > this.extent / 2;
      this.moveTo(open ? Math.sign(this.offset) * this.extent : 0, true);
    } else if (gesture === 'pending' && this.isOpen) {
      this.swallowClick = event.type === 'pointerup';
      this.close();
    }
  };

  private readonly onClickCapture = (event: MouseEvent): void => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  };

  private press(action: SwipeAction): void {
    this.close();
    action.onPressed();
  }

  private renderPane(side: 'start' | 'end') {
    const textStyle = cssTextStyle(TextViewStyle.listViewDeleteText);
    return (
      <div
        ref={side === 'start' ? this.startPane : this.endPane}
        class={`swipe-pane swipe-pane-${side}`}
        hidden
      >
        {this.props.actions.map((action) => (
          <button
            key={action.label}
            type="button"
            class="swipe-action"
            style={{ width: `${ACTION_WIDTH}px`, background: cssColor(action.background), ...textStyle }}
            onClick={() => this.press(action)}
          >
            <TintedIcon asset={action.icon} size={24} color={cssColor(0xffffffff)} />
            <span>{action.label}</span>
          </button>
        ))}
      </div>
    );
  }

  override render() {
    const { actions, children } = this.props;
    if (actions.length === 0) return <div class="swipe">{children}</div>;
    return (
      <div class="swipe">
        {this.renderPane('start')}
        {this.renderPane('end')}
        <div
          ref={this.content}
          class="swipe-content"
          onPointerDown={this.onPointerDown}
          onPointerMove={this.onPointerMove}
          onPointerUp={this.onPointerUp}
          onPointerCancel={this.onPointerUp}
          onClickCapture={this.onClickCapture}
        >
          {children}
        </div>
      </div>
    );
  }
}
