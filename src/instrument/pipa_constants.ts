import { TunerDataCache } from '../data/tuner_data_cache';
import { TuningModelEntity } from '../tuner/tuning_model_entity';
import type { InstrumentChartEntry, InstrumentViewData } from './instrument_constants';
import { type CatalogueMessageKey, messageText } from './message_text';

const BUILT_IN_TUNINGS: ReadonlyArray<{ id: string; name: CatalogueMessageKey; knl: readonly number[] }> = [
  { id: 'd-pipa-adea', name: 'pipaTuningAdea', knl: [25, 30, 32, 37] },
  { id: 'd-pipa-abea', name: 'pipaTuningAbea', knl: [25, 27, 32, 37] },
  { id: 'd-pipa-gdea', name: 'pipaTuningGdea', knl: [23, 30, 32, 37] },
  { id: 'd-pipa-abee', name: 'pipaTuningAbee', knl: [25, 27, 32, 32] },
  { id: 'd-pipa-ebee', name: 'pipaTuningEbee', knl: [20, 27, 32, 32] },
  { id: 'd-pipa-aeaa', name: 'pipaTuningAeaa', knl: [25, 32, 37, 37] },
  { id: 'd-pipa-bdea', name: 'pipaTuningBdea', knl: [27, 30, 32, 37] },
  { id: 'd-pipa-sfbea', name: 'pipaTuningSFBea', knl: [22, 27, 32, 37] },
  { id: 'd-pipa-ascea', name: 'pipaTuningAScea', knl: [25, 29, 32, 37] },
  { id: 'd-pipa-sfdea', name: 'pipaTuningSFdea', knl: [22, 30, 32, 37] },
];

/** What is particular to the pipa: its built-in tunings, texts and view data. */
export class PipaConstants {
  static instrumentNameArray: string[] = [];
  static appName = '';
  static pleasePlayString = '';
  static pleasePlayTheStringPart1 = '';
  static tutorialDetail = '';
  static youAreInLockMode = '';
  static clickButtonToSet = '';
  static readonly contractUrl = 'legal/contract.html';
  static readonly privacyPolicyUrl = 'legal/privacy_policy.html';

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
    TunerDataCache.tuningList = BUILT_IN_TUNINGS.map(
      (tuning) =>
        new TuningModelEntity({
          knl: [...tuning.knl],
          id: tuning.id,
          it: 0,
          type: 0,
          n: messageText(tuning.name),
        }),
    );
    PipaConstants.instrumentNameArray = [messageText('pipa')];
    PipaConstants.appName = messageText('pipaTuner');
    PipaConstants.pleasePlayString = messageText('pleasePlayString');
    PipaConstants.pleasePlayTheStringPart1 = messageText('pleasePlayTheStringPart1');
    PipaConstants.tutorialDetail = messageText('tutorialDetail');
    PipaConstants.youAreInLockMode = messageText('youAreInLockMode');
    PipaConstants.clickButtonToSet = messageText('clickButtonToSetPipa');
  }
}
