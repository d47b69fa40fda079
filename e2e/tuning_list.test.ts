/*
 * Works through the tuning list as a user would, by touch, mouse and keyboard, and checks the
 * result both in the list and on the tuner's string buttons. One profile folder, made before the
 * tests and removed after them, backs every launch, so closing the context and launching again
 * shows what the app stored. Most helpers look inside `top(page)`, so they act on whichever screen
 * is uppermost, and callers wait for its title before going on. Raw gestures take screen
 * coordinates, which is why `settled` comes before positions are measured.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, type CDPSession, chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chromiumArgs, chromiumPath, MOBILE, settled, topRoute as top } from './support/browser';

/** Slots of the pipa's string buttons by string index, the lowest string first. */
const PIPA_SLOTS = [1, 2, 0, 3];
/**
 * Height of one pitch wheel row in pixels; `pickPitch` turns a key number into a scroll offset
 * with it, so it must match the app's layout.
 */
const ROW_HEIGHT = 45;
/** Software rendering on a busy machine can take its time over a page's entrance. */
const PATIENCE = { timeout: 10_000 };
/** Where screenshots of the screens go, to be looked at; not compared. */
const SCREENSHOTS = process.env.SCREENSHOT_DIR ?? join(tmpdir(), 'pipa-screens');

let profile: string;

/** The app in a browser whose profile outlives it, so a second launch is the same phone started again. */
async function launch(): Promise<{ context: BrowserContext; page: Page; touch: CDPSession }> {
  // The previous context must be closed first, since Chromium doesn't let two running instances
  // share a profile folder.
  const context = await chromium.launchPersistentContext(profile, {
    ...MOBILE,
    executablePath: chromiumPath(),
    args: chromiumArgs(),
    locale: 'en-US',
  });
  // A persistent context normally starts with a page open, which is used here before a new one is
  // made.
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(inject('baseUrl'));
  await page.locator('.tuner-tuning-name').waitFor();
  // The touch session is bound to this page, so a relaunch needs the new one returned here.
  return { context, page, touch: await context.newCDPSession(page) };
}

async function topTitle(page: Page): Promise<string | null> {
  return top(page).locator('.app-bar-title').textContent();
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `tuning_list_${name}.png`) });
}

async function openTuningList(page: Page): Promise<void> {
  await page.locator('.tuner-tuning-name').tap();
  await expect.poll(() => topTitle(page), PATIENCE).toBe('Tuning');
  await settled(page);
}

function tile(page: Page, name: string): Locator {
  return top(page)
    .locator('.al-item:not(.al-out) .tuning-tile')
    .filter({
      has: page.locator('.tuning-name', { hasText: new RegExp(`^${name}$`) }),
    });
}

function tileNames(page: Page): Promise<string[]> {
  return top(page).locator('.al-item:not(.al-out) .tuning-name').allTextContents();
}

async function chosenName(page: Page): Promise<string | null> {
  // `textContent` rejects when several elements match, so this also requires that no more than one
  // tile is marked as current.
  return top(page).locator('.tuning-tile[aria-current="true"] .tuning-name').textContent();
}

/** The note on each string button of the tuner, the lowest string first. */
async function tunerStringLabels(page: Page): Promise<string[]> {
  const labels: string[] = [];
  for (const slot of PIPA_SLOTS) {
    labels.push((await top(page).locator(`[data-slot="${slot}"] button`).textContent()) ?? '');
  }
  return labels;
}

async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  // A missing box means the element isn't visible; failing here beats dragging from a made-up
  // point.
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger pressed at `from`, moved to `to` in steps, and lifted. */
async function fingerDrag(
  page: Page,
  touch: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  holdMs = 0,
): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  if (holdMs) await page.waitForTimeout(holdMs);
  for (let step = 1; step <= 12; step++) {
    // Twelve equal steps about 16 ms apart make a gradual movement: a swipe from 330 to 120 moves
    // 17.5 pixels a step.
    const at = { x: from.x + ((to.x - from.x) * step) / 12, y: from.y + ((to.y - from.y) * step) / 12 };
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await page.waitForTimeout(16);
  }
  // The finger rests before it lifts: a lift in motion starts a fling, and the browser eats the tap that stops it.
  await page.waitForTimeout(120);
  // Repeats the end point after the rest, so the last movement reported has no speed.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes a tile to the left by touch, far enough to leave its actions open. */
async function swipeOpen(page: Page, touch: CDPSession, name: string): Promise<void> {
  // Touch events sent this way don't scroll the tile into view, so it must already be on screen.
  // Only the height comes from the tile; the horizontal path is fixed.
  const row = await centre(tile(page, name));
  await fingerDrag(page, touch, { x: 330, y: row.y }, { x: 120, y: row.y });
  await settled(page);
}

async function mouseDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 12 });
  await page.mouse.up();
}

