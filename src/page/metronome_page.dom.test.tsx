/*
 * Drives the metronome page through the DOM as a user would, with a fake native host, an in-memory
 * preference store and fake timers in place of the real ones. A test acts on the page by a press,
 * a key or an event fired on the bus, then compares what is shown with what the store holds and
 * what the host was sent. The store, the bus and the static fields of TonvexaMetronome are shared
 * between the page and the tests, so they are set anew before a page is rendered. Time moves when
 * a test advances it, inside act, so that Preact has drawn before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DataCacheSingleton } from '../data/data_cache_singleton';
import { MetronomeConstants } from '../data/metronome_constants';
import {
  ApplicationEvent,
  type BeatKind,
  MetronomeBeatEvent,
  MetronomeStopEvent,
} from '../event/application_event';
import { EventBus } from '../event/event_bus';
import { parseOffsets } from '../metronome/latency_calibration';
import { MetronomeViewConstants } from '../metronome/metronome_view_constants';
import { parseLog } from '../metronome/practice_log';
import { parseSetups } from '../metronome/saved_setups';
import { TonvexaMetronome } from '../metronome/tonvexa_metronome';
import { MemoryPreferenceStore, Preferences } from '../platform/preferences';
import { fakeNativeHost } from '../testing/fake_native_host';
import { loadSettingsStore } from '../testing/settings_store';
import { BeatView } from '../view/beat_view';
import { Navigator } from '../widget/navigator';
import { SETTLE_MS } from '../widget/wheel_picker';
import { MetronomePage } from './metronome_page';

/**
 * Assigned anew before each test. The page fetches its store by itself, so a test that writes here
 * before openPage decides what the page opens with, and one that reads here afterwards sees what
 * the page stored.
 */
let host: ReturnType<typeof fakeNativeHost>;
let store: DataCacheSingleton;

beforeEach(async () => {
  // Date and performance are faked together with the timeouts, because tap intervals, practice
  // minutes and latency offsets are measured from clocks that must move in step with the advanced
  // timers. What is not listed, such as requestAnimationFrame, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  // The memory store is in place before the settings are loaded, so that no test starts from
  // another's values.
  Preferences.use(new MemoryPreferenceStore());
  store = await loadSettingsStore();
  MetronomeConstants.initMetronomeConstants();
  MetronomeViewConstants.setRealScreenWidth(390);
  // The page subscribes on whichever bus it finds when it mounts, so the new one has to be there
  // before render. It also drops listeners of an earlier test.
  ApplicationEvent.eventBus = new EventBus();
  // Static fields outlive a rendered page: without these two lines a tempo or a running metronome
  // from one test would show in the next. The tempo is copied after the store has loaded.
  TonvexaMetronome.realBpm = store.getBpm();
  TonvexaMetronome.isPlaying = false;
  host = fakeNativeHost();
});

