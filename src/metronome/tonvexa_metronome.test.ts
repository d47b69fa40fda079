/*
 * Checks the bar made from the stored settings and the message that carries it to the host. Each
 * test writes settings into the shared store, then has the metronome read them back from there;
 * nothing is passed to it directly. A method channel handler stands in for the host and a logger
 * collects errors, since failures are logged and not thrown. The set-up before each test therefore
 * has to renew the store, the catalogue and the logger.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../application';
import { DataCacheSingleton } from '../data/data_cache_singleton';
import { MetronomeConstants } from '../data/metronome_constants';
import type { MbpModelEntity } from '../model/mbp_model_entity';
import { MethodChannel } from '../platform/channels';
import { Logger, LogLevel } from '../platform/logger';
import { MemoryPreferenceStore, Preferences } from '../platform/preferences';
import { DEFAULT_PRACTICE, hostPracticeText } from './practice_setup';
import { TonvexaMetronome } from './tonvexa_metronome';

/**
 * A pulse cut down to a tuple, so that whole bars compare in one line: sound, 0 for the first
 * pulse of a beat or 1 for the others, beat number from 1, and level.
 */
type Pulse = [at: number | null, t: number | null, bn: number | null, l: number | null];

/**
 * A missing bar gives an empty list, so a test that expects pulses fails on its assertion and not
 * on a null.
 */
const pulses = (bar: MbpModelEntity | null): Pulse[] => bar?.bl?.map((p) => [p.at, p.t, p.bn, p.l]) ?? [];
/** The level of the first pulse of each beat. */
const beatHeads = (bar: MbpModelEntity | null) =>
  pulses(bar)
    .filter(([, t]) => t === 0)
    .map(([, , , l]) => l);

let store: DataCacheSingleton;
let errors: string[];

interface Settings {
  beats?: number;
  note?: number;
  subdivision?: number;
  levels?: number[];
  sound?: number;
}

/**
 * Writes all five settings every time: a field left out gets the value given here, not the one
 * from an earlier call in the same test.
 */
function settle({ beats = 4, note = 1, subdivision = 0, levels = [3, 1, 1, 1], sound = 0 }: Settings): void {
  store.setTsBeat(beats);
  store.setTsNote(note);
  store.setSubdivisionIndex(subdivision);
  store.setBeatLevel(levels);
  store.setSoundType(sound);
}

// The preferences are replaced and the singleton reset before the new instance is fetched and
// initialised; a store fetched earlier would not be the one the metronome reads. The catalogue is
// built here because one test below empties it.
beforeEach(async () => {
  Preferences.use(new MemoryPreferenceStore());
  DataCacheSingleton.reset();
  store = DataCacheSingleton.getInstance();
  await store.init();
  MetronomeConstants.initMetronomeConstants();
  errors = [];
  // Keeps the first line of each error only, so the length of the list is the number of errors
  // logged.
  Application.logger = new Logger(LogLevel.verbose, (level, lines) => {
    if (level === LogLevel.error) errors.push(lines[0]);
  });
});

