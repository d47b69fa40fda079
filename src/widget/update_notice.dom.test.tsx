/*
 * Runs the update path from end to end with fake workers: watchForUpdates registers and listens, a
 * waiting version makes UpdateNotice appear, and its button leads to the page reload. The fakes
 * only record listeners, so the test itself decides when each event happens.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppUpdate, watchForUpdates } from '../platform/app_update';
import { Logger, LogLevel } from '../platform/logger';
import { UpdateNotice } from './update_notice';

/** A service worker registration that a test drives: a new version waits, then takes control. */
function fakeWorkers() {
  // One map serves all three fakes, keyed by event type, so a second listener for the same type
  // replaces the first.
  const listeners = new Map<string, () => void>();
  // Asking the waiting worker to take over fires 'controllerchange' synchronously, so the click's
  // whole effect can be checked right after it.
  const workbox = {
    addEventListener: vi.fn((type: string, listener: () => void) => listeners.set(type, listener)),
    messageSkipWaiting: vi.fn(() => listeners.get('controllerchange')?.()),
    register: vi.fn(() => Promise.resolve(undefined)),
    update: vi.fn(() => Promise.resolve()),
  };
  const container = {
    addEventListener: (type: 'controllerchange', listener: () => void) => listeners.set(type, listener),
  };
  const page = {
    visibilityState: 'hidden' as DocumentVisibilityState,
    addEventListener: (type: 'visibilitychange', listener: () => void) => listeners.set(type, listener),
  };
  const comeBack = () => {
    // The state changes before the listener runs, so a listener that reads it sees a visible page.
    page.visibilityState = 'visible';
    listeners.get('visibilitychange')?.();
  };
  return { workbox, container, page, comeBack, waiting: () => listeners.get('waiting')?.() };
}

afterEach(() => {
  cleanup();
  // AppUpdate is shared by the whole module graph, so its state would otherwise reach the next
  // test.
  AppUpdate.reset();
});

describe('the new version notice', () => {
  it('looks for a new version on each return, appears once one waits, and its reload lets that version take over and reloads', async () => {
    const { workbox, container, page, comeBack, waiting } = fakeWorkers();
    const reloadPage = vi.fn();
    const registration = workbox as unknown as Parameters<typeof watchForUpdates>[0];
    watchForUpdates(registration, container, page, reloadPage, new Logger(LogLevel.nothing));
    expect(workbox.register).toHaveBeenCalledTimes(1);
    comeBack();
    expect(workbox.update).toHaveBeenCalledTimes(1);
    render(<UpdateNotice />);
    expect(screen.queryByRole('status')).toBeNull();

    await act(() => waiting());
    expect(screen.getByRole('status').textContent).toContain('A new version is ready');
    // A waiting version alone must not reload the page; that takes the click.
    expect(reloadPage).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(workbox.messageSkipWaiting).toHaveBeenCalledTimes(1);
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });
});
