/*
 * Drives the tuning editor through its DOM, mounted on a navigator, and checks what it leaves
 * behind. A case boots the stores, opens the editor, then picks pitches, types a name and saves
 * through the small helpers, which look things up in the page as it is at that moment. Results are
 * read in up to three places: the editor's own `tuning`, the list in `TunerDataCache`, and what
 * `restart` returns. Pitches are key numbers, with 1 for A₀ and 49 for A₄, and a wheel row is the
 * key number less one.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataCacheSingleton } from '../../data/data_cache_singleton';
import { TunerDataCache } from '../../data/tuner_data_cache';
import { InstrumentConstants, type InstrumentViewData } from '../../instrument/instrument_constants';
import { recordToasts, T } from '../../platform/toast';
import { topPage } from '../../testing/setting_test_support';
import {
  boot,
  closeSheet,
  custom,
  freshStores,
  heard,
  listedIds,
  openOnNavigator,
  restart,
  turnWheel,
  waitForTop,
} from '../../testing/tuning_pages_fixture';
import { TonvexaTuner } from '../../tuner/tonvexa_tuner';
import { applyCurrentTuning } from '../tuner_page_support';
import { AddTuningPage } from './add_tuning_page';

/**
 * Differs from the pipa defaults 25, 30, 32, 37 at strings 1 and 3, so an editor that started from
 * the defaults instead of this tuning would be caught by the editing cases.
 */
const MINE = custom('mine-1', [25, 29, 32, 36]);
/** Pipa slots of string indices 0–3. */
const PIPA_SLOTS = [1, 2, 0, 3];

let toasts: ReturnType<typeof recordToasts>;

beforeEach(() => {
  freshStores();
  toasts = recordToasts();
});

afterEach(() => {
  cleanup();
  // The presenter is held by `T` and not by a page, so unmounting does not clear it; it is taken
  // away here before the next test.
  T.setPresenter(null);
});

/**
 * Returns the component instance along with the route's `closed` check, so a case can read
 * `page.tuning` before anything is saved. Without a tuning the editor adds one; with a tuning it
 * edits.
 */
async function openEditor(tuning?: Parameters<typeof TunerDataCache.editTuning>[0]) {
  const page = createRef<AddTuningPage>();
  const route = await openOnNavigator(<AddTuningPage ref={page} tuning={tuning} />);
  if (!page.current) throw new Error('the editor did not open');
  return { page: page.current, closed: route.closed };
}

/** The label of each string's button, string index 0 first. */
function stringLabels(slots = PIPA_SLOTS): string[] {
  // A missing button gives an empty label instead of an error, so a failed comparison still shows
  // the whole row of labels.
  return slots.map((slot) => topPage().querySelector(`[data-slot="${slot}"] button`)?.textContent ?? '');
}

async function pressString(string: number, slots = PIPA_SLOTS): Promise<void> {
  const button = topPage().querySelector<HTMLElement>(`[data-slot="${slots[string]}"] button`);
  if (!button) throw new Error(`no button for string ${string}`);
  await act(() => {
    fireEvent.click(button);
  });
}

/** Picks a key number for a string on the pitch wheel, as the user would. */
async function pickPitch(string: number, keyNumber: number): Promise<void> {
  await pressString(string);
  // Row 0 is key 1, so key 30 is reached by turning to row 29.
  await turnWheel(keyNumber - 1);
  await closeSheet();
}

async function typeName(name: string): Promise<void> {
  // Sets the whole value in one input event, so a second call replaces the name and does not add
  // to it.
  await act(() => {
    fireEvent.input(screen.getByRole('textbox'), { target: { value: name } });
  });
}

async function save(): Promise<void> {
  await act(() => {
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  });
}

