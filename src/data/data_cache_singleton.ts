import { Application } from '../application';
import { BuildConfig } from '../build_config';
import { webText } from '../common/web_text';
import { EntityFactory } from '../entity_factory';
import { jsonAsInt, jsonAsIntList, jsonAsMap } from '../generated/json/base/json_value';
import { InstrumentConstants } from '../instrument/instrument_constants';
import { MAX_BPM, MIN_BPM } from '../metronome/tap_tempo_utils';
import { QueryDiscoverResponseDtoEntity } from '../model/query_discover_response_dto_entity';
import type { QueryFeedbackResponseDtoEntity } from '../model/query_feedback_response_dto_entity';
import { type PreferenceStore, Preferences } from '../platform/preferences';
import { T } from '../platform/toast';
import type { Hz } from '../platform/units';
import { NoteNaming, setNoteSpelling } from '../tuner/string_names';
import { TuningConfigEntity, type TuningModelEntity } from '../tuner/tuning_model_entity';
import { AesUtils } from '../utils/aes_utils';
import { CryptoUtils } from '../utils/crypto_utils';
import { historyFromText, historyToText, type StringReading, withReading } from './string_history';

/** Preference keys; each value's digest lives under its key written twice. */
const KEY = {
  tuningConfig: 'jO3Mo1QP6aB=',
  tuningMode: 'SONyjk1dq6g=',
  sensitiveProgress: 'sFJQCs60SBo=',
  reference: 'Lx+9qN+Kx5k=',
  tsBeat: 'BAGwQFPKsrA=',
  tsNote: 'q5icBLa2xzY=',
  subdivisionIndex: 'BTbkkj2kfWs=',
  bpm: 'zWNKuOLhigw=',
  beatLevel: 'kbl',
  soundType: 'kst',
  screenFlash: 'kbsf',
  beatCounter: 'kbc',
  beatLedFlash: 'kblf',
  beatVibrate: 'kbv',
  tunerType: 'ktt',
  discover: 'kdscv',
  discoverReadList: 'kdscvr',
  theme: 'kth',
  readingUnits: 'kru',
  stringGuard: 'kosg',
  metronomePractice: 'kmpr',
  metronomeSetups: 'kmsu',
  practiceLog: 'kmlg',
  beatOffsets: 'kmlt',
  allTunedSignal: 'kats',
  lockNextString: 'klns',
  strobe: 'kstb',
  stringHistory: 'kshy',
  noteNaming: 'knnm',
  jianpuKey: 'kjpk',
  devId: 'XPU4W3n3VBw=',
} as const;

const ON = 0;
const OFF = 1;
const DECIMAL_REAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

function parseReal(text: string): number | null {
  return DECIMAL_REAL.test(text) && Number.isFinite(Number(text)) ? Number(text) : null;
}

/** The shortest text that reads back to the same value, always with a fraction part. */
function realText(value: number): string {
  const text = String(value);
  return Number.isFinite(value) && !/[.e]/.test(text) ? `${text}.0` : text;
}

function listText(list: readonly number[]): string {
  return list.join(',');
}

/** The calibration page's range of the reference pitch. */
export const MIN_REFERENCE: Hz = 300;
export const MAX_REFERENCE: Hz = 500;

/**
 * Numbers outside these ranges mean nothing to any page (a reference of 0 Hz stops every reading),
 * so they read as absent. Values that the pages map on their own (sensitivity, switches, tuner
 * type, theme) keep any integer.
 */
const DOMAIN = {
  reference: [MIN_REFERENCE, MAX_REFERENCE],
  bpm: [MIN_BPM, MAX_BPM],
  tsBeat: [1, 16],
  tsNote: [0, 2],
  subdivisionIndex: [0, 14],
  soundType: [0, 3],
  beatLevel: [0, 3],
  readingUnits: [0, 2],
  noteNaming: [0, 2],
  jianpuKey: [0, 11],
} as const;

function within(parse: (text: string) => number | null, [min, max]: readonly [number, number]) {
  return (text: string): number | null => {
    const value = parse(text);
    return value !== null && value >= min && value <= max ? value : null;
  };
}

