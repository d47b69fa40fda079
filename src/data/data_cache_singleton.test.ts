/*
 * Checks that the settings store survives restarts, damaged entries, meaningless values and a
 * storage that refuses writes. Each setting is kept as two entries: its enciphered text under the
 * key, and a digest of the plain text under the key written twice. The tests plant such pairs in
 * an in-memory preference store, load the settings over it, and compare both the members in memory
 * and the entries left behind. A second load over the same preferences stands for a restart. The
 * preference store and the list of logged errors are shared by the helpers and renewed before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { webTexts } from '../common/web_text';
import { InstrumentConstants } from '../instrument/instrument_constants';
import {
  QueryDiscoverResponseDtoC,
  QueryDiscoverResponseDtoEntity,
} from '../model/query_discover_response_dto_entity';
import { Logger, LogLevel } from '../platform/logger';
import { MemoryPreferenceStore, Preferences } from '../platform/preferences';
import { recordToasts, T } from '../platform/toast';
import { loadSettingsStore } from '../testing/settings_store';
import { TuningModelEntity } from '../tuner/tuning_model_entity';
import { AesUtils } from '../utils/aes_utils';
import { CryptoUtils } from '../utils/crypto_utils';
import { type DataCacheSingleton, ReadingUnits } from './data_cache_singleton';

/**
 * Has to equal the key the settings store enciphers with: seed plants entries under it and stored
 * reads the store's own writes with it. With a different value, planted settings would read as
 * damaged and fall back to their defaults.
 */
const STORE_KEY = 'Hq5nCw8ZeRt1YgPb4KvLdw==';
const OTHER_KEY = 'AAECAwQFBgcICQoLDA0ODw==';

/**
 * The helpers read this variable, while the settings store reads what Preferences.use was given. A
 * test that swaps the storage must therefore set both, or it would inspect a different storage
 * from the one being written.
 */
let prefs: MemoryPreferenceStore;
let errors: string[];

/**
 * Plants a consistent pair straight into the map, past setString, so it also works where writes
 * are refused. The digest is taken over the plain text and not the ciphertext; that is how an
 * entry made with another cipherKey can be told apart, as it deciphers to something the digest
 * does not fit.
 */
function seed(key: string, plain: string, cipherKey = STORE_KEY): void {
  prefs.values.set(key, AesUtils.encodeToBase64(plain, cipherKey));
  prefs.values.set(key + key, CryptoUtils.md5Base64(plain));
}

/** The plain text stored under a key, checked against its digest; null when none is stored. */
function stored(key: string): string | null {
  const cipher = prefs.values.get(key);
  if (cipher === undefined) return null;
  const plain = AesUtils.decodeFromBase64(cipher, STORE_KEY);
  // An assertion inside the helper, so each test that reads a stored text also proves that the
  // store renewed the digest together with the value.
  expect(prefs.values.get(key + key)).toBe(CryptoUtils.md5Base64(plain));
  return plain;
}

/** A new start of the process over the same preference store. */
function start(): Promise<DataCacheSingleton> {
  return loadSettingsStore();
}

beforeEach(() => {
  prefs = new MemoryPreferenceStore();
  Preferences.use(prefs);
  errors = [];
  // Only the first line of each logged error is kept, so tests that look for a key or a phrase
  // need it to be in that line.
  Application.logger = new Logger(LogLevel.error, (_level, lines) => errors.push(lines[0]));
  InstrumentConstants.initConstants();
});

/**
 * Pairs of key and plain text that a first load writes. Reals keep a decimal part, so 440 is
 * stored as '440.0', while integers have none. The on/off settings count 0 as on and 1 as off:
 * 'kbsf' at '0' means the screen flash is on, 'kblf' at '1' that the LED flash is off. The
 * sensitivity, the list of read items and the device id also have defaults, but those stay in
 * memory and are not listed here.
 */
const DEFAULTS_WRITTEN_AT_LOAD: Array<[string, string]> = [
  ['jO3Mo1QP6aB=', '{"custom_tuning":[],"sort_list":[]}'],
  ['SONyjk1dq6g=', 'd-pipa'],
  ['Lx+9qN+Kx5k=', '440.0'],
  ['BAGwQFPKsrA=', '4'],
  ['q5icBLa2xzY=', '1'],
  ['BTbkkj2kfWs=', '0'],
  ['kbl', '3,1,1,1'],
  ['zWNKuOLhigw=', '120.0'],
  ['kst', '0'],
  ['kbsf', '0'],
  ['kbc', '0'],
  ['kblf', '1'],
  ['kbv', '1'],
  ['ktt', '0'],
  ['kdscv', '{"a":null,"b":null,"c":null}'],
  ['kth', '0'],
  ['kru', '0'],
  ['kosg', '0'],
  ['kats', '0'],
  ['klns', '1'],
  ['kstb', '1'],
  ['knnm', '0'],
  ['kjpk', '2'],
];

