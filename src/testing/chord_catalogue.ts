import { TunerDataCache } from '../data/tuner_data_cache';
import type { JsonMap } from '../generated/json/base/json_value';
import { type InstrumentChartEntry, InstrumentConstants } from '../instrument/instrument_constants';
import { TuningModelEntity } from '../tuner/tuning_model_entity';

/** A finger: string index, fret row on the chart, finger number. */
type Press = [x: number, y: number, n: number];
/** A barre: first and last string, fret row, finger number. */
type Barre = [sx: number, ex: number, y: number, n: number];

let nextId = 1;

/** The JSON of one chord whose only variant starts at fret `fln`. */
export function chord(name: string, fln: number, np: number[], presses: Press[], barre?: Barre): JsonMap {
  const id = nextId++;
  return {
    cl: [
      {
        cvid: id,
        np,
        fln,
        ...(barre ? { bp: { sx: barre[0], ex: barre[1], y: barre[2], n: barre[3], pnl: [] } } : {}),
        spl: presses.map(([x, y, n]) => ({ x, y, n })),
      },
    ],
    n: name,
    cid: id,
  };
}

/** A catalogue entry holding `chords` as its "data" text. */
export function collection(title: string, it: number, tid: number, chords: JsonMap[]): InstrumentChartEntry {
  return { title, data: JSON.stringify({ cl: chords, it, tid }) };
}

/** Instrument type of the 6-string layout. */
export const SIX_STRINGS = 0;
/** Instrument type of the 4-string layout. */
export const FOUR_STRINGS = 1;

// String 0 is the leftmost line of the chart: the lowest string of the 6-string layout, G of the 4-string one.
const SIX_STRING_CHORDS = {
  C: chord(
    'C',
    1,
    [0],
    [
      [1, 3, 3],
      [2, 2, 2],
      [4, 1, 1],
    ],
  ),
  Dm: chord(
    'Dm',
    1,
    [0, 1],
    [
      [3, 2, 2],
      [4, 3, 3],
      [5, 1, 1],
    ],
  ),
  Em: chord(
    'Em',
    1,
    [],
    [
      [1, 2, 2],
      [2, 2, 3],
    ],
  ),
  F: chord(
    'F',
    1,
    [],
    [
      [1, 3, 3],
      [2, 3, 4],
      [3, 2, 2],
    ],
    [0, 5, 1, 1],
  ),
  G: chord(
    'G',
    1,
    [],
    [
      [0, 3, 2],
      [1, 2, 1],
      [5, 3, 3],
    ],
  ),
  Am: chord(
    'Am',
    1,
    [0],
    [
      [2, 2, 2],
      [3, 2, 3],
      [4, 1, 1],
    ],
  ),
  G7: chord(
    'G7',
    1,
    [],
    [
      [0, 3, 3],
      [1, 2, 2],
      [5, 1, 1],
    ],
  ),
  Bm: chord(
    'Bm',
    2,
    [0],
    [
      [2, 3, 3],
      [3, 3, 4],
      [4, 2, 2],
    ],
    [1, 5, 1, 1],
  ),
  D5: chord(
    'D',
    5,
    [0],
    [
      [2, 3, 2],
      [3, 3, 3],
      [4, 3, 4],
    ],
    [1, 5, 1, 1],
  ),
  A: chord(
    'A',
    1,
    [0],
    [
      [2, 2, 1],
      [3, 2, 2],
      [4, 2, 3],
    ],
  ),
};

const FOUR_STRING_CHORDS = {
  C: chord('C', 1, [], [[3, 3, 3]]),
  Dm: chord(
    'Dm',
    1,
    [],
    [
      [0, 2, 2],
      [1, 2, 3],
      [2, 1, 1],
    ],
  ),
  Em: chord(
    'Em',
    1,
    [],
    [
      [1, 4, 3],
      [2, 3, 2],
      [3, 2, 1],
    ],
  ),
  F: chord(
    'F',
    1,
    [],
    [
      [0, 2, 2],
      [2, 1, 1],
    ],
  ),
  G: chord(
    'G',
    1,
    [],
    [
      [1, 2, 1],
      [2, 3, 3],
      [3, 2, 2],
    ],
  ),
  Am: chord('Am', 1, [], [[0, 2, 2]]),
  G7: chord(
    'G7',
    1,
    [],
    [
      [1, 2, 2],
      [2, 1, 1],
      [3, 2, 3],
    ],
  ),
  Bb: chord(
    'B♭',
    1,
    [],
    [
      [0, 3, 3],
      [1, 2, 2],
    ],
    [0, 3, 1, 1],
  ),
  D5: chord(
    'D',
    5,
    [],
    [
      [0, 3, 3],
      [1, 2, 2],
    ],
    [0, 3, 1, 1],
  ),
  G5: chord(
    'G5',
    1,
    [3],
    [
      [1, 2, 1],
      [2, 3, 2],
    ],
  ),
};

const CHART_MAP: ReadonlyMap<number, readonly InstrumentChartEntry[]> = new Map([
  [
    SIX_STRINGS,
    [
      collection('C major ', SIX_STRINGS, 1, Object.values(SIX_STRING_CHORDS).slice(0, 7)),
      collection('Barre and open ', SIX_STRINGS, 2, [
        SIX_STRING_CHORDS.F,
        SIX_STRING_CHORDS.Bm,
        SIX_STRING_CHORDS.D5,
        SIX_STRING_CHORDS.A,
      ]),
    ],
  ],
  [
    FOUR_STRINGS,
    [
      collection('C major ', FOUR_STRINGS, 3, Object.values(FOUR_STRING_CHORDS).slice(0, 7)),
      collection('Barre and muted ', FOUR_STRINGS, 4, [
        FOUR_STRING_CHORDS.Bb,
        FOUR_STRING_CHORDS.D5,
        FOUR_STRING_CHORDS.G5,
      ]),
    ],
  ],
]);

const TUNING_IDS: Readonly<Record<number, string>> = {
  [SIX_STRINGS]: 'test-six',
  [FOUR_STRINGS]: 'test-four',
};

/**
 * Puts the test catalogue's chart map and a tuning of each charted instrument type in place, with
 * the tuning of `instrumentType` in use. Answers a function that puts back what was there.
 */
export function installChordCatalogue(instrumentType: number = SIX_STRINGS): () => void {
  const chartMap = InstrumentConstants.instrumentChartMap;
  const tuningList = TunerDataCache.tuningList;
  const currentTuningId = TunerDataCache.currentTuningId;
  InstrumentConstants.instrumentChartMap = CHART_MAP;
  TunerDataCache.tuningList = [
    ...tuningList,
    new TuningModelEntity({
      knl: [40, 45, 50, 55, 59, 64],
      id: TUNING_IDS[SIX_STRINGS],
      it: SIX_STRINGS,
      type: 0,
    }),
    new TuningModelEntity({ knl: [67, 60, 64, 69], id: TUNING_IDS[FOUR_STRINGS], it: FOUR_STRINGS, type: 0 }),
  ];
  TunerDataCache.currentTuningId = TUNING_IDS[instrumentType] ?? '';
  return () => {
    InstrumentConstants.instrumentChartMap = chartMap;
    TunerDataCache.tuningList = tuningList;
    TunerDataCache.currentTuningId = currentTuningId;
  };
}
