/*
 * Drives a needle by hand-fed clock values and checks its position, speed and moving flag. Runs
 * are stepped frame by frame or crossed in one long gap. The expected numbers come from constant
 * deceleration of 1000 units per second²: a run over d units starts at √(2000·d) and ends after
 * that speed divided by 1000.
 */
import { describe, expect, it } from 'vitest';
import { TunerAnimation } from './tuner_animation';

const FRAME = 1 / 60;
/**
 * Must not be 0: `calculate` takes a `lastTime` of 0 as a clock not yet started and would only
 * record the next frame.
 */
const T0 = 10;

/** A needle whose clock has been started at T0. */
function started(): TunerAnimation {
  const a = new TunerAnimation();
  a.calculate(T0);
  return a;
}

/** Runs frames from the needle's last clock value until it rests; answers each frame's position and speed. */
function runToRest(a: TunerAnimation, frame = FRAME): { t: number; position: number; speed: number }[] {
  const frames: { t: number; position: number; speed: number }[] = [];
  // The cap of 1000 frames ends the loop even if the needle never comes to rest.
  for (let i = 1; a.isMoving && i < 1000; i++) {
    const t = a.lastTime + frame;
    a.calculate(t);
    frames.push({ t, position: a.position, speed: Math.abs(a.velocity) });
  }
  return frames;
}

describe('TunerAnimation', () => {
  it('runs to +300 units in 0.77 s with falling speed, never jumping or overshooting', () => {
    const a = started();
    a.setCents(50);
    expect(a.destination).toBe(300);
    expect(a.startVelocity).toBeCloseTo(Math.sqrt(600000), 9);
    const frames = runToRest(a);
    const arrival = frames.at(-1)!;
    // The speed √600000 ≈ 774.6 runs out after √0.6 ≈ 0.775 s, so arrival falls on the 47th frame,
    // at about 0.783 s.
    expect(arrival.t - T0).toBeGreaterThanOrEqual(Math.sqrt(0.6));
    expect(arrival.t - T0 - FRAME).toBeLessThan(Math.sqrt(0.6));
    expect(arrival.position).toBe(300);
    let previous = { position: 0, speed: a.startVelocity };
    for (const f of frames) {
      expect(f.position).toBeGreaterThanOrEqual(previous.position);
      expect(f.position).toBeLessThanOrEqual(300);
      expect(f.position - previous.position).toBeLessThanOrEqual(a.startVelocity * FRAME);
      if (f !== arrival) expect(f.speed).toBeLessThan(previous.speed);
      previous = f;
    }
  });

  it('only records the clock on its first frame', () => {
    const a = new TunerAnimation();
    a.setDestinationRotation(60);
    a.calculate(3);
    expect([a.position, a.lastTime, a.isMoving]).toEqual([0, 3, true]);
  });

  it('ends a run to where it already is on the next frame', () => {
    const a = started();
    a.setDestinationRotation(0);
    expect(a.isMoving).toBe(true);
    a.calculate(T0 + FRAME);
    expect([a.position, a.isMoving, a.velocity]).toEqual([0, false, 0]);
  });

  // 120 units take √0.24 ≈ 0.49 s, so even the shortest gap outlasts the run and the needle is put
  // on the target.
  it.each([0.5, 2, 60])('lands on the target after a frame gap of %s s', (gap) => {
    const a = started();
    a.setDestinationRotation(-120);
    a.calculate(T0 + gap);
    expect([a.position, a.isMoving]).toEqual([-120, false]);
  });

  it('starts a fresh run from where it is when the target changes half way', () => {
    const a = started();
    a.setDestinationRotation(300);
    for (let i = 1; i <= 20; i++) a.calculate(T0 + i * FRAME);
    const halfWay = a.position;
    expect(halfWay).toBeGreaterThan(0);
    expect(halfWay).toBeLessThan(300);
    a.setDestinationRotation(0);
    expect(a.startVelocity).toBeCloseTo(-Math.sqrt(2000 * halfWay), 9);
    const frames = runToRest(a);
    expect(frames.every((f) => f.position >= 0 && f.position <= halfWay)).toBe(true);
    expect(a.position).toBe(0);
  });
});
