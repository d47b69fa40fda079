import type { Cents, Hz } from '../platform/units';

/** Marks a string whose pitch has not been chosen yet; it names no note. */
export const unsetKeyNumber = -99;

const PITCH_NAMES = ['C', 'C', 'D', 'D', 'E', 'F', 'F', 'G', 'G', 'A', 'A', 'B'];
const PITCH_SHARPS = ['', '♯', '', '♯', '', '', '♯', '', '♯', '', '♯', ''];
const SUBSCRIPT_DIGITS = ['₀', '₁', '₂', '₃', '₄', '₅', '₆', '₇', '₈', '₉'];

/** The spelled name of one key number (key 49 is A4); only sharps are used. */
export class PitchModel {
  constructor(
    public pitchName = '',
    public pitchSharp = '',
    public pitchLevel = '',
  ) {}
}

export class TunerUtils {
  static getPitchModelByKeyNumber(keyNumber: number): PitchModel {
    if (keyNumber === unsetKeyNumber) return new PitchModel();
    const pitchClass = (((keyNumber + 20) % 12) + 12) % 12;
    const octave = Math.trunc((keyNumber + 8) / 12);
    return new PitchModel(PITCH_NAMES[pitchClass], PITCH_SHARPS[pitchClass], SUBSCRIPT_DIGITS[octave] ?? '');
  }

  static formatFrequency(hz: Hz): string {
    return `${hz.toFixed(1)}Hz`;
  }

  /** Signed cents to `decimals` places, with a real minus sign: "+6 ¢", "−20 ¢", "0 ¢"; "−0.4 ¢", "0.0 ¢". */
  static formatCents(cents: Cents, decimals = 0): string {
    const scale = 10 ** decimals;
    const steps = Math.round(cents * scale);
    const size = (Math.abs(steps) / scale).toFixed(decimals);
    if (steps === 0) return `${size} ¢`;
    return `${steps > 0 ? '+' : '\u2212'}${size} ¢`;
  }

  /** How far `frequency` lies from key `keyNumber` tuned to `reference` (A4). */
  static centsFromKey(frequency: Hz, keyNumber: number, reference: Hz): Cents {
    return 1200 * Math.log2(frequency / reference) - 100 * (keyNumber - 49);
  }

  /** Always at A4 = 440 Hz, whatever the reference setting is. */
  static keyNumber2FrequencyString(keyNumber: number): string {
    return TunerUtils.formatFrequency(440.0 * 2 ** ((keyNumber - 49) / 12));
  }
}
