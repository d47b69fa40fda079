/*
 * Checks that the signed cents text and the needle's place agree, on two string tuner pages and on
 * the chromatic tuner. The expected place is taken from centsMarks, so a reading of +10 cents has
 * to bring the needle to where the label of the 10 mark stands. A case plays a few samples, draws
 * frames until the needle has settled and compares the last position drawn. Further cases cover
 * the reading-unit setting and the clearing of the texts when a held reading ends.
 */
import { act, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { DataCacheSingleton, ReadingUnits } from '../data/data_cache_singleton';
import { ApplicationEvent, FftEvent } from '../event/application_event';
import {
  A2,
  cents,
  LOUD,
  mountTunerPage,
  type TunerPageClass,
  useTunerWorld,
} from '../testing/tuner_page_harness';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { centsMarks, type MarksLayout } from '../view/cents_marks_painters';
import { ClassicalTunerPage } from './classical_tuner_page';
import { TunerPage } from './tuner_page';
import { READING_HOLD_MS } from './tuner_page_support';
import { TunerV2Page } from './tuner_v2_page';

useTunerWorld();

/** Where a layout marks `c` cents, as the x of a string dial or the angle of the arc (positive right). */
function markAt(layout: MarksLayout, c: number): number {
  const mark = centsMarks(layout, 24).find((m) => m.cents === c);
  if (!mark) throw new Error(`no mark at ${c} cents`);
  if (layout !== 'arc') return mark.labelX;
  const k = TunerViewConstants;
  // The arguments are x before y, so the angle is measured from straight up: a label right above
  // the centre gives 0. Screen y grows downwards, hence centerY minus labelY.
  return Math.atan2(mark.labelX - k.centerX, k.centerY - mark.labelY);
}

/** Readings off the A string (or, on the chromatic tuner, off its note), the readout they give and the mark the needle then stands on. */
const READINGS: Array<[number, string, number | null]> = [
  [0, '0 ¢', 0],
  [6, '+6 ¢', null],
  [-6, '\u22126 ¢', null],
  [10, '+10 ¢', 10],
  [-10, '\u221210 ¢', -10],
  [20, '+20 ¢', 20],
  [-20, '\u221220 ¢', -20],
  [49.6, '+50 ¢', 50],
  [-49.6, '\u221250 ¢', -50],
];

describe.each<[string, TunerPageClass, MarksLayout]>([
  ['the default string tuner', TunerV2Page, 'pointer'],
  ['the first layout', TunerPage, 'bar'],
])('%s', (_, Page, layout) => {
  // Brings a page to a settled reading of A2 shifted by `c` cents. The spy is set before the note
  // is played, and its last call after another 1.5 s of frames counts as the needle's resting
  // place.
  async function needleAfter(c: number) {
    const harness = await mountTunerPage(Page);
    const page = harness.page as TunerV2Page | TunerPage;
    await vi.waitFor(() => expect(page.pointerViewKey.current).toBeTruthy());
    const needle = vi.spyOn(page.pointerViewKey.current!, 'onFrame');
    harness.frames(0.1);
    // Few enough samples that an in-tune reading is not yet confirmed, which would pause the engine.
    await harness.play(cents(A2, c), 6);
    harness.frames(1.5);
    const [first] = needle.mock.lastCall!;
    // The needle is handed either a plain x or a rectangle, whose middle is then the x to compare:
    // left 100 and width 4 give 102.
    const x = typeof first === 'number' ? first : first.left + first.width / 2;
    return { ...harness, x };
  }

  it.each(READINGS)('reads %f cents as "%s", the needle on its mark', async (c, text, mark) => {
    const { x, page } = await needleAfter(c);
    expect(page.instructionViewKey.current!.cents).toBe(text);
    // Within 2 px reads as on the mark; neighbouring marks stand at least 15 px apart.
    if (mark !== null) expect(Math.abs(x - markAt(layout, mark))).toBeLessThan(2);
  });

  it.each([
    [ReadingUnits.hz, `${cents(A2, 20).toFixed(1)}Hz`, ''],
    [ReadingUnits.cents, '', '+20 ¢'],
    [ReadingUnits.both, `${cents(A2, 20).toFixed(1)}Hz`, '+20 ¢'],
  ])('with the reading setting %i shows "%s" and "%s"', async (units, frequency, text) => {
    DataCacheSingleton.getInstance().setReadingUnits(units);
    const { page } = await needleAfter(20);
    expect(page.instructionViewKey.current!.frequency).toBe(frequency);
    expect(page.instructionViewKey.current!.cents).toBe(text);
  });

  it('clears the cents with the frequency when a held reading ends', async () => {
    const { page, wait } = await needleAfter(20);
    // The 1500 ms leave time for the silent note to be taken as ended; the hold time only counts
    // from there.
    await wait(1500 + READING_HOLD_MS);
    expect([page.instructionViewKey.current!.frequency, page.instructionViewKey.current!.cents]).toEqual([
      '',
      '',
    ]);
  });
});

describe('the chromatic tuner', () => {
  /** C5 (key 52) and `c` cents. */
  const c5 = (c: number) => 440 * 2 ** (3 / 12) * 2 ** (c / 1200);

  it.each(READINGS)('reads %f cents as "%s", the needle on its mark', async (c, text, mark) => {
    const ref = createRef<ClassicalTunerPage>();
    render(<ClassicalTunerPage ref={ref} index={2} />);
    const page = ref.current!;
    const needle = vi.spyOn(page.pointerViewKey.current!, 'onFrame');
    await act(async () => {
      for (let i = 0; i < 6; i++) ApplicationEvent.eventBus.fire(new FftEvent(c5(c), LOUD));
      await vi.advanceTimersByTimeAsync(0);
    });
    // About ninety frames, 1.5 s at 60 a second, let the needle reach its target before it is
    // read.
    for (let t = 1; t < 2.5; t += 1 / 60) page.onFrame(t);
    expect(page.instructionViewKey.current!.cents).toBe(text);
    const [offset] = needle.mock.lastCall!;
    // The offset has six units to a cent, 300 for 50 cents: +10 cents gives 60, a fifth of
    // classicalMaxDegree, in radians like the result of markAt.
    const angle = (offset / 300) * TunerViewConstants.classicalMaxDegree;
    if (mark !== null) expect(angle).toBeCloseTo(markAt('arc', mark), 2);
  });
});