/** One to sixteen accent levels, each 0–3; their count against the bar is the metronome page's to mend. */
function parseBeatLevel(text: string): number[] | null {
  const [min, max] = DOMAIN.beatLevel;
  const list = jsonAsIntList(text.split(','));
  if (!list || list.length < 1 || list.length > DOMAIN.tsBeat[1]) return null;
  return list.every((level) => level >= min && level <= max) ? list : null;
}

/** What the tuners show of a reading: the frequency, its cents off the note, or both. */
export const ReadingUnits = { both: 0, hz: 1, cents: 2 } as const;
export type ReadingUnits = (typeof ReadingUnits)[keyof typeof ReadingUnits];

function switchValue(on: boolean): number {
  return on ? ON : OFF;
}

/**
 * The user's settings: loaded once, held in memory, written back by the setters. Every stored
 * value is enciphered and guarded by a digest, so a damaged or foreign value reads as absent.
 */
export class DataCacheSingleton {
  private static _instance: DataCacheSingleton | null = null;
  private static _spf: PreferenceStore | null = null;
  private static readonly _k: string = BuildConfig.storeKey;

  tuningConfig = new TuningConfigEntity([], []);
  /** Id of the chosen tuning. */
  tuningMode = '';
  /** Microphone sensitivity step 0–9. */
  sensitiveProgress = 4;
  reference: Hz = 440.0;
  tsBeat = 4;
  /** Note-value index of the time signature. */
  tsNote = 1;
  subdivisionIndex = 0;
  bpm = 120.0;
  /** Accent level of each beat of the bar. */
  beatLevel: number[] = [3, 1, 1, 1];
  soundType = 0;
  /** The four switches hold 0 for on and 1 for off, as stored. */
  screenFlash = ON;
  beatCounter = ON;
  beatLedFlash = OFF;
  beatVibrate = OFF;
  tunerType = 0;
  discover: QueryDiscoverResponseDtoEntity | null = null;
  /** Ids of the discover items the user has opened. */
  discoverReadList: string[] = [];
  feedbackHasUpdate = false;
  feedbackCache: QueryFeedbackResponseDtoEntity | null = null;
  /** 0 dark, 1 light. */
  theme = 0;
  /** What a tuner reading shows: `ReadingUnits`. */
  readingUnits: ReadingUnits = ReadingUnits.both;
  /** Switch of the warning against tightening a string far past its note. */
  stringGuard = ON;
  metronomePractice = '';
  metronomeSetups = '';
  practiceLog = '';
  beatOffsets = '';
  /** A sound and a vibration once every string is in tune; a switch, 0 for on. */
  allTunedSignal = ON;
  /** In manual mode, a confirmation locks the next string not yet in tune; a switch, 0 for on. */
  lockNextString = OFF;
  /** Switch of the tuner pages' strobe band in the dial's place. */
  strobe = OFF;
  /** Each string's drift at the first reading of its tuning sessions. */
  stringHistory: StringReading[] = [];
  /** How notes are written: `NoteNaming`. */
  noteNaming: NoteNaming = NoteNaming.letter;
  /** Pitch class (0 = C) of jianpu's 1; D, the pipa's common key, unless chosen. */
  jianpuKey = 2;
  /** Keys whose refused write the user was told of in this run. */
  private readonly unsavedKeys = new Set<string>();
  /** Defaults written back at load are no change of the user's, so a refusal then is only logged. */
  private loading = false;

  private constructor() {}

  static getInstance(): DataCacheSingleton {
    if (!DataCacheSingleton._instance) DataCacheSingleton._instance = new DataCacheSingleton();
    return DataCacheSingleton._instance;
  }

  /** Forgets the instance and the store handle, as a fresh start of the process would. */
  static reset(): void {
    DataCacheSingleton._instance = null;
    DataCacheSingleton._spf = null;
  }

  async init(): Promise<void> {
    DataCacheSingleton._spf = Preferences.instance;
  }

  /** Loads every setting; an absent or unreadable value takes its default, most written back at once. */
  readData(): void {
    this.loading = true;
    try {
      this.readAll();
    } finally {
      this.loading = false;
    }
  }

