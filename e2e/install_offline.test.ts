/*
 * Tests the app as an installed, offline-capable one, from install criteria to update, against
 * servers the file starts and stops itself. The first suite shares one server: its tests check the
 * manifest and the worker's routing, when the offline copy is made, and finally that the app works
 * with the server stopped. The second serves a copy of the build, changes the worker script in it
 * and follows the update notice through a reload. Most steps first wait in `controlled`, since
 * nothing about the worker holds until it controls the page.
 */
import { appendFileSync, cpSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { launchPersistentPhone, newMobilePage, topRoute, useChromium } from './support/browser';
import { installProbe, invokeHost, METRONOME_MESSAGE_CHANNEL, posts, waitForSignal } from './support/probe';
import { type AppServer, startServer } from './support/server';
import { plucks } from './support/wav';

const A2 = 110;
/** Four beats of one pulse, the first accented, as the application writes a pattern. */
const FOUR_BEATS = JSON.stringify({
  sc: 1,
  ip: null,
  bl: [3, 1, 1, 1].map((l, i) => ({ at: 0, t: 0, bn: i + 1, l })),
});

/** The app's own server on a free port, serving `appDir` (the tests' build unless told) with data of its own. */
function serve(appDir = inject('appDir')): Promise<AppServer> {
  return startServer(appDir, mkdtempSync(join(tmpdir(), 'pipa-data-')));
}

/** Waits until the service worker is active and serves this page. */
async function controlled(page: Page): Promise<void> {
  // `ready` resolves once there is an active worker, but that worker may still be activating, and
  // the page may have no controller yet. Both are therefore checked, and polling repeats until
  // they hold together.
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    },
    null,
    { timeout: 20_000 },
  );
}

async function openPrivacyPolicy(page: Page): Promise<void> {
  await page.locator('.tab-bar').getByRole('tab', { name: 'Settings' }).tap();
  await topRoute(page).locator('.setting-row').filter({ hasText: 'About' }).tap();
  await topRoute(page).getByRole('link', { name: 'Privacy Policy' }).tap();
}

