import { MetronomeViewConstants as M } from '../metronome/metronome_view_constants';

interface TempoMarking {
  /** Above the first, up to and including the second, in beats per minute. */
  readonly bpm: readonly [number, number];
  readonly name: string;
}

/** Tempo markings by range; shown as they stand in every language. */
const TEMPO_MARKINGS: readonly TempoMarking[] = [
  { bpm: [0, 24], name: 'Larghissimo' },
  { bpm: [24, 40], name: 'Grave' },
  { bpm: [40, 60], name: 'Largo' },
  { bpm: [60, 66], name: 'Larghetto' },
  { bpm: [66, 72], name: 'Adagio' },
  { bpm: [72, 76], name: 'Adagietto' },
  { bpm: [76, 80], name: 'Andante' },
  { bpm: [80, 92], name: 'Andantino' },
  { bpm: [92, 108], name: 'Andante moderato' },
  { bpm: [108, 112], name: 'Moderato' },
  { bpm: [112, 120], name: 'Allegretto' },
  { bpm: [120, 156], name: 'Allegro' },
  { bpm: [156, 172], name: 'Vivace' },
  { bpm: [172, 176], name: 'Vivacissimo' },
  { bpm: [176, 200], name: 'Presto' },
  { bpm: [200, 1000], name: 'Prestissimo' },
];

/** The time signature's note values by index. */
const NOTE_VALUES = ['2', '4', '8'] as const;

/** Width of each beat box and the gap between neighbours, in CSS px. */
export interface BeatRowLayout {
  readonly width: number;
  readonly gap: number;
}

export class MetronomeUtils {
  static readonly noteValues = NOTE_VALUES;

  /** "4/4" for 4 beats of note index 1. */
  static formatTs(beats: number, noteIndex: number): string {
    return `${beats}/${NOTE_VALUES[noteIndex] ?? '?'}`;
  }

  /** The marking of a tempo; null above the last range. */
  static tempoMarking(bpm: number): string | null {
    return TEMPO_MARKINGS.find(({ bpm: [low, high] }) => bpm > low && bpm <= high)?.name ?? null;
  }

  /**
   * Boxes as wide as the design allows with gaps of at least half a box (and at most a box);
   * where that does not fit, narrower boxes with gaps of exactly half a box.
   */
  static beatRowLayout(beats: number): BeatRowLayout {
    if (beats <= 1) return { width: M.beatMaxWidth, gap: 0 };
    const room = M.realScreenWidth - 2 * M.beatContainerMarginLeftAndRight;
    const gap = (room - M.beatMaxWidth * beats) / (beats - 1);
    if (gap >= M.beatMaxWidth * M.beatMinEmptyRatio) {
      return { width: M.beatMaxWidth, gap: Math.min(gap, M.beatMaxWidth * M.beatMaxEmptyRatio) };
    }
    const width = room / (beats + M.beatMinEmptyRatio * (beats - 1));
    return { width, gap: width * M.beatMinEmptyRatio };
  }

  /** The levels made as long as the bar: missing beats get level 1, extra beats are cut. */
  static fitBeatLevels(levels: readonly number[], beats: number): number[] {
    const fitted = levels.slice(0, beats);
    while (fitted.length < beats) fitted.push(1);
    return fitted;
  }

  /** A beat box's next level when tapped: 0 → 1 → 2 → 3 → 0. */
  static nextBeatLevel(level: number): number {
    return (level + 1) % 4;
  }
}