  private readAll(): void {
    this.readTuningConfig();
    this.tuningMode = this.readOrWriteDefault(
      KEY.tuningMode,
      (id) => id,
      InstrumentConstants.defaultTuningMode,
    );
    this.setSensitiveProgress(this.readParsed(KEY.sensitiveProgress, jsonAsInt) ?? 4);
    this.reference = this.readOrWriteDefault(
      KEY.reference,
      within(parseReal, DOMAIN.reference),
      440.0,
      realText,
    );
    this.tsBeat = this.readOrWriteDefault(KEY.tsBeat, within(jsonAsInt, DOMAIN.tsBeat), 4);
    this.tsNote = this.readOrWriteDefault(KEY.tsNote, within(jsonAsInt, DOMAIN.tsNote), 1);
    this.subdivisionIndex = this.readOrWriteDefault(
      KEY.subdivisionIndex,
      within(jsonAsInt, DOMAIN.subdivisionIndex),
      0,
    );
    this.beatLevel = this.readOrWriteDefault(KEY.beatLevel, parseBeatLevel, [3, 1, 1, 1], listText);
    this.bpm = this.readOrWriteDefault(KEY.bpm, within(parseReal, DOMAIN.bpm), 120.0, realText);
    this.soundType = this.readOrWriteDefault(KEY.soundType, within(jsonAsInt, DOMAIN.soundType), 0);
    this.screenFlash = this.readOrWriteDefault(KEY.screenFlash, jsonAsInt, ON);
    this.beatCounter = this.readOrWriteDefault(KEY.beatCounter, jsonAsInt, ON);
    this.beatLedFlash = this.readOrWriteDefault(KEY.beatLedFlash, jsonAsInt, OFF);
    this.beatVibrate = this.readOrWriteDefault(KEY.beatVibrate, jsonAsInt, OFF);
    this.tunerType = this.readOrWriteDefault(KEY.tunerType, jsonAsInt, 0);
    this.readDiscover();
    const readList = this._readValue(KEY.discoverReadList);
    this.discoverReadList = readList ? readList.split(',') : [];
    this.theme = this.readOrWriteDefault(KEY.theme, jsonAsInt, 0);
    this.readingUnits = this.readOrWriteDefault(
      KEY.readingUnits,
      within(jsonAsInt, DOMAIN.readingUnits),
      ReadingUnits.both,
    ) as ReadingUnits;
    this.stringGuard = this.readOrWriteDefault(KEY.stringGuard, jsonAsInt, ON);
    this.allTunedSignal = this.readOrWriteDefault(KEY.allTunedSignal, jsonAsInt, ON);
    this.lockNextString = this.readOrWriteDefault(KEY.lockNextString, jsonAsInt, OFF);
    this.strobe = this.readOrWriteDefault(KEY.strobe, jsonAsInt, OFF);
    this.stringHistory = this.readParsed(KEY.stringHistory, historyFromText) ?? [];
    this.noteNaming = this.readOrWriteDefault(
      KEY.noteNaming,
      within(jsonAsInt, DOMAIN.noteNaming),
      NoteNaming.letter,
    ) as NoteNaming;
    this.jianpuKey = this.readOrWriteDefault(KEY.jianpuKey, within(jsonAsInt, DOMAIN.jianpuKey), 2);
    setNoteSpelling({ naming: this.noteNaming, jianpuKey: this.jianpuKey });
    this.metronomePractice = this._readValue(KEY.metronomePractice);
    this.metronomeSetups = this._readValue(KEY.metronomeSetups);
    this.practiceLog = this._readValue(KEY.practiceLog);
    this.beatOffsets = this._readValue(KEY.beatOffsets);
  }

  /** The metronome's practice parts as stored (JSON), or "" when none are. */
  getMetronomePractice(): string {
    return this.metronomePractice;
  }

  setMetronomePractice(text: string): void {
    this.metronomePractice = text;
    this._writeValue(KEY.metronomePractice, text);
  }

  /** The metronome's saved set-ups (JSON), or "" when none are. */
  getMetronomeSetups(): string {
    return this.metronomeSetups;
  }

