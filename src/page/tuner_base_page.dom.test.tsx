/*
 * Runs one set of behaviour tests against both tuner pages, which differ here only in how long a
 * live reading lasts. The harness mounts a page and returns helpers that play samples, publish
 * events, press buttons and read what is shown, while a recording host lists the platform calls
 * made. Time is driven by hand through fake timers, so many checks stand one millisecond before
 * and exactly on a deadline. Settings are mostly written to the caches before mounting, or
 * followed by the event that makes the page read them.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { TunerDataCache } from '../data/tuner_data_cache';
import {
  FftEvent,
  InstrumentChangeEvent,
  NoteNamesChangeEvent,
  TuneChangeEvent,
  TunerParamChangeEvent,
} from '../event/application_event';
import { Locale, S } from '../generated/l10n';
import { InstrumentConstants } from '../instrument/instrument_constants';
import { recordToasts, T } from '../platform/toast';
import {
  A2,
  cents,
  D3,
  E3,
  mountTunerPage,
  resetTunerWorld,
  SAMPLE_MS,
  type TunerPageClass,
} from '../testing/tuner_page_harness';
import { NoteNaming, setNoteSpelling } from '../tuner/string_names';
import { TuneResult } from '../tuner/tonvexa_tuner';
import type { TunerAnimation } from '../tuner/tuner_animation';
import { Navigator } from '../widget/navigator';
import type { TunerBasePage } from './tuner_base_page';
import { TunerPage } from './tuner_page';
import { READING_HOLD_MS } from './tuner_page_support';
import { TunerV2Page } from './tuner_v2_page';

/**
 * Made anew for each test, so `calls` and `methods()` hold only what that test caused.
 */
let host: ReturnType<typeof resetTunerWorld>;

beforeEach(() => {
  host = resetTunerWorld();
});

