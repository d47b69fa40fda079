import { type WebTextKey, webText, webTextWith } from './web_text';

/** Note denominators that have a name. */
const NOTE_NAMES: Readonly<Record<number, WebTextKey>> = {
  2: 'noteName2',
  4: 'noteName4',
  8: 'noteName8',
  16: 'noteName16',
  32: 'noteName32',
};

function noteName(denominator: number): string {
  const key = NOTE_NAMES[denominator];
  return key ? webText(key) : `1/${denominator}`;
}

/**
 * A subdivision named by its rhythm in the time signature's note value: with quarter-note beats,
 * subdivision 1 is "two eighths" and 11 "eighth and two sixteenths".
 */
export function subdivisionName(index: number, noteIndex: number): string {
  const beat = 2 ** (noteIndex + 1);
  const key = `subdivision${index}` as WebTextKey;
  return webTextWith(key, {
    beat: noteName(beat),
    half: noteName(beat * 2),
    quarter: noteName(beat * 4),
  });
}
