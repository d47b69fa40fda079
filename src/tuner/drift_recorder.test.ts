/*
 * Feeds readings straight into a recorder and checks the drift handed back when a visit ends, by
 * end() or by a change of string.
 */
import { describe, expect, it } from 'vitest';
import { DriftRecorder } from './drift_recorder';

describe('the drift of a string visit', () => {
  it('is the median of its first five readings, told when the visit ends', () => {
    const recorder = new DriftRecorder();
    for (const cents of [-30, -22, -21, -20, -19]) expect(recorder.onReading(1, cents)).toBeNull();
    // The peg turned: later readings do not count.
    for (const cents of [-10, -2, 0]) recorder.onReading(1, cents);
    // Eight readings just reach the minimum; this call also clears the visit, so the next one
    // returns null.
    expect(recorder.end()).toEqual({ string: 1, cents: -21 });
    expect(recorder.end()).toBeNull();
  });

  it('ends a visit when another string is read, and forgets a visit too short to tell', () => {
    const recorder = new DriftRecorder();
    for (const cents of [4, 5, 6, 6, 6, 7, 7, 7]) recorder.onReading(0, cents);
    expect(recorder.onReading(2, -8)).toEqual({ string: 0, cents: 6 });
    // With the -8 above, these make seven readings, one short of a visit.
    for (const cents of [-9, -9, -9, -9, -9, -9]) recorder.onReading(2, cents);
    expect(recorder.onReading(3, 1)).toBeNull();
  });
});
