/*
 * Checks the list of saved set-ups: reading it back from JSON, saving by name and moving an entry.
 * Unlike a stored practice, a set-up with a bad field is dropped whole, and its neighbours stay.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PRACTICE } from './practice_setup';
import { MAX_NAME, moveSetup, parseSetups, type SavedSetup, saveSetup } from './saved_setups';

/**
 * Valid as it stands: three beat levels match the three beats, so each bad case below fails for
 * its one changed field.
 */
const setup = (name: string, bpm = 96): SavedSetup => ({
  name,
  bpm,
  tsBeat: 3,
  tsNote: 1,
  subdivision: 3,
  beatLevels: [3, 1, 2],
  sound: 2,
  practice: { ...DEFAULT_PRACTICE, countIn: 1, trainerOn: true },
});

describe('saved set-ups', () => {
  it('read back as stored, and drop one whose levels do not fit its bar or whose name is empty', () => {
    const list = [setup('Ambush'), setup('Moon over the lake', 60)];
    expect(parseSetups(JSON.stringify(list))).toEqual(list);
    // Two levels for three beats, a name that trims to nothing, and a tempo one above the limit of
    // 400.
    const bad = [{ ...setup('x'), beatLevels: [3, 1] }, { ...setup('  ') }, { ...setup('y'), bpm: 401 }];
    expect(parseSetups(JSON.stringify([...bad, setup('z')]))).toEqual([setup('z')]);
    // A name that is too long is cut to the limit; it does not cost the set-up its place.
    expect(parseSetups(JSON.stringify([{ ...setup('a'.repeat(60)) }]))[0].name).toHaveLength(MAX_NAME);
    expect([parseSetups(''), parseSetups('nope')]).toEqual([[], []]);
  });

  it('saves a new name first and a known name in its place', () => {
    const list = saveSetup(saveSetup([], setup('A')), setup('B'));
    expect(list.map((s) => s.name)).toEqual(['B', 'A']);
    expect(saveSetup(list, setup('A', 120)).map((s) => [s.name, s.bpm])).toEqual([
      ['B', 96],
      ['A', 120],
    ]);
  });

  // A move past either end is held at the end, so the last two rows leave the order as it was.
  it.each([
    [0, 1, ['B', 'A', 'C']],
    [2, -1, ['A', 'C', 'B']],
    [0, -1, ['A', 'B', 'C']],
    [2, 1, ['A', 'B', 'C']],
  ])('moves the set-up at %i by %i', (index, by, names) => {
    const list = ['A', 'B', 'C'].map((n) => setup(n));
    expect(moveSetup(list, index, by).map((s) => s.name)).toEqual(names);
  });
});
