/*
 * Runs the tuning list, the tuning in use and the sensitivity thresholds against a settings store
 * kept over in-memory preferences. Tests of persistence boot, change something through
 * TunerDataCache or the store, then restart over the same preferences and look at what came back.
 * TunerDataCache holds its state in static fields that carry over from test to test, so a test
 * that depends on the list boots or assigns the list first. Change events are delivered on a
 * microtask, so a test awaits settle before it reads the count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { ApplicationEvent, InstrumentChangeEvent } from '../event/application_event';
import { EventBus } from '../event/event_bus';
import { InstrumentConstants } from '../instrument/instrument_constants';
import { Logger, LogLevel } from '../platform/logger';
import { MemoryPreferenceStore, Preferences } from '../platform/preferences';
import { loadSettingsStore } from '../testing/settings_store';
import { TuningModelEntity } from '../tuner/tuning_model_entity';
import { DataCacheSingleton } from './data_cache_singleton';
import { TunerDataCache } from './tuner_data_cache';

/**
 * The order matters: tests pick built-in tunings by index, and the first added custom tuning lands
 * at index 10, right after these ten.
 */
const BUILT_IN_IDS = [
  'd-pipa-adea',
  'd-pipa-abea',
  'd-pipa-gdea',
  'd-pipa-abee',
  'd-pipa-ebee',
  'd-pipa-aeaa',
  'd-pipa-bdea',
  'd-pipa-sfbea',
  'd-pipa-ascea',
  'd-pipa-sfdea',
];

/**
 * Replaced before each test but kept across restart, which is what lets a second boot see earlier
 * writes.
 */
let prefs: MemoryPreferenceStore;
/**
 * Deliveries of InstrumentChangeEvent since the test began, not calls to fire.
 */
let announced: number;

/**
 * Instrument type 0 with four key numbers, as many as that instrument has strings; with another
 * count appendStoredTunings would leave the tuning out after a restart.
 */
const custom = (id: string, knl = [25, 29, 32, 36]) =>
  new TuningModelEntity({ knl, id, it: 0, type: 2, n: id });
const ids = () => TunerDataCache.tuningList.map((tuning) => tuning.id);
/**
 * A zero timeout runs after the microtasks already queued, so event deliveries are done when this
 * resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Start-up as far as the tuning store goes, over the preference store as it stands. */
async function boot(): Promise<DataCacheSingleton> {
  InstrumentConstants.initConstants();
  const store = await loadSettingsStore();
  // The static id outlives a simulated restart. Taking it from the store here keeps a choice that
  // was held in memory only from looking as if it had been stored.
  TunerDataCache.currentTuningId = store.getTuningMode();
  InstrumentConstants.initInstrument();
  return store;
}

/** What the next start would read. */
async function restart(): Promise<DataCacheSingleton> {
  await settle();
  return boot();
}

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  Preferences.use(prefs);
  Application.logger = new Logger(LogLevel.nothing);
  // The threshold test switches this to '1', so it is put back for the tests that follow.
  Application.platform = '0';
  // A new bus leaves the previous test's listener behind; on a shared bus each event would be
  // counted once per test run so far.
  ApplicationEvent.eventBus = new EventBus();
  announced = 0;
  ApplicationEvent.eventBus.on(InstrumentChangeEvent, () => announced++);
});

describe('TunerDataCache lookups', () => {
  it('falls back to the first tuning on a first run without storing the choice', async () => {
    const store = await boot();
    // This stored default matches no id in the list, which is what forces the fallback below.
    expect(TunerDataCache.currentTuningId).toBe('d-pipa');
    const current = TunerDataCache.getCurrentTuning();
    expect(current.id).toBe('d-pipa-adea');
    expect(current.knl).toEqual([25, 30, 32, 37]);
    expect(TunerDataCache.currentTuningId).toBe('d-pipa-adea');
    // The lookup moved the in-memory id to 'd-pipa-adea', but the fallback does not write to the
    // store.
    expect(store.getTuningMode()).toBe('d-pipa');
    expect((await restart()).getTuningMode()).toBe('d-pipa');
  });

  it('finds the stored choice and its instrument type', async () => {
    // Goes straight to the store and leaves the in-memory id alone, so the restart is what brings
    // the choice into use.
    (await boot()).setTuningMode('d-pipa-gdea');
    await restart();
    expect(TunerDataCache.getCurrentTuning().id).toBe('d-pipa-gdea');
    expect(TunerDataCache.getCurrentInstrumentType()).toBe(0);
  });

  // Two paths reach 0: no tuning is found for 'gone', while 'odd' is found but has no instrument
  // type.
  it.each([
    ['an id that names no tuning', 'gone', null],
    ['a tuning without an instrument type', 'odd', 'odd'],
  ])('gives instrument type 0 for %s', async (_name, current, listed) => {
    await boot();
    if (listed) TunerDataCache.tuningList.push(new TuningModelEntity({ id: listed, knl: [1, 2, 3, 4] }));
    TunerDataCache.currentTuningId = current;
    expect(TunerDataCache.getCurrentInstrumentType()).toBe(0);
  });

  it('still gives a tunable tuning when the list is empty', () => {
    TunerDataCache.tuningList = [];
    // With no first tuning to fall back on, one is built from the default key numbers of
    // instrument 0.
    expect(TunerDataCache.getCurrentTuning().knl).toEqual([25, 30, 32, 37]);
  });
});