/**
 * Used after a clean start as well as after damaged or refused storage, so it looks only at
 * members and not at stored entries. The discover response and the device id are left to the
 * callers.
 */
function expectDefaults(store: DataCacheSingleton): void {
  expect(store.tuningConfig.customTuning).toEqual([]);
  expect(store.tuningConfig.sortList).toEqual([]);
  expect(store.getTuningMode()).toBe('d-pipa');
  expect(store.getSensitiveProgress()).toBe(4);
  expect(store.getReference()).toBe(440.0);
  expect([store.getTsBeat(), store.getTsNote(), store.getSubdivisionIndex()]).toEqual([4, 1, 0]);
  expect(store.getBpm()).toBe(120.0);
  expect(store.getBeatLevel()).toEqual([3, 1, 1, 1]);
  expect([store.getSoundType(), store.getTunerType(), store.getTheme()]).toEqual([0, 0, 0]);
  expect(store.getReadingUnits()).toBe(ReadingUnits.both);
  expect([store.shouldScreeNFlash(), store.shouldDisplayBeatCounter()]).toEqual([true, true]);
  expect([store.shouldDisplayBeatLedFlash(), store.shouldDisplayBeatVibrate()]).toEqual([false, false]);
  expect(store.discoverReadList).toEqual([]);
  expect(store.feedbackHasUpdate).toBe(false);
  expect(store.feedbackCache).toBeNull();
  expect(store.shouldGuardStrings()).toBe(true);
  expect(store.shouldShowStrobe()).toBe(false);
}

describe('DataCacheSingleton on a first run', () => {
  it('holds every default and writes back exactly the keys marked for it', async () => {
    const store = await start();
    expectDefaults(store);
    expect(store.getDiscover()?.toJson()).toEqual({ a: null, b: null, c: null });
    for (const [key, text] of DEFAULTS_WRITTEN_AT_LOAD) expect(stored(key), key).toBe(text);
    // Compares the complete set of keys, so a default written without being listed fails just like
    // a missing one. The 23 listed entries make 46 keys, since each brings its digest.
    expect(prefs.keys().sort()).toEqual(DEFAULTS_WRITTEN_AT_LOAD.flatMap(([key]) => [key, key + key]).sort());
    expect(errors).toEqual([]);
  });

  it('enciphers under the store key with the fixed vector, so stored data stays readable', async () => {
    await start();
    // A literal is needed here because a round trip would still pass if the key or the cipher
    // settings changed for writing and reading alike, while data from earlier runs became
    // unreadable. It also requires that the same text gives the same ciphertext each time.
    expect(prefs.values.get('Lx+9qN+Kx5k=')).toBe('PNkUimEw+TezwtTu//NFdA==');
    expect(prefs.values.get('Lx+9qN+Kx5k=Lx+9qN+Kx5k=')).toBe(CryptoUtils.md5Base64('440.0'));
  });

  it('has no device id until one is set', async () => {
    const store = await start();
    // An id that was never set reads as an empty string, not null.
    expect(store.getDevId()).toBe('');
    store.setDevId('dev-1');
    expect(stored('XPU4W3n3VBw=')).toBe('dev-1');
    expect(store.getDevId()).toBe('dev-1');
  });
});

/**
 * One round trip: the name for the test title, the change to make, the key it writes, the plain
 * text expected there, how to read the member after a restart, and the value that reading should
 * give.
 */
type Row = [
  string,
  (s: DataCacheSingleton) => void,
  string,
  string,
  (s: DataCacheSingleton) => unknown,
  unknown,
];

