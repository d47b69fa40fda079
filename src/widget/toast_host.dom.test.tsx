/*
 * Drives ToastHost through the T.s and T.l calls that the app uses, with fake timers standing in
 * for the wait. Each test mounts the host first, since mounting is what registers it as the
 * presenter, and then moves the clock to check the notice in the DOM.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { T } from '../platform/toast';
import { ToastHost } from './toast_host';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ToastHost', () => {
  it.each([
    ['short', (text: string) => T.s(text), 2000],
    ['long', (text: string) => T.l(text), 3500],
  ])('shows a %s notice for its time, then hides it', async (_name, show, duration) => {
    render(<ToastHost />);
    await act(() => show('connect fail'));
    expect(screen.getByRole('status').textContent).toBe('connect fail');
    // One millisecond short of the duration the notice must still be there; the next one removes
    // it, which pins the exact limit.
    await act(() => {
      vi.advanceTimersByTime(duration - 1);
    });
    expect(screen.queryByRole('status')).not.toBeNull();
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('replaces the notice on screen and gives the new one its full time', async () => {
    render(<ToastHost />);
    await act(() => T.l('first'));
    await act(() => {
      vi.advanceTimersByTime(3000);
    });
    await act(() => T.s('second'));
    expect(screen.getAllByRole('status').map((n) => n.textContent)).toEqual(['second']);
    // The clock now stands 4999 ms after 'first', past its 3500 ms, so a timer left over from it
    // would have hidden 'second'.
    await act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(screen.getByRole('status').textContent).toBe('second');
  });

  it('stops presenting once unmounted', async () => {
    const { unmount } = render(<ToastHost />);
    unmount();
    expect(() => T.s('after')).not.toThrow();
  });
});