describe('TunerDataCache.sortTuningList', () => {
  const list = (...names: string[]) => names.map((name) => custom(name));

  // A tuning's rank is its place in the order, or -1 when unlisted. For the order c, b, a the list
  // a, new, b, c ranks 2, -1, 1, 0; comparing a with new gives -1 - 2 = -3, so a goes first and
  // new ends last. Two unlisted tunings compare as 0, and the stable sort leaves them as they
  // stood.
  it.each([
    ['takes the given order', ['a', 'b', 'c', 'd'], ['d', 'c', 'b', 'a'], ['d', 'c', 'b', 'a']],
    [
      'places tunings missing from the order last',
      ['a', 'new', 'b', 'c'],
      ['c', 'b', 'a'],
      ['c', 'b', 'a', 'new'],
    ],
    ['keeps missing tunings in their relative order', ['x', 'a', 'y', 'b'], ['b', 'a'], ['b', 'a', 'x', 'y']],
    ['ignores ids that no longer exist', ['a', 'b', 'c'], ['gone', 'c', 'old', 'a', 'b'], ['c', 'a', 'b']],
    ['uses the first place of an id listed twice', ['a', 'b', 'c'], ['b', 'a', 'b', 'c'], ['b', 'a', 'c']],
    ['leaves the list alone for an empty order', ['a', 'b', 'c'], [], ['a', 'b', 'c']],
  ])('%s', (_name, before, order, after) => {
    TunerDataCache.tuningList = list(...before);
    // For the order b, a, b, c only the first place of b is recorded, so b ranks 0 and stays ahead
    // of a at 1.
    TunerDataCache.sortTuningList(order);
    expect(ids()).toEqual(after);
  });

  it('sorts the list in place, so holders of the list see the order', () => {
    const held = list('a', 'b');
    TunerDataCache.tuningList = held;
    TunerDataCache.sortTuningList(['b', 'a']);
    // Reads the array held from before the sort; assigning a sorted copy to tuningList would leave
    // this one as a, b.
    expect(held.map((tuning) => tuning.id)).toEqual(['b', 'a']);
  });
});

describe('TunerDataCache.setSensitiveProgress', () => {
  // A threshold's index is its step; the last column is the value for any step that is not an
  // integer from 0 to 9.
  it.each([
    ['0', [-40.0, -57.0, -70.0, -82.0, -90.0, -92.0, -93.0, -94.0, -96.0, -99.0], -87.0],
    ['1', [100.0, 50.0, 25.0, 15.0, 8.0, 5.0, 2.7, 1.7, 0.8, 0.0], 4.0],
  ])('maps each step to its threshold under platform code %s', (platform, thresholds, other) => {
    Application.platform = platform;
    thresholds.forEach((threshold, step) => {
      TunerDataCache.setSensitiveProgress(step);
      expect(TunerDataCache._micSensitive, `step ${step}`).toBe(threshold);
    });
    // 12 and 10 are too high, -1 too low and 4.5 not whole. Used directly as indexes, 12, -1 and
    // 4.5 would give undefined.
    for (const step of [12, -1, 10, 4.5]) {
      TunerDataCache.setSensitiveProgress(step);
      expect(TunerDataCache._micSensitive, `step ${step}`).toBe(other);
    }
  });
});

