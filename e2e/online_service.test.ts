/*
 * Plays both sides of the online service: a player in the browser, and an operator whose tool
 * works on the data directory of the same server. What one side writes has to reach the other, and
 * the page learns of an operator's work when it is loaded again. Loads go through one helper that
 * waits for the service's answers, so that badges and empty lists are judged on what the server
 * said and not on an early screen.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { admin } from '../scripts/server/support';
import { launchChromium, newMobilePage, settled, topRoute } from './support/browser';

/**
 * Matches the feedback screen's script by its hashed name, such as /assets/feedback_page-Ab3_x.js.
 * The pattern ends at .js, so it is tried on the pathname, without any query.
 */
const FEEDBACK_CHUNK = /\/assets\/feedback_page-[\w-]+\.js$/;

function tab(page: Page, label: string) {
  return page.locator('.tab-bar').getByRole('tab', { name: label });
}

/** Loads the page and waits until the home tabs have heard from the service. */
async function open(page: Page, load: () => Promise<unknown>): Promise<void> {
  // The waits are set up before the load begins, since an answer that came earlier would be
  // missed; they are awaited only after it.
  const heard = Promise.all(
    ['/api/fb/has_update', '/api/advtsmt/query_discover'].map((path) =>
      page.waitForResponse((response) => response.url().endsWith(path)),
    ),
  );
  await load();
  // A response is reported once its headers are in; finished() waits for the body as well.
  await Promise.all((await heard).map((response) => response.finished()));
  await page.locator('.tab-bar').waitFor();
  await settled(page);
}

async function openFeedback(page: Page): Promise<void> {
  await tab(page, 'Settings').tap();
  await topRoute(page).locator('.setting-row').filter({ hasText: 'Feedback' }).tap();
  await topRoute(page).locator('.feedback-field').waitFor();
  await settled(page);
}

function bubbles(page: Page, who: 'mine' | 'reply') {
  return topRoute(page).locator(`.feedback-${who} .feedback-bubble`).allTextContents();
}

/** The operators' tool on the data of the server the app is served from. */
function operators(...args: string[]): unknown {
  return admin({ DATA_DIR: inject('serviceDataDir') }, ...args);
}

describe('the online service of the app’s own server', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('a player writes, an operator replies, and the badge stays until the reply has been read', async () => {
    const { context, page } = await newMobilePage(browser);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await open(page, () => page.goto(inject('serviceUrl')));
    // The feedback code must stay out of the first load and be fetched once, when its screen is
    // opened.
    expect(scripts.filter((path) => FEEDBACK_CHUNK.test(path))).toEqual([]);
    expect(await tab(page, 'Settings').locator('[data-unread]').count()).toBe(0);

    await openFeedback(page);
    expect(scripts.filter((path) => FEEDBACK_CHUNK.test(path))).toHaveLength(1);
    await topRoute(page).locator('.feedback-field').fill('The second string buzzes at the fifth fret.');
    await topRoute(page).getByRole('button', { name: 'Send' }).tap();
    await expect.poll(() => bubbles(page, 'mine')).toEqual(['The second string buzzes at the fifth fret.']);
    expect(await topRoute(page).locator('.feedback-field').inputValue()).toBe('');

    const conversations = operators('list') as { deviceId: string; lastText: string }[];
    // The text is what ties the page to its conversation. The first match is taken, so no other
    // conversation may end with the same message.
    const mine = conversations.find((c) => c.lastText === 'The second string buzzes at the fifth fret.');
    operators('reply', mine?.deviceId ?? '', 'Thank you! A slightly higher action should stop it.');
    await open(page, () => page.reload());
    await expect.poll(() => tab(page, 'Settings').locator('[data-unread="note"]').count()).toBe(1);
    await openFeedback(page);
    await expect
      .poll(() => bubbles(page, 'reply'))
      .toEqual(['Thank you! A slightly higher action should stop it.']);
    await expect.poll(() => tab(page, 'Settings').locator('[data-unread]').count()).toBe(0);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);

    // Another load shows that the reply stays read, and that the badge was not just cleared on the
    // screen.
    await open(page, () => page.reload());
    expect(await tab(page, 'Settings').locator('[data-unread]').count()).toBe(0);
    await context.close();
  });

  it('an item an operator publishes shows on the discover tab after a reload, and opens', async () => {
    const { context, page } = await newMobilePage(browser);
    await open(page, () => page.goto(inject('serviceUrl')));
    await tab(page, 'Discover').tap();
    // Needs a server on which nothing has been published yet; the badge of 1 further down rests on
    // the same condition.
    expect(await topRoute(page).locator('.discover-card').count()).toBe(0);

    operators(
      'publish',
      '--kind',
      '0',
      '--title',
      'Caring for silk strings',
      '--description',
      'Wipe the strings after playing.\nKeep the pipa away from heaters.',
    );
    await open(page, () => page.reload());
    await expect.poll(() => tab(page, 'Discover').locator('[data-unread="count"]').textContent()).toBe('1');
    await tab(page, 'Discover').tap();
    await topRoute(page).locator('.discover-card').filter({ hasText: 'Caring for silk strings' }).tap();
    await expect
      .poll(() => topRoute(page).locator('.discover-article').textContent())
      .toBe('Wipe the strings after playing.\nKeep the pipa away from heaters.');
    await expect.poll(() => tab(page, 'Discover').locator('[data-unread]').count()).toBe(0);
    await context.close();
  });
});
