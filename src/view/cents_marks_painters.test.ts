/*
 * Paints each layout's cents marks into a recording context and checks the tick count, the label
 * texts and the side of the centre each label lies on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingContext } from '../testing/recording_context';
import { TunerViewConstants } from '../tuner/tuner_view_constants';
import { centsMarks, type MarksLayout, paintCentsMarks } from './cents_marks_painters';

beforeEach(() => {
  TunerViewConstants.setRealScreenWidth(390);
});

describe('paintCentsMarks', () => {
  it.each<[MarksLayout, number, string[]]>([
    ['pointer', 7, ['20', '20', '50', '50']],
    ['bar', 0, ['20', '20', '50', '50']],
    ['arc', 7, ['10', '10', '20', '20', '50', '50']],
  ])('the %s layout draws %i ticks and labels %j, each label on its side', (layout, ticks, labels) => {
    const ctx = new RecordingContext();
    const marks = centsMarks(layout, 24);
    paintCentsMarks(ctx, marks, 0xff9a9895);
    // Each tick is one fill; the bar's marks have empty ticks, hence 0.
    expect(ctx.fills).toHaveLength(ticks);
    // Labels drop the sign, so 20 and -20 both read "20"; sorting removes the paint order.
    expect(ctx.texts.map((t) => t.text).sort()).toEqual(labels);
    const centre = TunerViewConstants.centerX;
    for (const mark of marks.filter((m) => m.label)) {
      expect(Math.sign(mark.labelX - centre)).toBe(Math.sign(mark.cents));
      expect(mark.labelX).toBeGreaterThan(0);
      expect(mark.labelX).toBeLessThan(390);
    }
  });
});