  setMetronomeSetups(text: string): void {
    this.metronomeSetups = text;
    this._writeValue(KEY.metronomeSetups, text);
  }

  /** The log of practices (JSON), or "" when none are. */
  getPracticeLog(): string {
    return this.practiceLog;
  }

  setPracticeLog(text: string): void {
    this.practiceLog = text;
    this._writeValue(KEY.practiceLog, text);
  }

  /** The measured latency of each audio output (JSON of name to ms), or "" when none is. */
  getBeatOffsets(): string {
    return this.beatOffsets;
  }

  setBeatOffsets(text: string): void {
    this.beatOffsets = text;
    this._writeValue(KEY.beatOffsets, text);
  }

  setTuningMode(id: string): void {
    this.tuningMode = id;
    this._writeValue(KEY.tuningMode, id);
  }

  /** Memory only while the slider moves; `saveSensitiveProgress` writes it. */
  setSensitiveProgress(progress: number): void {
    this.sensitiveProgress = progress;
  }

  saveSensitiveProgress(): void {
    this._writeValue(KEY.sensitiveProgress, String(this.sensitiveProgress));
  }

  setReference(reference: Hz): void {
    this.reference = reference;
    this._writeValue(KEY.reference, realText(reference));
  }

  setTsBeat(beats: number): void {
    this.tsBeat = beats;
    this._writeValue(KEY.tsBeat, String(beats));
  }

  setTsNote(note: number): void {
    this.tsNote = note;
    this._writeValue(KEY.tsNote, String(note));
  }

  setSubdivisionIndex(index: number): void {
    this.subdivisionIndex = index;
    this._writeValue(KEY.subdivisionIndex, String(index));
  }

  setBpm(bpm: number): void {
    this.bpm = bpm;
    this._writeValue(KEY.bpm, realText(bpm));
  }

  setBeatLevel(levels: readonly number[]): void {
    this.beatLevel = [...levels];
    this._writeValue(KEY.beatLevel, listText(this.beatLevel));
  }

  setSoundType(type: number): void {
    this.soundType = type;
    this._writeValue(KEY.soundType, String(type));
  }

  setScreenFlash(on: boolean): void {
    this.screenFlash = switchValue(on);
    this._writeValue(KEY.screenFlash, String(this.screenFlash));
  }

  setBeatCounter(on: boolean): void {
    this.beatCounter = switchValue(on);
    this._writeValue(KEY.beatCounter, String(this.beatCounter));
  }

  setBeatLedFlash(on: boolean): void {
    this.beatLedFlash = switchValue(on);
    this._writeValue(KEY.beatLedFlash, String(this.beatLedFlash));
  }

  setBeatVibrate(on: boolean): void {
    this.beatVibrate = switchValue(on);
    this._writeValue(KEY.beatVibrate, String(this.beatVibrate));
  }

  setTunerType(type: number): void {
    this.tunerType = type;
    this._writeValue(KEY.tunerType, String(type));
  }

  getReadingUnits(): ReadingUnits {
    return this.readingUnits;
  }

  setReadingUnits(units: ReadingUnits): void {
    this.readingUnits = units;
    this._writeValue(KEY.readingUnits, String(units));
  }

  setAllTunedSignal(on: boolean): void {
    this.allTunedSignal = switchValue(on);
    this._writeValue(KEY.allTunedSignal, String(this.allTunedSignal));
  }

  setLockNextString(on: boolean): void {
    this.lockNextString = switchValue(on);
    this._writeValue(KEY.lockNextString, String(this.lockNextString));
  }

  setTheme(theme: number): void {
    this.theme = theme;
    this._writeValue(KEY.theme, String(theme));
  }

  /** How notes are written everywhere a note is named, from now on. */
  setNoteNaming(naming: NoteNaming, jianpuKey: number = this.jianpuKey): void {
    this.noteNaming = naming;
    this.jianpuKey = jianpuKey;
    this._writeValue(KEY.noteNaming, String(naming));
    this._writeValue(KEY.jianpuKey, String(jianpuKey));
    setNoteSpelling({ naming, jianpuKey });
  }