afterEach(() => {
  // Unmounting comes first, while the fake timers are still installed, so that the page's
  // clearTimeout reaches the timer it armed and nothing of the page is left to call the host.
  cleanup();
  host.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form of advancing lets promises resolve between timers, which a sheet that opens after
 * an awaited step needs. Wrapping it in act applies the resulting state before the caller looks at
 * the page.
 */
async function wait(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * One millisecond is enough for pending promises and zero-delay timers, yet too short to reach the
 * tap reset or the repeat of a held button.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
}

/**
 * The settle after render lets the page's question about the audio output be answered before a
 * test begins to count sends.
 */
async function openPage(): Promise<void> {
  render(<Navigator home={<MetronomePage />} />);
  await settle();
}

const bpmText = () => document.querySelector('.bpm-text')?.textContent;
const marking = () => document.querySelector('.tempo-marking')?.textContent;
/**
 * Queried at each call, since a change of the bar replaces the boxes and an element kept from
 * before would be stale.
 */
const beatNames = () =>
  [...document.querySelectorAll('.beat-box-target')].map((b) => b.getAttribute('aria-label'));
/**
 * Holds two kinds of send under one method name: the tempo alone, as after a knob turn, and the
 * tempo with the pattern in mbp.
 */
const tempoSends = () => host.calls.filter((c) => c.method === 'setMetronomeTempoBPM');
/**
 * Tempo-only sends are passed over, so this gives the latest pattern even if the tempo was changed
 * after it. The pattern travels as a JSON string inside the arguments and has to be parsed a
 * second time.
 */
const lastPattern = () => {
  const sends = tempoSends().filter((c) => (c.args as { mbp?: string }).mbp !== undefined);
  const last = sends.at(-1);
  if (!last) throw new Error('no pattern sent');
  return JSON.parse((last.args as { mbp: string }).mbp) as { bl: { t: number; l: number }[] };
};

/**
 * Fires the whole sequence a finger causes. The click carries detail 1, which marks it as the tail
 * of a pointer press; a button that acted on both pointerdown and click would count such a press
 * twice, and the tests would see it.
 */
async function press(element: Element): Promise<void> {
  await act(() => {
    fireEvent.pointerDown(element, { button: 0 });
    fireEvent.pointerUp(element, { button: 0 });
    fireEvent.click(element, { detail: 1 });
  });
}

describe('MetronomePage', () => {
  it('opens on the stored tempo and sends the pattern of the stored bar', async () => {
    store.setBpm(96);
    // Both places are set because the page reads both: the knob starts from the stored tempo,
    // while the number and the marking come from realBpm.
    TonvexaMetronome.realBpm = 96;
    await openPage();
    expect([bpmText(), marking()]).toEqual(['96', 'Andante moderato']);
    // Mounting sends once. A second send would follow if the host named another audio output than
    // the one already held.
    expect(tempoSends()).toHaveLength(1);
    // Four entries for each of the four beats; the two-beat bar further down gives 8.
    expect(lastPattern().bl).toHaveLength(16);
    expect(beatNames()).toEqual(['Beat 1, level 3', 'Beat 2, level 1', 'Beat 3, level 1', 'Beat 4, level 1']);
  });

  it('stores and sends a knob tempo only when its whole number changes', async () => {
    await openPage();
    const knob = screen.getByRole('slider');
    // A tenth of a pixel turns the knob by less than one BPM, so the floored tempo stays at 120
    // and the count stays at the single send from mounting.
    await act(() => {
      fireEvent.pointerDown(knob, { clientX: 200, clientY: 100 });
      fireEvent.pointerMove(knob, { clientX: 200, clientY: 100.1 });
    });
    expect(tempoSends()).toHaveLength(1);
    // PageUp is a step of ten, from 120 to 130, which does change the whole number.
    await act(() => {
      fireEvent.keyDown(knob, { key: 'PageUp' });
    });
    expect(bpmText()).toBe('130');
    expect(store.getBpm()).toBe(130);
    expect(TonvexaMetronome.realBpm).toBe(130);
    expect(marking()).toBe('Allegro');
    // The exact match also shows that the pattern is left out: a tempo change sends the tempo
    // alone.
    expect(tempoSends().at(-1)?.args).toEqual({ tempoBPM: 130 });
  });

  it('counts taps with dashes, sets the tempo from the fourth, and returns after 3 s', async () => {
    await openPage();
    const tap = screen.getByRole('button', { name: 'Tap tempo' });
    const shown: (string | null | undefined)[][] = [];
    // Taps fall at 0, 500 and 1000 ms, and the fourth at 1500 ms. Intervals of 500 ms make 60000 /
    // 500 = 120 BPM. The pauses are well under the three seconds after which the display would
    // turn back.
    for (let i = 0; i < 3; i++) {
      await press(tap);
      shown.push([bpmText(), marking()]);
      await wait(500);
    }
    expect(shown).toEqual([
      ['-', 'Keep tapping'],
      ['--', 'Keep tapping'],
      ['---', 'Keep tapping'],
    ]);
    await press(tap);
    expect([bpmText(), marking(), store.getBpm()]).toEqual(['120', 'Allegretto', 120]);
    // The tempo was 120 before the taps too, so this send shows that the fourth tap sends without
    // comparing. The send from mounting could not pass here, as it carries a pattern.
    expect(tempoSends().at(-1)?.args).toEqual({ tempoBPM: 120 });
    expect(screen.getByRole('slider').getAttribute('aria-valuenow')).toBe('120');
    // A pause of four seconds ends the count, so the next tap is a first one again and shows a
    // single dash. The reset armed by the third tap also runs out in this time and writes the same
    // 120.
    await wait(4000);
    await press(tap);
    expect(bpmText()).toBe('-');
    // Exactly the reset time: the lone tap changes no tempo, and the display goes back to the one
    // in force.
    await wait(3000);
    expect([bpmText(), marking()]).toEqual(['120', 'Allegretto']);
  });

  it('starts on finger down, once per press, stops from the keyboard, and turns back when the host stops', async () => {
    await openPage();
    const play = screen.getByRole('button', { name: 'Play' });
    await press(play);
    // The suffix keeps the start and stop calls and drops setMetronomeTempoBPM. Were the click
    // after the finger's press counted too, a stopMetronome would follow here.
    expect(host.methods().filter((m) => m.endsWith('Metronome'))).toEqual(['startMetronome']);
    expect([TonvexaMetronome.isPlaying, play.getAttribute('aria-pressed')]).toEqual([true, 'true']);
    // The flag is cleared by hand because the page's stop handler does not touch it; the handler
    // just draws again from what the flag says.
    await act(async () => {
      TonvexaMetronome.isPlaying = false;
      ApplicationEvent.eventBus.fire(new MetronomeStopEvent());
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(play.getAttribute('aria-pressed')).toBe('false');
    await press(play);
    // A click fired without a detail has detail 0, as one from the keyboard does, so it has to act
    // without a pointerdown before it.
    await act(() => {
      fireEvent.click(play);
    });
    expect(host.methods().filter((m) => m.endsWith('Metronome'))).toEqual([
      'startMetronome',
      'startMetronome',
      'stopMetronome',
    ]);
  });

  it('lights the box of each beat and passes over a beat it has no box for', async () => {
    await openPage();
    // The spy sits on the prototype because the page's views already exist by now; it still runs
    // the real method, so the boxes do light.
    const beat = vi.spyOn(BeatView.prototype, 'beat');
    await act(async () => {
      // Beat 2 finds the second box. Beat 9 has none in a bar of four, which must end in a log
      // entry and not in a throw that would reach the bus.
      ApplicationEvent.eventBus.fire(new MetronomeBeatEvent(2));
      ApplicationEvent.eventBus.fire(new MetronomeBeatEvent(9));
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(beat.mock.calls).toEqual([[TonvexaMetronome.realBpm]]);
  });

  it('keeps only the newest beat lit when beats came without frames to fade them, as on return to the tab', async () => {
    await openPage();
    const beat = vi.spyOn(BeatView.prototype, 'beat');
    await act(async () => {
      // The three beats arrive in one go, with no frame in between to dim a box.
      for (const n of [1, 2, 3]) ApplicationEvent.eventBus.fire(new MetronomeBeatEvent(n));
      await vi.advanceTimersByTimeAsync(1);
    });
    // Opacity is read after the last beat, so these are final values: beats 1 and 2 were darkened
    // to 0 by the beat that followed, and beat 3 stands at its full 255.
    expect((beat.mock.contexts as BeatView[]).map((view) => view.opacity)).toEqual([0, 0, 255]);
  });

  it('cycles a beat level on a tap, stores it and sends the new pattern', async () => {
    await openPage();
    const second = () => document.querySelectorAll('.beat-box-target')[1];
    // The filter leaves one entry for each beat, so the levels of the whole bar can be compared at
    // once.
    const heads = () =>
      lastPattern()
        .bl.filter((p) => p.t === 0)
        .map((p) => p.l);
    // The second beat starts at level 1, so four taps run 2, 3, 0 and back to 1. The other beats
    // must keep their levels throughout.
    for (const level of [2, 3, 0, 1]) {
      await act(() => {
        fireEvent.click(second());
      });
      expect(store.getBeatLevel()[1]).toBe(level);
      expect(heads()).toEqual([3, level, 1, 1]);
    }
  });

  it('keeps the beat levels as long as the bar: 4 → 6 → 2 beats', async () => {
    // Changes the bar and leaves the stored levels at four, so opening the page has to add the two
    // missing ones, which get level 1.
    store.setTsBeat(6);
    await openPage();
    expect(store.getBeatLevel()).toEqual([3, 1, 1, 1, 1, 1]);
    expect(beatNames()).toHaveLength(6);
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Time signature: 6/4' }));
    });
    await settle();
    const [beats] = screen.getAllByRole('listbox');
    // The wheel takes its choice SETTLE_MS after the last scroll event. The offset of 45 lands on
    // 2 beats, and the levels are then cut from six to the first two.
    await act(async () => {
      beats.scrollTop = 45;
      beats.dispatchEvent(new Event('scroll'));
      await vi.advanceTimersByTimeAsync(SETTLE_MS);
    });
    expect(store.getTsBeat()).toBe(2);
    expect(store.getBeatLevel()).toEqual([3, 1]);
    expect(beatNames()).toEqual(['Beat 1, level 3', 'Beat 2, level 1']);
    expect(lastPattern().bl).toHaveLength(8);
  });

  it('steps the tempo by the coarse buttons, repeating while one is held, and keeps it in range', async () => {
    await openPage();
    const button = (name: string) => screen.getByRole('button', { name });
    const knob = screen.getByRole('slider', { name: 'Tempo' });
    await press(button('Tempo +5'));
    expect([store.getBpm(), bpmText(), knob.getAttribute('aria-valuenow')]).toEqual([125, '125', '125']);
    expect(tempoSends().at(-1)?.args).toEqual({ tempoBPM: 125 });
    // The label uses the minus sign U+2212, not a hyphen. Pressing takes 125 to 124 at once;
    // repeats at 400, 500, 600 and 700 ms take it to 120. The extra 50 ms keep the release clear
    // of the next repeat.
    await act(() => {
      fireEvent.pointerDown(button('Tempo \u22121'), { button: 0 });
    });
    await wait(400 + 3 * 100 + 50);
    await act(() => {
      fireEvent.pointerUp(button('Tempo \u22121'), { button: 0 });
    });
    // A full second after the release shows that the repeating has ended.
    await wait(1000);
    expect(store.getBpm()).toBe(120);
    // Detail 0 stands for the keyboard, which gives a single step of five: 120 to 115.
    await act(() => {
      fireEvent.click(button('Tempo \u22125'), { detail: 0 });
    });
    expect(store.getBpm()).toBe(115);
    // The step starts from realBpm, so the store alone would not do. 398 + 5 = 403 is cut to the
    // upper bound of 400.
    store.setBpm(398);
    TonvexaMetronome.realBpm = 398;
    await press(button('Tempo +5'));
    expect(store.getBpm()).toBe(400);
  });

  it('takes a typed tempo from the numeric entry opened by a tap on the number', async () => {
    await openPage();
    await act(() => {
      // The button's name is made of the number shown and its hidden label, so it follows the
      // tempo.
      fireEvent.click(screen.getByRole('button', { name: '120 Type a tempo' }));
    });
    await settle();
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Tempo, 20 to 400 BPM' });
    expect(document.activeElement).toBe(field);
    // Text that is not a number disables Save instead of being turned into some tempo.
    await act(() => {
      fireEvent.input(field, { target: { value: 'fast' } });
    });
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(true);
    await act(() => {
      fireEvent.input(field, { target: { value: '96' } });
    });
    // Submitting the form is what Enter in the field does, so the Save button is not needed for
    // it.
    await act(() => {
      fireEvent.submit(field.form!);
    });
    await settle();
    expect([store.getBpm(), bpmText(), marking()]).toEqual([96, '96', 'Andante moderato']);
    expect(screen.getByRole('slider', { name: 'Tempo' }).getAttribute('aria-valuenow')).toBe('96');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stores and sends the practice chosen in its sheet at once', async () => {
    await openPage();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Practice' }));
    });
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Practice' });
    // Nothing in this sheet is confirmed: the expectations below hold although it is still open.
    await act(() => {
      fireEvent.change(within(dialog).getByLabelText('Count-in'), { target: { selectedIndex: 2 } });
    });
    await act(() => {
      fireEvent.click(within(dialog).getByRole('switch', { name: 'Tempo trainer' }));
    });
    const to = within(dialog).getByLabelText<HTMLInputElement>('Target tempo (BPM)');
    await act(() => {
      // 500 is beyond the range, so the field itself is corrected to 400 as well as the value
      // sent.
      fireEvent.change(to, { target: { value: '500' } });
    });
    expect(to.value).toBe('400');
    await act(() => {
      // Input that is no number counts as 0 silent bars, as the sent silentRest shows.
      fireEvent.change(within(dialog).getByLabelText('Then bars silent'), { target: { value: 'x' } });
    });
    const last = tempoSends().at(-1)?.args as { practice?: string } | undefined;
    // The practice is a JSON string within the arguments. If it was not sent, the fallback parses
    // to null and the expectation fails with a readable difference.
    const sent = JSON.parse(last?.practice ?? 'null');
    expect(sent).toMatchObject({ countIn: 2, silentRest: 0, trainer: { from: 100, to: 400, step: 5 } });
    expect(JSON.parse(store.getMetronomePractice())).toMatchObject({ countIn: 2, trainerOn: true });
  });

  it('says when it counts in, when a bar is silent and which trainer step plays, and clears on stop', async () => {
    // From 100 to 110 by 5 are the tempos 100, 105 and 110, hence "of 3" in the line expected
    // below.
    store.setMetronomePractice(
      JSON.stringify({ trainerOn: true, trainer: { from: 100, to: 110, step: 5, every: 2, unit: 'bars' } }),
    );
    await openPage();
    const status = () => screen.getByRole('status').textContent;
    const beatWith = async (beat: number, kind: BeatKind, bpm: number, step: number) => {
      await act(async () => {
        ApplicationEvent.eventBus.fire(new MetronomeBeatEvent(beat, { kind, bpm, step }));
        await vi.advanceTimersByTimeAsync(1);
      });
    };
    // The count-in carries a step number too, yet the line names the count-in: the kind of beat
    // goes before the trainer's step.
    await beatWith(1, 'count-in', 100, 1);
    expect(status()).toBe('Count-in');
    await beatWith(1, 'play', 105, 2);
    expect([status(), bpmText()]).toEqual(['Step 2 of 3 · 105 BPM', '105']);
    await beatWith(2, 'silent', 105, 2);
    expect(status()).toBe('Silent bar');
    expect(document.querySelector('.beat-area-silent')).not.toBeNull();
    await act(async () => {
      ApplicationEvent.eventBus.fire(new MetronomeStopEvent());
      await vi.advanceTimersByTimeAsync(1);
    });
    // The trainer's 105 was just displayed. The page's own tempo stayed at 120 and comes back on
    // stop.
    expect([status(), bpmText()]).toEqual(['', '120']);
    expect(document.querySelector('.beat-area-silent')).toBeNull();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'lights the boxes in silent bars only while the beat is to be shown there (%s)',
    async (silentVisual, lit) => {
      store.setMetronomePractice(JSON.stringify({ silentPlay: 1, silentRest: 1, silentVisual }));
      await openPage();
      const beat = vi.spyOn(BeatView.prototype, 'beat');
      // Both cases send the same silent beat; the stored choice alone decides whether a box
      // lights.
      await act(async () => {
        ApplicationEvent.eventBus.fire(new MetronomeBeatEvent(1, { kind: 'silent', bpm: 120, step: 0 }));
        await vi.advanceTimersByTimeAsync(1);
      });
      expect(beat).toHaveBeenCalledTimes(lit);
    },
  );

  // The button in the practice sheet and the sheet it leads to bear the same name, so one argument
  // finds both. The half second lets the first sheet go and the second come.
  async function openFromPractice(link: string): Promise<HTMLElement> {
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Practice' }));
    });
    await settle();
    await act(() => {
      fireEvent.click(
        within(screen.getByRole('dialog', { name: 'Practice' })).getByRole('button', { name: link }),
      );
    });
    await wait(500);
    return screen.getByRole('dialog', { name: link });
  }

  it('saves the set-up under a name, orders and deletes set-ups by buttons, and recalls one with a tap', async () => {
    await openPage();
    // Assigned again at the end, when the sheet is reopened. The names helper reads the variable
    // at each call and so follows it to the new sheet.
    let sheet = await openFromPractice('Saved set-ups');
    for (const name of ['Ambush', 'Lake']) {
      await act(() => {
        fireEvent.input(within(sheet).getByRole('textbox', { name: 'Name of the set-up' }), {
          target: { value: name },
        });
      });
      await act(() => {
        fireEvent.submit(within(sheet).getByRole('textbox').closest('form')!);
      });
      // Changes the store between the two saves so that the set-ups differ. The second is saved
      // with 90 although realBpm is still 120, so the tempo comes from the store.
      if (name === 'Ambush') {
        store.setTsBeat(3);
        store.setBpm(90);
      }
    }
    const names = () =>
      within(sheet)
        .getAllByRole('button', { name: /^Use / })
        .map((b) => b.textContent);
    // The newest set-up stands first.
    expect(names()).toEqual(['Lake90 BPM · 3/4', 'Ambush120 BPM · 4/4']);
    await act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Move Lake down' }));
    });
    expect(names()[0]).toMatch(/^Ambush/);
    // The order is compared in the store as well, since a list moved just on the screen would be
    // lost on reopening.
    expect(parseSetups(store.getMetronomeSetups()).map((s) => s.name)).toEqual(['Ambush', 'Lake']);
    await act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Delete Lake' }));
    });
    expect(names()).toHaveLength(1);
    await act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Use Ambush' }));
    });
    // Using a set-up closes the sheet, which takes a moment. The store was left at 90 and 3/4, so
    // what follows shows a real change back to 120 and 4/4.
    await wait(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect([store.getBpm(), store.getTsBeat(), bpmText(), beatNames()]).toEqual([
      120,
      4,
      '120',
      ['Beat 1, level 3', 'Beat 2, level 1', 'Beat 3, level 1', 'Beat 4, level 1'],
    ]);
    expect(lastPattern().bl).toHaveLength(16);
    // Reopening reads the list from the store again, which shows that the deletion was kept.
    sheet = await openFromPractice('Saved set-ups');
    expect(names()).toHaveLength(1);
  });

  it('logs a practice when the metronome stops and shows it in the log with minutes a day, until cleared', async () => {
    await openPage();
    await press(screen.getByRole('button', { name: 'Play' }));
    // The recorder starts at the page's 120, and the beat heard at 132 widens the range to
    // 120–132. Two and a half minutes then pass on the faked clock.
    await act(async () => {
      ApplicationEvent.eventBus.fire(new MetronomeBeatEvent(1, { kind: 'play', bpm: 132, step: 0 }));
      await vi.advanceTimersByTimeAsync(2.5 * 60000);
    });
    await press(screen.getByRole('button', { name: 'Play' }));
    const [entry] = parseLog(store.getPracticeLog());
    expect(entry).toMatchObject({ minutes: 2.5, lowBpm: 120, highBpm: 132, ts: '4/4' });
    const sheet = await openFromPractice('Practice log');
    // The 2.5 minutes are rounded to 3 in the total, while the entry below keeps the fraction.
    expect(within(sheet).getByRole('figure').getAttribute('aria-label')).toBe(
      'Minutes a day, last four weeks: 3 in all',
    );
    // Bound to the end of the line, so the beginning of the entry is left open.
    expect(within(sheet).getByRole('listitem').textContent).toMatch(/ · 2\.5 min · 120–132 BPM · 4\/4$/);
    await act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Clear the log' }));
    });
    expect(within(sheet).queryByRole('listitem')).toBeNull();
    expect(store.getPracticeLog()).toBe('');
  });

  it('measures the latency from taps along the clicks, stores it for the output and sends it with the pattern', async () => {
    await openPage();
    const sheet = await openFromPractice('Latency');
    await act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Start' }));
    });
    expect(host.calls.at(-1)?.method).toBe('startMetronome');
    const tapButton = within(sheet).getByRole('button', { name: /^Tap with the click/ });
    // At 90 BPM a beat lasts 60000 / 90, about 667 ms, which is 120 ms up to the tap and 547 ms
    // after it. All twelve taps are equally late, so the result must be 120.
    for (let i = 0; i < 12; i++) {
      await act(async () => {
        ApplicationEvent.eventBus.fire(
          new MetronomeBeatEvent(1, { kind: 'play', bpm: 90, step: 0, heardAt: performance.now() }),
        );
        await vi.advanceTimersByTimeAsync(120);
        fireEvent.pointerDown(tapButton, { button: 0 });
        await vi.advanceTimersByTimeAsync(547);
      });
    }
    // Eight further clicks without a tap carry the measurement to its end.
    for (let i = 0; i < 8; i++) {
      await act(async () => {
        ApplicationEvent.eventBus.fire(
          new MetronomeBeatEvent(1, { kind: 'play', bpm: 90, step: 0, heardAt: performance.now() }),
        );
        await vi.advanceTimersByTimeAsync(667);
      });
    }
    expect(within(sheet).getByRole('status').textContent).toBe('Offset for this output: 120 ms');
    expect(parseOffsets(store.getBeatOffsets())).toEqual({ default: 120 });
    expect(host.calls.some((c) => c.method === 'stopMetronome')).toBe(true);
    // The clicks ran at 90 BPM; after the measurement the page's tempo of 120 is sent again, now
    // with the new offset.
    expect(tempoSends().at(-1)?.args).toMatchObject({ tempoBPM: 120, beatOffsetMs: 120 });
    await act(() => {
      fireEvent.click(within(sheet).getByRole('button', { name: 'Reset' }));
    });
    // Resetting is sent at once too, as an explicit 0 that replaces the 120 the host holds.
    expect(tempoSends().at(-1)?.args).toMatchObject({ beatOffsetMs: 0 });
  });

  it('stores and sends a subdivision picked from its grid, closing it', async () => {
    await openPage();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Subdivision: quarter note' }));
    });
    await settle();
    await act(() => {
      fireEvent.click(screen.getByRole('option', { name: 'four sixteenths' }));
    });
    await settle();
    // The index is the option's place in the list for the quarter note, counted from 0.
    expect(store.getSubdivisionIndex()).toBe(8);
    // The first beat now has its accent followed by three plain notes. Picking an option both
    // applies it and closes the grid.
    expect(
      lastPattern()
        .bl.slice(0, 4)
        .map((p) => p.l),
    ).toEqual([3, 1, 1, 1]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
