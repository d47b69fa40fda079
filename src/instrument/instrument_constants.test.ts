/*
 * Runs the two start-up steps of the catalogue and checks what they leave behind: the constants
 * and built-in tunings from initConstants, then the user's tunings and order from initInstrument.
 * Both steps write static state that outlives a test, on InstrumentConstants and in
 * TunerDataCache.tuningList, so the tests after the first group run the steps again before they
 * look. initConstants has to come first, because initInstrument adds to the list it builds and
 * then sorts it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import type { DataCacheSingleton } from '../data/data_cache_singleton';
import { TunerDataCache } from '../data/tuner_data_cache';
import { Locale, S } from '../generated/l10n';
import { Logger, LogLevel } from '../platform/logger';
import { MemoryPreferenceStore, Preferences } from '../platform/preferences';
import { loadSettingsStore } from '../testing/settings_store';
import { TuningConfigEntity, TuningModelEntity } from '../tuner/tuning_model_entity';
import { InstrumentConstants } from './instrument_constants';
import { PipaConstants } from './pipa_constants';

/**
 * Id, name and key numbers of each tuning, in catalogue order, which the tests compare too. Key
 * numbers rise by one per semitone: A is 25, B is 27, and ♯F at 22 sits one below G at 23.
 */
const BUILT_IN: Array<[string, string, number[]]> = [
  ['d-pipa-adea', 'A d e a', [25, 30, 32, 37]],
  ['d-pipa-abea', 'A B e a', [25, 27, 32, 37]],
  ['d-pipa-gdea', 'G d e a', [23, 30, 32, 37]],
  ['d-pipa-abee', 'A B e e', [25, 27, 32, 32]],
  ['d-pipa-ebee', 'E B e e', [20, 27, 32, 32]],
  ['d-pipa-aeaa', 'A e a a', [25, 32, 37, 37]],
  ['d-pipa-bdea', 'B d e a', [27, 30, 32, 37]],
  ['d-pipa-sfbea', '♯F B e a', [22, 27, 32, 37]],
  ['d-pipa-ascea', 'A ♯c e a', [25, 29, 32, 37]],
  ['d-pipa-sfdea', '♯F d e a', [22, 30, 32, 37]],
];
const BUILT_IN_IDS = BUILT_IN.map(([id]) => id);
/**
 * A function, because the list changes with each start-up step; a plain constant would hold what
 * was there when the module loaded.
 */
const ids = () => TunerDataCache.tuningList.map((tuning) => tuning.id);

describe('InstrumentConstants before start-up', () => {
  it('holds its static initializers', async () => {
    // Makes the import below evaluate the module anew, so the values seen are the initializers
    // even if initConstants has already filled the class imported at the top.
    vi.resetModules();
    const { InstrumentConstants: fresh } = await import('./instrument_constants');
    expect(fresh.tabList).toEqual([1]);
    expect(fresh.settingList).toEqual([8]);
    expect(fresh.tunerSettingList).toEqual([7]);
    expect(fresh.metronomeSettingList).toEqual([14, 16, 15, 17, 18]);
    expect(fresh.defaultIndex).toEqual([0]);
    expect(fresh.tuningSuccessTimeInterval).toEqual([600]);
    expect(fresh.instrumentChartMap.size).toBe(0);
  });
});

