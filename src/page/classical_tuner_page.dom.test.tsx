/*
 * Tests the chromatic tuner tab from outside: samples and change events go onto the application's
 * event bus, and the results are read from the rendered text, from the views behind the page's
 * refs and from the calls recorded by the native host. Timers are advanced by hand, so a test
 * decides how much time passes before it looks. The host is reset for each test and stopped after
 * it.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { TunerDataCache } from '../data/tuner_data_cache';
import {
  ApplicationEvent,
  FftEvent,
  InstrumentChangeEvent,
  TuneChangeEvent,
  TunerParamChangeEvent,
} from '../event/application_event';
import { LOUD, resetTunerWorld } from '../testing/tuner_page_harness';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { Navigator } from '../widget/navigator';
import { ClassicalTunerPage } from './classical_tuner_page';

/**
 * The tab number the page is mounted with; page change events for other numbers must not affect
 * it.
 */
const TAB = 2;
/** C5 (key 52) ten cents sharp. */
const C5_SHARP = 440 * 2 ** (3 / 12) * 2 ** (10 / 1200);

let host: ReturnType<typeof resetTunerWorld>;

beforeEach(() => {
  host = resetTunerWorld();
});

afterEach(() => {
  // Unmounting comes before the host stops, because removing the page makes a native call.
  cleanup();
  host.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function mount() {
  const ref = createRef<ClassicalTunerPage>();
  const view = render(<ClassicalTunerPage ref={ref} index={TAB} />);
  const page = ref.current!;
  const text = (part: string) => view.container.querySelector(`[data-part="${part}"]`)?.textContent;
  // A function rather than a list, so each call reads the labels as they are after the latest
  // render.
  const buttons = () =>
    [...view.container.querySelectorAll('.classical-string-button')].map((b) => b.textContent);
  return { page, view, text, buttons };
}

/** Publishes events on the bus and lets their listeners and the native calls run. */
async function publish(...events: object[]): Promise<void> {
  await act(async () => {
    for (const event of events) ApplicationEvent.eventBus.fire(event);
    // Advancing by 0 runs due timers and pending promises without moving the clock on.
    await vi.advanceTimersByTimeAsync(0);
  });
}

const samples = (frequency: number, count: number, dbspl = LOUD) =>
  Array.from({ length: count }, () => new FftEvent(frequency, dbspl));

describe('ClassicalTunerPage readings', () => {
  it('names the note played and turns the needle to its deviation, coloured by the offset', async () => {
    const { page, text } = mount();
    const needle = vi.spyOn(page.pointerViewKey.current!, 'onFrame');
    // C5 is three semitones above 440, about 523.25 Hz; ten cents more make about 526.28, shown as
    // 526.3.
    await publish(...samples(C5_SHARP, 3));
    expect(text('note')).toBe('C₅');
    expect(text('frequency')).toBe('526.3Hz');
    // Steps one second of frames by hand, because the needle moves towards its target frame by
    // frame.
    for (let t = 1; t < 2; t += 1 / 60) page.onFrame(t);
    const [offset, color] = needle.mock.lastCall!;
    expect(offset).toBeCloseTo(60, 6);
    expect(color).toBe(TunerViewConstants.classicalPointerColor(60));
  });

  it('moves the level meter with a loud sample that has no pitch, leaving the needle', async () => {
    const { page } = mount();
    // Frequency 0 carries no pitch. The page sets the meter before it asks the tuner, so the level
    // rises although no reading follows.
    await publish(new FftEvent(0, -20));
    expect(page.volumeViewKey.current!.level).toBe(1);
    expect(page.animation.isMoving).toBe(false);
    expect(page.animation.destination).toBe(0);
  });

  it('ignores a page change of another tab, and drops samples while its own tab is hidden', async () => {
    const { page, text } = mount();
    // Neither event names this tab, so the samples that follow must still be read.
    await publish(new TuneChangeEvent(0, 1), new TuneChangeEvent(1, 0), ...samples(C5_SHARP, 3));
    expect(text('note')).toBe('C₅');

    // The second value 1 hides the tab. If these samples were heard, the note would become A₄ and
    // the level 1.
    await publish(new TuneChangeEvent(TAB, 1), ...samples(440, 5), new FftEvent(0, -20));
    expect(text('note')).toBe('C₅');
    expect(page.volumeViewKey.current!.level).toBeLessThan(1);

    // The value 0 shows the tab again, and the same five samples now count.
    await publish(new TuneChangeEvent(TAB, 0), ...samples(440, 5));
    expect(text('note')).toBe('A₄');
  });

  it('takes a new reference pitch and threshold on a parameter change', async () => {
    const { page, text } = mount();
    // The page reads the caches when the event arrives, so they are changed first. At a reference
    // of 440, 415.3 Hz would be the G♯ a semitone below A₄.
    DataCacheSingleton.getInstance().reference = 415.3;
    TunerDataCache._micSensitive = -50;
    await publish(new TunerParamChangeEvent(), ...samples(415.3, 3, -55));
    // At -55 the samples lie below the new threshold of -50: the meter stays at 0, yet the note is
    // named.
    expect(text('note')).toBe('A₄');
    expect(page.volumeViewKey.current!.level).toBe(0);
  });
});

describe('ClassicalTunerPage frames', () => {
  it('draws none while a pushed page covers it, and goes on after', async () => {
    // The spy is set on the prototype before rendering, so it also counts the page's first frames.
    const frames = vi.spyOn(ClassicalTunerPage.prototype, 'onFrame');
    render(<Navigator home={<ClassicalTunerPage index={TAB} />} />);
    await act(async () => {
      void Navigator.push(<p>list</p>);
      await vi.advanceTimersByTimeAsync(300);
    });
    const covered = frames.mock.calls.length;
    // Shows that frames did run before the page was covered; without this, the unchanged count
    // below would prove nothing.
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

    // No event announces this change, so the 442 in the native call shows that the reference is
    // read at the press.
    DataCacheSingleton.getInstance().reference = 442;
    // Drops earlier calls, so the list below must hold the press alone.
    host.clear();
    await act(async () => {
      fireEvent.click(view.container.querySelectorAll('.classical-string-button')[1]);
      await vi.advanceTimersByTimeAsync(0);
    });
    // The second button is B₂, 22 semitones below A₄; with A₄ as key 49 that is key 27.
    expect(host.calls).toEqual([
      { method: 'playInstrumentSound', args: { instrumentType: 0, keyNumber: 27, reference: 442 } },
    ]);

    await publish(...samples(C5_SHARP, 3));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    // Playing a note and waiting five seconds after the press neither stops the string's sound nor
    // takes the tuner out of its chromatic mode.
    expect(host.methods()).not.toContain('stopInstrumentSound');
    expect(page.tuner.mode).toBe(0);
    expect(page.tuner.shouldStopTuning).toBe(false);
  });
});

describe('ClassicalTunerPage disposal', () => {
  it('stops the tuner and hears no more samples once removed', async () => {
    const { page, view } = mount();
    view.unmount();
    await publish(...samples(C5_SHARP, 3));
    expect(host.methods()).toEqual(['stopTuner']);
    // An empty queue shows that the samples sent after the unmount never reached the tuner.
    expect(page.tuner.pitchQueueSize).toBe(0);
  });
});
