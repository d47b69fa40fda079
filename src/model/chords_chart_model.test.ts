/*
 * Checks that chord chart records survive a round trip through JSON, and which missing keys are
 * written back. Parents read and write their children, so one collection exercises all five record
 * classes.
 */
import { describe, expect, it } from 'vitest';
import { ChordsChartModel, ChordsChartSetByKeyModelEntity, ChordsChartSetModel } from './chords_chart_model';

/**
 * The keys stand in the order in which `toJson` writes them; the second variant has no `spl` and
 * has nulls inside its barre.
 */
const collection = {
  cl: [
    {
      cl: [
        {
          cvid: 1,
          np: [0],
          fln: 1,
          bp: { ex: 5, sx: 0, y: 1, n: 1, pnl: [2, 3] },
          spl: [
            { x: 2, y: 2, n: 2 },
            { x: 3, y: 3, n: 4 },
          ],
        },
        { cvid: 2, np: [], fln: 5, bp: { ex: 3, sx: 1, y: 2, n: null, pnl: null } },
      ],
      n: 'F',
      cid: 7,
    },
  ],
  it: 0,
  tid: 3,
};

describe('chord chart records', () => {
  it('read and write a collection back to the same keys, values and order', () => {
    const entity = new ChordsChartSetByKeyModelEntity().fromJson(structuredClone(collection));
    // Compared as text because `toEqual` would ignore the order of the keys.
    expect(JSON.stringify(entity.toJson())).toBe(JSON.stringify(collection));
    expect(entity.cl?.[0].cl?.[0].bp?.pnl).toEqual([2, 3]);
  });

  it('leave optional lists and the barre absent and unwritten, and write other missing keys as null', () => {
    const variant = new ChordsChartModel().fromJson({ cvid: 4 });
    expect(variant.spl).toBeNull();
    expect(variant.bp).toBeNull();
    expect(JSON.stringify(variant.toJson())).toBe('{"cvid":4,"np":null,"fln":null}');
    expect(JSON.stringify(new ChordsChartSetModel().fromJson({ n: 'C' }).toJson())).toBe(
      '{"n":"C","cid":null}',
    );
    expect(new ChordsChartSetByKeyModelEntity().toJson()).toEqual({ it: null, tid: null });
  });

  it('reads integer lists element by element', () => {
    // Only '2' needs converting, since 3.0 and 3 are the same number in JavaScript.
    expect(new ChordsChartModel().fromJson({ np: [1, '2', 3.0] }).np).toEqual([1, 2, 3]);
  });
});
