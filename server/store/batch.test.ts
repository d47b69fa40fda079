/*
 * Feeds Batch numbers through a recording runner to check grouping, the size limit and how a
 * failure spreads.
 */
import { describe, expect, it } from 'vitest';
import { Batch } from './batch';

describe('a batch of work items', () => {
  it('groups items added while a group runs, within the size limit, and fails only a failed group', async () => {
    const groups: number[][] = [];
    const batch = new Batch(async (items: number[]) => {
      groups.push(items);
      if (items.includes(3)) throw new Error('group of 3 failed');
      return items.map((item) => item * 10);
    }, 3);
    // The first add starts the loop, which yields a turn before taking items, so all six are
    // waiting when the first three are cut off.
    const results = await Promise.allSettled([1, 2, 3, 4, 5, 6].map((item) => batch.add(item)));
    expect(groups).toEqual([
      [1, 2, 3],
      [4, 5, 6],
    ]);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : String(r.reason)))).toEqual([
      'Error: group of 3 failed',
      'Error: group of 3 failed',
      'Error: group of 3 failed',
      40,
      50,
      60,
    ]);
    // A later add must start the loop again after it has run dry.
    expect(await batch.add(7)).toBe(70);
  });
});