describe('the installed app', () => {
  const browser = useChromium(() => ({ microphone: plucks('a2_in_tune_offline', A2) }));
  // Shared by the tests below. The later ones use `??=` to start a server only if none is running,
  // so each can also be run alone.
  let server: AppServer | undefined;

  afterAll(async () => {
    await server?.stop();
  });

  it('meets the install criteria: manifest, icons and a service worker that controls the page', async () => {
    server = await serve();
    // Chromium installs nothing from an incognito profile, which every `newContext` is.
    const context = await launchPersistentPhone();
    const page = await context.newPage();
    await page.goto(server.url);
    await controlled(page);

    // Asks Chromium itself, over the DevTools protocol, why it would refuse to install the app; an
    // empty list means it would not.
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);

    // Follows the link in the page's head rather than a fixed path, so a missing or wrong link
    // fails too.
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as Record<string, unknown>) : null;
    });
    expect(manifest).toMatchObject({
      name: 'Pipa Tuner',
      short_name: 'Pipa Tuner',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
      theme_color: '#303030',
      background_color: '#303030',
    });
    const icons = manifest?.icons as Array<{ src: string; sizes: string; purpose: string }>;
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      // Decoding the image gives its real pixel size, which is then held against the size the
      // manifest claims, for example "image/png 192x192".
      const size = await page.evaluate(async (src) => {
        const response = await fetch(src);
        const bitmap = await createImageBitmap(await response.blob());
        return `${response.headers.get('content-type')} ${bitmap.width}x${bitmap.height}`;
      }, icon.src);
      expect(size).toBe(`image/png ${icon.sizes}`);
    }
    const head = await page.evaluate(() => ({
      touchIcon: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
      statusBar: document
        .querySelector('meta[name="apple-mobile-web-app-status-bar-style"]')
        ?.getAttribute('content'),
      title: document.querySelector('meta[name="apple-mobile-web-app-title"]')?.getAttribute('content'),
    }));
    expect(head).toEqual({
      touchIcon: '/icons/apple-touch-icon.png',
      statusBar: 'black',
      title: 'Pipa Tuner',
    });

    // The service's paths never come from the worker's caches, nor get the app's page as a fallback.
    const posted = page.waitForResponse((response) => response.url().endsWith('/api/feedback'));
    // The outcome of the request does not matter, hence the `catch`; only who answered it is
    // checked.
    await page.evaluate(() => fetch('/api/feedback', { method: 'POST', body: '{}' }).catch(() => null));
    expect((await posted).fromServiceWorker()).toBe(false);
    const opened = await page.goto(`${server.url}api/discover`);
    expect(opened?.fromServiceWorker()).toBe(false);
    // The counterpart of the two checks above: a legal page does come from the worker, even with a
    // query string in its address.
    const legal = await page.goto(`${server.url}legal/privacy_policy.html?lang=en&theme=dark`);
    expect(legal?.fromServiceWorker()).toBe(true);
    expect(await page.locator('h1:visible').first().textContent()).toBe('Privacy Policy');
    await context.close();
  });

  it('makes its offline copy only once the first reading has shown', async () => {
    server ??= await serve();
    const { page } = await newMobilePage(browser());
    // Runs before the app's own scripts, so it can wrap `register` before the app calls it and
    // watch the page from the start.
    await page.addInitScript(() => {
      // Zero stands for "not yet". Both times come from `performance.now()` of the same page, so
      // they can be compared.
      const seen = { reading: 0, registered: 0 };
      Object.assign(window, { offlineCopy: seen });
      const register = ServiceWorkerContainer.prototype.register;
      // A plain function rather than an arrow, so that `this` is the container, which the real
      // `register` needs.
      ServiceWorkerContainer.prototype.register = function (...args) {
        seen.registered ||= performance.now();
        return register.apply(this, args);
      };
      new MutationObserver(() => {
        const text = document.querySelector('.instruction-view-frequency')?.textContent ?? '';
        // Only a text with a digit counts as a reading, and only the first is kept.
        if (!seen.reading && /\d/.test(text)) seen.reading = performance.now();
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(server.url);
    await page.locator('.tab-bar').waitFor();
    await controlled(page);
    const seen = await page.evaluate(
      () => (window as unknown as { offlineCopy: { reading: number; registered: number } }).offlineCopy,
    );
    // Needed beside the next check: if no reading had been seen, `reading` would be 0 and any
    // registration would count as later.
    expect(seen.reading).toBeGreaterThan(0);
    expect(seen.registered).toBeGreaterThan(seen.reading);

    // The precache got the build's compressed copies, as the page did.
    const encodings = await page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          if (!/\.(js|css|html)(\?|$)/.test(request.url)) continue;
          // An entry without the header is listed as "identity", so an uncompressed copy shows up
          // as a failure below.
          found.push((await cache.match(request))?.headers.get('content-encoding') ?? 'identity');
        }
      }
      return found;
    });
    // An empty list would pass the next check, so the caches must first be shown to hold a fair
    // number of such files.
    expect(encodings.length).toBeGreaterThan(10);
    expect(encodings.filter((encoding) => encoding !== 'br')).toEqual([]);
    await page.context().close();
  });

  it('starts, tunes, runs the metronome and opens the privacy policy with its server stopped', async () => {
    server ??= await serve();
    const { page } = await newMobilePage(browser());
    await installProbe(page);
    await page.goto(server.url);
    await page.locator('.tab-bar').waitFor();
    // The server may only be stopped after this, since the reload below depends on the worker to
    // answer it.
    await controlled(page);

    await server.stop();
    const url = server.url;
    server = undefined;
    // Proves that the server is really gone; otherwise the reload could succeed through it and say
    // nothing about offline use.
    await expect(fetch(url)).rejects.toThrow();

    await page.reload();
    await page.locator('.tab-bar').waitFor();
    await waitForSignal(page, -90);
    // The message and the button's success mark are tested in one call, so they must be on show at
    // the same time.
    await page.waitForFunction(
      () =>
        document.querySelector('.instruction-view-instruction')?.textContent === 'The A₂ string is in tune' &&
        document.querySelector('.string-button-success') !== null,
      null,
      { timeout: 15_000 },
    );

    // The metronome's worklet comes from the worker's cache too: its beats arrive.
    await invokeHost(page, 'setMetronomeTempoBPM', { tempoBPM: 240, mbp: FOUR_BEATS, v: 0, f: 0 });
    expect(await invokeHost(page, 'startMetronome')).toBe(true);
    // At 240 bpm a beat falls every 250 ms, so three messages are due within the first second; the
    // ten seconds allow for a slow start.
    await expect
      .poll(async () => (await posts(page, METRONOME_MESSAGE_CHANNEL)).length, { timeout: 10_000 })
      .toBeGreaterThan(2);
    expect(await invokeHost(page, 'stopMetronome')).toBe(true);

    await openPrivacyPolicy(page);
    // The policy opens in an iframe, whose content a locator on the page itself does not reach.
    const frame = page.frameLocator('iframe.web-view');
    await expect
      .poll(() => frame.locator('h1:visible').first().textContent(), { timeout: 10_000 })
      .toBe('Privacy Policy');
    await page.context().close();
  });
});

describe('a new version', () => {
  const browser = useChromium();
  let server: AppServer | undefined;

  afterAll(async () => {
    await server?.stop();
  });

  it('is announced with a reload action, and the reload brings it in', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pipa-update-'));
    // The test rewrites the worker script, so it works on a copy and leaves the build that other
    // tests are served untouched.
    cpSync(inject('appDir'), dir, { recursive: true });
    server = await serve(dir);
    const { page } = await newMobilePage(browser());
    await page.goto(server.url);
    await page.locator('.tab-bar').waitFor();
    await controlled(page);
    const notice = page.getByRole('status').filter({ hasText: 'A new version is ready' });
    // Without this, a notice shown on the first visit would later be taken for the announcement of
    // the update.
    expect(await notice.count()).toBe(0);

    // A deployment changes the worker script; the page finds it on its next update check.
    const worker = join(dir, 'sw.js');
    // The browser compares worker scripts byte by byte, so an added comment is enough to make a
    // new version; the time makes it differ from any earlier one.
    appendFileSync(worker, `\n// deployed ${Date.now()}\n`);
    // Compressed copies are made from the files, so they have to be made again; a stale one would
    // still carry the old worker.
    precompressFolder(dir);
    expect(readFileSync(worker, 'utf8')).toContain('deployed');
    // Asks for the update check at once instead of waiting for the browser to make one.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      await registration.update();
    });
    await notice.waitFor({ timeout: 20_000 });
    // The new version must not take over by itself: the app stays usable until the player chooses
    // Reload.
    expect(await page.locator('.tab-bar').isVisible()).toBe(true);

    // Listening starts before the tap, because the load event could otherwise fire before anyone
    // waits for it.
    const reloaded = page.waitForEvent('load');
    await notice.getByRole('button', { name: 'Reload' }).tap();
    await reloaded;
    await page.locator('.tab-bar').waitFor();
    // After the reload no update should be pending, so the notice must not show again.
    expect(await notice.count()).toBe(0);
    await page.context().close();
  });
});