  /** Keeps the reading when it is its string's first of the session. */
  addStringReading(reading: StringReading): void {
    const history = withReading(this.stringHistory, reading);
    if (history) this.setStringHistory(history);
  }

  /** Forgets one string's readings (new strings), or every string's. */
  clearStringHistory(string?: number): void {
    this.setStringHistory(string === undefined ? [] : this.stringHistory.filter((r) => r.string !== string));
  }

  private setStringHistory(history: StringReading[]): void {
    this.stringHistory = history;
    this._writeValue(KEY.stringHistory, historyToText(history));
  }

  setStrobe(on: boolean): void {
    this.strobe = switchValue(on);
    this._writeValue(KEY.strobe, String(this.strobe));
  }

  setStringGuard(on: boolean): void {
    this.stringGuard = switchValue(on);
    this._writeValue(KEY.stringGuard, String(this.stringGuard));
  }

  setDiscover(discover: QueryDiscoverResponseDtoEntity): void {
    this.discover = discover;
    this._writeValue(KEY.discover, JSON.stringify(discover.toJson()));
  }

  discoverRead(id: string): void {
    if (!this.discoverReadList.includes(id)) this.discoverReadList.push(id);
    this._writeValue(KEY.discoverReadList, this.discoverReadList.join(','));
  }

  isDiscoverRead(id: string): boolean {
    return this.discoverReadList.includes(id);
  }

  setFeedbackHasUpdate(hasUpdate: boolean): void {
    this.feedbackHasUpdate = hasUpdate;
  }

  setDevId(id: string): void {
    this._writeValue(KEY.devId, id);
  }

  /** Read from the store on each call; "" when none is stored. */
  getDevId(): string {
    return this._readValue(KEY.devId);
  }

  getTuningMode(): string {
    return this.tuningMode;
  }

  getReference(): Hz {
    return this.reference;
  }

  getSensitiveProgress(): number {
    return this.sensitiveProgress;
  }

  getTsBeat(): number {
    return this.tsBeat;
  }

  getTsNote(): number {
    return this.tsNote;
  }

  getSubdivisionIndex(): number {
    return this.subdivisionIndex;
  }

  getBpm(): number {
    return this.bpm;
  }

  getBeatLevel(): number[] {
    return this.beatLevel;
  }

  getSoundType(): number {
    return this.soundType;
  }

  getTunerType(): number {
    return this.tunerType;
  }

  getDiscover(): QueryDiscoverResponseDtoEntity | null {
    return this.discover;
  }

  getTheme(): number {
    return this.theme;
  }

  shouldScreeNFlash(): boolean {
    return this.screenFlash === ON;
  }

  shouldDisplayBeatCounter(): boolean {
    return this.beatCounter === ON;
  }

  shouldDisplayBeatLedFlash(): boolean {
    return this.beatLedFlash === ON;
  }

  shouldDisplayBeatVibrate(): boolean {
    return this.beatVibrate === ON;
  }

  shouldShowStrobe(): boolean {
    return this.strobe === ON;
  }

  shouldGuardStrings(): boolean {
    return this.stringGuard === ON;
  }

  shouldSignalAllTuned(): boolean {
    return this.allTunedSignal === ON;
  }

  shouldLockNextString(): boolean {
    return this.lockNextString === ON;
  }

  saveTuning(): void {
    this._writeValue(KEY.tuningConfig, JSON.stringify(this.tuningConfig.toJson()));
  }

  setTuning(customTuning: TuningModelEntity[]): void {
    this.tuningConfig.customTuning = customTuning;
    this.saveTuning();
  }

  setTuningSortList(sortList: string[]): void {
    this.tuningConfig.sortList = sortList;
    this.saveTuning();
  }

  addTuning(tuning: TuningModelEntity): void {
    this.tuningConfig.customTuning = [...(this.tuningConfig.customTuning ?? []), tuning];
    this.saveTuning();
  }

  removeTuning(tuning: TuningModelEntity): void {
    try {
      this.tuningConfig.customTuning = (this.tuningConfig.customTuning ?? []).filter(
        (custom) => custom.id !== tuning.id,
      );
      this.saveTuning();
    } catch (error) {
      Application.logger.e('removeTuning failed:', error);
    }
  }

