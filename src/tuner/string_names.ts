import { fillText, S } from '../generated/l10n';
import { TunerUtils, unsetKeyNumber } from './tuner_utils';

/**
 * A note's name with its octave as the player reads notes: "A₂", "C♯₃"; "la₂"; "5̣" in 1=D. A key
 * that is missing or unset names none.
 */
export function noteName(keyNumber: number | undefined, with_: NoteSpelling = spelling): string {
  if (keyNumber === undefined || !Number.isInteger(keyNumber) || keyNumber === unsetKeyNumber) return '';
  if (with_.naming === NoteNaming.jianpu) return jianpuName(keyNumber, with_.jianpuKey);
  const { note, sharp } = noteParts(keyNumber, with_);
  const level = TunerUtils.getPitchModelByKeyNumber(keyNumber).pitchLevel;
  return note.slice(0, note.length - level.length) + sharp + level;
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

/**
 * A note name as a screen reader says it well: subscript octave digits as plain digits (A₂ → A2),
 * jianpu's octave dots as words ("5̣" → "low 5", 低音5).
 */
export function spokenNote(note: string): string {
  const plain = note.replace(/[\u2080-\u2089]/g, (digit) => String(digit.charCodeAt(0) - 0x2080));
  const dots = /[\u0307\u0308\u0323\u0324]+$/.exec(plain);
  if (!dots) return plain;
  const s = S.of();
  const low = dots[0].includes('\u0323') || dots[0].includes('\u0324');
  const twice = dots[0].includes('\u0308') || dots[0].includes('\u0324');
  const template = low ? (twice ? s.jianpuLowTwice : s.jianpuLow) : twice ? s.jianpuHighTwice : s.jianpuHigh;
  return fillText(template, { note: plain.slice(0, dots.index) });
}

/** The notes of a tuning, low string first, as a screen reader says them ("A2 D3 E3 A3"). */
export function spokenNotes(knl: readonly number[]): string {
  return knl.map((key) => spokenNote(noteName(key))).join(' ');
}

/** How notes are written: letters, fixed-do solfège, or jianpu numbers in a movable key. */
export const NoteNaming = { letter: 0, solfege: 1, jianpu: 2 } as const;
export type NoteNaming = (typeof NoteNaming)[keyof typeof NoteNaming];

export interface NoteSpelling {
  readonly naming: NoteNaming;
  /** Pitch class (0 = C) of jianpu's 1. */
  readonly jianpuKey: number;
}

const SOLFEGE = ['do', 'do', 're', 're', 'mi', 'fa', 'fa', 'sol', 'sol', 'la', 'la', 'si'];
/** The twelve steps above 1, with the accidentals jianpu writes before the number. */
const JIANPU_DEGREES = ['1', '♯1', '2', '♭3', '3', '4', '♯4', '5', '♯5', '6', '♭7', '7'];
/** Keys as jianpu names them, the accidental first ("1=♭B"). */
const JIANPU_KEYS = ['C', '♭D', 'D', '♭E', 'E', 'F', '♯F', 'G', '♭A', 'A', '♭B', 'B'];
/** Pipa music writes the open second string (D₃ in 1=D) dot-free: that octave starts at the key's 1 above C₃. */
const JIANPU_OCTAVE_C = 28;
const DOT_ABOVE = '\u0307';
const DOT_BELOW = '\u0323';
const TWO_DOTS_ABOVE = '\u0308';
const TWO_DOTS_BELOW = '\u0324';

let spelling: NoteSpelling = { naming: NoteNaming.letter, jianpuKey: 2 };

/** The settings store hands over the player's choice here, at load and on each change. */
export function setNoteSpelling(next: NoteSpelling): void {
  spelling = next;
}

/** Octave dots as combining marks on the number: one or two, stacked further beyond that. */
function octaveDots(octaves: number): string {
  const n = Math.abs(octaves);
  const [one, two] = octaves > 0 ? [DOT_ABOVE, TWO_DOTS_ABOVE] : [DOT_BELOW, TWO_DOTS_BELOW];
  return two.repeat(Math.floor(n / 2)) + (n % 2 ? one : '');
}

/** Key `keyNumber` in jianpu with 1 on pitch class `key`: "5̣", "♭7", "1̇". */
function jianpuName(keyNumber: number, key: number): string {
  const steps = keyNumber - (JIANPU_OCTAVE_C + key);
  return JIANPU_DEGREES[((steps % 12) + 12) % 12] + octaveDots(Math.floor(steps / 12));
}

/** "1=D", "1=♭B". */
export function jianpuKeyName(key: number): string {
  return `1=${JIANPU_KEYS[((key % 12) + 12) % 12]}`;
}

/**
 * A note in the two parts the chromatic dial shows: the name with its octave, and the sharp
 * beside it; jianpu keeps its accidental before the number, so its sharp part is empty.
 */
export function noteParts(
  keyNumber: number,
  with_: NoteSpelling = spelling,
): { note: string; sharp: string } {
  const pitch = TunerUtils.getPitchModelByKeyNumber(keyNumber);
  if (with_.naming === NoteNaming.jianpu) return { note: jianpuName(keyNumber, with_.jianpuKey), sharp: '' };
  const pitchClass = (((keyNumber + 20) % 12) + 12) % 12;
  const name = with_.naming === NoteNaming.solfege ? SOLFEGE[pitchClass] : pitch.pitchName;
  return { note: name + pitch.pitchLevel, sharp: pitch.pitchSharp };
}