describe('DataCacheSingleton round trips', () => {
  const discover = new QueryDiscoverResponseDtoEntity();
  discover.a = '0';
  discover.c = [Object.assign(new QueryDiscoverResponseDtoC(), { d: 'item-1', e: '1', f: '标题' })];

  it.each<Row>([
    [
      'tuning choice',
      (s) => s.setTuningMode('d-pipa-gdea'),
      'SONyjk1dq6g=',
      'd-pipa-gdea',
      (s) => s.getTuningMode(),
      'd-pipa-gdea',
    ],
    [
      'saved sensitivity',
      (s) => {
        // The setter alone touches only memory, so without the save call nothing would be stored
        // and the restart would bring back 4.
        s.setSensitiveProgress(7);
        s.saveSensitiveProgress();
      },
      'sFJQCs60SBo=',
      '7',
      (s) => s.getSensitiveProgress(),
      7,
    ],
    [
      'whole reference pitch',
      (s) => s.setReference(442),
      'Lx+9qN+Kx5k=',
      '442.0',
      (s) => s.getReference(),
      442.0,
    ],
    [
      'fractional reference pitch',
      (s) => s.setReference(442.5),
      'Lx+9qN+Kx5k=',
      '442.5',
      (s) => s.getReference(),
      442.5,
    ],
    ['beats per bar', (s) => s.setTsBeat(3), 'BAGwQFPKsrA=', '3', (s) => s.getTsBeat(), 3],
    ['note value', (s) => s.setTsNote(2), 'q5icBLa2xzY=', '2', (s) => s.getTsNote(), 2],
    ['subdivision', (s) => s.setSubdivisionIndex(5), 'BTbkkj2kfWs=', '5', (s) => s.getSubdivisionIndex(), 5],
    ['whole tempo', (s) => s.setBpm(60), 'zWNKuOLhigw=', '60.0', (s) => s.getBpm(), 60.0],
    ['fractional tempo', (s) => s.setBpm(96.25), 'zWNKuOLhigw=', '96.25', (s) => s.getBpm(), 96.25],
    [
      'accents of an eight-beat bar',
      (s) => s.setBeatLevel([3, 1, 2, 1, 0, 1, 2, 1]),
      'kbl',
      '3,1,2,1,0,1,2,1',
      (s) => s.getBeatLevel(),
      [3, 1, 2, 1, 0, 1, 2, 1],
    ],
    ['sound', (s) => s.setSoundType(2), 'kst', '2', (s) => s.getSoundType(), 2],
    ['screen flash off', (s) => s.setScreenFlash(false), 'kbsf', '1', (s) => s.shouldScreeNFlash(), false],
    [
      'beat counter off',
      (s) => s.setBeatCounter(false),
      'kbc',
      '1',
      (s) => s.shouldDisplayBeatCounter(),
      false,
    ],
    ['LED flash on', (s) => s.setBeatLedFlash(true), 'kblf', '0', (s) => s.shouldDisplayBeatLedFlash(), true],
    ['vibration on, held as 0', (s) => s.setBeatVibrate(true), 'kbv', '0', (s) => s.beatVibrate, 0],
    ['tuner type', (s) => s.setTunerType(1), 'ktt', '1', (s) => s.getTunerType(), 1],
    ['theme', (s) => s.setTheme(1), 'kth', '1', (s) => s.getTheme(), 1],
    [
      'reading in cents',
      (s) => s.setReadingUnits(ReadingUnits.cents),
      'kru',
      '2',
      (s) => s.getReadingUnits(),
      2,
    ],
    ['strobe shown', (s) => s.setStrobe(true), 'kstb', '0', (s) => s.shouldShowStrobe(), true],
    ['jianpu names', (s) => s.setNoteNaming(2, 7), 'knnm', '2', (s) => [s.noteNaming, s.jianpuKey], [2, 7]],
    [
      'overtightening guard off',
      (s) => s.setStringGuard(false),
      'kosg',
      '1',
      (s) => s.shouldGuardStrings(),
      false,
    ],
    [
      'all-tuned signal off',
      (s) => s.setAllTunedSignal(false),
      'kats',
      '1',
      (s) => s.shouldSignalAllTuned(),
      false,
    ],
    [
      'next string lock on',
      (s) => s.setLockNextString(true),
      'klns',
      '0',
      (s) => s.shouldLockNextString(),
      true,
    ],
    [
      'discover response',
      (s) => s.setDiscover(discover),
      'kdscv',
      JSON.stringify(discover.toJson()),
      (s) => s.getDiscover()?.toJson(),
      discover.toJson(),
    ],
    [
      'read discover items',
      (s) => {
        // Two separate calls show that ids are appended in reading order and joined by a comma.
        s.discoverRead('x1');
        s.discoverRead('x2');
      },
      'kdscvr',
      'x1,x2',
      (s) => s.discoverReadList,
      ['x1', 'x2'],
    ],
  ])('keeps the %s across a restart', async (_name, change, key, text, read, expected) => {
    // The stored text is checked before the second start, which separates a wrong write from a
    // wrong read. For example, setReference(442) must leave '442.0', and a newly loaded store must
    // turn that back into 442. The vibration row reads the raw member, where on is 0, and not the
    // boolean.
    change(await start());
    expect(stored(key)).toBe(text);
    expect(read(await start())).toEqual(expected);
  });

  it('keeps custom tunings and their order across a restart', async () => {
    const store = await start();
    const mine = new TuningModelEntity({ knl: [25, 29, 32, 36], id: 'mine', it: 0, type: 2, n: '我的' });
    store.addTuning(mine);
    // The order may name tunings that are not custom ones, and it lives in the same stored entry
    // as the tunings themselves.
    store.setTuningSortList(['mine', 'd-pipa-adea']);
    const again = await start();
    expect(again.tuningConfig.customTuning).toEqual([mine]);
    expect(again.tuningConfig.sortList).toEqual(['mine', 'd-pipa-adea']);
    // The entity passed in carries nothing but an id, so removal has to match by id and not by
    // object or by full content.
    again.removeTuning(new TuningModelEntity({ id: 'mine' }));
    expect((await start()).tuningConfig.customTuning).toEqual([]);
  });

  it('changes the sensitivity in memory only until it is saved', async () => {
    const store = await start();
    store.setSensitiveProgress(9);
    expect(prefs.values.has('sFJQCs60SBo=')).toBe(false);
    // The restarted store gives the default 4 and not 9, as nothing was written.
    expect((await start()).getSensitiveProgress()).toBe(4);
  });

  it('adds an id already read only once, and still writes the list', async () => {
    seed('kdscvr', 'a,b');
    const store = await start();
    // Taking the entry away after the load means it can only come back through a write by
    // discoverRead, even though the list itself does not change.
    prefs.values.delete('kdscvr');
    store.discoverRead('a');
    expect(store.discoverReadList).toEqual(['a', 'b']);
    expect(stored('kdscvr')).toBe('a,b');
    expect([store.isDiscoverRead('b'), store.isDiscoverRead('c')]).toEqual([true, false]);
  });
});

