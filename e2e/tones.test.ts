/*
 * Plays tones through `invokeHost` in a real Chromium page and checks two results: the reply to
 * each call, and the exceptions the page threw meanwhile. The calls are awaited one after another,
 * so each meets the state its predecessor left, such as a second stop straight after the first.
 */
import { describe, expect, inject, it } from 'vitest';
import { newMobilePage, useChromium } from './support/browser';
import { installProbe, invokeHost } from './support/probe';

describe('tones in a real browser', () => {
  const browser = useChromium();

  it('play, hold, replace, fade out and confirm without an error', async () => {
    const { page } = await newMobilePage(browser());
    const errors: string[] = [];
    // Listens before the navigation, so exceptions thrown while the app loads count too.
    page.on('pageerror', (error) => errors.push(error.message));
    await installProbe(page);
    await page.goto(inject('baseUrl'));
    await page.waitForFunction(() => 'pipaTunerTestHook' in window);

    // The host answers false whenever Web Audio refuses what it asks for.
    const replies = [
      await invokeHost(page, 'playInstrumentSound', { instrumentType: 0, keyNumber: 37, reference: 442 }),
      await invokeHost(page, 'playInstrumentSound', { instrumentType: 0, keyNumber: 30 }),
      await invokeHost(page, 'stopInstrumentSound'),
      await invokeHost(page, 'stopInstrumentSound'),
      await invokeHost(page, 'playCorrectSound'),
      // A held tone let go while it still swells in, and one replaced by a pluck.
      await invokeHost(page, 'playInstrumentDrone', { instrumentType: 0, keyNumber: 25 }),
      await invokeHost(page, 'stopInstrumentSound'),
      await invokeHost(page, 'playInstrumentDrone', { instrumentType: 0, keyNumber: 32 }),
      await invokeHost(page, 'playInstrumentSound', { instrumentType: 0, keyNumber: 37 }),
      await invokeHost(page, 'playAllTunedSound'),
    ];
    // Gives errors raised after the last reply time to reach `errors` before it is compared.
    await page.waitForTimeout(200);
    expect(replies).toEqual(Array(replies.length).fill(true));
    expect(errors).toEqual([]);
  });
});
