/** The message keys the instrument catalogue resolves when it is built. */
export type CatalogueMessageKey =
  | 'pipaTuningAdea'
  | 'pipaTuningAbea'
  | 'pipaTuningGdea'
  | 'pipaTuningAbee'
  | 'pipaTuningEbee'
  | 'pipaTuningAeaa'
  | 'pipaTuningBdea'
  | 'pipaTuningSFBea'
  | 'pipaTuningAScea'
  | 'pipaTuningSFdea'
  | 'pipa'
  | 'pipaTuner'
  | 'pleasePlayString'
  | 'pleasePlayTheStringPart1'
  | 'tutorialDetail'
  | 'youAreInLockMode'
  | 'clickButtonToSetPipa';

/**
 * The Record type ties this table to the key union: a key added there without a text here, or a
 * text here under an unknown key, fails to compile. Entries may stand in any order, since they are
 * looked up by name. In tuning names the sharp sign goes before its letter, as in '♯F B e a'.
 */
const ENGLISH: Record<CatalogueMessageKey, string> = {
  pipaTuningAdea: 'A d e a',
  pipaTuningAbea: 'A B e a',
  pipaTuningGdea: 'G d e a',
  pipaTuningAbee: 'A B e e',
  pipaTuningEbee: 'E B e e',
  pipaTuningAeaa: 'A e a a',
  pipaTuningBdea: 'B d e a',
  pipaTuningSFBea: '♯F B e a',
  pipaTuningAScea: 'A ♯c e a',
  pipaTuningSFdea: '♯F d e a',
  pipa: 'Pipa',
  pipaTuner: 'Pipa Tuner',
  pleasePlayString: '',
  pleasePlayTheStringPart1: '',
  tutorialDetail:
    "This app uses your phone's microphone to listen and analyze the sound in real time and recognize which string you are playing, indicate if your string is too low or too high. \n\nYou can also press the buttons of a string on the app to switch to manual mode, and then you can only tune the string you pressed. If you get this string in tune, then press next button and tune the next string.",
  youAreInLockMode: 'You are in manual mode. Please make sure that you are playing the correct string.',
  clickButtonToSetPipa: 'Click button to set pitches. e.g. A₂  D₃  E₃  A₃',
};

/** The text of a message in the locale in use; English until the localization tables are wired in. */
export function messageText(key: CatalogueMessageKey): string {
  // Needs no fallback, because the parameter type admits only keys the table is bound to contain:
  // 'pipa' gives 'Pipa'.
  return ENGLISH[key];
}
