import { fillText, S } from '../generated/l10n';
import { TunerUtils } from './tuner_utils';

/** A note's name with its octave ("A₂", "C♯₃"); a key that is missing or unset names none. */
export function noteName(keyNumber: number | undefined): string {
  if (keyNumber === undefined || !Number.isInteger(keyNumber)) return '';
  const pitch = TunerUtils.getPitchModelByKeyNumber(keyNumber);
  return pitch.pitchName + pitch.pitchSharp + pitch.pitchLevel;
}

/**
 * Where a string lies among the instrument's strings, low to high: "lowest string" in English,
 * the pipa's own string names in Chinese (缠弦, 老弦, 中弦, 子弦).
 */
export function stringPlaceName(stringIndex: number, stringCount: number): string {
  const s = S.of();
  if (stringIndex <= 0) return s.stringLowest;
  if (stringIndex >= stringCount - 1) return s.stringHighest;
  return stringIndex === 1 ? s.stringSecond : s.stringThird;
}

/** How messages name string `stringIndex` of tuning `knl`: "A₂" in English, "缠弦（A₂）" in Chinese. */
export function stringName(knl: readonly number[], stringIndex: number): string {
  const note = noteName(knl[stringIndex]);
  if (!note) return '';
  return fillText(S.of().stringNamed, { note, place: stringPlaceName(stringIndex, knl.length) });
}

/** A note name as a screen reader says it well: subscript octave digits as plain digits (A₂ → A2). */
export function spokenNote(note: string): string {
  return note.replace(/[\u2080-\u2089]/g, (digit) => String(digit.charCodeAt(0) - 0x2080));
}

/** The notes of a tuning, low string first, as a screen reader says them ("A2 D3 E3 A3"). */
export function spokenNotes(knl: readonly number[]): string {
  return knl.map((key) => spokenNote(noteName(key))).join(' ');
}