describe('TunerDataCache changes to the list', () => {
  it('chooses a tuning: in memory, in the store and announced', async () => {
    await boot();
    TunerDataCache.chooseTuning(TunerDataCache.tuningList[2]);
    expect(TunerDataCache.currentTuningId).toBe('d-pipa-gdea');
    await settle();
    expect(announced).toBe(1);
    expect((await restart()).getTuningMode()).toBe('d-pipa-gdea');
  });

  it('adds a tuning at the end, which a restart keeps there', async () => {
    await boot();
    TunerDataCache.addTuning(custom('mine'));
    expect(ids()).toEqual([...BUILT_IN_IDS, 'mine']);
    await restart();
    expect(ids()).toEqual([...BUILT_IN_IDS, 'mine']);
  });

  it('stores a reorder at once, so a restart shows the same order', async () => {
    await boot();
    TunerDataCache.addTuning(custom('mine'));
    // Copied first because reverse works in place and would already change the cache's own list.
    const order = [...TunerDataCache.tuningList].reverse();
    TunerDataCache.reorderTuningList(order);
    await restart();
    // The custom tuning now comes first, although stored tunings are appended after the built-in
    // ones, so the stored order must have been applied on top.
    expect(ids()).toEqual(order.map((tuning) => tuning.id));
  });

  it('deletes a tuning not in use without changing the choice', async () => {
    await boot();
    TunerDataCache.chooseTuning(TunerDataCache.tuningList[1]);
    TunerDataCache.addTuning(custom('mine'));
    // Index 10 is 'mine', while the tuning in use is the built-in one at index 1.
    TunerDataCache.deleteTuning(TunerDataCache.tuningList[10]);
    await settle();
    // The single event comes from chooseTuning; deleting a tuning that is not in use fires none.
    expect(announced).toBe(1);
    const store = await restart();
    expect(ids()).toEqual(BUILT_IN_IDS);
    expect(store.tuningConfig.customTuning).toEqual([]);
    expect(store.tuningConfig.sortList).toEqual(BUILT_IN_IDS);
    expect(store.getTuningMode()).toBe('d-pipa-abea');
  });

  // The successor is the first tuning with a different id. In the first case that is the head of
  // the list; in the second the head is the deleted tuning itself, so the search moves on to
  // 'mine2'.
  it.each([
    ['the first tuning of the list takes over', ['mine2', 'mine', ...BUILT_IN_IDS], 'mine', 'mine2'],
    [
      'the next tuning takes over when the deleted one is first',
      ['mine', 'mine2', ...BUILT_IN_IDS],
      'mine',
      'mine2',
    ],
  ])('deletes the tuning in use: %s, stored and announced first', async (_name, order, deleted, next) => {
    await boot();
    TunerDataCache.addTuning(custom('mine'));
    TunerDataCache.addTuning(custom('mine2', [20, 27, 32, 37]));
    TunerDataCache.reorderTuningList(order.map((id) => TunerDataCache.tuningList.find((t) => t.id === id)!));
    TunerDataCache.chooseTuning(TunerDataCache.tuningList.find((t) => t.id === deleted)!);
    await settle();
    TunerDataCache.deleteTuning(TunerDataCache.tuningList.find((t) => t.id === deleted)!);
    // Checked without waiting: the id in use changes synchronously, and only the announcement
    // comes later.
    expect(TunerDataCache.currentTuningId).toBe(next);
    expect(TunerDataCache.getCurrentTuning().id).toBe(next);
    await settle();
    // One event for choosing the tuning and one for the handover during the delete.
    expect(announced).toBe(2);
    const store = await restart();
    expect(store.getTuningMode()).toBe(next);
    expect(ids()).toEqual(order.filter((id) => id !== deleted));
  });

  it('edits a tuning where it stands, in memory and after a restart', async () => {
    await boot();
    TunerDataCache.addTuning(custom('mine'));
    TunerDataCache.addTuning(custom('mine2'));
    const order = ['mine', ...BUILT_IN_IDS, 'mine2'];
    TunerDataCache.reorderTuningList(order.map((id) => TunerDataCache.tuningList.find((t) => t.id === id)!));
    // A new object with the same id: the tuning to replace is matched by id, not by identity.
    TunerDataCache.editTuning(
      new TuningModelEntity({ ...custom('mine'), n: 'renamed', knl: [25, 30, 32, 38] }),
    );
    expect(ids()).toEqual(order);
    expect(TunerDataCache.tuningList[0].n).toBe('renamed');
    const store = await restart();
    expect(ids()).toEqual(order);
    expect(TunerDataCache.tuningList[0].knl).toEqual([25, 30, 32, 38]);
    // The edited tuning goes back to its old index 0 in the store's custom list; appending it
    // would give 'mine2', 'mine'.
    expect(store.tuningConfig.customTuning?.map((t) => t.id)).toEqual(['mine', 'mine2']);
  });

  it('announces an edit of the tuning in use only', async () => {
    await boot();
    TunerDataCache.addTuning(custom('mine'));
    TunerDataCache.addTuning(custom('mine2'));
    // Index 10 is 'mine' and 11 is 'mine2', so the first edit below touches a tuning that is not
    // in use.
    TunerDataCache.chooseTuning(TunerDataCache.tuningList[10]);
    TunerDataCache.editTuning(custom('mine2', [20, 27, 32, 37]));
    await settle();
    expect(announced).toBe(1);
    TunerDataCache.editTuning(custom('mine', [20, 27, 32, 37]));
    await settle();
    // The id in use is unchanged, yet the event fires again because the key numbers behind it are
    // new.
    expect(announced).toBe(2);
    expect(TunerDataCache.getCurrentTuning().knl).toEqual([20, 27, 32, 37]);
  });

  it('keeps the custom tunings of the list and of the store the same objects', async () => {
    const store = await boot();
    const mine = custom('mine');
    TunerDataCache.addTuning(mine);
    // Identity, not equality: changing the listed object in place also changes what the store
    // holds.
    expect(store.tuningConfig.customTuning?.[0]).toBe(mine);
    await restart();
    // The restart reads the tunings anew, so the current store is fetched again and its object
    // compared with the listed one.
    expect(TunerDataCache.tuningList[10]).toBe(
      DataCacheSingleton.getInstance().tuningConfig.customTuning?.[0],
    );
  });
});