  private readTuningConfig(): void {
    const text = this._readValue(KEY.tuningConfig);
    if (text) {
      try {
        const json = jsonAsMap(JSON.parse(text), 'the stored tuning configuration');
        this.tuningConfig = EntityFactory.generateOBJ('TuningConfigEntity', json);
        return;
      } catch (error) {
        Application.logger.e('stored tuning configuration does not decode:', error);
      }
    }
    this.tuningConfig = new TuningConfigEntity([], []);
    this.saveTuning();
  }

  private readDiscover(): void {
    const text = this._readValue(KEY.discover);
    if (!text) {
      this.setDiscover(new QueryDiscoverResponseDtoEntity());
      return;
    }
    try {
      this.discover = new QueryDiscoverResponseDtoEntity().fromJson(
        jsonAsMap(JSON.parse(text), 'the stored discover response'),
      );
    } catch (error) {
      Application.logger.e('stored discover response does not decode:', error);
    }
  }

  /** The stored value; when there is none that parses, `fallback`, written back at once. */
  private readOrWriteDefault<T>(
    key: string,
    parse: (text: string) => T | null,
    fallback: T,
    text: (value: T) => string = String,
  ): T {
    const value = this.readParsed(key, parse);
    if (value !== null) return value;
    this._writeValue(key, text(fallback));
    return fallback;
  }

  /** The parsed stored value; null when absent, and when it passes its digest but has no meaning. */
  private readParsed<T>(key: string, parse: (text: string) => T | null): T | null {
    const text = this._readValue(key);
    if (!text) return null;
    const value = parse(text);
    if (value === null) Application.logger.e(`stored value under ${key} does not parse or is out of range`);
    return value;
  }

  /**
   * Writes the value, then its digest. When the digest is refused (storage full), the previous
   * value is put back, as a value without its matching digest would read as absent at the next
   * start and be overwritten by its default. The memory value stays in force; the user is told
   * once per key and run.
   */
  private _writeValue(key: string, text: string): void {
    let store: PreferenceStore | null = null;
    let previous: string | null = null;
    let written = false;
    try {
      store = DataCacheSingleton.store();
      previous = store.getString(key);
      store.setString(key, this._encrypt(text));
      written = true;
      store.setString(key + key, CryptoUtils.md5Base64(text));
    } catch (error) {
      Application.logger.e(`write under ${key} failed:`, error);
      if (store && written) DataCacheSingleton.restore(store, key, previous);
      if (store && !this.loading && !this.unsavedKeys.has(key)) {
        this.unsavedKeys.add(key);
        T.l(webText('notSaved'));
      }
    }
  }

  /** When the earlier value no longer fits beside the refused one, removing that first makes room. */
  private static restore(store: PreferenceStore, key: string, text: string | null): void {
    try {
      if (text === null) {
        store.remove(key);
        return;
      }
      try {
        store.setString(key, text);
      } catch {
        store.remove(key);
        store.setString(key, text);
      }
    } catch (error) {
      Application.logger.e(`restoring the earlier value under ${key} failed:`, error);
    }
  }

  /** The stored plain text, or "" when absent, undecipherable or not matching its digest. */
  private _readValue(key: string): string {
    try {
      const store = DataCacheSingleton.store();
      const cipher = store.getString(key);
      const digest = store.getString(key + key);
      if (!cipher || digest === null) return '';
      const plain = this._decrypt(cipher);
      if (CryptoUtils.md5Base64(plain) === digest) return plain;
      Application.logger.w(`stored value under ${key} fails its digest`);
    } catch (error) {
      Application.logger.e(`read under ${key} failed:`, error);
    }
    return '';
  }

  private _encrypt(text: string): string {
    return AesUtils.encodeToBase64(text, DataCacheSingleton._k);
  }

  private _decrypt(text: string): string {
    return AesUtils.decodeFromBase64(text, DataCacheSingleton._k);
  }

  private static store(): PreferenceStore {
    if (!DataCacheSingleton._spf) throw new Error('the settings store is used before init');
    return DataCacheSingleton._spf;
  }
}
