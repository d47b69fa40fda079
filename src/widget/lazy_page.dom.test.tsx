import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { Logger, LogLevel } from '../platform/logger';
import { recordToasts, T } from '../platform/toast';
import { LazyPage, type PageLoader } from './lazy_page';

function Chat() {
  return <p>chat</p>;
}

afterEach(() => {
  cleanup();
  T.setPresenter(null);
});

describe('LazyPage', () => {
  it('shows its title until the page arrives, and a page loaded once at once', async () => {
    let arrive: () => void = () => {};
    const load = vi.fn<PageLoader>(
      () =>
        new Promise((resolve) => {
          arrive = () => resolve(Chat);
        }),
    );
    render(<LazyPage title="Feedback" load={load} />);
    expect(screen.getByRole('heading').textContent).toBe('Feedback');
    expect(screen.queryByText('chat')).toBeNull();
    await act(() => arrive());
    await waitFor(() => expect(screen.queryByText('chat')).not.toBeNull());
    cleanup();

    render(<LazyPage title="Feedback" load={load} />);
    expect(screen.queryByText('chat')).not.toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the empty page, logs the error and shows the connection notice when the code cannot be fetched', async () => {
    const toasts = recordToasts();
    const errors: string[] = [];
    Application.logger = new Logger(LogLevel.verbose, (level, lines) => {
      if (level === LogLevel.error) errors.push(lines[0]);
    });
    render(<LazyPage title="Feedback" load={() => Promise.reject(new TypeError('Failed to fetch'))} />);
    await waitFor(() => expect(toasts).toEqual([{ text: 'connect fail', length: 'short' }]));
    expect(errors).toHaveLength(1);
    expect(screen.getByRole('heading').textContent).toBe('Feedback');
  });
});