describe('TonvexaMetronome.generateMbp', () => {
  it('makes a bar of 16 pulses from the default settings, the first beat accented', () => {
    const bar = TonvexaMetronome.generateMbp();
    expect(bar?.sc).toBe(4);
    expect(bar?.ip).toBeNull();
    const all = pulses(bar);
    expect(all).toHaveLength(16);
    expect(all[0]).toEqual([0, 0, 1, 3]);
    // With four pulses to a beat, beats 2, 3 and 4 begin at indices 4, 8 and 12.
    expect([all[4], all[8], all[12]]).toEqual([
      [0, 0, 2, 1],
      [0, 0, 3, 1],
      [0, 0, 4, 1],
    ]);
    const inside = all.filter((_, i) => i % 4 !== 0);
    expect(inside).toHaveLength(12);
    expect(inside.every(([, t, , l]) => t === 1 && l === 0)).toBe(true);
  });

  it('writes two beats of triplets as compact JSON', () => {
    // Level 2 replaces the level of the first pulse of beat 1 only; the two pulses after it keep
    // the 1 of the subdivision. The exact text matters, key order included, because the bar
    // travels to the host as a string.
    settle({ beats: 2, subdivision: 3, levels: [2, 1], sound: 1 });
    expect(JSON.stringify(TonvexaMetronome.generateMbp()?.toJson())).toBe(
      '{"sc":3,"ip":null,"bl":[' +
        '{"at":1,"t":0,"bn":1,"l":2},{"at":1,"t":1,"bn":1,"l":1},{"at":1,"t":1,"bn":1,"l":1},' +
        '{"at":1,"t":0,"bn":2,"l":1},{"at":1,"t":1,"bn":2,"l":1},{"at":1,"t":1,"bn":2,"l":1}]}',
    );
  });

  it('silences every pulse of a beat of level 0, even where the subdivision sounds', () => {
    settle({ beats: 3, subdivision: 8, levels: [1, 0, 3] });
    expect(pulses(TonvexaMetronome.generateMbp()).map(([, , , l]) => l)).toEqual([
      1, 1, 1, 1, 0, 0, 0, 0, 3, 1, 1, 1,
    ]);
  });

  // These subdivisions begin with a silent pulse. Level 1 takes the subdivision as it is, so the
  // head stays at 0; levels 2 and 3 overwrite it.
  it.each([2, 4, 7, 9])(
    'keeps the silent first pulse of subdivision %i at level 1 and sounds it at levels 2 and 3',
    (subdivision) => {
      settle({ subdivision, levels: [1, 2, 3, 0] });
      const bar = TonvexaMetronome.generateMbp();
      expect(beatHeads(bar)).toEqual([0, 2, 3, 0]);
      // Index 1 is the note value that settle sets by default, so this is the same template the
      // bar was made from.
      const template = MetronomeConstants.subdivisionList[1][subdivision].mbpModelEntity.bl ?? [];
      const sc = template.length;
      // The fourth beat is left out: its level 0 silences the other pulses too, so they need not
      // match the template.
      for (const beat of [0, 1, 2]) {
        const rest = pulses(bar).slice(beat * sc + 1, (beat + 1) * sc);
        expect(rest.map(([, , , l]) => l)).toEqual(template.slice(1).map((pulse) => pulse.l));
      }
    },
  );

  it('makes the longest bar of 64 pulses from 16 beats of four', () => {
    settle({ beats: 16, subdivision: 14, levels: Array(16).fill(1), sound: 3 });
    const all = pulses(TonvexaMetronome.generateMbp());
    expect(all).toHaveLength(64);
    // Pulses 0 to 3 belong to beat 1 and pulses 60 to 63 to beat 16.
    expect(all.map(([, , bn]) => bn)).toEqual(Array.from({ length: 64 }, (_, i) => Math.floor(i / 4) + 1));
    expect(all.every(([at]) => at === 3)).toBe(true);
  });

  it('makes the same bar for every note value', () => {
    const bars = [0, 1, 2].map((note) => {
      settle({ note, beats: 3, subdivision: 5, levels: [2, 0, 1] });
      return JSON.stringify(TonvexaMetronome.generateMbp()?.toJson());
    });
    // Three equal strings collapse to one member of the set.
    expect(new Set(bars).size).toBe(1);
  });

  // Each case throws inside the generator, which catches it and logs once. Four levels for five
  // beats fail only at pulse 16, and the bar begun by then is discarded. A subdivision of -1
  // passes the check against the catalogue's length and fails on the lookup.
  it.each<[string, Settings]>([
    ['fewer beat levels than beats', { beats: 5, levels: [3, 1, 1, 1] }],
    ['no beat levels', { levels: [] }],
    ['a note value outside the catalogue', { note: 3 }],
    ['a negative subdivision', { subdivision: -1 }],
  ])('yields nothing for %s and logs why', (_, settings) => {
    settle(settings);
    expect(TonvexaMetronome.generateMbp()).toBeNull();
    expect(errors).toHaveLength(1);
  });

  it('reports a subdivision past the catalogue before failing', () => {
    settle({ subdivision: 15 });
    expect(TonvexaMetronome.generateMbp()).toBeNull();
    expect(errors[0]).toContain('subdivision >= subdivisionList.length, this should not happen');
    // The length check logs and carries on; the lookup then finds no template and throws, which
    // logs the second error.
    expect(errors).toHaveLength(2);
  });

  it('yields nothing before the catalogue is built', () => {
    MetronomeConstants.subdivisionList = [];
    expect(TonvexaMetronome.generateMbp()).toBeNull();
  });
});

describe('TonvexaMetronome.setMetronomeTempoBPMAndBeat', () => {
  const host = new MethodChannel('tech.tonvexa.tuner/method_channel');
  let calls: { method: string; args: unknown }[];
  // Sending returns nothing to wait for, so the tests wait for a timer, which runs after the
  // promise callbacks already queued.
  const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    calls = [];
    host.setMethodCallHandler((method, args) => {
      calls.push({ method, args });
      return true;
    });
    // The tempo is static and outlives a test, so it is set here to a known value.
    TonvexaMetronome.realBpm = 96;
  });

  afterEach(() => host.setMethodCallHandler(null));

  it.each([
    [false, false, 0, 0],
    [true, false, 1, 0],
    [false, true, 0, 1],
    [true, true, 1, 1],
  ])('sends tempo, pattern and switches (vibrate %s, LED %s)', async (vibrate, led, v, f) => {
    store.setBeatVibrate(vibrate);
    store.setBeatLedFlash(led);
    TonvexaMetronome.setMetronomeTempoBPMAndBeat();
    await delivered();
    // Vibration and LED go out as 1 or 0, not as booleans. The offset is 0 when the current audio
    // output has no entry among the stored ones.
    expect(calls).toEqual([
      {
        method: 'setMetronomeTempoBPM',
        args: {
          tempoBPM: 96,
          mbp: JSON.stringify(TonvexaMetronome.generateMbp()?.toJson()),
          v,
          f,
          practice: hostPracticeText(DEFAULT_PRACTICE),
          beatOffsetMs: 0,
        },
      },
    ]);
  });

  it('still sends the tempo, with the pattern "null", when none can be made', async () => {
    // Six beats with the four default levels make no bar; the host then gets the text "null", not
    // a null value.
    settle({ beats: 6 });
    TonvexaMetronome.setMetronomeTempoBPMAndBeat();
    await delivered();
    expect(calls).toEqual([
      {
        method: 'setMetronomeTempoBPM',
        args: {
          tempoBPM: 96,
          mbp: 'null',
          v: 0,
          f: 0,
          practice: hostPracticeText(DEFAULT_PRACTICE),
          beatOffsetMs: 0,
        },
      },
    ]);
  });

  it('logs a host that fails in an unexpected way instead of leaving the failure unhandled', async () => {
    // The throw comes back as a rejected promise, which the sender catches and logs; without that
    // catch it would surface as an unhandled rejection.
    host.setMethodCallHandler(() => {
      throw new Error('host broke');
    });
    TonvexaMetronome.setMetronomeTempoBPMAndBeat();
    await delivered();
    expect(errors.some((line) => line.includes('host broke'))).toBe(true);
  });
});