/** Presses a string's button in the editor and turns the pitch wheel to a key number. */
async function pickPitch(page: Page, string: number, keyNumber: number): Promise<void> {
  // Remembered because the editor is titled "Add" or "Edit"; seeing the same title again shows
  // that the wheel has closed.
  const title = await topTitle(page);
  await top(page).locator(`[data-slot="${PIPA_SLOTS[string]}"] button`).tap();
  const wheel = top(page).locator('.wheel-scroller');
  await wheel.waitFor();
  await settled(page);
  // Rows count from zero and keys from one: key 23 is row 22, at offset 22 × 45 = 990. The poll
  // below waits until the smooth scroll has selected that row.
  await wheel.evaluate((el, y) => el.scrollTo({ top: y, behavior: 'smooth' }), (keyNumber - 1) * ROW_HEIGHT);
  await expect
    .poll(() => top(page).locator('[role="option"][aria-selected="true"]').getAttribute('data-row'), PATIENCE)
    .toBe(String(keyNumber - 1));
  if (string === 0) await shot(page, 'pitch_wheel');
  // Taps near the top of the screen to leave the wheel; the editor has to be uppermost again
  // before the next string is pressed.
  await page.touchscreen.tap(195, 100);
  await expect.poll(() => topTitle(page), PATIENCE).toBe(title);
  await settled(page);
}

