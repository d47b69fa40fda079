/*
 * Renders the about page on a real navigator, above a plain settings page, and checks what the
 * user reads and can open. Each test picks a locale, opens the page through one helper and then
 * looks at the topmost page. The version and the clock must be set before opening, because the
 * page takes them up while it is built and rendered.
 */
import { act, cleanup, fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../../application';
import { freshSettings, renderPages, settle, topPage, topTitle } from '../../testing/setting_test_support';
import { Navigator } from '../../widget/navigator';
import { TitleOnlyPage } from '../title_only_page';
import { AboutPage } from './about_page';

/**
 * The locale is set up before anything renders, so the texts come out in that language from the
 * first render. The page is pushed inside act, so its render is flushed before topPage looks for
 * it.
 */
async function openAboutPage(locale: string): Promise<HTMLElement> {
  await freshSettings(locale);
  renderPages(<TitleOnlyPage title="Setting" />);
  await act(() => {
    void Navigator.push(<AboutPage />);
  });
  return topPage();
}

/**
 * Takes the text of the whole row, separator included, so the full-width spaces are compared too.
 * A missing row reads as an empty string.
 */
function linksRow(page: HTMLElement): string {
  return page.querySelector('.about-links')?.textContent ?? '';
}

beforeEach(() => {
  Application.versionName = '1.4.2';
});

// Real timers are restored after each test, even one that failed halfway, so a faked date can't
// reach the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('AboutPage', () => {
  it('shows the name, the version and the thanks', async () => {
    const page = await openAboutPage('en');
    expect(topTitle()).toBe('About');
    expect(page.querySelector('.about-title')?.textContent).toBe('Pipa Tuner');
    expect(page.querySelector('.about-version')?.textContent).toBe('1.4.2');
    expect(page.querySelector('.about-detail')?.textContent).toContain('support@tonvexa.tech');
  });

  // The row text proves the separator appears only between two links, and the link list proves the
  // separator is not part of either link.
  it.each([
    ['en', 'Privacy Policy', ['Privacy Policy']],
    ['zh', '用户协议\u3000|\u3000隐私政策', ['用户协议', '隐私政策']],
    ['zh_TW', '使用者協定\u3000|\u3000隱私政策', ['使用者協定', '隱私政策']],
  ])('in %s the links row reads "%s"', async (locale, row, links) => {
    const page = await openAboutPage(locale);
    expect(linksRow(page)).toBe(row);
    expect(
      within(page)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(links);
  });

  it.each([
    ['用户协议', 'legal/contract.html'],
    ['隐私政策', 'legal/privacy_policy.html'],
  ])('"%s" opens the page served with the app under its own title', async (title, path) => {
    const page = await openAboutPage('zh');
    await act(() => {
      fireEvent.click(within(page).getByRole('link', { name: title }));
    });
    await settle();
    expect(topTitle()).toBe(title);
    const frame = topPage().querySelector('iframe');
    // Only the path is compared, which leaves the language and theme in the query out of the
    // check. A frame without a src would make the URL constructor throw and fail the test.
    expect(new URL(frame?.getAttribute('src') ?? '').pathname).toBe(`/${path}`);
  });

  it.each([
    ['2026-03-01T12:00:00', 'Copyright © 2026 Tonvexa. All Rights Reserved.'],
    ['2030-06-15T12:00:00', 'Copyright © 2026-2030 Tonvexa. All Rights Reserved.'],
  ])('on %s the rights notice reads "%s"', async (now, notice) => {
    // Only Date is faked, so real timeouts keep running while the page opens. The times carry no
    // zone and are read as local, which keeps the year the same on every machine.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const page = await openAboutPage('en');
    expect(page.querySelector('.about-copyright')?.textContent).toBe(notice);
  });

  // The paragraph must stay in place with no text, directly before the thanks, rather than being
  // left out.
  it('keeps an empty line where the platform gave no version', async () => {
    Application.versionName = '';
    const page = await openAboutPage('en');
    const version = page.querySelector('.about-version');
    expect(version?.textContent).toBe('');
    expect(version?.nextElementSibling?.classList.contains('about-detail')).toBe(true);
  });
});
