/*
 * Renders rows and sends them synthetic pointer events followed by a click, then reads the
 * content's transform and the panes' `hidden` flags, which the component sets directly on the
 * elements. With two actions of 80 px a row opens to 160 px and needs more than 80 px of travel to
 * stay open. The tests also follow the closing click, which must reach the row after a plain tap
 * but not after a swipe.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ACTION_WIDTH, type SwipeAction, SwipeActions, SwipeGroup } from './swipe_actions';

function actions(onDelete = vi.fn(), onEdit = vi.fn()): SwipeAction[] {
  return [
    { label: 'Delete', icon: 'assets/images/icon_delete.png', background: 0xfff44336, onPressed: onDelete },
    { label: 'Edit', icon: 'assets/images/icon_edit.png', background: 0xff00cab0, onPressed: onEdit },
  ];
}

function row(name: string, onTap = vi.fn(), group?: SwipeGroup, list = actions()) {
  return (
    <SwipeActions actions={list} group={group}>
      <button type="button" onClick={onTap}>
        {name}
      </button>
    </SwipeActions>
  );
}

/**
 * Throws for a row without actions, which renders no `.swipe-content`.
 */
function content(name: string): HTMLElement {
  const el = screen.getByText(name).closest<HTMLElement>('.swipe-content');
  if (!el) throw new Error(`no swipe content around ${name}`);
  return el;
}

/**
 * The row follows only the pointer id it saw go down and only button 0, so both stay fixed through
 * a drag.
 */
function pointer(type: string, x: number, y = 0): PointerEvent {
  return new PointerEvent(type, { bubbles: true, pointerId: 1, button: 0, clientX: x, clientY: y });
}

/** A press at x = 200, moved by (dx, dy) in steps, and released where it ended; the click follows as a browser sends it. */
async function drag(name: string, dx: number, dy = 0): Promise<void> {
  const target = screen.getByText(name);
  await act(() => {
    target.dispatchEvent(pointer('pointerdown', 200, 100));
    for (let step = 1; step <= 4; step++) {
      target.dispatchEvent(pointer('pointermove', 200 + (dx * step) / 4, 100 + (dy * step) / 4));
    }
    target.dispatchEvent(pointer('pointerup', 200 + dx, 100 + dy));
    // The click must come after pointerup, which decides whether it is swallowed.
    fireEvent.click(target);
  });
}

/**
 * Both panes hold the same buttons all the time; only `hidden` tells which side is revealed.
 */
function shownActions(name: string): string[] {
  const root = content(name).parentElement;
  const panes = [...(root?.querySelectorAll<HTMLElement>('.swipe-pane') ?? [])].filter(
    (pane) => !pane.hidden,
  );
  return panes.flatMap((pane) => [...pane.querySelectorAll('button')].map((b) => b.textContent ?? ''));
}

afterEach(() => {
  cleanup();
});

describe('SwipeActions', () => {
  // A travel of 90 px is past half of 160, so the row settles at 160 px on that side.
  it.each([
    { way: 'left', dx: -(ACTION_WIDTH + 10), offset: -2 * ACTION_WIDTH, pane: 'end' },
    { way: 'right', dx: ACTION_WIDTH + 10, offset: 2 * ACTION_WIDTH, pane: 'start' },
  ])(
    'opens past half its actions when swiped $way, and the swipe does not tap the row',
    async ({ dx, offset, pane }) => {
      const onTap = vi.fn();
      render(row('Mine', onTap));
      await drag('Mine', dx);
      expect(content('Mine').style.transform).toBe(`translateX(${offset}px)`);
      expect(shownActions('Mine')).toEqual(['Delete', 'Edit']);
      expect(document.querySelector(`.swipe-pane-${pane}`)?.hasAttribute('hidden')).toBe(false);
      expect(onTap).not.toHaveBeenCalled();
    },
  );

  it('snaps back from a short swipe and stays shut on a vertical scroll', async () => {
    render(row('Mine'));
    // 70 px is short of the 80 px threshold, so the offset returns to 0 and the transform is
    // cleared.
    await drag('Mine', -(ACTION_WIDTH - 10));
    expect(content('Mine').style.transform).toBe('');
    // The first step moves 7.5 px sideways, within the 8 px slop, and 30 px down, so the gesture
    // becomes a scroll and stays one until release.
    await drag('Mine', -30, 120);
    expect(content('Mine').style.transform).toBe('');
    expect(shownActions('Mine')).toEqual([]);
  });

  it('taps the row when the pointer barely moves, and a tap on an open row only closes it', async () => {
    const onTap = vi.fn();
    render(row('Mine', onTap));
    // 3 px is under the slop: the gesture never becomes a swipe and the click passes.
    await drag('Mine', 3);
    expect(onTap).toHaveBeenCalledTimes(1);
    await drag('Mine', -200);
    // A still press on the open row closes it and swallows its click; the same press on the closed
    // row below gets through.
    await drag('Mine', 0);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(content('Mine').style.transform).toBe('');
    await drag('Mine', 0);
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('runs a pressed action once and closes the row', async () => {
    const onDelete = vi.fn();
    const onEdit = vi.fn();
    render(row('Mine', vi.fn(), undefined, actions(onDelete, onEdit)));
    await drag('Mine', -200);
    // Each pane has its own Edit button; a left swipe reveals the one in the end pane.
    const edit = screen.getAllByRole('button', { name: 'Edit' }).find((b) => b.closest('.swipe-pane-end'));
    await act(() => edit?.click());
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
    expect(content('Mine').style.transform).toBe('');
  });

  it('keeps one row of a group open at a time', async () => {
    const group = new SwipeGroup();
    render(
      <>
        {row('First', vi.fn(), group)}
        {row('Second', vi.fn(), group)}
      </>,
    );
    await drag('First', -200);
    // The first row closes as soon as the second counts as swiped, before the release.
    await drag('Second', 200);
    expect(content('First').style.transform).toBe('');
    expect(content('Second').style.transform).toBe(`translateX(${2 * ACTION_WIDTH}px)`);
  });

  it('does not move a row without actions', async () => {
    const onTap = vi.fn();
    render(row('Built-in', onTap, undefined, []));
    // With no actions the row has no pointer handlers, so even a 200 px move ends in an ordinary
    // click.
    await drag('Built-in', -200);
    expect(document.querySelector('.swipe-content')).toBeNull();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
