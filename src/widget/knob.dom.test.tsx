/*
 * Drives the knob mostly by calling its drag methods on the component instance, with points
 * computed from angles, so no pointer events or layout are needed. The keyboard test sends real
 * key events to the slider element instead. Values reported through onChange are collected in
 * order, which lets a test check both their size and how often the knob called back.
 */
import { cleanup, fireEvent, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { Knob } from './knob';

const SIZE = 200;
/**
 * Points are in the knob's own square, so its centre is (100, 100).
 */
const CENTRE = SIZE / 2;

function knob(initialValue = 100) {
  const ref = createRef<Knob>();
  const values: number[] = [];
  const { container } = render(
    <Knob
      ref={ref}
      initialValue={initialValue}
      min={20}
      max={400}
      size={SIZE}
      color={0xff3a3a3a}
      onChange={(v) => values.push(v)}
    />,
  );
  const view = ref.current;
  if (!view) throw new Error('no knob');
  const slider = container.querySelector<HTMLElement>('[role="slider"]');
  if (!slider) throw new Error('no slider');
  return { view, values, slider };
}

/** The point at `angle` radians about the centre, on a circle of radius 80. */
const at = (angle: number) => ({ x: CENTRE + 80 * Math.cos(angle), y: CENTRE + 80 * Math.sin(angle) });

afterEach(cleanup);

describe('Knob', () => {
  it('measures a pointer angle about its centre', () => {
    const { view } = knob();
    expect(view.calculateAngle({ x: CENTRE + 10, y: CENTRE })).toBe(0);
    // Screen y grows downwards, so a point below the centre is at a positive quarter turn and
    // angles grow clockwise.
    expect(view.calculateAngle({ x: CENTRE, y: CENTRE + 10 })).toBeCloseTo(Math.PI / 2, 12);
  });

  it.each([
    ['turns 5 units per radian', 0.2, 1],
    ['turns a tiny step by at least 0.02', 0.0001, 0.02],
    ['turns a fast step by at most 3', 1, 3],
    ['turns back the same way', -0.2, -1],
    ['turns a tiny step back by at least 0.02', -0.0001, -0.02],
    ['turns the short way across the half turn', -2 * Math.PI + 0.2, 1],
  ])('%s', (_, turn, change) => {
    // At 5 units per radian, 0.2 gives 1, while 0.0001 gives 0.0005 and is raised to 0.02, and 1
    // gives 5 and is cut to 3.
    const { view, values } = knob(100);
    view.onDragStart(at(0));
    view.onDragMove(at(turn));
    expect(values).toHaveLength(1);
    expect(values[0] - 100).toBeCloseTo(change, 10);
  });

  it('holds the value within 20 … 400 while the picture keeps turning', () => {
    const { view, values } = knob(399);
    view.onDragStart(at(0));
    // The first step would reach 402 and is held at 400. The callback still runs for each move,
    // and the angle follows the finger to 3 radians.
    for (let i = 1; i <= 3; i++) view.onDragMove(at(i));
    expect(values).toEqual([400, 400, 400]);
    expect(view.angle).toBeCloseTo(3, 10);
  });

  it('keeps the turn relative to where the finger went down, and forgets the drag on release', () => {
    const { view, values } = knob(100);
    // The picture stands at 0 and the finger at 1, so the offset is -1 and a move to 1.1 turns the
    // picture to 0.1 rather than jumping to the finger.
    view.onDragStart(at(1));
    view.onDragMove(at(1.1));
    expect(view.angle).toBeCloseTo(0.1, 10);
    view.onDragEnd();
    view.onDragMove(at(2));
    expect(values).toHaveLength(1);
  });

  it('takes a value from setBpm without calling back or turning', () => {
    const { view, values, slider } = knob(100);
    // The value keeps its fraction, but the slider announces it rounded down.
    view.setBpm(150.5);
    expect([view.value, view.angle, values]).toEqual([150.5, 0, []]);
    expect(slider.getAttribute('aria-valuenow')).toBe('150');
    expect(slider.getAttribute('aria-valuetext')).toBe('150 BPM');
  });

  it('steps by 1 on the arrow keys and by 10 on Page Up and Page Down, within its range', () => {
    const { values, slider } = knob(395);
    // From 395 the third key would give 407 and stops at 400, so the later steps count down from
    // there; Home jumps to the minimum.
    for (const key of ['ArrowUp', 'ArrowRight', 'PageUp', 'ArrowDown', 'PageDown', 'ArrowLeft', 'Home']) {
      fireEvent.keyDown(slider, { key });
    }
    expect(values).toEqual([396, 397, 400, 399, 389, 388, 20]);
    expect(slider.getAttribute('aria-valuenow')).toBe('20');
  });
});
