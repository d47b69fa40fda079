/*
 * Checks the tuner type page: its preview cards, the stored choice and the restart offer that
 * follows a change. The page is pushed over a title-only page with fresh settings. The tests that
 * need the offer also render RestartNotice beside the pages, because the page itself does not show
 * it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../application';
import { AppRestart } from '../../platform/app_restart';
import { recordToasts } from '../../platform/toast';
import {
  freshSettings,
  renderPages,
  type Settings,
  storedText,
  topPage,
  topTitle,
} from '../../testing/setting_test_support';
import { Navigator } from '../../widget/navigator';
import { RestartNotice } from '../../widget/restart_notice';
import { TitleOnlyPage } from '../title_only_page';
import { TunerTypePage } from './tuner_type_page';

let settings: Settings;

/** Each card's preview picture and whether its check mark shows. */
function cards(): [string, boolean][] {
  // The check mark's icon is in the card either way, so its width tells the state: 30px means
  // checked.
  return [...topPage().querySelectorAll<HTMLElement>('[data-tuner-type]')].map((card) => [
    card.querySelector('img')?.getAttribute('src') ?? '',
    card.querySelector<HTMLElement>('.tinted-icon')?.style.width === '30px',
  ]);
}

beforeEach(async () => {
  settings = await freshSettings();
  renderPages(<TitleOnlyPage title="Setting" />);
  await act(() => {
    void Navigator.push(<TunerTypePage />);
  });
});

afterEach(() => {
  cleanup();
  // The offer is held by AppRestart and not by the rendered tree, so cleanup() does not remove it;
  // left in place, it would leak into the next test.
  AppRestart.reset();
});

describe('TunerTypePage', () => {
  it('shows a preview card per tuner type, the stored one checked', () => {
    expect(topTitle()).toBe('Tuner UI');
    expect(cards()).toEqual([
      ['/assets/images/pipa/tuner_type_select_background_p2.png', true],
      ['/assets/images/pipa/tuner_type_select_background_p1.png', false],
    ]);
  });

  it('stores the tapped type, offers a restart back to this page and moves the check mark', async () => {
    const toasts = recordToasts();
    render(<RestartNotice />);
    const second = topPage().querySelector<HTMLElement>('[data-tuner-type="1"]');
    await act(() => {
      fireEvent.click(second as HTMLElement);
    });
    expect(storedText(settings.prefs, 'ktt')).toBe('1');
    expect(toasts).toEqual([]);
    // The words run together because textContent joins the notice's parts without a space.
    expect(screen.getByRole('status').textContent).toBe(
      'Changes will take effect after you restart APPRestart now',
    );
    // The restart is given a storage that writes into a map and a callback that does nothing, so
    // the test can go on and read the place that was saved for the next start.
    const session = new Map<string, string>();
    AppRestart.restart(
      { getItem: () => null, setItem: (k, v) => session.set(k, v), removeItem: () => {} },
      () => {},
      Application.logger,
    );
    expect(JSON.parse(session.get('pipa-restart-place') ?? '')).toEqual({
      tab: 0,
      pages: ['tunerSettings', 'tunerType'],
    });
    expect(cards().map(([, checked]) => checked)).toEqual([false, true]);
  });

  it('takes the offer back when the type the app runs with is chosen again', async () => {
    render(<RestartNotice />);
    // The clicks run in separate act() calls, so the page has redrawn before the second one. By
    // then the stored type is already 1, yet going back to 0 must still be seen as no change from
    // the running type.
    for (const type of ['1', '0'])
      await act(() => {
        fireEvent.click(topPage().querySelector<HTMLElement>(`[data-tuner-type="${type}"]`) as HTMLElement);
      });
    expect(storedText(settings.prefs, 'ktt')).toBe('0');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