describe('InstrumentConstants.initConstants', () => {
  beforeEach(() => InstrumentConstants.initConstants());

  it('builds the ten built-in tunings in order', () => {
    expect(TunerDataCache.tuningList.map((t) => [t.id, t.n, t.knl])).toEqual(BUILT_IN);
    // `every` also holds for an empty list; the comparison above has already fixed the length at
    // ten.
    expect(TunerDataCache.tuningList.every((t) => t.it === 0 && t.type === 0)).toBe(true);
  });

  it('fills every constant of the pipa build', () => {
    // The spread copies the static fields into a plain object and leaves the static methods out,
    // as they are not enumerable. Fields missing from the expected object are ignored here;
    // several are checked below.
    expect({ ...InstrumentConstants }).toMatchObject({
      appType: '85',
      tabList: [1, 2, 5, 4, 6],
      settingList: [13, 12, 21, 10, 8],
      tunerSettingList: [7, 1, 2, 20, 22, 23, 24, 40, 41, 42, 6],
      metronomeSettingList: [14, 16, 15, 17, 18],
      defaultTuningMode: 'd-pipa',
      defaultIndex: [0],
      tuningSuccessTimeInterval: [550],
      instrumentNameArray: ['Pipa'],
      tunerTypeList: [0, 1],
      tunerTypeBgList: [
        'assets/images/pipa/tuner_type_select_background_p2.png',
        'assets/images/pipa/tuner_type_select_background_p1.png',
      ],
      pleasePlayString: '',
      pleasePlayTheStringPart1: '',
      youAreInLockMode: 'You are in manual mode. Please make sure that you are playing the correct string.',
      clickButtonToSet: 'Click button to set pitches. e.g. A₂  D₃  E₃  A₃',
    });
    expect(InstrumentConstants.tutorialDetail).toMatch(/^This app uses your phone's microphone/);
    expect(InstrumentConstants.appName).not.toBe('');
    // Compared with the source constant, so this proves the copying, not the address itself.
    expect(InstrumentConstants.contractUrl).toBe(PipaConstants.contractUrl);
    expect(InstrumentConstants.privacyPolicyUrl).toBe(PipaConstants.privacyPolicyUrl);
    expect(InstrumentConstants.instrumentChartMap.size).toBe(0);
  });

  it('lays out the pipa picture and its four string buttons', () => {
    const [pipa] = InstrumentConstants.instrumentViewData;
    expect(InstrumentConstants.instrumentViewData).toHaveLength(1);
    expect(pipa).toEqual({
      backgroundImgList: ['assets/images/pipa/icon_pipa_head.png'],
      stringImgList: [4, 3, 2, 1].map((n) => `assets/images/pipa/icon_pipa_string_${n}.png`),
      foregroundImgList: [],
      leftButton: [7, 5, 5, 7],
      rightButton: [8, 5, 5, 7],
      buttonIndex: [1, 2, 0, 3],
      defaultKnl: [25, 30, 32, 37],
      ratio: 0.6,
    });
    // The first and last weight of each column are spacers, so (4 - 2) + (4 - 2) = 4 button slots
    // for four strings. A string without a slot would have no button.
    expect(pipa.leftButton.length - 2 + pipa.rightButton.length - 2).toBe(pipa.defaultKnl.length);
  });

  it('takes its texts from the locale in use, where the tuning names stay English', async () => {
    // The locale must be loaded before initConstants runs again, since the texts are copied at the
    // call and do not follow a later change.
    await S.load(new Locale('zh', 'CN'));
    try {
      InstrumentConstants.initConstants();
      expect(InstrumentConstants.instrumentNameArray).toEqual(['琵琶']);
      expect(InstrumentConstants.youAreInLockMode).toBe('您正处于手动模式，请确认您拨动的是正确的琴弦');
      expect(InstrumentConstants.pleasePlayString).toBe('请拨动琴弦');
      expect(TunerDataCache.tuningList.map((t) => t.n)).toEqual(BUILT_IN.map(([, name]) => name));
    } finally {
      // The loaded locale is shared by the tests, so it goes back to English even when an
      // expectation above fails.
      await S.load(new Locale('en'));
    }
  });

  it('gives every tuning its own key numbers, so a change to one leaves the catalogue alone', () => {
    // Overwrites the first key number, 25, with 99 in place. If the tuning shared its array with
    // the catalogue, the rebuilt list would show 99.
    TunerDataCache.tuningList[0].knl?.splice(0, 1, 99);
    InstrumentConstants.initConstants();
    expect(TunerDataCache.tuningList[0].knl).toEqual([25, 30, 32, 37]);
  });
});

describe('InstrumentConstants.initInstrument', () => {
  let errors: string[];

  // Follows the start-up order on a new preference store. The config must be in place before
  // initInstrument, which reads it from the store; null leaves what was loaded.
  async function startWith(config: TuningConfigEntity | null): Promise<DataCacheSingleton> {
    Preferences.use(new MemoryPreferenceStore());
    const store = await loadSettingsStore();
    if (config) store.tuningConfig = config;
    InstrumentConstants.initConstants();
    InstrumentConstants.initInstrument();
    return store;
  }

  beforeEach(() => {
    errors = [];
    // Collects the first line of each error report, so a test can see a failure that
    // initInstrument catches.
    Application.logger = new Logger(LogLevel.error, (_level, lines) => errors.push(lines[0]));
  });

  it('records the built-in order as the sort list on a first run', async () => {
    const store = await startWith(null);
    expect(ids()).toEqual(BUILT_IN_IDS);
    expect(store.tuningConfig.sortList).toEqual(BUILT_IN_IDS);
  });

  it('appends the custom tunings and takes the stored order', async () => {
    const mine = new TuningModelEntity({ knl: [25, 29, 32, 36], id: 'mine', it: 0, type: 2, n: 'mine' });
    // Last built-in tuning, then the custom one, then the other nine: eleven ids, each once.
    // Appending alone would leave 'mine' at the end, so only the sort can give this order.
    const order = ['d-pipa-sfdea', 'mine', ...BUILT_IN_IDS.slice(0, 9)];
    await startWith(new TuningConfigEntity([mine], order));
    expect(ids()).toEqual(order);
    expect(TunerDataCache.tuningList[1]).toBe(mine);
  });

  // Each row breaks one rule and is otherwise usable, so a failure points at the rule named in its
  // label.
  it.each([
    ['no id', new TuningModelEntity({ knl: [1, 2, 3, 4], it: 0, type: 2 })],
    [
      'the id of a built-in tuning',
      new TuningModelEntity({ knl: [1, 2, 3, 4], id: 'd-pipa-adea', it: 0, type: 2 }),
    ],
    ['no key numbers', new TuningModelEntity({ id: 'x', it: 0, type: 2 })],
    [
      'three key numbers for four strings',
      new TuningModelEntity({ knl: [1, 2, 3], id: 'x', it: 0, type: 2 }),
    ],
    [
      'an instrument the catalogue lacks',
      new TuningModelEntity({ knl: [1, 2, 3, 4], id: 'x', it: 3, type: 2 }),
    ],
  ])('leaves out a stored tuning with %s and keeps the rest usable', async (_name, bad) => {
    const good = new TuningModelEntity({ knl: [25, 29, 32, 36], id: 'good', it: 0, type: 1 });
    // The bad tuning stands before the good one, so skipping it must not end the loop. The empty
    // order leaves the list as appended.
    const store = await startWith(new TuningConfigEntity([bad, good], []));
    expect(ids()).toEqual([...BUILT_IN_IDS, 'good']);
    // The bad tuning is left out of the working list only; the stored config still holds it.
    expect(store.tuningConfig.customTuning).toEqual([bad, good]);
  });

  it('keeps the ten built-in tunings when the stored custom tunings cannot be read', async () => {
    const broken = new TuningConfigEntity();
    // The first read inside the try block throws, before anything is appended or sorted, so the
    // list from initConstants stays whole.
    Object.defineProperty(broken, 'customTuning', {
      get: () => {
        throw new Error('unreadable');
      },
    });
    await startWith(broken);
    expect(ids()).toEqual(BUILT_IN_IDS);
    expect(TunerDataCache.getCurrentTuning().id).toBe('d-pipa-adea');
    expect(errors.some((line) => line.includes('initInstrument'))).toBe(true);
  });
});
