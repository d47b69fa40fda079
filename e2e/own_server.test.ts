/*
 * Opens the app at two addresses: at one the online features are on, at the other they are absent
 * and no request may go to the service. The first test walks through tabs and nested screens while
 * it collects policy violations and service replies, so that what a screen loads late is covered
 * too. Listeners and init scripts are attached before navigation, as they would miss anything that
 * happened earlier.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newMobilePage, topRoute } from './support/browser';
import { installProbe, waitForSignal } from './support/probe';
import { padWithSilence, steadyTone, writeWav } from './support/wav';

/** Records every load the page's Content-Security-Policy blocks. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs ahead of the page's own scripts, so loads blocked during startup are
  // recorded too. That holds only if this is called before the page is opened. The list lives on
  // the window, so a reload begins a new one.
  await page.addInitScript(() => {
    const blocked: string[] = [];
    (window as Window & { blocked?: string[] }).blocked = blocked;
    document.addEventListener('securitypolicyviolation', (event) =>
      blocked.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as Window & { blocked?: string[] }).blocked ?? []);
}

async function openTab(page: Page, label: string): Promise<void> {
  await page.locator('.tab-bar').getByRole('tab', { name: label }).tap();
}

function tabLabels(page: Page): Promise<string[]> {
  return page.locator('.tab-label').allTextContents();
}

describe('the app on its own server', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium({
      microphone: writeWav('server-a4.wav', padWithSilence(steadyTone(440, 2), 0.2, 0.2)),
    });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('as npm start builds it, shows discover and feedback, and its policy blocks nothing the app loads', async () => {
    const { context, page } = await newMobilePage(browser);
    const blocked = await watchPolicy(page);
    const service: string[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/api/'))
        service.push(`${new URL(response.url()).pathname} ${response.status()}`);
    });
    await installProbe(page);
    await page.goto(inject('serviceUrl'));
    await page.locator('.tab-bar').waitFor();
    await waitForSignal(page, -90);
    expect(await tabLabels(page)).toContain('Discover');
    // The two answers can arrive in either order, hence the sort. Exact equality also fails on a
    // third call or on a status other than 200.
    await expect
      .poll(() => service.sort())
      .toEqual(['/api/advtsmt/query_discover 200', '/api/fb/has_update 200']);

    // The walk from here on is there to make each screen load its parts; the policy is judged
    // once, at its end.
    await page.locator('.tuner-tuning-name').tap();
    await expect.poll(() => topRoute(page).locator('.app-bar-title').textContent()).toBe('Tuning');
    await topRoute(page).getByRole('button', { name: 'Back' }).tap();
    await openTab(page, 'Metronome');
    await openTab(page, 'Chromatic');
    await openTab(page, 'Discover');
    await openTab(page, 'Settings');
    await expect.poll(() => page.locator('.setting-row').filter({ hasText: 'Feedback' }).count()).toBe(1);
    await page.locator('.setting-row').filter({ hasText: 'About' }).tap();
    await page.getByRole('link', { name: 'Privacy Policy' }).tap();
    const frame = topRoute(page).frameLocator('iframe');
    await expect.poll(() => frame.locator('h1').first().textContent()).toBe('Privacy Policy');
    expect(await blocked()).toEqual([]);
    await context.close();
  });

  it('as a plain build, keeps the online features off and sends nothing to the service', async () => {
    const { context, page } = await newMobilePage(browser);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/')) sent.push(request.url());
    });
    await page.goto(inject('baseUrl'));
    await page.locator('.tab-bar').waitFor();
    expect(await tabLabels(page)).not.toContain('Discover');
    await openTab(page, 'Settings');
    // The list has to be on screen first: counted too early, the feedback rows would be 0 whether
    // or not the build has one.
    await page.locator('.setting-row').first().waitFor();
    expect(await page.locator('.setting-row').filter({ hasText: 'Feedback' }).count()).toBe(0);
    expect(sent).toEqual([]);
    await context.close();
  });
});