describe('DataCacheSingleton with damaged entries', () => {
  const reference = 'Lx+9qN+Kx5k=';

  // Each damage is applied to a valid pair holding 442.0. The first cases break the match between
  // value and digest or the deciphering itself; the last three are consistent pairs whose text is
  // empty or no finite number. '442Hz' shows that a leading number is not enough.
  it.each<[string, () => void]>([
    ['its digest missing', () => prefs.values.delete(reference + reference)],
    [
      'its ciphertext changed',
      () => prefs.values.set(reference, AesUtils.encodeToBase64('450.0', STORE_KEY)),
    ],
    ['an empty text in place of the ciphertext', () => prefs.values.set(reference, '')],
    ['garbage in place of Base64', () => prefs.values.set(reference, '%%not*base64%%')],
    ['a ciphertext that is not whole blocks', () => prefs.values.set(reference, 'AAAAAAAA')],
    ['a value enciphered under another key', () => seed(reference, '442.0', OTHER_KEY)],
    ['a stored empty value', () => seed(reference, '')],
    ['a number that does not parse', () => seed(reference, '442Hz')],
    ['a number that is not finite', () => seed(reference, 'Infinity')],
  ])('reads a value with %s as absent and writes its default back', async (_name, damage) => {
    seed(reference, '442.0');
    damage();
    // The seeded 442 differs from the default, so 440 proves that the entry was rejected and not
    // read.
    expect((await start()).getReference()).toBe(440.0);
    expect(stored(reference)).toBe('440.0');
  });

  it.each([
    ['an integer with a fraction', 'BAGwQFPKsrA=', '4.5', (s: DataCacheSingleton) => s.getTsBeat(), 4],
    ['an accent list with a gap', 'kbl', '3,,1,1', (s: DataCacheSingleton) => s.getBeatLevel(), [3, 1, 1, 1]],
    ['a switch that is not a number', 'kbv', 'on', (s: DataCacheSingleton) => s.beatVibrate, 1],
    [
      'a sensitivity that is not a number',
      'sFJQCs60SBo=',
      'high',
      (s: DataCacheSingleton) => s.getSensitiveProgress(),
      4,
    ],
  ])(
    'takes the default for %s that passes its digest, and logs it',
    async (_name, key, text, read, expected) => {
      seed(key, text);
      expect(read(await start())).toEqual(expected);
      // The value alone would not prove the rejection: '4.5' cut down to an integer also gives 4,
      // which is the default. The logged line naming the key settles it.
      expect(errors.some((line) => line.includes(key))).toBe(true);
    },
  );

  it('reads any decimal form of a real', async () => {
    // Exponent notation is accepted for reals: 4.425 times 100 is 442.5.
    seed(reference, '4.425e2');
    expect((await start()).getReference()).toBe(442.5);
  });

  // The cases are JSON cut off in the middle, an array where an object is due, and a wrong type in
  // either of the two fields. One bad field is enough to replace the whole configuration.
  it.each(['{"custom_tuning":', '[1, 2]', '{"custom_tuning": 5}', '{"sort_list": "a,b"}'])(
    'replaces a tuning configuration that does not decode (%s) with an empty one',
    async (text) => {
      seed('jO3Mo1QP6aB=', text);
      const store = await start();
      expect(store.tuningConfig.customTuning).toEqual([]);
      expect(store.tuningConfig.sortList).toEqual([]);
      expect(stored('jO3Mo1QP6aB=')).toBe('{"custom_tuning":[],"sort_list":[]}');
      expect(errors.length).toBeGreaterThan(0);
    },
  );

  it('drops a discover response that does not decode and leaves it stored until the next one', async () => {
    seed('kdscv', '{"a":"0","c":"items"}');
    const store = await start();
    // Null here is different from a first run, where an entity with three null fields is returned.
    // Unlike the tuning configuration, the entry is not overwritten with its default.
    expect(store.getDiscover()).toBeNull();
    expect(stored('kdscv')).toBe('{"a":"0","c":"items"}');
    expect(errors.length).toBeGreaterThan(0);
  });
});

