/*
 * Renders the list in a DOM under fake timers and reads each row back as its text and phase, so a
 * test can step the clock to the very millisecond at which an animation ends. Drags involve no
 * pointer events: a helper moves the nodes itself and calls the start and end callbacks that the
 * list handed to Sortable. Each change of rows is a rerender with a new array, wrapped in act so
 * that the new state and its timer are in place before the next check.
 */
import { act, cleanup, render } from '@testing-library/preact';
import Sortable from 'sortablejs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimatedList, ITEM_ANIMATION_MS } from './animated_list';

interface Row {
  id: string;
  text: string;
}

/**
 * Each call makes new objects, and the list compares items by identity, so a row must be the same
 * object to count as unchanged; equal text is not enough.
 */
const rows = (...texts: string[]): Row[] => texts.map((text) => ({ id: text.toLowerCase(), text }));

function list(items: readonly Row[], onReorder = vi.fn(), sortable = true) {
  return (
    <AnimatedList
      items={items}
      keyOf={(row) => row.id}
      renderItem={(row) => (
        <p>
          {row.text}
          <span class="handle" />
        </p>
      )}
      sortable={sortable}
      handle=".handle"
      onReorder={onReorder}
    />
  );
}

/** Each row as key and animation phase, in screen order. */
function shown(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.al-item')].map((item) => {
    // Cuts the "al-" prefix, so the class "al-out" reads as "out".
    const phase = [...item.classList].find((c) => c !== 'al-item')?.slice(3);
    return `${item.textContent}:${phase}`;
  });
}

function rowsElement(): HTMLElement {
  const el = document.querySelector<HTMLElement>('.al-rows');
  if (!el) throw new Error('no rows');
  return el;
}

/** What Sortable does to the DOM in a drag from `from` to `to`, with its start and end callbacks. */
function dragRow(from: number, to: number): void {
  const el = rowsElement();
  const sortable = Sortable.get(el);
  if (!sortable) throw new Error('the list is not sortable');
  // The list's callbacks take no argument, so an empty event is enough.
  const event = {} as Sortable.SortableEvent;
  sortable.options.onStart?.(event);
  const moved = el.children[from];
  // The target index counts the rows without the moved one. From 0 to 2 in A, B, C leaves [B, C];
  // others[2] is undefined, so the null appends A and gives B, C, A.
  const others = [...el.children].filter((child) => child !== moved);
  el.insertBefore(moved, others[to] ?? null);
  sortable.options.onEnd?.(event);
}

beforeEach(() => {
  // Replaces Date.now as well as setTimeout, so the end times of the entries and the timer that
  // settles them run on one clock.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounts before the real timers return, so the list clears its timeout with the same fake
  // clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('AnimatedList', () => {
  it('shows the first list without animation', () => {
    render(list(rows('A', 'B')));
    expect(shown()).toEqual(['A:stay', 'B:stay']);
  });

  it('brings new rows in, fades vanished ones where they stood and refreshes changed ones', async () => {
    const first = rows('A', 'B', 'C');
    const { rerender } = render(list(first));
    const changedC = { id: 'c', text: 'C2' };
    // A is the same object and stays, C keeps its key but is a new object and so updates, D is a
    // new key, and B is gone but keeps its place after A, its nearest kept predecessor.
    await act(() => rerender(list([first[0], changedC, { id: 'd', text: 'D' }])));
    expect(shown()).toEqual(['A:stay', 'B:out', 'C2:update', 'D:in']);
    await act(() => {
      vi.advanceTimersByTime(ITEM_ANIMATION_MS - 1);
    });
    expect(shown()).toHaveLength(4);
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toEqual(['A:stay', 'C2:stay', 'D:stay']);
  });

  it('ends each animation on its own time when changes overlap', async () => {
    const [a, b, c, e] = rows('A', 'B', 'C', 'E');
    const { rerender } = render(list([a, b, c]));
    await act(() => rerender(list([a, c])));
    await act(() => {
      vi.advanceTimersByTime(300);
    });
    // B ends at 500 ms and E, added at 300 ms, at 800 ms. The rerender restarts the timer for the
    // earlier end, so B still goes on time.
    await act(() => rerender(list([a, c, e])));
    await act(() => {
      vi.advanceTimersByTime(ITEM_ANIMATION_MS - 300);
    });
    expect(shown()).toEqual(['A:stay', 'C:stay', 'E:in']);
    await act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(shown()).toEqual(['A:stay', 'C:stay', 'E:stay']);
  });

  it('brings back a row re-added while it fades out', async () => {
    const [a, b] = rows('A', 'B');
    const { rerender } = render(list([a, b]));
    await act(() => rerender(list([a])));
    // An entry that is fading out counts as gone, so the same object comes in as new and replaces
    // the fading one instead of standing beside it.
    await act(() => rerender(list([a, b])));
    expect(shown()).toEqual(['A:stay', 'B:in']);
  });

  it('reports the dragged order and leaves the rows to the next render', async () => {
    const onReorder = vi.fn();
    const items = rows('A', 'B', 'C');
    const { rerender } = render(list(items, onReorder));
    await act(() => dragRow(0, 2));
    expect(onReorder).toHaveBeenCalledWith(['b', 'c', 'a']);
    // The old order shows that the nodes were put back after the drag; otherwise Preact would
    // render against a DOM it did not arrange.
    expect(shown()).toEqual(['A:stay', 'B:stay', 'C:stay']);
    await act(() => rerender(list([items[1], items[2], items[0]], onReorder)));
    expect(shown()).toEqual(['B:stay', 'C:stay', 'A:stay']);
    expect(rowsElement().children).toHaveLength(3);
  });

  it('reports nothing for a drag that ends where it began, and drags only while sortable', async () => {
    const onReorder = vi.fn();
    const { rerender } = render(list(rows('A', 'B'), onReorder));
    await act(() => dragRow(1, 1));
    expect(onReorder).not.toHaveBeenCalled();
    await act(() => rerender(list(rows('A', 'B'), onReorder, false)));
    expect(Sortable.get(rowsElement())?.option('disabled')).toBe(true);
  });
});
