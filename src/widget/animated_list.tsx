import { Component, type ComponentChild, createRef } from 'preact';
import Sortable from 'sortablejs';
import './animated_list.css';

/** Length of the insert, remove and update animations. */
export const ITEM_ANIMATION_MS = 500;
/** Length of the slide of the other rows while one is dragged. */
const DRAG_ANIMATION_MS = 300;
/** On touch, a press on a handle this long starts the drag, so a quick flick still scrolls. */
const TOUCH_DRAG_DELAY_MS = 40;
/** A finger may wander this far in CSS px during that delay without losing the drag. */
const TOUCH_DRAG_SLOP = 8;

type Phase = 'stay' | 'in' | 'out' | 'update';

interface Entry<T> {
  key: string;
  item: T;
  phase: Phase;
  /** When the entry's animation ends, in ms of the clock of `Date.now`. */
  until: number;
  /** Bumped on each update, so its animation plays again. */
  version: number;
}

interface AnimatedListProps<T> {
  /** A new array for each change: the list compares it with the one before by key and by item. */
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T) => ComponentChild;
  /** Rows can be dragged by their handle. */
  sortable: boolean;
  /** Selector of the drag handle inside a row. */
  handle: string;
  /** The keys in the order the user dragged the rows into. */
  onReorder: (keys: string[]) => void;
  /** Below the last row, neither animated nor draggable. */
  footer?: ComponentChild;
}

interface AnimatedListState<T> {
  source: readonly T[] | null;
  entries: Entry<T>[];
}

/** Lays the new list out by key: new rows come in, vanished rows fade where they stood, changed rows fade in anew. */
function nextEntries<T>(
  props: AnimatedListProps<T>,
  previous: readonly Entry<T>[],
  first: boolean,
): Entry<T>[] {
  const now = Date.now();
  const until = now + ITEM_ANIMATION_MS;
  const byKey = new Map(previous.map((entry) => [entry.key, entry]));
  const entries = props.items.map((item): Entry<T> => {
    const key = props.keyOf(item);
    const old = byKey.get(key);
    if (first) return { key, item, phase: 'stay', until: now, version: 0 };
    if (!old || old.phase === 'out') return { key, item, phase: 'in', until, version: 0 };
    if (old.item !== item) return { key, item, phase: 'update', until, version: old.version + 1 };
    return old;
  });
  const kept = new Set(entries.map((entry) => entry.key));
  previous.forEach((old, index) => {
    if (kept.has(old.key)) return;
    const leaving: Entry<T> = old.phase === 'out' ? old : { ...old, phase: 'out', until };
    const before = previous
      .slice(0, index)
      .reverse()
      .find((entry) => kept.has(entry.key));
    const at = before ? entries.findIndex((entry) => entry.key === before.key) + 1 : 0;
    entries.splice(at, 0, leaving);
    kept.add(old.key);
  });
  return entries;
}

/**
 * A keyed list whose rows animate in, out and on change, and which the user can reorder by
 * dragging a row's handle, by touch or by mouse. The drag moves DOM nodes; the list puts them
 * back and reports the new order, so Preact stays the owner of the rows.
 */
export class AnimatedList<T> extends Component<AnimatedListProps<T>, AnimatedListState<T>> {
  private readonly container = createRef<HTMLDivElement>();
  private sortable: Sortable | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private dragStartOrder: Element[] = [];

  override state: AnimatedListState<T> = { source: null, entries: [] };

  static override getDerivedStateFromProps<T>(
    props: AnimatedListProps<T>,
    state: AnimatedListState<T>,
  ): Partial<AnimatedListState<T>> | null {
    if (props.items === state.source) return null;
    return { source: props.items, entries: nextEntries(props, state.entries, state.source === null) };
  }

  override componentDidMount(): void {
    const el = this.container.current;
    if (!el) return;
    this.sortable = Sortable.create(el, {
      disabled: !this.props.sortable,
      handle: this.props.handle,
      draggable: '.al-item:not(.al-out)',
      animation: DRAG_ANIMATION_MS,
      forceFallback: true,
      delay: TOUCH_DRAG_DELAY_MS,
      delayOnTouchOnly: true,
      touchStartThreshold: TOUCH_DRAG_SLOP,
      onStart: () => {
        this.dragStartOrder = [...el.children];
      },
      onEnd: () => this.onDragEnd(el),
    });
  }

  override componentDidUpdate(): void {
    this.sortable?.option('disabled', !this.props.sortable);
    this.scheduleSettle();
  }

  override componentWillUnmount(): void {
    clearTimeout(this.settleTimer);
    this.sortable?.destroy();
    this.sortable = null;
  }

  private onDragEnd(el: HTMLElement): void {
    const keys = [...el.querySelectorAll<HTMLElement>(':scope > .al-item:not(.al-out)')].map(
      (row) => row.dataset.key ?? '',
    );
    for (const node of this.dragStartOrder) if (node.parentNode === el) el.appendChild(node);
    this.dragStartOrder = [];
    const before = this.state.entries.filter((entry) => entry.phase !== 'out').map((entry) => entry.key);
    if (keys.some((key, i) => key !== before[i])) this.props.onReorder(keys);
  }

  private scheduleSettle(): void {
    clearTimeout(this.settleTimer);
    const moving = this.state.entries.filter((entry) => entry.phase !== 'stay');
    if (moving.length === 0) return;
    const next = Math.min(...moving.map((entry) => entry.until));
    this.settleTimer = setTimeout(this.settle, Math.max(0, next - Date.now()));
  }

  private readonly settle = (): void => {
    const now = Date.now();
    const entries = this.state.entries.flatMap((entry): Entry<T>[] => {
      if (entry.phase === 'stay' || entry.until > now) return [entry];
      return entry.phase === 'out' ? [] : [{ ...entry, phase: 'stay' }];
    });
    this.setState({ entries });
  };

  override render() {
    const { renderItem, footer } = this.props;
    return (
      <div class="al">
        <div ref={this.container} class="al-rows">
          {this.state.entries.map((entry) => (
            <div key={entry.key} class={`al-item al-${entry.phase}`} data-key={entry.key}>
              <div key={entry.version} class="al-body" aria-hidden={entry.phase === 'out'}>
                {renderItem(entry.item)}
              </div>
            </div>
          ))}
        </div>
        {footer}
      </div>
    );
  }
}
