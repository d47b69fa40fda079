/*
 * Opens a test-only gallery of chord charts in Chromium and checks the grid's geometry and that
 * the canvases are really drawn. A Vite server started for this file serves the gallery, and its
 * address is shared by the tests. They go from the list of collections to a chart page, in that
 * order, through two helpers that wait for the screen to settle. When a folder is named in the
 * environment, the same path is walked for screenshots.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { newMobilePage, settled, topRoute, useChromium } from './support/browser';

/** Set to a folder to keep a screenshot of every chart page of the test catalogue in both themes. */
const SCREENSHOTS = process.env.CHORD_SCREENSHOTS;

/**
 * Both are filled in by `beforeAll`, so they may be used inside tests and helpers but not while
 * the file is being loaded.
 */
let server: ViteDevServer;
let galleryUrl: string;
/**
 * A function, not a browser: it is called when a page is needed.
 */
const browser = useChromium();

beforeAll(async () => {
  // The gallery is a test-only entry, so it is served from the sources rather than the build.
  server = await createServer({
    root: join(import.meta.dirname, '..'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0 },
  });
  // Port 0 asks for a free port, so the address is known only once the server listens. The local
  // address ends in a slash, which is why the path appended to it has none in front.
  await server.listen();
  galleryUrl = `${server.resolvedUrls?.local[0]}e2e/support/chords_gallery.html`;
});

afterAll(async () => {
  // Optional, because the variable is still unset if creating the server failed.
  await server?.close();
});

/**
 * Theme and instrument travel in the query string, so each combination needs a page load of its
 * own. The caller owns the returned page and closes it.
 */
async function openGallery(theme: number, instrument: number): Promise<Page> {
  const { page } = await newMobilePage(browser());
  await page.goto(`${galleryUrl}?theme=${theme}&instrument=${instrument}`);
  await topRoute(page).locator('.setting-row').first().waitFor();
  await settled(page);
  return page;
}

/**
 * Expects the list to be on top, because `index` counts that route's rows from zero. Afterwards
 * the chart page is on top.
 */
async function openCollection(page: Page, index: number): Promise<void> {
  await topRoute(page).locator('.setting-row').nth(index).tap();
  await topRoute(page).locator('.chords-chart-cell canvas').first().waitFor();
  await settled(page);
}

/** Share of a canvas's pixels that are painted, per cell. */
function paintedShares(page: Page): Promise<number[]> {
  return topRoute(page)
    .locator('.chords-chart-cell canvas')
    .evaluateAll((canvases) =>
      (canvases as HTMLCanvasElement[]).map((canvas) => {
        // Without a 2D context the data is empty and the share becomes 0 / 0, NaN, which fails the
        // caller's lower bound instead of passing unnoticed.
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        let painted = 0;
        // Pixels take four bytes, the fourth being alpha, and any alpha above zero counts as
        // painted. A 2 × 2 canvas has 16 bytes; the loop reads 3, 7, 11 and 15, and one painted
        // pixel gives 1 / 4 = 0.25.
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted++;
        return painted / (data.length / 4);
      }),
    );
}

describe('chord pages in the browser', () => {
  it('lay seven charts out in three rows of 9:16 cells, the last with one, each sharp and painted', async () => {
    const page = await openGallery(0, 0);
    await openCollection(page, 0);
    const boxes = await topRoute(page)
      .locator('.chords-chart-cell')
      .evaluateAll((cells) => cells.map((cell) => cell.getBoundingClientRect().toJSON() as DOMRect));
    // Rounding puts cells whose tops differ by a fraction of a pixel in one row. A Set keeps
    // insertion order, so `rows[2]` is the last row in document order.
    const rows = [...new Set(boxes.map((box) => Math.round(box.top)))];
    expect(rows).toHaveLength(3);
    expect(boxes.filter((box) => Math.round(box.top) === rows[2])).toHaveLength(1);
    // 9 / 16 = 0.5625, and two digits of precision allow a difference below 0.005.
    for (const box of boxes) expect(box.width / box.height).toBeCloseTo(0.5625, 2);
    const canvas = await topRoute(page)
      .locator('.chords-chart-cell canvas')
      .first()
      .evaluate((c) => ({ width: (c as HTMLCanvasElement).width, css: c.getBoundingClientRect().width }));
    // Sharp means two canvas pixels for each CSS pixel: a chart 100 pixels wide on the page needs
    // a canvas 200 wide.
    expect(canvas.width).toBe(Math.round(canvas.css * 2));
    const shares = await paintedShares(page);
    expect(shares).toHaveLength(7);
    for (const share of shares) expect(share).toBeGreaterThan(0.05);
    expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
    await page.close();
  });

  // Skipped when the variable is unset or empty. A full run writes four list images and eight
  // chart images, with the loop indexes in their names.
  it.runIf(SCREENSHOTS)('keeps screenshots of every chart page in both themes', async () => {
    const folder = SCREENSHOTS as string;
    mkdirSync(folder, { recursive: true });
    for (const theme of [0, 1]) {
      for (const instrument of [0, 1]) {
        const page = await openGallery(theme, instrument);
        await page.screenshot({ path: join(folder, `list-${instrument}-${theme}.png`) });
        for (const index of [0, 1]) {
          await openCollection(page, index);
          await page.screenshot({
            path: join(folder, `chart-${instrument}-${index}-${theme}.png`),
            fullPage: true,
          });
          // The list must be on top again before the next round, or the row lookup would search
          // the chart page.
          await topRoute(page).getByRole('button', { name: 'Back' }).tap();
          await settled(page);
        }
        await page.close();
      }
    }
  });
});
