/*
 * Mounts a Navigator in the test DOM, drives it through its static calls and real history steps,
 * then reads the result from the rendered routes and `history.state`. The history outlives a test,
 * but mounting marks the current entry -1, so each test counts its indices from there. The first
 * group waits in real time for popstate and exit animations; the covering group runs on fake
 * timers, to stop just before and at the end of a transition.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { Component, createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoverScope, Navigator, WillPopScope } from './navigator';

function Page({ name, onWillPop }: { name: string; onWillPop?: () => boolean }) {
  const body = <p>{name}</p>;
  return onWillPop ? <WillPopScope onWillPop={onWillPop}>{body}</WillPopScope> : body;
}

/** A page whose cover listener appears only when asked. */
class Later extends Component<{ onCoverChange: (covered: boolean) => void }, { shown: boolean }> {
  override state = { shown: false };

  override render() {
    return this.state.shown ? <CoverScope onCoverChange={this.props.onCoverChange} /> : null;
  }
}

/** A user's tap somewhere: the first one arms the history entry under the home page. */
function tap(): void {
  document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

/**
 * `history.back()` only schedules the step, so the wait lets popstate arrive and the handler
 * answer it, and `act` flushes the renders that follow.
 */
async function back(): Promise<void> {
  await act(async () => {
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
}

/**
 * A closed route stays in the DOM until its exit animation ends, so leaving routes are filtered
 * out. Routes render in stack order, which makes the last one left the top.
 */
function topPage(): string | null {
  const visible = [...document.querySelectorAll('.nav-route:not(.nav-leaving)')];
  return visible.at(-1)?.textContent ?? null;
}

afterEach(() => {
  cleanup();
});

describe('Navigator', () => {
  it('closes a pushed page on the back action and completes its push', async () => {
    render(<Navigator home={<Page name="home" />} />);
    tap();
    let closed = false;
    await act(async () => {
      // The promise completes when the page closes, not when it opens; awaiting it here would
      // hang.
      void Navigator.push(<Page name="detail" />).then(() => {
        closed = true;
      });
    });
    expect(topPage()).toBe('detail');
    await back();
    expect(topPage()).toBe('home');
    expect(closed).toBe(true);
    // `closed` is already true, but the element itself goes only after the 300 ms exit.
    await waitFor(() => expect(screen.queryByText('detail')).toBeNull());
  });

  it('keeps history in step when a page closes itself', async () => {
    render(<Navigator home={<Page name="home" />} />);
    tap();
    await act(async () => {
      // Both pushes run in one turn, so the second must already count the first: they take indices
      // 1 and 2.
      void Navigator.push(<Page name="one" />);
      void Navigator.push(<Page name="two" />);
    });
    expect(history.state.navIndex).toBe(2);
    await act(async () => {
      Navigator.pop();
      // `pop` closes the page first and steps back afterwards. The late popstate carries index 1,
      // which is now the top, so it must not close "one" as well.
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(topPage()).toBe('one');
    expect(history.state.navIndex).toBe(1);
    await back();
    expect(topPage()).toBe('home');
  });

  it('asks the home page and stays when it refuses, ready for the next back', async () => {
    const onWillPop = vi.fn(() => false);
    render(<Navigator home={<Page name="home" onWillPop={onWillPop} />} />);
    tap();
    await back();
    expect(onWillPop).toHaveBeenCalledTimes(1);
    expect(topPage()).toBe('home');
    // The back landed on the entry marked -1; the refusal pushes a new entry 0 over it, which
    // gives the next back something to hear.
    expect(history.state.navIndex).toBe(0);
    await back();
    expect(onWillPop).toHaveBeenCalledTimes(2);
  });

  it('keeps a pushed page that refuses the back action', async () => {
    render(<Navigator home={<Page name="home" />} />);
    tap();
    await act(async () => {
      void Navigator.push(<Page name="editor" onWillPop={() => false} />);
    });
    // A refused `pop` returns before it touches the history, so the entry stays at 1.
    await act(async () => Navigator.pop());
    expect(topPage()).toBe('editor');
    // Each back lands on entry 0 while the top is 1; the refusal goes forward by 1 - 0 = 1, so the
    // second back meets the same state.
    await back();
    await back();
    expect(topPage()).toBe('editor');
  });

  it('replaces the top page without a history step', async () => {
    render(<Navigator home={<Page name="splash" />} />);
    // Taken after mounting and without a tap, since arming would add an entry of its own.
    const length = history.length;
    await act(async () => {
      void Navigator.pushReplacement(<Page name="tabs" />, { transition: 'fade' });
    });
    expect(history.length).toBe(length);
    await waitFor(() => expect(screen.queryByText('splash')).toBeNull());
    expect(topPage()).toBe('tabs');
    expect(document.querySelector('.nav-route')?.classList.contains('nav-fade')).toBe(true);
  });

  describe('covering', () => {
    beforeEach(() => {
      vi.useFakeTimers();
    });

    afterEach(() => {
      vi.useRealTimers();
    });

    it('tells the page below when a pushed page has come fully in and as soon as it starts to go', async () => {
      const seen: boolean[] = [];
      render(<Navigator home={<CoverScope onCoverChange={(covered) => seen.push(covered)} />} />);
      await act(async () => {
        void Navigator.push(<Page name="list" />);
        // A side push takes 300 ms: at 299 the page below still counts as visible, and the next
        // millisecond covers it.
        await vi.advanceTimersByTimeAsync(299);
      });
      expect(seen).toEqual([]);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(seen).toEqual([true]);
      await act(async () => {
        void Navigator.push(<Page name="editor" />);
        await vi.advanceTimersByTimeAsync(300);
      });
      // "list" has come in and still hides the home page, so this pop reports nothing. The next
      // one reports false without any timer advancing.
      await act(async () => Navigator.pop());
      expect(seen).toEqual([true]);
      await act(async () => Navigator.pop());
      expect(seen).toEqual([true, false]);
    });

    it('leaves the page below a bottom sheet uncovered', async () => {
      const seen: boolean[] = [];
      render(<Navigator home={<Page name="home" />} />);
      await act(async () => {
        void Navigator.push(<CoverScope onCoverChange={(covered) => seen.push(covered)} />);
        void Navigator.push(<Page name="sheet" />, { transition: 'sheet' });
        // Long enough for both the push (300 ms) and the sheet (250 ms) to have come in.
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(seen).toEqual([]);
    });

    it('tells a part of a page that appears while the page is covered at once', async () => {
      const seen: boolean[] = [];
      const later = createRef<Later>();
      render(<Navigator home={<Later ref={later} onCoverChange={(covered) => seen.push(covered)} />} />);
      await act(async () => {
        void Navigator.push(<Page name="list" />);
        await vi.advanceTimersByTimeAsync(300);
      });
      // The scope mounts after the cover change was sent out, so it must read the route's
      // `covered` flag on mount.
      await act(() => later.current!.setState({ shown: true }));
      expect(seen).toEqual([true]);
    });
  });
});
