/*
 * Checks which addresses the web page view will frame, and that a refused one leaves neither a
 * frame nor a way to open it. A logger with a capturing sink replaces the application's, so log
 * lines serve as evidence beside the DOM.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { InstrumentConstants } from '../../instrument/instrument_constants';
import { Logger, LogLevel } from '../../platform/logger';
import { Navigator } from '../../widget/navigator';
import { WebViewPage } from './web_view_page';

let log: string[];

beforeEach(() => {
  log = [];
  // Keeps just the first line of each entry, without the stack. That line is cut at 150
  // characters, so an address must fit within it to be found; the longest one here ends at 133.
  Application.logger = new Logger(LogLevel.verbose, (_level, lines) => log.push(lines[0]));
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('WebViewPage', () => {
  it('frames an https page under its title and offers to open it in a new tab', async () => {
    // Stubbed so that no window opens; null is also what a browser returns when noopener is asked
    // for.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    render(<WebViewPage url="https://site.example/a?b=1" title="Site" />);
    expect(screen.getByRole('heading').textContent).toBe('Site');
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('https://site.example/a?b=1');
    fireEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
    expect(open).toHaveBeenCalledWith('https://site.example/a?b=1', '_blank', 'noopener,noreferrer');
    expect(log).toContainEqual(expect.stringContaining('Page started loading: https://site.example/a?b=1'));
  });

  it("resolves the catalogue's own legal page against the page", () => {
    // Runs before rendering because the page's constructor compares the address with the legal
    // page addresses held in InstrumentConstants.
    InstrumentConstants.initConstants();
    render(<WebViewPage url="legal/privacy_policy.html" title="Privacy Policy" />);
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe(
      new URL('legal/privacy_policy.html', document.baseURI).href,
    );
  });

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/hosts'])(
    'frames nothing for %s, opens no page and logs it',
    async (url) => {
      // Gives open a navigator to push onto, so the absent heading shows that the address was
      // refused.
      render(<Navigator home={<p>home</p>} />);
      await act(() => WebViewPage.open(url, 'Bad'));
      expect(screen.queryByRole('heading')).toBeNull();
      // Rendering directly bypasses the check in open and exercises the one in the constructor.
      render(<WebViewPage url={url} title="Bad" />);
      expect(document.querySelector('iframe')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Open in browser' })).toBeNull();
      // One line comes from open and one from the directly rendered page when it mounts.
      expect(log.filter((line) => line.includes(url))).toHaveLength(2);
    },
  );
});
