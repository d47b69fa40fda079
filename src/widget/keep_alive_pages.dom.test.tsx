/*
 * Switches between three pages and checks which are built, which are hidden and whether their
 * state survives.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeepAlivePages } from './keep_alive_pages';

/**
 * The count lives in hook state, so a remounted page would show 0 again.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name} {count}
    </button>
  );
}

afterEach(cleanup);

describe('KeepAlivePages', () => {
  it('builds a page on its first visit only and keeps it, hidden, with its state', async () => {
    // The same builders serve each rerender. The builder of a visited page runs again on each
    // render; what keeps the count is that its component stays mounted.
    const builders = ['a', 'b', 'c'].map((name) => vi.fn(() => <Counter name={name} />));
    const { rerender } = render(<KeepAlivePages index={0} pages={builders} />);
    expect(builders[1]).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('a 0'));
    await act(() => rerender(<KeepAlivePages index={1} pages={builders} />));
    // getByText also finds hidden elements, so this shows both that the page is still mounted with
    // its count and that it is hidden.
    expect(screen.getByText('a 1').closest('.keep-alive-page')?.hasAttribute('hidden')).toBe(true);
    expect(screen.getByText('b 0').closest('.keep-alive-page')?.hasAttribute('hidden')).toBe(false);
    await act(() => rerender(<KeepAlivePages index={0} pages={builders} />));
    expect(screen.getByText('a 1').closest('.keep-alive-page')?.hasAttribute('hidden')).toBe(false);
    expect(screen.queryByText(/^c/)).toBeNull();
    expect(builders[2]).not.toHaveBeenCalled();
  });
});
