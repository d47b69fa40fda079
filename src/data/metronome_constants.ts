import { S } from '../generated/l10n';
import { MbpModelEntity } from '../model/mbp_model_entity';
import { SubdivisionModel } from '../model/subdivision_model';

/** Levels of the pulses of one beat for each subdivision, in catalogue order; 0 leaves a pulse silent. */
const SUBDIVISION_LEVELS: readonly (readonly number[])[] = [
  [1, 0, 0, 0],
  [1, 0, 1, 0],
  [0, 0, 1, 0],
  [1, 1, 1],
  [0, 1, 1],
  [1, 0, 1],
  [1, 1, 0],
  [0, 1, 0],
  [1, 1, 1, 1],
  [0, 1, 0, 1],
  [1, 1, 1, 0],
  [1, 0, 1, 1],
  [1, 0, 0, 1],
  [1, 1, 0, 0],
  [1, 1, 0, 1],
];

/** The note values "2", "4" and "8" of the time signature. */
const NOTE_VALUE_COUNT = 3;

const SOUND_KEYS = ['soundType1', 'soundType2', 'soundType3', 'soundType4'] as const;

function iconPath(noteIndex: number, subdivisionIndex: number): string {
  return `assets/images/subdivision/${noteIndex + 1}_${subdivisionIndex}.png`;
}

/** The metronome catalogue: subdivision templates per note value, and the sound names. */
export class MetronomeConstants {
  /** One list of 15 templates per note-value index; the lists differ only in their icons. */
  static subdivisionList: SubdivisionModel[][] = [];
  /** Sound type n is the name at position n. */
  static soundList: string[] = [];

  /** Needs the texts of the locale in use, so it runs once localization has loaded. */
  static initMetronomeConstants(context?: unknown): void {
    MetronomeConstants.subdivisionList = [];
    for (let note = 0; note < NOTE_VALUE_COUNT; note++) {
      MetronomeConstants.subdivisionList.push(
        SUBDIVISION_LEVELS.map((levels, index) => {
          const template = new MbpModelEntity().fromJson({
            ip: iconPath(note, index),
            sc: levels.length,
            bl: levels.map((l) => ({ l, t: 1 })),
          });
          return new SubdivisionModel(template);
        }),
      );
    }
    const texts = S.of(context);
    MetronomeConstants.soundList = SOUND_KEYS.map((key) => texts[key]);
  }
}