/** A storage that, once full, refuses every write of a digest, as a quota reached between the two writes does. */
class FullBeforeDigests extends MemoryPreferenceStore {
  /**
   * Starts as false so that a test can first store valid entries and then switch the refusal on.
   */
  full = false;
  override setString(key: string, value: string): void {
    // Recognises a digest key by its two equal halves. For 'kblkbl' half is 3 and 'kbl' equals
    // 'kbl', so the write is refused; for 'kbl' half is 1.5, slice cuts it to 1, and 'k' against
    // 'bl' lets the value through. The result is a new ciphertext beside an old digest unless the
    // store undoes the first write.
    const half = key.length / 2;
    if (this.full && key.slice(0, half) === key.slice(half))
      throw new DOMException('full', 'QuotaExceededError');
    super.setString(key, value);
  }
}

describe('DataCacheSingleton when the storage refuses writes', () => {
  it('puts the earlier value back when its digest is refused, so the custom tunings survive a restart', async () => {
    const full = new FullBeforeDigests();
    prefs = full;
    Preferences.use(full);
    const mine = new TuningModelEntity({ knl: [25, 29, 32, 36], id: 'mine', it: 0, type: 2, n: 'mine' });
    // Saved while the storage still accepts both writes, so there is an earlier value to put back.
    (await start()).addTuning(mine);
    full.full = true;
    const store = await start();
    const toasts = recordToasts();
    store.addTuning(new TuningModelEntity({ knl: [26, 29, 32, 36], id: 'new', it: 0, type: 2, n: 'new' }));
    store.setReference(445);
    store.setTuningSortList(['new', 'mine']);
    expect(store.tuningConfig.customTuning?.map((t) => t.id)).toEqual(['mine', 'new']);
    expect(store.getReference()).toBe(445);
    // Three changes are refused but two notices are expected: the tunings and their order share
    // one stored entry, and the reference pitch has another.
    expect(toasts).toEqual([
      { text: webTexts.notSaved.en, length: 'long' },
      { text: webTexts.notSaved.en, length: 'long' },
    ]);

    // The tunings are the real proof. Had the new ciphertext stayed beside the old digest, the
    // entry would count as damaged and 'mine' would be lost. The reference would read 440 either
    // way, as that is both its earlier value and its default.
    full.full = false;
    const again = await start();
    expect(again.tuningConfig.customTuning).toEqual([mine]);
    expect(again.getReference()).toBe(440);
    // The presenter is set on T itself and would otherwise outlive this test.
    T.setPresenter(null);
  });

  it('tells nothing of a default that could not be written at load', async () => {
    const toasts = recordToasts();
    // Set before the load, so the refused writes are those of the defaults, which the user did not
    // ask for.
    prefs.refuseWrites = true;
    await start();
    expect(toasts).toEqual([]);
    T.setPresenter(null);
  });

  it('keeps the new value in memory and logs the refusal', async () => {
    const store = await start();
    // Set after the load, so the defaults are already stored and the old '440.0' can be found
    // unchanged below.
    prefs.refuseWrites = true;
    store.setReference(445);
    store.setBeatVibrate(true);
    expect(store.getReference()).toBe(445);
    expect(store.shouldDisplayBeatVibrate()).toBe(true);
    expect(stored('Lx+9qN+Kx5k=')).toBe('440.0');
    // One logged line for each of the two setters called above.
    expect(errors.filter((line) => line.includes('write under'))).toHaveLength(2);
  });

  it('still loads a complete store of defaults', async () => {
    prefs.refuseWrites = true;
    expectDefaults(await start());
    expect(prefs.keys()).toEqual([]);
  });
});

