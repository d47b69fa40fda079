/*
 * Checks how tunings and the user's tuning configuration travel to and from JSON. Most cases go
 * through JSON.stringify or plain literals, then through `fromJson`, and compare whole entities. A
 * single tuning is read leniently: an unusable value becomes null. The configuration is stricter
 * about its two lists, where a wrong container raises a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { TuningConfigEntity, TuningModelEntity } from './tuning_model_entity';

/**
 * Builds a new entity on each call because `fromJson` writes into its receiver and returns it; one
 * shared object would change both sides of a comparison.
 */
const adea = () =>
  new TuningModelEntity({ knl: [25, 30, 32, 37], id: 'd-pipa-adea', it: 0, type: 0, n: 'A d e a' });

describe('TuningModelEntity', () => {
  it('writes all five keys in order and reads them back', () => {
    const text = JSON.stringify(adea().toJson());
    // Comparing text pins the key order, which `toEqual` on objects would ignore.
    expect(text).toBe('{"knl":[25,30,32,37],"id":"d-pipa-adea","it":0,"type":0,"n":"A d e a"}');
    expect(new TuningModelEntity().fromJson(JSON.parse(text))).toEqual(adea());
  });

  it('writes absent members as null and reads null as absent', () => {
    const text = JSON.stringify(new TuningModelEntity({ id: 'x' }).toJson());
    expect(text).toBe('{"knl":null,"id":"x","it":null,"type":null,"n":null}');
    expect(new TuningModelEntity().fromJson(JSON.parse(text))).toEqual(new TuningModelEntity({ id: 'x' }));
  });

  it('keeps members whose keys are missing or null', () => {
    // The null `it` is skipped, so it stays 0, while `n` is replaced. The spread supplies the
    // other expected members from a second, untouched entity.
    expect(adea().fromJson({ n: 'renamed', it: null })).toEqual(
      new TuningModelEntity({ ...adea(), n: 'renamed' }),
    );
  });

  it.each([
    ['an instrument type given as text', { it: '0' }, { it: 0 }],
    ['a tuning type given as a real', { type: 2.0 }, { type: 2 }],
    ['a real truncated toward zero', { type: 2.9, it: -1.5 }, { type: 2, it: -1 }],
    ['key numbers mixing numbers, texts and reals', { knl: [25, '30', 32.0, 37] }, { knl: [25, 30, 32, 37] }],
    ['an id and name that are not texts', { id: 17, n: true }, { id: '17', n: 'true' }],
    ['an integer text that does not parse', { it: 'pipa', type: '2x' }, { it: null, type: null }],
    ['a key number that does not parse', { knl: [25, 'x', 32, 37] }, { knl: null }],
    ['a key number that is neither number nor text', { knl: [25, [30], 32, 37] }, { knl: null }],
    ['key numbers that are not a list', { knl: '25,30,32,37' }, { knl: null }],
  ])('reads %s leniently', (_name, json, expected) => {
    // The constructor fills members left out of `expected` with null, so each case also shows that
    // no other member was touched.
    expect(new TuningModelEntity().fromJson(json)).toEqual(new TuningModelEntity(expected));
  });
});

describe('TuningConfigEntity', () => {
  it('round-trips custom tunings and the sort list, custom list first', () => {
    const config = new TuningConfigEntity([adea()], ['d-pipa-adea', 'd-pipa-abea']);
    const text = JSON.stringify(config.toJson());
    // Index 1 is right after the opening brace, so "custom_tuning" must be the first key.
    expect(text.indexOf('"custom_tuning"')).toBe(1);
    expect(TuningConfigEntity.fromJson(JSON.parse(text))).toEqual(config);
  });

  it('omits a missing custom list but writes a missing sort list as null', () => {
    expect(new TuningConfigEntity().toJson()).toEqual({ sort_list: null });
  });

  // An absent list reads as null and an empty one as [], and the two must stay distinct. A null id
  // is dropped without disturbing the order of its neighbours.
  it.each([
    ['without "custom_tuning"', { sort_list: ['a'] }, new TuningConfigEntity(null, ['a'])],
    ['without "sort_list"', { custom_tuning: [] }, new TuningConfigEntity([], null)],
    ['with both lists empty', { custom_tuning: [], sort_list: [] }, new TuningConfigEntity([], [])],
    [
      'with a null id in the sort list',
      { sort_list: ['a', null, 'b'] },
      new TuningConfigEntity(null, ['a', 'b']),
    ],
  ])('reads a configuration %s', (_name, json, expected) => {
    expect(TuningConfigEntity.fromJson(json)).toEqual(expected);
  });

  it.each([
    ['a custom list that is not a list', { custom_tuning: 'x' }],
    ['a custom tuning that is not an object', { custom_tuning: [1] }],
    ['a sort list that is not a list', { sort_list: 'a,b' }],
  ])('fails to read %s', (_name, json) => {
    // The arrow function delays the call so that `expect` can catch the error.
    expect(() => TuningConfigEntity.fromJson(json)).toThrow(TypeError);
  });
});