describe('the tuning list in the browser', () => {
  beforeAll(() => {
    profile = mkdtempSync(join(tmpdir(), 'pipa-tuning-list-'));
  });

  afterAll(() => {
    rmSync(profile, { recursive: true, force: true });
  });

  it('makes, chooses, reorders and deletes a tuning, and keeps it all over a restart', async () => {
    let { context, page, touch } = await launch();
    expect(await tunerStringLabels(page)).toEqual(['A₂', 'D₃', 'E₃', 'A₃']);

    await openTuningList(page);
    await top(page).getByRole('button', { name: 'Add' }).tap();
    await expect.poll(() => topTitle(page), PATIENCE).toBe('Add');
    await top(page).getByRole('textbox').fill('Open G');
    // Keys 23, 35 and 39 are G₂, G₃ and B₃. String 1 is left alone and keeps its D₃, which the
    // pitches checked below include.
    for (const [string, key] of [
      [0, 23],
      [2, 35],
      [3, 39],
    ]) {
      await pickPitch(page, string, key);
    }
    await shot(page, 'editor');
    await top(page).getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => topTitle(page), PATIENCE).toBe('Tuning');
    await settled(page);
    await expect.poll(async () => (await tileNames(page)).at(-1), PATIENCE).toBe('Open G');
    await settled(page);
    await shot(page, 'list');
    expect(await tile(page, 'Open G').locator('.tuning-pitches').textContent()).toBe('G₂   D₃   G₃   B₃   ');

    await tile(page, 'Open G').tap();
    await expect.poll(() => page.locator('.tuner-tuning-name').textContent(), PATIENCE).toBe('Open G');
    await expect.poll(() => tunerStringLabels(page), PATIENCE).toEqual(['G₂', 'D₃', 'G₃', 'B₃']);

    await openTuningList(page);
    await swipeOpen(page, touch, 'Open G');
    await top(page).locator('.swipe-pane:not([hidden])').getByRole('button', { name: 'Edit' }).tap();
    await expect.poll(() => topTitle(page), PATIENCE).toBe('Edit');
    // Key 37 is A₃, two semitones below the B₃ set before. The tuning is already chosen, so the
    // tuner must show the change without it being picked again.
    await pickPitch(page, 3, 37);
    await top(page).getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => topTitle(page), PATIENCE).toBe('Tuning');
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => tunerStringLabels(page), PATIENCE).toEqual(['G₂', 'D₃', 'G₃', 'A₃']);

    await openTuningList(page);
    await top(page).getByRole('button', { name: 'Sort' }).tap();
    const list = top(page).locator('.page-body');
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const mine = tile(page, 'Open G');
    // "Open G" is last at this point, so the fourth item from the end is three places above it.
    const threeUp = top(page).locator('.al-item:not(.al-out)').nth(-4);
    await mouseDrag(page, await centre(mine.locator('.tuning-drag')), await centre(threeUp));
    await settled(page);
    await shot(page, 'sort_mode');
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    const first = top(page).locator('.al-item:not(.al-out)').nth(0);
    const third = top(page).locator('.al-item:not(.al-out)').nth(2);
    // Read before the drag, because `first` is looked up afresh at each use and would then find
    // whichever tile has taken the top place.
    const firstName = (await first.locator('.tuning-name').textContent()) ?? '';
    // The finger rests 250 ms on the handle before it moves, unlike the swipe, which starts at
    // once.
    await fingerDrag(page, touch, await centre(first.locator('.tuning-drag')), await centre(third), 250);
    await settled(page);
    const order = await tileNames(page);
    // Checks that both tiles left their ends of the list, not where exactly they landed. The order
    // found here is what the restarted app must show.
    expect(order.indexOf('Open G')).toBeLessThan(order.length - 1);
    expect(order.indexOf(firstName)).toBeGreaterThan(0);

    await context.close();
    ({ context, page, touch } = await launch());
    expect(await page.locator('.tuner-tuning-name').textContent()).toBe('Open G');
    expect(await tunerStringLabels(page)).toEqual(['G₂', 'D₃', 'G₃', 'A₃']);
    await openTuningList(page);
    expect(await tileNames(page)).toEqual(order);
    expect(await chosenName(page)).toBe('Open G');

    await top(page)
      .locator('.page-body')
      .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await swipeOpen(page, touch, 'Open G');
    await shot(page, 'swipe_actions');
    await top(page).locator('.swipe-pane:not([hidden])').getByRole('button', { name: 'Delete' }).tap();
    // Deleting the chosen tuning must pass the choice to the first one left, both in the list and
    // on the tuner.
    const left = order.filter((name) => name !== 'Open G');
    await expect.poll(() => tileNames(page), PATIENCE).toEqual(left);
    await expect.poll(() => chosenName(page), PATIENCE).toBe(left[0]);
    await top(page).getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => page.locator('.tuner-tuning-name').textContent(), PATIENCE).toBe(left[0]);

    await context.close();
    ({ context, page } = await launch());
    expect(await page.locator('.tuner-tuning-name').textContent()).toBe(left[0]);
    await openTuningList(page);
    expect(await tileNames(page)).toEqual(left);
    await context.close();
  });

  it('edits and deletes a tuning with the keyboard alone, and brings it back with Undo', async () => {
    const { context, page } = await launch();
    await openTuningList(page);
    await top(page).getByRole('button', { name: 'Add' }).tap();
    await top(page).getByRole('textbox').fill('Keys');
    await top(page).getByRole('button', { name: 'Save' }).tap();
    await expect.poll(() => topTitle(page), PATIENCE).toBe('Tuning');
    await settled(page);

    await tabTo(page, 'Actions for Keys');
    await page.keyboard.press('Enter');
    // The app itself moves the focus to "Edit" when the actions open, so the next Enter needs no
    // Tab before it.
    await expect.poll(() => focusedName(page), PATIENCE).toBe('Edit');
    await page.keyboard.press('Enter');
    await expect.poll(() => topTitle(page), PATIENCE).toBe('Edit');
    // This finds the name field, as `focusedName` reports an input by its value. The value must
    // still be "Keys" here, so the search comes before the typing.
    await tabTo(page, 'Keys');
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type('Keys again');
    await tabTo(page, 'Save');
    await page.keyboard.press('Enter');
    await expect.poll(() => topTitle(page), PATIENCE).toBe('Tuning');
    await expect.poll(async () => (await tileNames(page)).includes('Keys again'), PATIENCE).toBe(true);

    await tabTo(page, 'Actions for Keys again');
    await page.keyboard.press('Enter');
    await tabTo(page, 'Delete');
    await page.keyboard.press('Enter');
    // The focus has to land on "Undo" by itself; the Enter pressed after the screenshot relies on
    // it.
    await expect.poll(() => focusedName(page), PATIENCE).toBe('Undo');
    await expect.poll(async () => (await tileNames(page)).includes('Keys again'), PATIENCE).toBe(false);
    expect(await top(page).getByRole('status').textContent()).toContain('Keys again deleted');
    // Scrolled to its end, the list shows its last control clear of the undo bar.
    await top(page)
      .locator('.tuning-list')
      .evaluate((list) => list.scrollTo(0, list.scrollHeight));
    const add = await top(page).getByRole('button', { name: 'Add' }).boundingBox();
    const bar = await top(page).getByRole('status').boundingBox();
    // The button's lower edge must not go below the bar's upper edge, or the bar would cover it.
    expect((add?.y ?? 0) + (add?.height ?? 0)).toBeLessThanOrEqual(bar?.y ?? 0);
    await page.waitForTimeout(600);
    await shot(page, 'undo');
    await page.keyboard.press('Enter');
    // Undo must put the tuning back in its old place at the end, not merely somewhere in the list.
    await expect.poll(async () => (await tileNames(page)).at(-1), PATIENCE).toBe('Keys again');
    await context.close();
  });
});

/** The focused element's accessible name as the tests use it: its label, else its value or text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return '';
    // Comes before the label, so a text field is found by what it contains even if it has a label.
    if (el instanceof HTMLInputElement) return el.value;
    return el.getAttribute('aria-label') ?? el.textContent ?? '';
  });
}

/** Presses Tab until the control named `name` has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  // Looks before it presses, so a control that already has the focus is kept. The limit of 80
  // turns an unreachable control into a clear error instead of an endless loop.
  for (let i = 0; i < 80; i++) {
    if ((await focusedName(page)) === name) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${name}`);
}
