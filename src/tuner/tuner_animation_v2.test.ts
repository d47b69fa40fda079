/*
 * Checks the three things this pointer adds to the plain needle: jumps over large changes, the
 * success pop and the shared trail. Motion and pop run off the same `calculate` clock, so each
 * test starts that clock first and then asks for state at chosen moments. The trail lives in
 * static arrays, which is why its tests empty them before every case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TunerAnimationV2 } from './tuner_animation_v2';

const T0 = 10;

/**
 * The position is written straight in after the clock has started, so the pointer stands there at
 * rest without a run.
 */
function startedAt(position = 0): TunerAnimationV2 {
  const a = new TunerAnimationV2();
  a.calculate(T0);
  a.position = position;
  return a;
}

describe('TunerAnimationV2 motion', () => {
  it('glides 10 cents from rest with constant deceleration and lands exactly on 60', () => {
    const a = startedAt();
    // 10 cents are 60 units, so the start speed is √120000 and the glide ends after 0.346 s. After
    // 0.1 s it has covered 34.64 − 5 = 29.64 units.
    a.setCents(10);
    expect(a.startVelocity).toBeCloseTo(346.41, 2);
    a.calculate(T0 + 0.1);
    expect(a.position).toBeCloseTo(29.64, 2);
    expect(a.isMoving).toBe(true);
    a.calculate(T0 + 0.3);
    expect(a.position).toBeLessThan(60);
    a.calculate(T0 + 0.35);
    expect([a.position, a.isMoving, a.velocity]).toEqual([60, false, 0]);
  });

  // The distance decides, not the target: 200 to 0 jumps although the target is the centre.
  // Exactly 150 still glides, because the comparison is strict.
  it.each([
    { from: 0, to: 180, jumps: true },
    { from: 0, to: -151, jumps: true },
    { from: 200, to: 0, jumps: true },
    { from: 0, to: 150, jumps: false },
    { from: 180, to: 60, jumps: false },
  ])('from $from to $to: jumps $jumps', ({ from, to, jumps }) => {
    const a = startedAt(from);
    a.setDestinationRotation(to);
    expect(a.destination).toBe(to);
    if (jumps) {
      expect([a.position, a.isMoving, a.velocity]).toEqual([to, false, 0]);
      return;
    }
    expect(a.isMoving).toBe(true);
    let previous = from;
    for (let i = 1; a.isMoving && i < 100; i++) {
      a.calculate(T0 + i / 60);
      // Always between the start and the target: never past it.
      expect((a.position - previous) * Math.sign(to - from)).toBeGreaterThanOrEqual(0);
      // Multiplying by the direction's sign lets one check serve runs to either side.
      expect((to - a.position) * Math.sign(to - from)).toBeGreaterThanOrEqual(0);
      previous = a.position;
    }
    expect(a.position).toBe(to);
  });

  // √(2·150 / 1000) ≈ 0.548 s, which lies between the two frames.
  it('takes 0.55 s for the longest glide of 150 units', () => {
    const a = startedAt();
    a.setDestinationRotation(150);
    a.calculate(T0 + 0.54);
    expect(a.isMoving).toBe(true);
    a.calculate(T0 + 0.55);
    expect([a.position, a.isMoving]).toEqual([150, false]);
  });

  it('resets to the centre at once and keeps its target', () => {
    const a = startedAt();
    a.setDestinationRotation(90);
    a.calculate(T0 + 0.1);
    a.reset();
    expect([a.position, a.isMoving, a.velocity, a.destination]).toEqual([0, false, 0, 90]);
    // The kept target must not pull the pointer back: with `isMoving` false, a frame only updates
    // the clock.
    a.calculate(T0 + 0.2);
    expect(a.position).toBe(0);
  });
});

describe('TunerAnimationV2 success pop', () => {
  /** Starts the pop on a clock at T0 and answers the head scale `elapsed` seconds later. */
  function scaleAfter(elapsed: number): number {
    const a = startedAt();
    a.startSuccessAnim();
    a.calculate(T0 + elapsed);
    return a.successScale;
  }

  // The curve starts once the 0.3 s delay is exceeded and lasts 0.7 s. At 0.44 s a fifth of it has
  // passed, giving 2^-2 · sin(π/2) + 1 = 1.25; at 0.58 s two fifths give 1 − 2^-4 = 0.9375. Its
  // first value is 0, so the head vanishes just after the delay.
  it.each([
    { elapsed: 0.1, scale: 1 },
    { elapsed: 0.29, scale: 1 },
    { elapsed: 0.3 + 1e-9, scale: 0 },
    // The elastic curve's first overshoot, its first dip and its end, 2^-10 above rest.
    { elapsed: 0.44, scale: 1.25 },
    { elapsed: 0.58, scale: 0.9375 },
    { elapsed: 1.0, scale: 1 + 2 ** -10 },
  ])('after $elapsed s the head scale is $scale', ({ elapsed, scale }) => {
    expect(scaleAfter(elapsed)).toBeCloseTo(scale, 6);
  });

  it('keeps the scale it had during the delay, then ends and stays at rest', () => {
    const a = startedAt();
    a.successScale = 0.5;
    a.startSuccessAnim();
    expect(a.successStartTime).toBe(T0);
    a.calculate(T0 + 0.2);
    expect(a.successScale).toBe(0.5);
    // 0.9 s past the delay is more than the curve's length, so the share is held at 1 and the
    // start time cleared. Later frames then leave the scale alone.
    a.calculate(T0 + 1.2);
    expect(a.successStartTime).toBe(0);
    expect(a.successScale).toBeCloseTo(1 + 2 ** -10, 12);
    a.calculate(T0 + 5);
    expect(a.successScale).toBeCloseTo(1 + 2 ** -10, 12);
  });

  it('pops while the pointer glides', () => {
    const a = startedAt();
    a.setDestinationRotation(60);
    a.startSuccessAnim();
    // One frame of 0.44 s outlasts the 0.346 s glide and also meets the pop's first overshoot.
    a.calculate(T0 + 0.44);
    expect([a.position, a.successScale]).toEqual([60, expect.closeTo(1.25, 6)]);
  });
});

describe('TunerAnimationV2 trail', () => {
  const { noPoint, allPointList, allPointColorList } = TunerAnimationV2;

  // The arrays are refilled in place, so the references taken above stay those that `addPoint`
  // writes to.
  beforeEach(() => {
    allPointList.fill(noPoint);
    allPointColorList.fill(0);
  });

  it('starts as 210 empty, transparent rows', () => {
    expect(allPointList).toHaveLength(210);
    expect(allPointColorList).toHaveLength(210);
    expect([...new Set(allPointList)]).toEqual([1048576.0]);
  });

  it('keeps the newest 210 frames, newest first, with gaps for frames without a point', () => {
    // 211 frames go into 210 rows, so frame n ends in row 210 − n. Frames divisible by 3 are added
    // as gaps, among them the newest, 210.
    for (let frame = 0; frame <= 210; frame++) {
      TunerAnimationV2.addPoint(frame, 0xff000000 + frame, frame % 3 !== 0);
    }
    expect(allPointList).toHaveLength(210);
    expect(allPointColorList).toHaveLength(210);
    expect([allPointList[0], allPointColorList[0]]).toEqual([noPoint, 0]);
    expect([allPointList[1], allPointColorList[1]]).toEqual([209, 0xff000000 + 209]);
    // Frame 0 has dropped off the end; frame 1 is the oldest row left.
    expect([allPointList[209], allPointColorList[209]]).toEqual([1, 0xff000001]);
    expect(allPointList.indexOf(0)).toBe(-1);
  });
});
