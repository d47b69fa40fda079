/*
 * Supplies the tuner with the pipa's built-in tunings, its on-screen texts and the layout data of
 * its picture. A tuning holds a function that picks its name from a text table, so no text is
 * looked up while the module loads. `initInstrument` resolves those names, replaces the shared
 * list in `TunerDataCache` and fills the text fields in one pass. The texts and the tuning list
 * are therefore usable only after that call, while the view data is ready at once.
 */
import { TunerDataCache } from '../data/tuner_data_cache';
import { S } from '../generated/l10n';
import { TuningModelEntity } from '../tuner/tuning_model_entity';
import type { InstrumentChartEntry, InstrumentViewData } from './instrument_constants';

/**
 * One number per string, a step of 1 being a semitone: in ADEA the differences 5, 2, 5 between 25,
 * 30, 32 and 37 are A–D, D–E and E–A. Equal numbers, as in ABEE, are strings of the same pitch.
 */
const BUILT_IN_TUNINGS: ReadonlyArray<{ id: string; name: (s: S) => string; knl: readonly number[] }> = [
  { id: 'd-pipa-adea', name: (s) => s.pipaTuningAdea, knl: [25, 30, 32, 37] },
  { id: 'd-pipa-abea', name: (s) => s.pipaTuningAbea, knl: [25, 27, 32, 37] },
  { id: 'd-pipa-gdea', name: (s) => s.pipaTuningGdea, knl: [23, 30, 32, 37] },
  { id: 'd-pipa-abee', name: (s) => s.pipaTuningAbee, knl: [25, 27, 32, 32] },
  { id: 'd-pipa-ebee', name: (s) => s.pipaTuningEbee, knl: [20, 27, 32, 32] },
  { id: 'd-pipa-aeaa', name: (s) => s.pipaTuningAeaa, knl: [25, 32, 37, 37] },
  { id: 'd-pipa-bdea', name: (s) => s.pipaTuningBdea, knl: [27, 30, 32, 37] },
  { id: 'd-pipa-sfbea', name: (s) => s.pipaTuningSFBea, knl: [22, 27, 32, 37] },
  { id: 'd-pipa-ascea', name: (s) => s.pipaTuningAScea, knl: [25, 29, 32, 37] },
  { id: 'd-pipa-sfdea', name: (s) => s.pipaTuningSFdea, knl: [22, 30, 32, 37] },
];

/** What is particular to the pipa: its built-in tunings, texts and view data. */
export class PipaConstants {
  /**
   * Reassigned on every `initInstrument` call, so a value copied out earlier keeps the former
   * locale's text.
   */
  static instrumentNameArray: string[] = [];
  static appName = '';
  static pleasePlayString = '';
  static pleasePlayTheStringPart1 = '';
  static tutorialDetail = '';
  static youAreInLockMode = '';
  static clickButtonToSet = '';
  static readonly contractUrl = 'legal/contract.html';
  static readonly privacyPolicyUrl = 'legal/privacy_policy.html';

  /**
   * `defaultKnl` repeats the numbers of the first built-in tuning, so the two have to change
   * together.
   */
  static readonly instrumentViewData: readonly InstrumentViewData[] = [
    {
      backgroundImgList: ['assets/images/pipa/icon_pipa_head.png'],
      stringImgList: [
        'assets/images/pipa/icon_pipa_string_4.png',
        'assets/images/pipa/icon_pipa_string_3.png',
        'assets/images/pipa/icon_pipa_string_2.png',
        'assets/images/pipa/icon_pipa_string_1.png',
      ],
      foregroundImgList: [],
      leftButton: [7, 5, 5, 7],
      rightButton: [8, 5, 5, 7],
      buttonIndex: [1, 2, 0, 3],
      defaultKnl: [25, 30, 32, 37],
      ratio: 0.6,
    },
  ];

  /** The pipa offers no chord charts. */
  static readonly instrumentChartMap: ReadonlyMap<number, readonly InstrumentChartEntry[]> = new Map();

  /** Builds the built-in tunings into a new tuning list and takes the texts of the locale in use. */
  static initInstrument(): void {
    const s = S.of();
    // The spread gives every entity its own array, so retuning one can't alter the table and a
    // later call starts again from the same numbers.
    TunerDataCache.tuningList = BUILT_IN_TUNINGS.map(
      (tuning) =>
        new TuningModelEntity({ knl: [...tuning.knl], id: tuning.id, it: 0, type: 0, n: tuning.name(s) }),
    );
    PipaConstants.instrumentNameArray = [s.pipa];
    PipaConstants.appName = s.pipaTuner;
    PipaConstants.pleasePlayString = s.pleasePlayString;
    PipaConstants.pleasePlayTheStringPart1 = s.pleasePlayTheStringPart1;
    PipaConstants.tutorialDetail = s.tutorialDetail;
    PipaConstants.youAreInLockMode = s.youAreInLockMode;
    PipaConstants.clickButtonToSet = s.clickButtonToSetPipa;
  }
}