afterEach(async () => {
  // Pages are unmounted first, while the host and the fake timers they use are still in place.
  // English is loaded again because some tests switch the language.
  cleanup();
  host.stop();
  T.setPresenter(null);
  await S.load(new Locale('en'));
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Name for the test title, page class, and the time in ms after the last sample at which the live
 * reading ends.
 */
const PAGES: Array<[string, TunerPageClass, number]> = [
  ['TunerV2Page', TunerV2Page, 500],
  ['TunerPage', TunerPage, 1300],
];

describe.each(PAGES)('%s', (_, Page, displayMs) => {
  describe('instruction', () => {
    // The limit itself still counts as in tune: 2.5 either way gives no text, 2.6 gives one. The
    // Chinese texts also name the string and its note.
    it.each([
      ['en', 2.5, ''],
      ['en', -2.5, ''],
      ['en', 2.6, 'Too high'],
      ['en', -2.6, 'Too low'],
      ['zh', 2.6, '音偏高，请拧松老弦（D₃）'],
      ['zh', -2.6, '音偏低，请拧紧老弦（D₃）'],
      ['zh_TW', 2.6, '音偏高，請擰松老弦（D₃）'],
    ])('in %s, a dial value of %f on the D string reads "%s"', async (language, dial, text) => {
      // 'zh_TW' splits into language and country; 'en' leaves the country undefined.
      const [code, country] = language.split('_');
      await S.load(new Locale(code, country));
      const { page, publish, instruction, frequency } = await mountTunerPage(Page);
      // The engine's answer is fixed, so the dial value alone decides the text. The result says
      // 147 while the sample is 146.5, which shows below that the frequency on screen comes from
      // the sample.
      vi.spyOn(page.tuner, 'onNewFrequency').mockReturnValue(new TuneResult(147, dial, 30, 1));
      await publish(new FftEvent(146.5, -60));
      expect(instruction()).toBe(text);
      expect(frequency()).toBe('146.5Hz');
    });

    it('highlights the string read and shows the frequency of the sample, not the average', async () => {
      const { play, publish, activeString, frequency, instruction } = await mountTunerPage(Page);
      await play(cents(A2, 15), 2);
      // The three samples lie at +15, +15 and +25 cents, with a mean of about +18. Expecting the
      // frequency of +25 rules out an averaged display.
      await publish(new FftEvent(cents(A2, 25), -60));
      expect(activeString()).toBe(0);
      expect(frequency()).toBe(`${cents(A2, 25).toFixed(1)}Hz`);
      expect(instruction()).toBe('Too high');
    });
  });

  it("shows the strobe band in the dial's place by its button, remembered, fed with the cents off the string", async () => {
    const harness = await mountTunerPage(Page);
    const toggle = harness.view.container.querySelector('.strobe-toggle')!;
    expect(toggle.getAttribute('aria-pressed')).toBe('false');
    expect(harness.view.container.querySelector('.strobe-band')).toBeNull();
    // The press both swaps the dial for the band and stores the setting. The dial must be gone at
    // once, even before the band's code has arrived.
    await harness.click(toggle);
    expect(DataCacheSingleton.getInstance().shouldShowStrobe()).toBe(true);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    expect(harness.view.container.querySelector('.dial-layers')).toBeNull();
    // The band's code is fetched when it is first shown.
    await vi.waitFor(() => expect(harness.view.container.querySelector('.strobe-band')).not.toBeNull());
    await harness.play(cents(A2, 3), 4);
    // The band's text is written while frames are drawn, so some frames have to run before it is
    // read.
    harness.frames(0.1);
    expect(harness.view.container.querySelector('[data-part="strobe-cents"]')?.textContent).toBe('+3.0 ¢');
    await harness.click(toggle);
    expect(harness.view.container.querySelector('.strobe-band')).toBeNull();
    expect(DataCacheSingleton.getInstance().shouldShowStrobe()).toBe(false);
    // Turned on from the other tuner tab, it shows when this tab is entered again.
    DataCacheSingleton.getInstance().setStrobe(true);
    // Leaves this tab and enters it again: 0 as the first value addresses the tuner, and the
    // second is 1 for the other tab and 0 for this one. Writing the setting alone sends the page
    // no event.
    await harness.publish(new TuneChangeEvent(0, 1), new TuneChangeEvent(0, 0));
    expect(harness.view.container.querySelector('.strobe-band')).not.toBeNull();
  });

  it('records a string’s drift before tuning in its history when the string is left, once a session', async () => {
    const harness = await mountTunerPage(Page);
    // The string starts 20 cents flat and is then brought to 5 flat. The history must keep the -20
    // from before the tuning, not the later value.
    await harness.play(cents(A2, -20), 8);
    await harness.play(cents(A2, -5), 8);
    // Moving to the D string is what makes the A string count as left. The wait after it ends the
    // D reading, which records D as well.
    await harness.play(cents(D3, 12), 12);
    await harness.wait(displayMs + 100);
    // A second visit to the A string, now 30 sharp, must add no third entry.
    await harness.play(cents(A2, 30), 12);
    await harness.wait(displayMs + 100);
    const history = DataCacheSingleton.getInstance().stringHistory;
    expect(history.map((r) => [r.string, Math.round(r.cents), r.tuning])).toEqual([
      [0, -20, TunerDataCache.currentTuningId],
      [1, 12, TunerDataCache.currentTuningId],
    ]);
  });

  describe('overtightening guard', () => {
    /** The A string tightened from +60 to +96 cents, then held there for 3 s. */
    async function tightenAndHold(harness: Awaited<ReturnType<typeof mountTunerPage>>) {
      const view = harness.page.instructionViewKey.current!;
      // The spy still calls through, so the text on screen changes as usual while the calls are
      // counted.
      const warnings = vi.spyOn(view, 'setInstruction');
      const seen: string[] = [];
      for (const c of [60, 66, 72, 78, 84, 90, 96]) {
        await harness.play(cents(A2, c), 2);
        seen.push(harness.instruction());
      }
      // Steady samples for 3 s: the pitch no longer rises, and the time outlasts the 2 s for which
      // a warning is held.
      await harness.play(cents(A2, 96), 3000 / SAMPLE_MS);
      seen.push(harness.instruction());
      // Counts only the calls whose second argument marks a warning; ordinary instructions don't
      // have it set.
      return { seen, warned: warnings.mock.calls.filter(([, warning]) => warning).length };
    }

    it('warns once, in red, while the string rises past +80 cents, and holds the warning 2 s', async () => {
      const harness = await mountTunerPage(Page);
      const { seen, warned } = await tightenAndHold(harness);
      // One entry for each of the seven steps and one after the hold. 60, 66, 72 and 78 stay under
      // +80; 84 passes it and brings the warning, which still stands at 90 and 96. After 3 s of
      // holding, the ordinary text is back.
      expect(seen).toEqual([
        'Too high',
        'Too high',
        'Too high',
        'Too high',
        'Stop — above its note',
        'Stop — above its note',
        'Stop — above its note',
        'Too high',
      ]);
      expect(warned).toBe(1);
    });

    it('stays quiet when its setting is off', async () => {
      // Set before mounting, with the same sound as above, so the setting is the only difference.
      DataCacheSingleton.getInstance().setStringGuard(false);
      const { seen, warned } = await tightenAndHold(await mountTunerPage(Page));
      expect(new Set(seen)).toEqual(new Set(['Too high']));
      expect(warned).toBe(0);
    });
  });

  describe('display timer', () => {
    it(`ends the live reading ${displayMs} ms after the last, clearing the highlight in automatic mode, and holds it dimmed 3 s`, async () => {
      const { page, play, wait, frequency, instruction, activeString } = await mountTunerPage(Page);
      // A function rather than a value, so that each check reads the view as it is at that moment.
      const view = () => page.instructionViewKey.current!;
      await play(cents(A2, -20), 3);
      // play lets SAMPLE_MS pass after its last sample, so that much of the display time is
      // already gone. This wait ends 1 ms before the deadline, and the next one lands on it.
      await wait(displayMs - SAMPLE_MS - 1);
      expect([page.isDisplaying, view().dimmed]).toEqual([true, false]);
      expect(instruction()).toBe('Too low');
      await wait(1);
      expect([page.isDisplaying, view().dimmed]).toEqual([false, true]);
      expect([frequency(), view().cents]).toEqual([`${cents(A2, -20).toFixed(1)}Hz`, '\u221220 ¢']);
      expect(instruction()).toBe(InstrumentConstants.pleasePlayString);
      expect(activeString()).toBe(-1);
      await wait(READING_HOLD_MS - 1);
      expect(view().cents).toBe('\u221220 ¢');
      await wait(1);
      expect([frequency(), view().cents, view().dimmed]).toEqual(['', '', false]);
    });

    it('shows a new reading during the hold at full strength, and holds it anew', async () => {
      const { page, play, wait, frequency } = await mountTunerPage(Page);
      const view = () => page.instructionViewKey.current!;
      await play(cents(A2, -20), 3);
      // About 2 s into the 3 s hold. Were the old hold not cancelled by the new reading, it would
      // run out soon after and wipe that reading.
      await wait(displayMs + 2000);
      expect(view().dimmed).toBe(true);
      await play(cents(A2, 10), 3);
      expect([view().dimmed, view().cents]).toEqual([false, '+10 ¢']);
      await wait(displayMs + 2000);
      expect([view().dimmed, view().cents]).toEqual([true, '+10 ¢']);
      // Completes the 3 s of the second hold, which is counted from the end of the second reading.
      await wait(1000);
      expect(frequency()).toBe('');
    });

    it('re-arms on every reading instead of stacking', async () => {
      const { page, play, wait } = await mountTunerPage(Page);
      // Enough samples to cover twice the display time. Had each sample left its own timer
      // running, the early ones would fire among the later readings and end the display.
      const readings = Math.ceil((displayMs * 2) / SAMPLE_MS);
      await play(cents(A2, -20), readings);
      expect(page.isDisplaying).toBe(true);
      await wait(displayMs);
      expect(page.isDisplaying).toBe(false);
    });
  });

  describe('manual mode', () => {
    it('unticking AUTO with no string highlighted locks the default string and prompts for it', async () => {
      await S.load(new Locale('zh'));
      InstrumentConstants.initConstants();
      const { page, tapAutoText, instruction, activeString, wait } = await mountTunerPage(Page);
      await tapAutoText();
      // Mode 2 is manual and mode 1 automatic, as the AUTO test below shows. With nothing
      // highlighted, the lock falls on string 0.
      expect(page.tuner.mode).toBe(2);
      expect(page.tuner.lockKeyNumberIndex).toBe(0);
      expect(activeString()).toBe(0);
      expect(instruction()).toBe('请拨动缠弦（A₂）');
      // Far beyond the display time: the prompt is not a reading, so no timer may clear it.
      await wait(5000);
      expect(instruction()).toBe('请拨动缠弦（A₂）');
    });

    it('locked on the A string, the E string reads too high and warns of the lock after 15 readings', async () => {
      const toasts = recordToasts();
      const { tapAutoText, play, instruction, activeString } = await mountTunerPage(Page);
      await tapAutoText();
      // E is string 2, but the lock keeps the comparison and the highlight on the A string, so E
      // reads as far too high. Fifteen readings give no toast yet; the sixteenth gives exactly
      // one.
      await play(E3, 15);
      expect(instruction()).toBe('Too high');
      expect(activeString()).toBe(0);
      expect(toasts).toEqual([]);
      await play(E3, 1);
      expect(toasts).toEqual([{ text: InstrumentConstants.youAreInLockMode, length: 'long' }]);
    });

    it('ticking AUTO again hands the choice back to the engine', async () => {
      const { page, tapAutoText, play, activeString, instruction } = await mountTunerPage(Page);
      await tapAutoText();
      await tapAutoText();
      expect(page.tuner.mode).toBe(1);
      expect(instruction()).toBe('');
      // Strings are numbered from 0 in the order A2, D3, E3, A3, so in automatic mode an E has to
      // highlight 2.
      await play(E3, 3);
      expect(activeString()).toBe(2);
    });
  });

  describe('string button', () => {
    it('plays the string at the reference of the press, unticks AUTO, locks it, and ignores samples for 1100 ms', async () => {
      const { page, pressString, play, wait, isAuto, activeString, frequency } = await mountTunerPage(Page);
      // Changed after mounting in both the cache and the engine. The call below must carry 438,
      // the value at the time of the press.
      DataCacheSingleton.getInstance().reference = 438;
      page.tuner.reference = 438;
      await pressString(1);
      expect(host.calls).toEqual([
        { method: 'playInstrumentSound', args: { instrumentType: 0, keyNumber: 30, reference: 438 } },
      ]);
      expect(isAuto()).toBe(false);
      expect(page.tuner.mode).toBe(2);
      expect(page.tuner.lockKeyNumberIndex).toBe(1);
      expect(activeString()).toBe(1);

      // Forty samples fall inside the 1100 ms in which the page's own tone sounds. None may be
      // shown, or the tuner would be reading its own sound.
      await play(D3, 40);
      expect(frequency()).toBe('');
      expect(host.methods()).not.toContain('stopInstrumentSound');

      // What is left of the 1100 ms after the forty samples. The tone stops exactly then, and
      // samples count again.
      await wait(1100 - 40 * SAMPLE_MS);
      expect(host.methods()).toContain('stopInstrumentSound');
      await play(D3, 3);
      expect(frequency()).not.toBe('');
    });

    it('keeps samples paused for the whole tone when pressed during the pause after a success', async () => {
      const { page, playUntilSuccess, pressString, wait } = await mountTunerPage(Page);
      expect(await playUntilSuccess(A2)).toBe(true);
      await wait(1000);
      // The success pauses samples for 1500 ms, and this press comes 1000 ms into it. Its own 1100
      // ms therefore run until 2100, past the end of the first pause.
      await pressString(1);
      await wait(1000);
      // At 2000 ms the success pause would already be over, so only the tone's pause can still
      // hold. The last 100 ms reach 2100.
      expect(page.tuner.shouldStopTuning).toBe(true);
      await wait(100);
      expect(page.tuner.shouldStopTuning).toBe(false);
    });
  });

  describe('success', () => {
    it('confirms, marks the string, says it is in tune for 1100 ms and ignores samples for 1500 ms', async () => {
      const { page, playUntilSuccess, wait, instruction, button } = await mountTunerPage(Page);
      expect(await playUntilSuccess(A2)).toBe(true);
      expect(host.methods()).toEqual(['playCorrectSound']);
      expect(instruction()).toBe('The A₂ string is in tune');
      expect(button(0).isSuccess).toBe(true);

      // The message and isSuccess both end at 1100 ms, while hasSucceeded stays set afterwards.
      await wait(1099);
      expect(instruction()).toBe('The A₂ string is in tune');
      await wait(1);
      expect(instruction()).toBe(InstrumentConstants.pleasePlayString);
      expect(button(0).isSuccess).toBe(false);
      expect(button(0).hasSucceeded).toBe(true);

      expect(page.tuner.shouldStopTuning).toBe(true);
      // 1100 ms have passed, so 400 more reach the 1500 ms at which samples count again.
      await wait(400);
      expect(page.tuner.shouldStopTuning).toBe(false);
    });
  });

  describe('held reference', () => {
    // Buttons are not laid out in string order: strings 0 to 3 sit in slots 1, 2, 0 and 3.
    const faceOf = (s: number) =>
      document.querySelector(`[data-slot="${[1, 2, 0, 3][s]}"] .string-button-face`)!;
    const down = (s: number) => act(() => void fireEvent.pointerDown(faceOf(s), { button: 0 }));
    /** A finger lifted: the browser then sends the click. */
    const up = (s: number) =>
      act(() => {
        fireEvent.pointerUp(faceOf(s), { button: 0 });
        // A click made by a pointer has a detail of 1; one from the keyboard has 0, which is also
        // what fireEvent sends by default.
        fireEvent.click(faceOf(s), { detail: 1 });
      });

    it('a long press holds the tone until let go, locks the string and keeps samples out meanwhile', async () => {
      const { page, wait, isAuto, activeString } = await mountTunerPage(Page);
      await down(0);
      // 1 ms short of the 500 ms that make a press long; nothing may sound before that.
      await wait(499);
      expect(host.calls).toEqual([]);
      await wait(1);
      expect(host.calls).toEqual([
        { method: 'playInstrumentDrone', args: { instrumentType: 0, keyNumber: 25, reference: 440 } },
      ]);
      expect([isAuto(), page.tuner.mode, page.tuner.lockKeyNumberIndex, activeString()]).toEqual([
        false,
        2,
        0,
        0,
      ]);
      // Much longer than the 1100 ms of a plucked tone, so a held tone must have no timer that
      // stops it.
      await wait(5000);
      expect(page.tuner.shouldStopTuning).toBe(true);
      expect(host.methods()).toEqual(['playInstrumentDrone']);

      // The tone stops at once on release, and the click that follows must not pluck the string.
      // Samples stay out for another 200 ms.
      await up(0);
      expect(host.methods()).toEqual(['playInstrumentDrone', 'stopInstrumentSound']);
      await wait(199);
      expect(page.tuner.shouldStopTuning).toBe(true);
      await wait(1);
      expect(page.tuner.shouldStopTuning).toBe(false);
    });

    it('a short press plays the plucked tone as before', async () => {
      await mountTunerPage(Page);
      // No time passes between down and up, so the long press never starts and the click plays the
      // tone.
      await down(1);
      await up(1);
      expect(host.methods()).toEqual(['playInstrumentSound']);
    });

    it('a long press let go off the button leaves the next keyboard press its own', async () => {
      const { wait } = await mountTunerPage(Page);
      await down(1);
      await wait(600);
      // The finger leaves the button and lifts elsewhere, so the button gets no click. A page that
      // still waited to swallow one would lose the keyboard press that comes next.
      await act(() => {
        fireEvent.pointerLeave(faceOf(1));
        fireEvent.pointerUp(document.body, { button: 0 });
      });
      await act(() => void fireEvent.click(faceOf(1)));
      expect(host.methods()).toEqual(['playInstrumentDrone', 'stopInstrumentSound', 'playInstrumentSound']);
    });

    it('a press on another string replaces the held tone, and letting go of the first then stops nothing', async () => {
      const { page, wait, pressString } = await mountTunerPage(Page);
      await down(0);
      await wait(600);
      await pressString(2);
      // The first finger lifts only now, when its held tone has already been replaced. A stop here
      // would cut off the plucked tone of string 2, which has to last its own 1100 ms.
      await act(() => void fireEvent.pointerUp(faceOf(0), { button: 0 }));
      expect(host.methods()).toEqual(['playInstrumentDrone', 'playInstrumentSound']);
      expect(page.tuner.lockKeyNumberIndex).toBe(2);
      await wait(1100);
      expect(host.methods()).toEqual(['playInstrumentDrone', 'playInstrumentSound', 'stopInstrumentSound']);
    });
  });

  describe('tuned strings', () => {
    const A3 = 220;
    // The pause after a success, in which samples are ignored; waiting it out lets the next string
    // be heard.
    const PAUSE_MS = 1500;
    const summaryOf = (page: TunerBasePage<TunerAnimation>) => page.tunedSummaryKey.current?.text;
    const marks = (button: (s: number) => { isTuned: boolean }) => [0, 1, 2, 3].map((s) => button(s).isTuned);

    it('marks each confirmed string and counts them, until a string reads out of tune or the tuning changes', async () => {
      const { page, playUntilSuccess, play, wait, button, publish } = await mountTunerPage(Page);
      expect(summaryOf(page)).toBe('');
      expect(await playUntilSuccess(A2)).toBe(true);
      await wait(PAUSE_MS);
      expect(await playUntilSuccess(D3)).toBe(true);
      await wait(PAUSE_MS);
      expect(summaryOf(page)).toBe('2 of 4 in tune');
      expect(marks(button)).toEqual([true, true, false, false]);
      // Slot 1 holds string 0, the low A.
      const lowest = document.querySelector('[data-slot="1"] .string-button-face');
      expect(lowest?.getAttribute('aria-label')).toBe('A2, lowest string, in tune');

      // A sharp attack leaves the mark; a string held 20 cents sharp loses it.
      await play(cents(A2, 20), 10);
      expect(button(0).isTuned).toBe(true);
      // Makes thirty samples in a row at +20 cents: ten were taken for the attack, but by now the
      // mark is gone. The D string keeps its own.
      await play(cents(A2, 20), 20);
      expect(summaryOf(page)).toBe('1 of 4 in tune');
      expect(marks(button)).toEqual([false, true, false, false]);

      await publish(new InstrumentChangeEvent());
      expect(summaryOf(page)).toBe('');
      expect(marks(button)).toEqual([false, false, false, false]);
    });

    it('keeps the marks, the locked string and its mode when the note names change', async () => {
      const { page, playUntilSuccess, pressString, wait, button, publish, isAuto } =
        await mountTunerPage(Page);
      expect(await playUntilSuccess(A2)).toBe(true);
      await wait(PAUSE_MS);
      await pressString(1);
      try {
        // The spelling is shared by the whole module, so it is put back in `finally`; a failed
        // check would otherwise carry numbered notes into the next tests.
        setNoteSpelling({ naming: NoteNaming.jianpu, jianpuKey: 0 });
        await publish(new NoteNamesChangeEvent());
        const labels = [0, 1, 2, 3].map((s) =>
          document.querySelector(`[data-slot="${s}"] .string-button-face`),
        );
        // Read by slot, not by string: E is 3, the low A is 6 with a combining dot below for the
        // lower octave, D is 2 and the high A is 6.
        expect(labels.map((face) => face?.textContent)).toEqual(['3', '6\u0323', '2', '6']);
      } finally {
        setNoteSpelling({ naming: NoteNaming.letter, jianpuKey: 2 });
      }
      // Unlike a tuning change, which clears the marks and returns to automatic, new note names
      // only relabel.
      expect([isAuto(), page.tuner.lockKeyNumberIndex, summaryOf(page)]).toEqual([
        false,
        1,
        '1 of 4 in tune',
      ]);
      expect(marks(button)).toEqual([true, false, false, false]);
    });

    it.each([
      ['on', true, ['playCorrectSound', 'playCorrectSound', 'playCorrectSound', 'playAllTunedSound']],
      ['off', false, ['playCorrectSound', 'playCorrectSound', 'playCorrectSound', 'playCorrectSound']],
    ])(
      'with the all-tuned signal %s, the last of four confirmations plays the chord or the usual sound',
      async (_, on, sounds) => {
        DataCacheSingleton.getInstance().setAllTunedSignal(on);
        const { page, playUntilSuccess, wait } = await mountTunerPage(Page);
        // Deliberately not in string order: what counts is that all four are confirmed. With the
        // signal on, the chord takes the place of the fourth confirmation sound and is not added
        // to it.
        for (const frequency of [E3, A2, A3, D3]) {
          expect(await playUntilSuccess(frequency)).toBe(true);
          await wait(PAUSE_MS);
        }
        expect(host.methods()).toEqual(sounds);
        expect(summaryOf(page)).toBe('4 of 4 in tune');
      },
    );

    it.each([
      ['on', true, [1, 2, 3, 3]],
      ['off', false, [0, 0, 0, 0]],
    ])(
      'with the next-string lock %s, each confirmation in manual mode locks the next string or keeps the lock',
      async (_, on, locks) => {
        DataCacheSingleton.getInstance().setLockNextString(on);
        const { page, playUntilSuccess, pressString, wait, activeString } = await mountTunerPage(Page);
        await pressString(0);
        // Outlasts the pause of the tone that the press has just played, so the first sample is
        // not dropped.
        await wait(PAUSE_MS);
        const locked: number[] = [];
        const highlighted: number[] = [];
        // With the lock moving on, it goes from 0 to 1, 2 and 3 and stays at 3 after the last
        // string, so each note has to be the locked one. With the setting off, string 0 stays
        // locked and is confirmed four times.
        for (const frequency of on ? [A2, D3, E3, A3] : [A2, A2, A2, A2]) {
          expect(await playUntilSuccess(frequency)).toBe(true);
          await wait(PAUSE_MS);
          // A missing lock is recorded as -1, which matches no expected value and so fails the
          // comparison.
          locked.push(page.tuner.lockKeyNumberIndex ?? -1);
          highlighted.push(activeString());
        }
        expect(locked).toEqual(locks);
        expect(highlighted).toEqual(locks);
      },
    );
  });

  describe('events', () => {
    it('ignores a page change of another tab, and drops samples while its own tab is hidden', async () => {
      const { page, publish, play, frequency, wait } = await mountTunerPage(Page);
      // Neither event concerns this tab: the first value is not 0 in either, so the samples that
      // follow must still be shown.
      await publish(new TuneChangeEvent(1, 1), new TuneChangeEvent(2, 0));
      await play(cents(A2, 20), 3);
      expect(frequency()).not.toBe('');
      // Runs out both the live reading and its hold. The frequency is then empty before the tab is
      // hidden, so the empty text below proves that samples were dropped.
      await wait(displayMs + READING_HOLD_MS);

      await publish(new TuneChangeEvent(0, 1));
      const engine = vi.spyOn(page.tuner, 'onNewFrequency');
      await play(cents(A2, 20), 5);
      expect(frequency()).toBe('');
      // Hidden samples must not reach the engine at all, rather than just go undrawn.
      expect(engine).not.toHaveBeenCalled();

      await publish(new TuneChangeEvent(0, 0));
      await play(cents(A2, 20), 3);
      expect(frequency()).not.toBe('');
    });

    it('reloads the reference pitch and threshold on a parameter change', async () => {
      const { page, publish } = await mountTunerPage(Page);
      // Written straight to the caches; the engine must hold both values once the event has been
      // published.
      DataCacheSingleton.getInstance().reference = 442;
      TunerDataCache._micSensitive = -70;
      await publish(new TunerParamChangeEvent());
      expect(page.tuner.reference).toBe(442);
      expect(page.tuner.sensitive).toBe(-70);
    });

    it('on a tuning change, relabels the buttons and the tuning name and returns to automatic', async () => {
      const { page, publish, tapAutoText, isAuto, buttonLabels, tuningName, button, playUntilSuccess, wait } =
        await mountTunerPage(Page);
      // Sets up what the tuning change has to undo: a string marked as succeeded and, below,
      // manual mode.
      await playUntilSuccess(A2);
      await wait(1500);
      expect(button(0).hasSucceeded).toBe(true);
      await tapAutoText();
      expect(isAuto()).toBe(false);

      TunerDataCache.currentTuningId = 'd-pipa-sfbea';
      await publish(new InstrumentChangeEvent());
      expect(buttonLabels()).toEqual(['F♯₂', 'B₂', 'E₃', 'A₃']);
      expect(tuningName().textContent).toBe(S.of().pipaTuningSFBea);
      expect(tuningName().getAttribute('aria-label')).toBe('Tuning ♯F B e a: F♯2 B2 E3 A3');
      expect(isAuto()).toBe(true);
      expect(page.tuner.mode).toBe(1);
      // Key numbers count semitones: the low string falls from 25, its A2 in the earlier tests, to
      // 22 for F♯2, and the others are B2, E3 and A3.
      expect(page.tuner.keyNumberList).toEqual([22, 27, 32, 37]);
      expect(button(0).hasSucceeded).toBe(false);
      await wait(10);
      expect(page.isDisplaying).toBe(false);
    });
  });

  describe('tuning name button', () => {
    it('pauses the engine while the tuning list is open and resumes it on return', async () => {
      // Rendered inside a real Navigator instead of through the harness, because the button pushes
      // a route.
      render(<Navigator home={<Page index={0} />} />);
      await act(async () => {
        (document.querySelector('.tuner-tuning-name') as HTMLElement).click();
        await vi.advanceTimersByTimeAsync(0);
      });
      expect(host.methods()).toEqual(['pauseTuner']);
      // The tuner page stays mounted below the tuning list, so the engine has to be paused
      // explicitly.
      expect(document.querySelectorAll('.nav-route')).toHaveLength(2);
      await act(async () => {
        Navigator.pop();
        // Leaves time for the route to close, after which exactly one resume must follow the one
        // pause.
        await vi.advanceTimersByTimeAsync(1000);
      });
      expect(host.methods()).toEqual(['pauseTuner', 'resumeTuner']);
    });
  });

  it('draws no frames while a pushed page covers it, and goes on from the same clock value after', async () => {
    // Placed on the prototype before rendering, so that the page instance made by the Navigator is
    // counted too.
    const frames = vi.spyOn(Page.prototype as TunerBasePage<TunerAnimation>, 'onFrame');
    render(<Navigator home={<Page index={0} />} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(frames).toHaveBeenCalled();
    await act(async () => {
      (document.querySelector('.tuner-tuning-name') as HTMLElement).click();
      // Gives the pushed page time to cover this one; the count and clock taken next are the last
      // before the pause.
      await vi.advanceTimersByTimeAsync(300);
    });
    const covered = frames.mock.calls.length;
    const clock = frames.mock.lastCall![0];
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(frames).toHaveBeenCalledTimes(covered);
    await act(async () => {
      Navigator.pop();
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(frames.mock.calls.length).toBeGreaterThan(covered);
    // The clock counts seconds. Had it run on under the pushed page, the 5 s would show here; only
    // the short time since the pop may have been added.
    expect(frames.mock.lastCall![0] - clock).toBeLessThan(0.2);
  });

  it('stops the tuner, its timers and its subscriptions when removed', async () => {
    const { view, play, pressString, publish } = await mountTunerPage(Page);
    // Leaves a reading's timer and a tone's 1100 ms timer pending, so that the unmount has
    // something to cancel.
    await play(A2, 3);
    await pressString(0);
    // Drops the calls made so far, so that the final list shows only what happens from the unmount
    // on.
    host.clear();
    view.unmount();
    await publish(new FftEvent(A2, -60));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    // A tone timer left running would add stopInstrumentSound within the 5 s, so a lone stopTuner
    // shows that it was cancelled.
    expect(host.methods()).toEqual(['stopTuner']);
  });
});
