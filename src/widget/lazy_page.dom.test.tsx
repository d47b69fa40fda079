/*
 * Checks a page whose code is loaded on demand, with a stub loader in place of a real import: what
 * shows while it loads, that the result is reused, and how a failed load recovers.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { Logger, LogLevel } from '../platform/logger';
import { lazyPage } from './lazy_page';

afterEach(cleanup);

function Loaded({ word }: { word: string }) {
  return <p>{word}</p>;
}

describe('lazyPage', () => {
  it('shows an empty page until its code arrives, then the page with its props; fetched once', async () => {
    const load = vi.fn(() => Promise.resolve(Loaded));
    const Page = lazyPage(load);
    const { container } = render(<Page word="first" />);
    // Before the code arrives there is already an app bar, with an empty title.
    expect(container.querySelector('.app-bar-title')?.textContent).toBe('');
    await act(() => Promise.resolve());
    expect(container.textContent).toBe('first');
    cleanup();
    // A fresh mount shows the page with no wait, since the loaded component outlives the first
    // mount.
    render(<Page word="again" />);
    expect(document.body.textContent).toBe('again');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed fetch and tries again once the network is back', async () => {
    const errors: string[] = [];
    Application.logger = new Logger(LogLevel.error, (_level, lines) => errors.push(lines[0]));
    // Only the first call fails; later calls succeed, so a page that appears proves that a second
    // load took place.
    const load = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Loaded);
    const Page = lazyPage(load);
    const { container } = render(<Page word="back" />);
    // A zero timeout lets the pending promise callbacks run first, so the rejection has been
    // handled and logged before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(errors).toHaveLength(1);
    expect(container.textContent).toBe('');
    await act(async () => {
      // Nothing is rendered anew here: the event alone makes the mounted page load again.
      window.dispatchEvent(new Event('online'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(container.textContent).toBe('back');
  });
});
