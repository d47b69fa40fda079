/*
 * Pins down how loosely typed JSON values become maps, texts, integers and lists. The integer
 * readers answer null for a value they cannot use, while the map and list readers throw a
 * TypeError on a wrong shape. Most checks are tables of an input and its expected result, so a new
 * case is one more row.
 */
import { describe, expect, it } from 'vitest';
import { jsonAsInt, jsonAsIntList, jsonAsList, jsonAsMap, jsonAsText } from './json_value';

describe('jsonAsMap', () => {
  it('gives back an object as it is', () => {
    const json = { a: 1 };
    // `toBe` compares by identity, so a copy with equal fields would fail here.
    expect(jsonAsMap(json, 'the record')).toBe(json);
  });

  it.each([
    [[{ a: 1 }], 'a list'],
    [null, 'null'],
    ['{}', 'string'],
    [3, 'number'],
  ])('throws on %j, naming what was wanted and what came', (value, kind) => {
    expect(() => jsonAsMap(value, 'the record')).toThrow(
      new TypeError(`expected a JSON object for the record, got ${kind}`),
    );
  });
});

describe('jsonAsText', () => {
  it.each([
    [0, '0'],
    [1.5, '1.5'],
    [true, 'true'],
    ['', ''],
    ['文本', '文本'],
    [{ a: 1 }, '{"a":1}'],
    [[1, '2'], '[1,"2"]'],
    [null, null],
    [undefined, null],
  ])('takes %j as %j', (value, text) => {
    expect(jsonAsText(value)).toBe(text);
  });
});

describe('jsonAsInt', () => {
  it.each([
    [3, 3],
    [3.9, 3],
    [-2.5, -2],
    ['12', 12],
    [' 7 ', 7],
    ['-4', -4],
    ['1.5', null],
    ['12a', null],
    ['', null],
    ['99999999999999999999', null],
    [true, null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (value, int) => {
    // Numbers are cut toward zero, -2.5 to -2, but text must be digits with an optional sign:
    // '1.5' gives null, as does a value beyond the safe integer range.
    expect(jsonAsInt(value)).toBe(int);
  });
});

describe('jsonAsIntList', () => {
  it.each([
    [
      [25, '30', 32.0],
      [25, 30, 32],
    ],
    [[], []],
    [[25, 'x', 32], null],
    [[25, null], null],
    ['25,30', null],
    [null, null],
  ])('reads %j as %j, never a list with a hole', (value, list) => {
    expect(jsonAsIntList(value)).toEqual(list);
  });
});

describe('jsonAsList', () => {
  const read = (json: Record<string, unknown>) => json.k;

  it('reads each object of a list and leaves a missing list absent', () => {
    expect(jsonAsList([{ k: 1 }, { k: 2 }], read)).toEqual([1, 2]);
    expect(jsonAsList(null, read)).toBeNull();
    expect(jsonAsList(undefined, read)).toBeNull();
  });

  // Each row is spread into arguments, so the extra brackets keep a list as one value: `[[null]]`
  // passes `[null]`.
  it.each([[{ k: 1 }], ['[]'], [[{ k: 1 }, 2]], [[null]]])('rejects the malformed list %j', (value) => {
    expect(() => jsonAsList(value, read)).toThrow(TypeError);
  });
});
