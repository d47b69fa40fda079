/*
 * Dispatches made-up page events and compares the states that the observer received, in order.
 * Listeners run during dispatch, so nothing needs awaiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycleState, observeAppLifecycle } from './app_lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // The own property shadows the read-only getter of the prototype; configurable lets a later call
  // define it again with another state.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function pageTransition(type: 'pagehide' | 'pageshow', persisted: boolean): void {
  // A plain Event has no persisted flag, so it is defined by hand; the pageshow listener reads it.
  const event = new Event(type) as PageTransitionEvent;
  Object.defineProperty(event, 'persisted', { value: persisted });
  window.dispatchEvent(event);
}

/**
 * Starts as a no-op, so the hook can call it whatever a test did. Stopping twice is harmless,
 * since removing an absent listener does nothing.
 */
let stop: () => void = () => {};
afterEach(() => stop());

describe('observeAppLifecycle', () => {
  it.each<[string, () => void, AppLifecycleState[]]>([
    ['the page hidden', () => setVisibility('hidden'), [AppLifecycleState.paused]],
    ['the page visible again', () => setVisibility('visible'), [AppLifecycleState.resumed]],
    ['leaving the page', () => pageTransition('pagehide', false), [AppLifecycleState.paused]],
    [
      'a return from the back-forward cache',
      () => pageTransition('pageshow', true),
      [AppLifecycleState.resumed],
    ],
    ['a first load', () => pageTransition('pageshow', false), []],
  ])('reports %s', (_name, act, expected) => {
    const observer = vi.fn();
    stop = observeAppLifecycle(observer);
    act();
    // An empty expected list demands that the observer was not called.
    expect(observer.mock.calls.map(([state]) => state)).toEqual(expected);
  });

  it('reports nothing once stopped', () => {
    const observer = vi.fn();
    observeAppLifecycle(observer)();
    setVisibility('hidden');
    pageTransition('pagehide', false);
    expect(observer).not.toHaveBeenCalled();
  });
});
