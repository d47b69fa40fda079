/*
 * Runs the home tabs against a local server and follows the dot for a feedback reply from the
 * server's answer to the badge and the settings row. The server is shared by the tests, while the
 * conversation behind its answers is new for each. A test adds messages or a reply to the
 * conversation, mounts the tabs and then polls the document, because queries and lazily loaded
 * pages finish later.
 */
import { act, cleanup, fireEvent, waitFor } from '@testing-library/preact';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { recordToasts, T } from '../platform/toast';
import { FeedbackConversation } from '../testing/feedback_service';
import { SealedTestServer } from '../testing/sealed_test_server';
import { freshSettings, renderPages, settle, topPage, until } from '../testing/setting_test_support';
import { loadSettingsStore } from '../testing/settings_store';
import { useTestService } from '../testing/test_service';
import { HomeTabPage, UPDATE_CHECK_MS } from './home_tab_page';

vi.mock('./tuner_v2_page', () => ({ TunerV2Page: () => 'tuner' }));
vi.mock('./classical_tuner_page', () => ({ ClassicalTunerPage: () => 'chromatic tuner' }));

const SETTINGS = 3;

let server: SealedTestServer;
let conversation: FeedbackConversation;

beforeAll(async () => {
  server = await SealedTestServer.start();
});

afterAll(() => server.close());

beforeEach(async () => {
  await freshSettings();
  useTestService(server);
  conversation = new FeedbackConversation();
  server.answer = conversation.answer;
  server.requests.length = 0;
});

afterEach(() => {
  cleanup();
  T.setPresenter(null);
});

function settingsBadge(): Element | null {
  return document.querySelectorAll('.tab-button')[SETTINGS].querySelector('[data-unread]');
}

/**
 * Null until the settings page has loaded its code, so callers poll for it.
 */
function feedbackRow(): HTMLElement | null {
  return topPage().querySelector<HTMLElement>('[data-setting-id="10"] .setting-row');
}

/** The home tabs of a new start of the app, once their start-up queries have answered. */
async function start(): Promise<void> {
  // Unmounting comes first: the tabs of the previous start would otherwise go on sending checks
  // into the list that is emptied below.
  cleanup();
  await loadSettingsStore();
  server.requests.length = 0;
  renderPages(<HomeTabPage />);
  // The two start-up queries run side by side, so their paths are sorted before comparing.
  await waitFor(() =>
    expect(server.requests.map((request) => request.path).sort()).toEqual([
      '/advtsmt/query_discover',
      '/fb/has_update',
    ]),
  );
  // The server has recorded both requests by now, but their answers may not have reached the
  // badges yet.
  await settle();
}

describe('feedback news', () => {
  it('puts a dot on the settings tab and the feedback row until the reply has been read', async () => {
    const toasts = recordToasts();
    conversation.messages.push({ a: '0', b: 'The app hears my string an octave low.' });
    await start();
    expect(settingsBadge()).toBeNull();

    conversation.reply('Thanks! Try the chromatic tab for low strings.');
    await start();
    expect(settingsBadge()?.getAttribute('data-unread')).toBe('note');
    await act(() => {
      fireEvent.click(document.querySelectorAll('.tab-button')[SETTINGS]);
    });
    // The settings tab's code arrives on its first visit.
    await waitFor(() => expect(feedbackRow()?.querySelector('[data-unread="note"]')).toBeTruthy());
    await act(() => {
      fireEvent.click(feedbackRow()!);
    });
    await waitFor(() => expect(settingsBadge()).toBeNull());
    await waitFor(() =>
      expect(topPage().querySelector('.feedback-reply .feedback-bubble')?.textContent).toBe(
        'Thanks! Try the chromatic tab for low strings.',
      ),
    );
    // Exactly one entry: opening the conversation must not report the same reply twice.
    await waitFor(() => expect(conversation.reported).toEqual(['2']));
    expect(DataCacheSingleton.getInstance().feedbackHasUpdate).toBe(false);

    // queryHasFeedbackUpdate never clears the flag, so this start stays without a dot only if the
    // server no longer announces the reply.
    await start();
    expect(settingsBadge()).toBeNull();
    expect(toasts).toEqual([]);
  });

  it('asks again when the app returns to the front and every 5 minutes while it is seen', async () => {
    // Only intervals are faked, before the page sets its own. setTimeout stays real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const toasts = recordToasts();
    try {
      conversation.messages.push({ a: '0', b: 'Is there a metronome?' });
      await loadSettingsStore();
      server.requests.length = 0;
      renderPages(<HomeTabPage />);
      await until(() => expect(server.requests).toHaveLength(2));
      await settle();
      const checks = () => server.requests.filter((request) => request.path === '/fb/has_update').length;
      // An own property hides the document's built-in visibilityState. Setting it notifies nobody,
      // so the event is sent by hand.
      const show = (state: 'hidden' | 'visible') => {
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      conversation.reply('Yes, on its own tab.');
      show('hidden');
      vi.advanceTimersByTime(UPDATE_CHECK_MS);
      expect(checks()).toBe(1);
      show('visible');
      await until(() => expect(settingsBadge()?.getAttribute('data-unread')).toBe('note'));
      // One check from start-up and one from the return. If the interval also checked at once on
      // becoming visible, this would be 3.
      expect(checks()).toBe(2);
      vi.advanceTimersByTime(UPDATE_CHECK_MS);
      await until(() => expect(checks()).toBe(3));
      // Later checks pass false for notify, so a failing one must show no toast.
      server.answer = () => ({ status: 500, body: '' });
      vi.advanceTimersByTime(UPDATE_CHECK_MS);
      await until(() => expect(checks()).toBe(4));
      await settle();
      expect(toasts).toEqual([]);
    } finally {
      // Deleting the own property uncovers the built-in one again, even when an assertion has
      // failed.
      Reflect.deleteProperty(document, 'visibilityState');
      vi.useRealTimers();
    }
  });
});