describe('AddTuningPage saving', () => {
  // The pick moves string 2 from 32 to 30, where string 1 already is. The one toast is still about
  // the name, because a shared pitch is no reason to refuse.
  it.each([
    {
      why: 'an empty name comes first',
      name: '',
      pick: [2, 30],
      knl: [25, 30, 30, 37],
      toast: 'Name is empty',
    },
  ])(
    'refuses to save when $why, stores nothing and keeps the editor as entered',
    async ({ name, pick, knl, toast }) => {
      await boot();
      const before = listedIds();
      const { page, closed } = await openEditor();
      await pickPitch(pick[0], pick[1]);
      await typeName(name);
      await save();
      expect(toasts).toEqual([{ text: toast, length: 'long' }]);
      expect(closed()).toBe(false);
      expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe(name);
      // The refused save keeps the picked pitch in the open editor, ready for another try once a
      // name is typed.
      expect(page.tuning.knl).toEqual(knl);
      expect(listedIds()).toEqual(before);
      expect((await restart()).custom).toEqual([]);
    },
  );

  it('saves a new tuning with a fresh id at the end of the list, a name of spaces too', async () => {
    await boot();
    const { closed } = await openEditor();
    await pickPitch(3, 38);
    // Only a name of length zero is refused, so three spaces pass and are stored without trimming.
    await typeName('   ');
    await save();
    await waitForTop('home');
    expect(closed()).toBe(true);
    expect(toasts).toEqual([]);
    const saved = TunerDataCache.tuningList.at(-1);
    expect(saved?.toJson()).toEqual({ knl: [25, 30, 32, 38], id: saved?.id, it: 0, type: 2, n: '   ' });
    // An MD5 digest is 16 bytes, which base64 writes as 22 characters and two padding signs.
    expect(saved?.id).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(listedIds().filter((id) => id === saved?.id)).toHaveLength(1);
    // Adding a tuning does not announce an instrument change; saving an edit of the tuning in use
    // does, as a later case shows.
    expect(heard.instrumentChanges).toBe(0);
    const next = await restart();
    expect(next.custom.map((tuning) => tuning.toJson())).toEqual([saved?.toJson()]);
    expect(next.ids.at(-1)).toBe(saved?.id);
  });

  it('saves two strings at one pitch, and the tuner tells them apart by their key ranges', async () => {
    await boot();
    await openEditor();
    expect(screen.getByRole('heading').textContent).toBe('Add');
    // Brings string 3 down from 37 to 32, the pitch string 2 already has by default.
    await pickPitch(3, 32);
    await typeName('A d e e');
    await save();
    await waitForTop('home');
    expect(toasts).toEqual([]);
    const saved = TunerDataCache.tuningList.at(-1);
    expect(saved?.knl).toEqual([25, 30, 32, 32]);

    TunerDataCache.currentTuningId = saved?.id ?? '';
    const tuner = new TonvexaTuner();
    applyCurrentTuning(tuner);
    // Feeds one frequency four times and keeps the last result that is not null, so a call that
    // yields no reading does not wipe out an earlier one.
    const read = (frequency: number) => {
      let result = null;
      for (let i = 0; i < 4; i++) result = tuner.onNewFrequency(frequency, -40) ?? result;
      return result?.stringIndex;
    };
    // The unison's later string owns the shared range in automatic mode; a lock picks either.
    expect([read(146.83), read(164.81), read(110)]).toEqual([1, 3, 0]);
    tuner.mode = 2;
    tuner.lockKeyNumberIndex = 2;
    // The same 164.81 Hz, key 32, was read as string 3 a moment ago; with the lock on index 2 it
    // must be read as string 2.
    expect(read(164.81)).toBe(2);
  });

  it('gives each new tuning its own id', async () => {
    await boot();
    const first = (await openEditor()).page.tuning.id;
    // Unmounts the first editor so that the second runs its own constructor, which is where a new
    // tuning gets its id, well before any save.
    cleanup();
    const second = (await openEditor()).page.tuning.id;
    expect(first).not.toBe(second);
  });
});

describe('AddTuningPage pitch wheel', () => {
  it('lists the 88 keys at A4 = 440 Hz whatever the reference, starting on the string pitch', async () => {
    await boot();
    // Moves the reference away from 440 Hz, so a wheel that followed it would no longer show
    // 440.00Hz for A₄.
    DataCacheSingleton.getInstance().setReference(442);
    await openEditor();
    await pressString(1);
    const rows = within(topPage()).getAllByRole('option');
    expect(rows).toHaveLength(88);
    // Rows 0, 48 and 87 are keys 1, 49 and 88. Four octaves below 440 Hz is 27.50, and 39
    // semitones above it is 4186.01.
    expect(rows[0].textContent).toBe('A₀ 27.50Hz');
    expect(rows[48].textContent).toBe('A₄ 440.00Hz');
    expect(rows[87].textContent).toBe('C₈ 4186.01Hz');
    // String 1 has key 30 by default, which is row 29: 440 × 2^(-19/12) gives 146.83.
    expect(within(topPage()).getByRole('option', { selected: true }).textContent).toBe('D₃ 146.83Hz');
  });

  it('relabels the string buttons as pitches are picked', async () => {
    await boot();
    await openEditor();
    expect(stringLabels()).toEqual(['A₂', 'D₃', 'E₃', 'A₃']);
    // One semitone below the default 25 turns A₂ into G♯₂; the next pick, 33 in place of 32, turns
    // E₃ into F₃.
    await pickPitch(0, 24);
    await pickPitch(2, 33);
    expect(stringLabels()).toEqual(['G♯₂', 'D₃', 'F₃', 'A₃']);
  });
});

