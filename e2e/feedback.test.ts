/*
 * Plays a whole feedback conversation between a player in the browser and a test service that
 * answers for the makers. The app is started against that service, so the service has to run
 * first, and the conversation object supplies its answers. The single test follows the unread
 * badge on the settings tab through sending, a reply, reading and reloading. It also watches the
 * files the app's server hands out, to see when the chat's code is fetched.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FeedbackConversation } from '../src/testing/feedback_service';
import { SealedTestServer } from '../src/testing/sealed_test_server';
import { type AppWithService, startAppWithService } from './support/app_with_service';
import { launchChromium, newMobilePage, settled, topRoute } from './support/browser';

/**
 * Matches the built script by its fixed name and whatever hash follows, so
 * `/assets/feedback_page-Ab3_x.js` fits and a rebuild does not break the test.
 */
const FEEDBACK_CHUNK = /\/assets\/feedback_page-[\w-]+\.js$/;

function settingsTab(page: Page) {
  return page.locator('.tab-bar').getByRole('button', { name: 'Settings' });
}

/** Loads the page and waits until the home tabs have heard whether there is feedback news. */
async function open(page: Page, load: () => Promise<unknown>): Promise<void> {
  // The wait is set up before loading starts; set up afterwards, it could miss a quick answer and
  // run into its timeout. `load` is passed as a function for the same reason, and lets a first
  // visit and a reload share these steps.
  const checked = page.waitForResponse((response) => response.url().endsWith('/api/fb/has_update'));
  await load();
  await checked;
  await page.locator('.tab-bar').waitFor();
  await settled(page);
}

async function openFeedback(page: Page): Promise<void> {
  // The tab comes first because the row is looked up in the route on top. The text field's
  // appearance shows that the chat itself has loaded.
  await settingsTab(page).tap();
  await topRoute(page).locator('.setting-row').filter({ hasText: 'Feedback' }).tap();
  await topRoute(page).locator('.feedback-field').waitFor();
  await settled(page);
}

describe('the feedback chat', () => {
  let service: SealedTestServer;
  let conversation: FeedbackConversation;
  let app: AppWithService;
  let browser: Browser;

  beforeAll(async () => {
    service = await SealedTestServer.start();
    conversation = new FeedbackConversation();
    // Set before the app starts, so that its first request already meets the conversation.
    service.answer = conversation.answer;
    app = await startAppWithService(service.url);
    browser = await launchChromium();
  });

  afterAll(async () => {
    // Closed in the reverse order of starting. The optional calls cover a start that failed half
    // way.
    await browser?.close();
    await app?.stop();
    await service?.close();
  });

  it('a player writes, the makers reply, and the badge stays until the reply has been read', async () => {
    const { context, page } = await newMobilePage(browser);
    await open(page, () => page.goto(app.url));
    // The chat's script must not be part of the first load; it is fetched once, when the page is
    // opened.
    expect(app.fetched.filter((path) => FEEDBACK_CHUNK.test(path))).toEqual([]);
    expect(await settingsTab(page).locator('[data-unread]').count()).toBe(0);

    await openFeedback(page);
    expect(app.fetched.filter((path) => FEEDBACK_CHUNK.test(path))).toHaveLength(1);
    await topRoute(page).locator('.feedback-field').fill('The second string buzzes at the fifth fret.');
    await topRoute(page).getByRole('button', { name: 'Send' }).tap();
    await expect
      .poll(() => topRoute(page).locator('.feedback-mine .feedback-bubble').allTextContents())
      .toEqual(['The second string buzzes at the fifth fret.']);
    // The field is cleared after sending, so a second tap would not find the same text in it.
    expect(await topRoute(page).locator('.feedback-field').inputValue()).toBe('');

    // The reply is added on the service's side only. The reload makes the page ask for news again,
    // which is how the badge gets to appear.
    conversation.reply('Thank you! A slightly higher action on that string should stop it.');
    await open(page, () => page.reload());
    expect(await settingsTab(page).locator('[data-unread="note"]').count()).toBe(1);
    await openFeedback(page);
    await expect
      .poll(() => topRoute(page).locator('.feedback-reply .feedback-bubble').allTextContents())
      .toEqual(['Thank you! A slightly higher action on that string should stop it.']);
    // Polled, because the report reaches the service some time after the bubbles are drawn. The
    // comparison also fixes the order and rules out repeats.
    await expect.poll(() => conversation.reported).toEqual(['1', '2']);
    expect(await settingsTab(page).locator('[data-unread]').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);

    await open(page, () => page.reload());
    // A badge hidden only in the page's memory would come back here, since the reload asks the
    // service afresh.
    expect(await settingsTab(page).locator('[data-unread]').count()).toBe(0);
    await context.close();
  });
});
