/*
 * Checks how WheelPicker turns scroll positions into chosen rows, and when it tells its owner.
 * Tests set scrollTop and dispatch scroll events by hand, then advance fake timers past the settle
 * delay. The rows use the default height of 40 px, so row n sits at n * 40.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTLE_MS, WheelPicker } from './wheel_picker';

const ITEMS = ['40', '41', '42', '43', '44', '45'];

function scroller(): HTMLElement {
  return screen.getByRole('listbox');
}

/**
 * Setting scrollTop and sending the event restarts the settle timer; advancing by SETTLE_MS lets
 * it fire, all inside act so that the re-render is done on return.
 */
async function scrollTo(top: number): Promise<void> {
  await act(() => {
    scroller().scrollTop = top;
    scroller().dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(SETTLE_MS);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('WheelPicker', () => {
  it('reports each row it settles on once, rounding to the nearest row', async () => {
    const onChange = vi.fn();
    render(
      <WheelPicker
        label="Pitch"
        items={ITEMS}
        selectedIndex={1}
        onChange={onChange}
        color="#fff"
        bandColor="#888"
      />,
    );
    expect(scroller().scrollTop).toBe(40);
    // 135 / 40 is 3.375 and rounds to row 3, which is reported. 108 / 40 is 2.7 and also rounds to
    // 3, so nothing new is reported. 9999 is far past the end and is clamped to the last row, 5.
    await scrollTo(3 * 40 + 15);
    await scrollTo(3 * 40 - 12);
    await scrollTo(9999);
    expect(onChange.mock.calls).toEqual([[3], [5]]);
    expect(screen.getByRole('option', { selected: true }).textContent).toBe('45');
  });

  it('does not report a row that is still moving', async () => {
    const onChange = vi.fn();
    render(
      <WheelPicker
        label="Pitch"
        items={ITEMS}
        selectedIndex={0}
        onChange={onChange}
        color="#fff"
        bandColor="#888"
      />,
    );
    await act(() => {
      scroller().scrollTop = 80;
      scroller().dispatchEvent(new Event('scroll'));
      // One millisecond before the timer would fire, row 2 is in the middle but not yet settled.
      vi.advanceTimersByTime(SETTLE_MS - 1);
    });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('moves to a new choice given by its owner without reporting it back', async () => {
    const onChange = vi.fn();
    const { rerender } = render(
      <WheelPicker
        label="Pitch"
        items={ITEMS}
        selectedIndex={0}
        onChange={onChange}
        color="#fff"
        bandColor="#888"
      />,
    );
    await act(() =>
      rerender(
        <WheelPicker
          label="Pitch"
          items={ITEMS}
          selectedIndex={4}
          onChange={onChange}
          color="#fff"
          bandColor="#888"
        />,
      ),
    );
    expect(scroller().scrollTop).toBe(160);
    // Moving the scroller makes a browser send a scroll event too. Settling then finds row 4,
    // which componentDidUpdate has already stored as settled, so the owner hears nothing.
    await act(() => {
      scroller().dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(SETTLE_MS);
    });
    expect(onChange).not.toHaveBeenCalled();
  });

  it('points each wheel at its own chosen row when two share a page', () => {
    const props = { items: ITEMS, onChange: () => {}, color: '#fff', bandColor: '#888' };
    render(
      <>
        <WheelPicker label="Pitch" {...props} selectedIndex={1} />
        <WheelPicker label="Pitch" {...props} selectedIndex={4} />
      </>,
    );
    const chosen = screen.getAllByRole('listbox').map((wheel) => {
      // getElementById returns the first match in the document, so if both wheels used the same
      // ids, the second would find a row of the first and fail the contains check.
      const row = document.getElementById(wheel.getAttribute('aria-activedescendant')!);
      return wheel.contains(row) ? row?.textContent : 'another wheel’s row';
    });
    expect(chosen).toEqual(['41', '44']);
  });
});