describe('AddTuningPage instrument', () => {
  // Has three strings and defaults that share no key with the pipa's, so a pitch or string left
  // over from the pipa would show.
  const OTHER: InstrumentViewData = {
    backgroundImgList: [],
    stringImgList: ['a.png', 'b.png', 'c.png'],
    foregroundImgList: [],
    leftButton: [1, 1, 1, 1],
    rightButton: [1, 1, 1],
    buttonIndex: [0, 1, 2],
    defaultKnl: [40, 45, 50],
    ratio: 0.5,
  };

  it('changing the instrument gives a new id and that instrument defaults', async () => {
    await boot();
    // The view data and the name must land at the same index, since the editor looks up both with
    // one instrument number.
    InstrumentConstants.instrumentViewData = [...InstrumentConstants.instrumentViewData, OTHER];
    InstrumentConstants.instrumentNameArray = [...InstrumentConstants.instrumentNameArray, 'Other lute'];
    const { page } = await openEditor();
    // This pick must be lost in the switch: the pitches expected afterwards are the new
    // instrument's defaults, with no 38 among them.
    await pickPitch(3, 38);
    const firstId = page.tuning.id;
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: /Instrument/ }));
    });
    await turnWheel(1);
    await closeSheet();
    expect(page.tuning.id).not.toBe(firstId);
    expect(page.tuning.it).toBe(1);
    expect(page.tuning.knl).toEqual([40, 45, 50]);
    expect(topPage().textContent).toContain('Other lute');
    expect(stringLabels([0, 1, 2])).toEqual(['C₄', 'F₄', 'A♯₄']);
  });

  it('keeps the instrument of a tuning being edited', async () => {
    await boot([MINE]);
    await openEditor(MINE);
    // The instrument is still named on the page, but as plain text, so there is no button to find.
    expect(screen.queryByRole('button', { name: /Instrument/ })).toBeNull();
    expect(topPage().textContent).toContain('Pipa');
  });
});

describe('AddTuningPage editing', () => {
  it('leaves the tuning as it was when the user goes back without saving', async () => {
    await boot([MINE], 'mine-1');
    const listed = TunerDataCache.tuningList.find((tuning) => tuning.id === 'mine-1');
    await openEditor(listed);
    await pickPitch(0, 24);
    await typeName('Changed');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    });
    await waitForTop('home');
    // Looks at the listed object that was handed to the editor; the restart below covers what was
    // stored.
    expect(listed?.toJson()).toEqual(MINE.toJson());
    expect(heard.instrumentChanges).toBe(0);
    expect((await restart()).custom.map((tuning) => tuning.toJson())).toEqual([MINE.toJson()]);
  });

  it('saving the tuning in use replaces it in its place and announces it once', async () => {
    await boot([MINE], 'mine-1');
    const place = listedIds().indexOf('mine-1');
    await openEditor(TunerDataCache.getCurrentTuning());
    expect(screen.getByRole('heading').textContent).toBe('Edit');
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe('tuning mine-1');
    // String 3 goes from 36 to 37 while string 1 must keep its 29, which tells an edited copy from
    // fresh defaults.
    await pickPitch(3, 37);
    await typeName('Mine again');
    await save();
    await waitForTop('home');
    // Picking the pitch and typing the name announce nothing by themselves; the single change
    // comes with the save.
    expect(heard.instrumentChanges).toBe(1);
    expect(listedIds().indexOf('mine-1')).toBe(place);
    expect(TunerDataCache.getCurrentTuning().toJson()).toEqual({
      knl: [25, 29, 32, 37],
      id: 'mine-1',
      it: 0,
      type: 2,
      n: 'Mine again',
    });
    const next = await restart();
    expect(next.ids.indexOf('mine-1')).toBe(place);
    expect(next.custom.map((tuning) => tuning.n)).toEqual(['Mine again']);
  });
});
