/*
 * Drives the chromatic tuner page through the event bus, as the running application would, and
 * checks what it shows, draws and asks of the native side. Timers are advanced by hand, so the
 * moments at which a note is confirmed, dies, is held and gives way to the idle look can be tested
 * one by one. Needle positions are read from a spy on the pointer view, texts from the rendered
 * page and native calls from the record kept by the tuner world. The later groups cover frames
 * under a covering page, the string buttons and removal.
 */
import { act, fireEvent, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { AppColor, cssColor } from '../common/app_color';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { TunerDataCache } from '../data/tuner_data_cache';
import {
  ApplicationEvent,
  FftEvent,
  InstrumentChangeEvent,
  TuneChangeEvent,
  TunerParamChangeEvent,
} from '../event/application_event';
import { LOUD, SAMPLE_MS, useTunerWorld } from '../testing/tuner_page_harness';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { Navigator } from '../widget/navigator';
import { ClassicalTunerPage } from './classical_tuner_page';

const TAB = 2;
/** C5 (key 52) ten cents sharp. */
const C5_SHARP = 440 * 2 ** (3 / 12) * 2 ** (10 / 1200);

const world = useTunerWorld();

/**
 * Renders the page alone and returns readers that query the page at each call, so they see what a
 * later render has changed. A part that is not rendered reads as undefined.
 */
function mount() {
  const ref = createRef<ClassicalTunerPage>();
  const view = render(<ClassicalTunerPage ref={ref} index={TAB} />);
  const page = ref.current!;
  const text = (part: string) => view.container.querySelector(`[data-part="${part}"]`)?.textContent;
  const buttons = () =>
    [...view.container.querySelectorAll('.classical-string-button')].map((b) => b.textContent);
  return { page, view, text, buttons };
}

/** Publishes events on the bus and lets their listeners and the native calls run. */
async function publish(...events: object[]): Promise<void> {
  await act(async () => {
    for (const event of events) ApplicationEvent.eventBus.fire(event);
    await vi.advanceTimersByTimeAsync(0);
  });
}

const samples = (frequency: number, count: number, dbspl = LOUD) =>
  Array.from({ length: count }, () => new FftEvent(frequency, dbspl));

describe('ClassicalTunerPage readings', () => {
  it('names the note played and turns the needle to its deviation, coloured by the offset', async () => {
    const { page, text } = mount();
    const needle = vi.spyOn(page.pointerViewKey.current!, 'onFrame');
    await publish(...samples(C5_SHARP, 3));
    expect(text('note')).toBe('C₅');
    expect(text('frequency')).toBe('526.3Hz');
    for (let t = 1; t < 2; t += 1 / 60) page.onFrame(t);
    const [offset, color] = needle.mock.lastCall!;
    // Ten cents sharp at six offset units to a cent.
    expect(offset).toBeCloseTo(60, 6);
    expect(color).toBe(TunerViewConstants.classicalPointerColor(60));
  });

  it('moves the level meter with a loud sample that has no pitch, leaving the needle', async () => {
    const { page } = mount();
    // With frequency 0 the engine gives no result, so the sample handler returns before it touches
    // the needle; the level was passed on before that, which is why the meter still moves.
    await publish(new FftEvent(0, -20));
    expect(page.volumeViewKey.current!.level).toBe(1);
    expect(page.animation.isMoving).toBe(false);
    expect(page.animation.destination).toBe(0);
  });

  it('ignores a page change of another tab, and drops samples while its own tab is hidden', async () => {
    const { page, text } = mount();
    await publish(new TuneChangeEvent(0, 1), new TuneChangeEvent(1, 0), ...samples(C5_SHARP, 3));
    expect(text('note')).toBe('C₅');

    // While the tab is hidden the handler returns at its first check. The note therefore stays C₅
    // despite five samples of 440 Hz, and the -20 sample, which drives the meter to 1 on a visible
    // tab, does not reach it either.
    await publish(new TuneChangeEvent(TAB, 1), ...samples(440, 5), new FftEvent(0, -20));
    expect(text('note')).toBe('C₅');
    expect(page.volumeViewKey.current!.level).toBeLessThan(1);

    await publish(new TuneChangeEvent(TAB, 0), ...samples(440, 5));
    expect(text('note')).toBe('A₄');
  });

  it('takes a new reference pitch and threshold on a parameter change', async () => {
    const { page, text } = mount();
    DataCacheSingleton.getInstance().reference = 415.3;
    TunerDataCache._micSensitive = -50;
    await publish(new TunerParamChangeEvent(), ...samples(415.3, 3, -55));
    expect(text('note')).toBe('A₄');
    // The samples' level of -55 lies below the new threshold of -50, so the meter stays empty.
    expect(page.volumeViewKey.current!.level).toBe(0);
  });
});

describe('ClassicalTunerPage reading states', () => {
  /** C5 (key 52) exactly, and 20 cents sharp. */
  const C5 = 440 * 2 ** (3 / 12);
  const C5_20 = C5 * 2 ** (20 / 1200);

  // Mounts the page with helpers that move the timers and the drawing clock together, because the
  // reading states depend on timers while the needle only moves with frames. The clock is shared
  // by successive calls, so its time never runs backwards within a test.
  async function states() {
    const harness = mount();
    const { page } = harness;
    const needle = vi.spyOn(page.pointerViewKey.current!, 'onFrame');
    let clock = 1;
    /** Plays `frequency` for `ms`, a sample every 25 ms, drawing the frames in between. */
    const play = async (frequency: number, ms: number) => {
      for (let t = 0; t < ms; t += SAMPLE_MS) {
        await publish(new FftEvent(frequency, LOUD));
        await wait(SAMPLE_MS);
      }
    };
    const wait = async (ms: number) => {
      for (let t = 0; t < ms; t += SAMPLE_MS) {
        await act(async () => {
          await vi.advanceTimersByTimeAsync(SAMPLE_MS);
        });
        // A step of 25 ms draws two frames, at its start and 16.7 ms later, and leaves the clock
        // 33 ms further on. The drawing clock thus runs ahead of the timers, which only matters
        // for how soon the needle settles.
        for (let end = clock + SAMPLE_MS / 1000; clock < end; clock += 1 / 60) page.onFrame(clock);
      }
    };
    const view = () => page.instructionViewKey.current!;
    const noteColor = () =>
      harness.view.container.querySelector<HTMLElement>('[data-part="note"]')!.style.color;
    /** The last frame's needle offset, to a thousandth of a unit, and colour. */
    const lastNeedle = () => {
      const [offset, color] = needle.mock.lastCall!;
      return [Math.round(offset * 1000) / 1000, color];
    };
    return { ...harness, play, wait, view, noteColor, lastNeedle };
  }

  /** The colour as the page's style reads it back. */
  function styled(argb: number): string {
    const probe = document.createElement('span');
    probe.style.color = cssColor(argb);
    return probe.style.color;
  }

  it('looks idle before the first reading: the start-up A₄ 440.0Hz dimmed, the needle centred without colour', async () => {
    const { text, view, wait, lastNeedle } = await states();
    await wait(100);
    expect([text('note'), text('frequency'), view().cents, view().dimmed]).toEqual([
      'A₄',
      '440.0Hz',
      '',
      true,
    ]);
    expect(lastNeedle()).toEqual([0, AppColor.degreePointerNormal]);
  });

  it('shows the note and needle in the success colour once the note has stayed in tune 550 ms, until it leaves the band', async () => {
    const { play, view, noteColor, lastNeedle } = await states();
    // 400 ms fall short of the 550 ms that confirm a note; the second 400 ms bring the total to
    // 800 and pass it.
    await play(C5, 400);
    expect([view().dimmed, view().inTune, noteColor()]).toEqual([false, false, styled(AppColor.mainText2)]);
    expect(lastNeedle()[1]).toBe(TunerViewConstants.colorClassicalPointerActive);
    await play(C5, 400);
    expect([view().inTune, noteColor()]).toEqual([true, styled(TunerViewConstants.colorPointerActiveV2)]);
    expect(lastNeedle()[1]).toBe(TunerViewConstants.colorPointerActiveV2);
    // The engine pauses after confirming; the note is still sounding, not died.
    await play(C5, 1000);
    expect([view().inTune, view().dimmed]).toEqual([true, false]);
    // The first part of this stretch falls into the engine's pause and is not heard; the rest is
    // long enough for the new reading to take the success colour away and for the needle to travel
    // to 20 cents, offset 120.
    await play(C5_20, 1800);
    expect([view().inTune, noteColor(), view().cents]).toEqual([false, styled(AppColor.mainText2), '+20 ¢']);
    expect(lastNeedle()[1]).toBe(TunerViewConstants.classicalPointerColor(120));
  });

  it('confirms each note on its own: an in-tune note after another starts its 550 ms afresh', async () => {
    const { play, view, text } = await states();
    await play(C5, 800);
    expect(view().inTune).toBe(true);
    // The engine hears nothing for 1.5 s after it confirms; the new note then reads for 200 ms.
    await play(C5 * 2 ** (1 / 12), 1500);
    expect([text('note'), view().inTune]).toEqual(['C₅', false]);
    expect(text('note-sharp')).toBe('♯');
    // With the 200 ms already read, these 500 ms take the new note past its own 550 ms.
    await play(C5 * 2 ** (1 / 12), 500);
    expect(view().inTune).toBe(true);
  });

  it('holds a died note dimmed, needle in place, for 3 s, then goes idle with the needle back at the centre', async () => {
    const { play, wait, view, text, lastNeedle } = await states();
    await play(C5_20, 300);
    // The last sample came 25 ms before the end of play, so this wait ends 475 ms into the
    // silence, just before the note counts as died. The next 100 ms lead to 575 ms and past that
    // point.
    await wait(450);
    expect([view().dimmed, lastNeedle()]).toEqual([
      false,
      [120, TunerViewConstants.classicalPointerColor(120)],
    ]);
    await wait(100);
    expect([view().dimmed, view().cents, text('note')]).toEqual([true, '+20 ¢', 'C₅']);
    expect(lastNeedle()).toEqual([120, AppColor.degreePointerNormal]);
    // Now 3475 ms after the last sample: the 3 s hold began with the note's death, not with its
    // last sample, so it is still running.
    await wait(2900);
    expect(view().cents).toBe('+20 ¢');
    await wait(1000);
    expect([view().dimmed, view().cents, text('note'), text('frequency')]).toEqual([
      true,
      '',
      'C₅',
      '529.3Hz',
    ]);
    // Going idle clears the cents and centres the needle, while the last note and frequency stay
    // on the page, dimmed.
    expect(lastNeedle()).toEqual([0, AppColor.degreePointerNormal]);
  });

  it('takes a new note during the hold at full strength', async () => {
    const { play, wait, view, text } = await states();
    await play(C5_20, 300);
    await wait(1500);
    expect(view().dimmed).toBe(true);
    await play(440, 200);
    expect([view().dimmed, text('note'), view().cents]).toEqual([false, 'A₄', '0 ¢']);
    // The hold starts afresh for the new note: 3.5 s cover its dying and the full 3 s after it.
    await wait(3500);
    expect([view().dimmed, view().cents]).toEqual([true, '']);
  });
});

describe('ClassicalTunerPage frames', () => {
  it('draws none while a pushed page covers it, and goes on after', async () => {
    // The spy goes on the prototype before the page exists, so that it counts from the first
    // frame.
    const frames = vi.spyOn(ClassicalTunerPage.prototype, 'onFrame');
    render(<Navigator home={<ClassicalTunerPage index={TAB} />} />);
    await act(async () => {
      void Navigator.push(<p>list</p>);
      await vi.advanceTimersByTimeAsync(300);
    });
    const covered = frames.mock.calls.length;
    // Without this check the equal counts below would also hold for a page that never draws.
    expect(covered).toBeGreaterThan(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(frames).toHaveBeenCalledTimes(covered);
    await act(async () => {
      Navigator.pop();
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(frames.mock.calls.length).toBeGreaterThan(covered);
  });
});

describe('ClassicalTunerPage string buttons', () => {
  it('relabels its buttons on a tuning change and plays the pressed string at the reference of the press', async () => {
    const { page, buttons, view } = mount();
    expect(buttons()).toEqual(['A₂', 'D₃', 'E₃', 'A₃']);

    TunerDataCache.currentTuningId = 'd-pipa-sfbea';
    await publish(new InstrumentChangeEvent());
    expect(buttons()).toEqual(['F♯₂', 'B₂', 'E₃', 'A₃']);

    // No parameter event follows this change, so the 442 in the call below shows that the
    // reference is read at the press itself.
    DataCacheSingleton.getInstance().reference = 442;
    // Drops the calls made while mounting and relabelling, so the record holds the press alone.
    world().clear();
    await act(async () => {
      fireEvent.click(view.container.querySelectorAll('.classical-string-button')[1]);
      await vi.advanceTimersByTimeAsync(0);
    });
    // The second button is B₂, 25 semitones below C₅: key 52 less 25 is 27.
    expect(world().calls).toEqual([
      { method: 'playInstrumentSound', args: { instrumentType: 0, keyNumber: 27, reference: 442 } },
    ]);

    // Hearing a note after the press must neither stop the sound nor move the engine out of its
    // chromatic mode, even after 5 s.
    await publish(...samples(C5_SHARP, 3));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(world().methods()).not.toContain('stopInstrumentSound');
    expect(page.tuner.mode).toBe(0);
    expect(page.tuner.shouldStopTuning).toBe(false);
  });
});

describe('ClassicalTunerPage disposal', () => {
  it('stops the tuner and hears no more samples once removed', async () => {
    const { page, view } = mount();
    view.unmount();
    await publish(...samples(C5_SHARP, 3));
    expect(world().methods()).toEqual(['stopTuner']);
    // An empty queue shows that the samples published after removal did not reach the engine.
    expect(page.tuner.pitchQueueSize).toBe(0);
  });
});
