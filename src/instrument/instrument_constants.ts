import { Application } from '../application';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { TunerDataCache } from '../data/tuner_data_cache';
import { PipaConstants } from './pipa_constants';

/** How an instrument's picture and string buttons are laid out. */
export interface InstrumentViewData {
  /** Pictures drawn behind everything, in order. */
  backgroundImgList: readonly string[];
  /** Highlight picture of each string index, drawn when that string is active. */
  stringImgList: readonly string[];
  foregroundImgList: readonly string[];
  /** Flex weights of the left button column: first and last are spacers, the rest button slots. */
  leftButton: readonly number[];
  rightButton: readonly number[];
  /** Slot number of each string index. */
  buttonIndex: readonly number[];
  /** Key numbers of a new custom tuning; its length is the number of strings. */
  defaultKnl: readonly number[];
  /** Picture height to width. */
  ratio: number;
}

/** One chord collection of the chart catalogue. */
export interface InstrumentChartEntry {
  title?: string;
  /** JSON text of one chord collection record. */
  data: string;
}

/**
 * The neutral catalogue every screen reads, filled once at start-up from the instrument of this
 * build. Lists of numbers are indexed by instrument type unless said otherwise.
 */
export class InstrumentConstants {
  static appType = '';
  /** Home tabs in display order, by tab id. */
  static tabList: number[] = [1];
  static settingList: number[] = [8];
  static tunerSettingList: number[] = [7];
  static metronomeSettingList: number[] = [14, 16, 15, 17, 18];
  /** The stored tuning choice until the user makes one; it names no tuning on purpose. */
  static defaultTuningMode = '';
  /** String index locked in manual mode when no string is highlighted. */
  static defaultIndex: number[] = [0];
  /** Milliseconds a string must stay in tune before success. */
  static tuningSuccessTimeInterval: number[] = [600];
  static instrumentViewData: readonly InstrumentViewData[] = [];
  static instrumentChartMap: ReadonlyMap<number, readonly InstrumentChartEntry[]> = new Map();
  static instrumentNameArray: string[] = [];
  /** Tuner screen types offered on the tuner-type page. */
  static tunerTypeList: number[] = [];
  /** Preview picture of each entry of the tuner type list. */
  static tunerTypeBgList: string[] = [];
  static appName = '';
  static pleasePlayString = '';
  static pleasePlayTheStringPart1 = '';
  static tutorialDetail = '';
  static youAreInLockMode = '';
  static clickButtonToSet = '';
  static contractUrl = '';
  static privacyPolicyUrl = '';

  /** Start-up, first step: the built-in tunings and every constant of this build. */
  static initConstants(): void {
    PipaConstants.initInstrument();
    InstrumentConstants.appType = '85';
    InstrumentConstants.tabList = [1, 2, 5, 4, 6];
    InstrumentConstants.settingList = [13, 12, 21, 10, 8];
    InstrumentConstants.tunerSettingList = [7, 1, 2, 20, 22, 23, 24, 40, 41, 42, 6];
    InstrumentConstants.metronomeSettingList = [14, 16, 15, 17, 18];
    InstrumentConstants.defaultTuningMode = 'd-pipa';
    InstrumentConstants.defaultIndex = [0];
    InstrumentConstants.tuningSuccessTimeInterval = [550];
    InstrumentConstants.instrumentViewData = PipaConstants.instrumentViewData;
    InstrumentConstants.instrumentChartMap = PipaConstants.instrumentChartMap;
    InstrumentConstants.instrumentNameArray = PipaConstants.instrumentNameArray;
    InstrumentConstants.tunerTypeList = [0, 1];
    InstrumentConstants.tunerTypeBgList = [
      'assets/images/pipa/tuner_type_select_background_p2.png',
      'assets/images/pipa/tuner_type_select_background_p1.png',
    ];
    InstrumentConstants.appName = PipaConstants.appName;
    InstrumentConstants.pleasePlayString = PipaConstants.pleasePlayString;
    InstrumentConstants.pleasePlayTheStringPart1 = PipaConstants.pleasePlayTheStringPart1;
    InstrumentConstants.tutorialDetail = PipaConstants.tutorialDetail;
    InstrumentConstants.youAreInLockMode = PipaConstants.youAreInLockMode;
    InstrumentConstants.clickButtonToSet = PipaConstants.clickButtonToSet;
    InstrumentConstants.contractUrl = PipaConstants.contractUrl;
    InstrumentConstants.privacyPolicyUrl = PipaConstants.privacyPolicyUrl;
  }

  /**
   * Start-up, after the settings store is read: the user's tunings join the built-in ones and the
   * list takes the user's order; a first run records the catalogue order instead.
   */
  static initInstrument(): void {
    const store = DataCacheSingleton.getInstance();
    try {
      TunerDataCache.appendStoredTunings(store.tuningConfig.customTuning ?? []);
      const sortList = store.tuningConfig.sortList;
      if (sortList && sortList.length > 0) TunerDataCache.sortTuningList(sortList);
      else store.setTuningSortList(TunerDataCache.getCurrentSortList());
    } catch (error) {
      Application.logger.e('initInstrument failed:', error);
    }
  }
}