describe('DataCacheSingleton over random garbage', () => {
  const keys = [...DEFAULTS_WRITTEN_AT_LOAD.map(([key]) => key), 'sFJQCs60SBo=', 'kdscvr', 'XPU4W3n3VBw='];
  // A fixed start makes the data the same on each full run, so a failure can be repeated. Both
  // tests of this block draw from the one sequence, so the second gets other data when it is run
  // alone.
  let state = 20240601;
  const random = () => {
    // Math.imul keeps the low 32 bits of the product, and >>> 0 wraps the sum to an unsigned
    // 32-bit number. Without it the state could turn negative, and so could the indexes and
    // lengths drawn from it.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  // Four shapes of damage: Base64 of arbitrary bytes, raw characters that are mostly not Base64,
  // Base64 of whole cipher blocks, and an empty text.
  const garbage = (): string => {
    const kind = Math.floor(random() * 4);
    const length = Math.floor(random() * 64);
    const bytes = Uint8Array.from({ length }, () => Math.floor(random() * 256));
    if (kind === 0) return Buffer.from(bytes).toString('base64');
    if (kind === 1) return String.fromCharCode(...bytes);
    // Cuts the bytes to a multiple of 16 so that the length alone does not give the entry away and
    // deciphering is really tried: a length of 37 leaves 32 bytes.
    if (kind === 2) return Buffer.from(bytes.subarray(0, 16 * Math.floor(length / 16))).toString('base64');
    return '';
  };

  it('reads a complete store of defaults whatever the entries hold', async () => {
    for (let round = 0; round < 100; round++) {
      prefs = new MemoryPreferenceStore();
      Preferences.use(prefs);
      for (const key of keys) {
        prefs.values.set(key, garbage());
        prefs.values.set(key + key, garbage());
      }
      const store = await start();
      expectDefaults(store);
      expect(store.getDevId()).toBe('');
    }
  });

  it('takes the numeric defaults for any text that passes its digest but is not a number', async () => {
    // Gives 1 to 12 characters out of nine, none of them a digit, so no result can be a number.
    // The comma, point and minus sign are included because they occur in valid lists and reals.
    const letters = () =>
      Array.from({ length: 1 + Math.floor(random() * 12) }, () => 'abcxyz,.-'[Math.floor(random() * 9)]).join(
        '',
      );
    for (let round = 0; round < 30; round++) {
      // The tuning choice is not in this list, because it is plain text and letters would not be
      // an invalid form for it; expectDefaults still expects its default.
      for (const key of [
        'sFJQCs60SBo=',
        'Lx+9qN+Kx5k=',
        'BAGwQFPKsrA=',
        'q5icBLa2xzY=',
        'BTbkkj2kfWs=',
        'kbl',
        'zWNKuOLhigw=',
        'kst',
        'kbsf',
        'kbc',
        'kblf',
        'kbv',
        'ktt',
        'kth',
        'jO3Mo1QP6aB=',
      ]) {
        seed(key, letters());
      }
      const store = await start();
      expectDefaults(store);
    }
  });
});

describe('DataCacheSingleton over stored values with no meaning', () => {
  let state = 7;
  const random = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Texts that are well formed for something else or almost right: JSON of the wrong shape,
  // numbers that overflow to infinity (1e309, 400 ones), an integer beyond the exact range, digits
  // of other scripts, hexadecimal, separators inside numbers, surrounding spaces, and very long or
  // deeply nested input for the parsers.
  const FIXED = [
    'true',
    'null',
    '{}',
    '[]',
    '"440"',
    '{"custom_tuning":[{"knl":"x"}]}',
    '{"c":[{"d":5}]}',
    'NaN',
    'Infinity',
    '-Infinity',
    '1e309',
    '-1e309',
    '-1',
    '-0',
    String(2 ** 53 + 1),
    '٤٤٠',
    '４４０',
    '४',
    '0x1B8',
    '440,0',
    '1_000',
    ' 440.0 ',
    '+3',
    '3,1,x',
    ',',
    '3,1,1,1,',
    '1'.repeat(400),
    'x'.repeat(20_000),
    `${'['.repeat(3000)}${']'.repeat(3000)}`,
  ];
  // Chosen on and next to the limits in RANGED, such as 299.99 and 300, 500 and 500.01, 400 and
  // 401, 16 and 17.
  const EDGES = [
    -1, 0, 1, 2, 3, 4, 9, 10, 14, 15, 16, 17, 19, 20, 299.99, 300, 440, 500, 500.01, 401, 400, 5000, 1e9,
  ];
  const garbage = (): string => {
    switch (Math.floor(random() * 4)) {
      case 0:
        return pick(FIXED);
      case 1:
        // About one in five is negated, which turns the -1 in the list into a 1; a negated 0 still
        // prints as '0'.
        return String(pick(EDGES) * (random() < 0.2 ? -1 : 1));
      case 2:
        return (random() * 1000 - 100).toFixed(Math.floor(random() * 4));
      default:
        // Up to 19 items from -1 to 5, so many lists hold a level outside 0 to 3 or more than 16
        // items. A length of 0 gives an empty text.
        return Array.from({ length: Math.floor(random() * 20) }, () => Math.floor(random() * 7) - 1).join(
          ',',
        );
    }
  };

  /** Keys whose values have a range, with the range and default, and how the member is read. */
  const RANGED: Array<[string, number, number, number, (s: DataCacheSingleton) => number]> = [
    ['Lx+9qN+Kx5k=', 300, 500, 440, (s) => s.getReference()],
    ['zWNKuOLhigw=', 20, 400, 120, (s) => s.getBpm()],
    ['BAGwQFPKsrA=', 1, 16, 4, (s) => s.getTsBeat()],
    ['q5icBLa2xzY=', 0, 2, 1, (s) => s.getTsNote()],
    ['BTbkkj2kfWs=', 0, 14, 0, (s) => s.getSubdivisionIndex()],
    ['kst', 0, 3, 0, (s) => s.getSoundType()],
    ['kru', 0, 2, 0, (s) => s.getReadingUnits()],
  ];
  /** Keys that keep any integer, for the pages to map: default, then the member. */
  const MAPPED: Array<[string, number, (s: DataCacheSingleton) => number]> = [
    ['sFJQCs60SBo=', 4, (s) => s.getSensitiveProgress()],
    ['kbsf', 0, (s) => s.screenFlash],
    ['kbc', 0, (s) => s.beatCounter],
    ['kblf', 1, (s) => s.beatLedFlash],
    ['kbv', 1, (s) => s.beatVibrate],
    ['ktt', 0, (s) => s.getTunerType()],
    ['kth', 0, (s) => s.getTheme()],
    ['kats', 0, (s) => s.allTunedSignal],
    ['klns', 1, (s) => s.lockNextString],
  ];
  const OTHERS = ['jO3Mo1QP6aB=', 'SONyjk1dq6g=', 'kbl', 'kdscv', 'kdscvr'];
  // States the rule for integers independently of the store: ASCII digits with an optional sign
  // and surrounding spaces, within the exactly representable range. '+3' gives 3, while '4.5',
  // '0x1B8' and full-width digits give null, for which the caller expects the default.
  const asInteger = (text: string): number | null => {
    if (!/^\s*[+-]?[0-9]+\s*$/.test(text)) return null;
    const value = Number.parseInt(text, 10);
    return Number.isSafeInteger(value) ? value : null;
  };

  it('reads each key as its default or a value inside its range, and keeps the integers that pages map', async () => {
    for (let round = 0; round < 300; round++) {
      prefs = new MemoryPreferenceStore();
      Preferences.use(prefs);
      const texts = new Map<string, string>();
      for (const key of [...RANGED.map(([k]) => k), ...MAPPED.map(([k]) => k), ...OTHERS]) {
        texts.set(key, garbage());
        // The digest fits the text, so the store cannot reject it as damaged and has to judge the
        // value itself.
        seed(key, texts.get(key) ?? '');
      }
      const store = await start();
      for (const [key, min, max, fallback, read] of RANGED) {
        const value = read(store);
        const text = texts.get(key) ?? '';
        // Reading the default from a text that does not mean the default counts as a rejection,
        // and the default must then be stored in plain digits. A reference of '5000' reads 440 and
        // leaves '440.0'. Otherwise the member must equal the number in the text, as with '450',
        // or with '440', which is simply a valid value.
        if (value === fallback && Number(text) !== fallback) expect(stored(key), key).toMatch(/^\d+(\.0)?$/);
        else expect([key, text, value], key).toEqual([key, text, Number(text)]);
        expect(value >= min && value <= max, `${key}: ${text} → ${value}`).toBe(true);
      }
      for (const [key, fallback, read] of MAPPED) {
        // The ?? keeps a stored 0: 'kblf' with '0' must read 0 and not its default 1. No range
        // applies, so '5000' stays 5000.
        expect(read(store), `${key}: ${texts.get(key)}`).toBe(asInteger(texts.get(key) ?? '') ?? fallback);
      }
      const levels = store.getBeatLevel();
      expect(levels.length >= 1 && levels.length <= 16, levels.join()).toBe(true);
      for (const level of levels) expect([0, 1, 2, 3]).toContain(level);
      // The list may be absent, which is accepted; anything present has to be an array.
      expect(store.tuningConfig.customTuning ?? []).toBeInstanceOf(Array);
      expect(typeof store.getTuningMode()).toBe('string');
    }
  });

  it.each([
    ['a reference of 0 Hz', 'Lx+9qN+Kx5k=', '0.0', (s: DataCacheSingleton) => s.getReference(), 440],
    ['a negative reference', 'Lx+9qN+Kx5k=', '-440', (s: DataCacheSingleton) => s.getReference(), 440],
    ['a reference of 5000 Hz', 'Lx+9qN+Kx5k=', '5000', (s: DataCacheSingleton) => s.getReference(), 440],
    ['a tempo of 1e9', 'zWNKuOLhigw=', '1e9', (s: DataCacheSingleton) => s.getBpm(), 120],
    ['seventeen beats per bar', 'BAGwQFPKsrA=', '17', (s: DataCacheSingleton) => s.getTsBeat(), 4],
    ['an accent level of 4', 'kbl', '3,4,1', (s: DataCacheSingleton) => s.getBeatLevel(), [3, 1, 1, 1]],
    [
      'seventeen accents',
      'kbl',
      Array(17).fill(1).join(),
      (s: DataCacheSingleton) => s.getBeatLevel(),
      [3, 1, 1, 1],
    ],
  ])('reads %s as absent and writes the default back', async (_name, key, text, read, expected) => {
    seed(key, text);
    expect(read(await start())).toEqual(expected);
    // Reading the default is not enough, the rejected text must be gone too. In the accent case
    // '3,4,1' the single bad level discards the whole list, not just that item.
    expect(stored(key)).not.toBe(text);
  });

  // The counterpart of the rejected values: both limits of the reference range are included, 16
  // accents still fit, and the accent list need not match the beats per bar. The sensitivity has
  // no range here, and a switch at 7 reads as off.
  it.each([
    [
      'the edges of the reference range',
      'Lx+9qN+Kx5k=',
      '300',
      (s: DataCacheSingleton) => s.getReference(),
      300,
    ],
    ['a reference of 500.0 Hz', 'Lx+9qN+Kx5k=', '500.0', (s: DataCacheSingleton) => s.getReference(), 500],
    [
      'accents of a sixteen-beat bar',
      'kbl',
      Array(16).fill(0).join(),
      (s: DataCacheSingleton) => s.getBeatLevel(),
      Array(16).fill(0),
    ],
    [
      'an accent list longer than the bar',
      'kbl',
      '3,1,1,1,2',
      (s: DataCacheSingleton) => s.getBeatLevel(),
      [3, 1, 1, 1, 2],
    ],
    [
      'a sensitivity step of 12',
      'sFJQCs60SBo=',
      '12',
      (s: DataCacheSingleton) => s.getSensitiveProgress(),
      12,
    ],
    ['a switch of 7, which is off', 'kbsf', '7', (s: DataCacheSingleton) => s.shouldScreeNFlash(), false],
  ])('keeps %s', async (_name, key, text, read, expected) => {
    seed(key, text);
    expect(read(await start())).toEqual(expected);
  });
});
