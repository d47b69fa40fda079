/*
 * Mounts the instrument view with the pipa's data and checks its string buttons, highlight
 * pictures, pulse, tuned marks, labels and accessibility attributes. Each test goes through
 * `mount`, which returns the live view together with helpers that look the page up afresh on every
 * call, since a refresh replaces the buttons. State changes go through `run` or `showTuning`, so
 * the page has redrawn before the expectations read it. `beforeEach` must install the logger
 * first, because the view logs while it is being constructed.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Application } from '../application';
import { PipaConstants } from '../instrument/pipa_constants';
import { Logger, LogLevel } from '../platform/logger';
import { RecordingContext } from '../testing/recording_context';
import { InstrumentView } from './instrument_view';
import type { StringButton } from './string_button';

const pipa = PipaConstants.instrumentViewData[0];
/**
 * Key numbers indexed by string, one per semitone: 25 is A₂, 30 D₃, 32 E₃ and 37 A₃.
 */
const ADEA = [25, 30, 32, 37];
const TEAL = 'rgba(0, 202, 176, 1)';

let errors: string[] = [];

beforeEach(() => {
  errors = [];
  // The logger passes on all levels, so the view's informational start-up line arrives here too
  // and has to be filtered out for the error counts to hold.
  Application.logger = new Logger(LogLevel.verbose, (level, lines) => {
    if (level === LogLevel.error) errors.push(lines[0]);
  });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(knl: readonly number[] = ADEA) {
  const ref = createRef<InstrumentView>();
  const pressed: number[] = [];
  // Reuses the same ref and callback, so a rerender updates the mounted view instead of replacing
  // it, and `view` stays valid.
  const element = (list: readonly number[]) => (
    <InstrumentView ref={ref} data={pipa} knl={list} onStringButtonClicked={(s) => pressed.push(s)} />
  );
  const { container, rerender } = render(element(knl));
  const view = ref.current!;
  /** Runs operations on the view and lets the buttons redraw. */
  const run = async (operations: (v: InstrumentView) => void) => {
    await act(() => operations(view));
  };
  /** The button of string `s`: the state behind it and its face. */
  const button = (s: number): { state: StringButton; face: HTMLButtonElement } => {
    const slot = pipa.buttonIndex[s];
    const face = container.querySelector<HTMLButtonElement>(`[data-slot="${slot}"] .string-button-face`)!;
    return { state: view.stringButtonKeys[slot].current!, face };
  };
  // Null while the button shows no pulse. Tests compare the element's identity to tell a kept
  // pulse from a restarted one.
  const ring = (s: number) =>
    container.querySelector(`[data-slot="${pipa.buttonIndex[s]}"] .string-button-pulse`);
  const tick = (s: number) =>
    container.querySelector(`[data-slot="${pipa.buttonIndex[s]}"] .string-button-success canvas`);
  /** The string highlight pictures shown now, by file name. */
  const shownHighlights = () =>
    [...container.querySelectorAll<HTMLImageElement>('img')]
      .filter((img) => img.src.includes('icon_pipa_string_') && !img.hidden)
      .map((img) => img.src.split('/').pop());
  // Page order, not string order: the left column top-down, then the right. For the pipa that is
  // strings 0, 2, 1, 3.
  const labels = () => [...container.querySelectorAll('.string-button-face')].map((face) => face.textContent);
  /** Gives the view new key numbers, refreshing its buttons first when asked. */
  const showTuning = async (list: readonly number[], refresh: boolean) => {
    await act(() => {
      // Setting the flag renders nothing by itself. It has to be set before the rerender, because
      // `render` reads it to choose between new buttons and the cached ones.
      view.shouldRefreshStringButton = refresh;
      rerender(element(list));
    });
  };
  return { container, view, pressed, run, button, ring, tick, shownHighlights, labels, showTuning };
}

describe('InstrumentView', () => {
  it.each([
    // column, row from the top, string index reported, its note in A d e a
    ['left', 0, 0, 'A₂'],
    ['left', 1, 2, 'E₃'],
    ['right', 0, 1, 'D₃'],
    ['right', 1, 3, 'A₃'],
  ])('a press on the %s button at row %i reports string %i, labelled %s', (side, row, index, label) => {
    const { container, pressed } = mount();
    const face = container.querySelectorAll<HTMLButtonElement>(
      `.instrument-view-column.${side} .string-button-face`,
    )[row];
    expect(face.textContent).toBe(label);
    fireEvent.click(face);
    expect(pressed).toEqual([index]);
  });

  it('lays the left column out from the bottom and the right one from the top, with their weights', () => {
    const { container } = mount();
    // The first and last weight of a column become spacers, which carry no `data-slot`. Left slots
    // are numbered from the bottom, so slot 1 is listed above slot 0.
    const weights = (side: string) =>
      [
        ...container.querySelectorAll<HTMLElement>(`.instrument-view-column.${side} > .instrument-view-cell`),
      ].map((cell) => [cell.dataset.slot ?? 'spacer', cell.style.flexGrow]);
    // Top to bottom on the screen.
    expect(weights('left')).toEqual([
      ['spacer', '7'],
      ['1', '5'],
      ['0', '5'],
      ['spacer', '7'],
    ]);
    // Right slots continue after the left ones: four left weights less two spacers make 2 the
    // first slot here, and this column is not reversed.
    expect(weights('right')).toEqual([
      ['spacer', '8'],
      ['2', '5'],
      ['3', '5'],
      ['spacer', '7'],
    ]);
  });

  it('moves the highlight and the pulse to the string set active, and clears both when all go normal', async () => {
    const { view, run, button, shownHighlights } = mount();
    await run((v) => v.setActiveString(0));
    expect(view.activeString).toBe(0);
    // The picture numbers run against the string indices: string 0 shows picture 4 and string 3
    // shows picture 1.
    expect(shownHighlights()).toEqual(['icon_pipa_string_4.png']);
    expect(button(0).state.isActive).toBe(true);
    expect(button(0).face.style.background).toBe('rgba(255, 255, 255, 1)');

    await run((v) => v.setActiveString(3));
    expect(shownHighlights()).toEqual(['icon_pipa_string_1.png']);
    expect([0, 1, 2, 3].map((s) => button(s).state.isActive)).toEqual([false, false, false, true]);

    await run((v) => v.setAllStringNormal());
    expect(view.activeString).toBe(-1);
    expect(shownHighlights()).toEqual([]);
    expect([0, 1, 2, 3].map((s) => button(s).state.isActive)).toEqual([false, false, false, false]);
  });

  it('keeps the running pulse when the active string is set again, and restarts it after a change', async () => {
    const { run, ring, button } = mount();
    await run((v) => v.setActiveString(1));
    const pulse = ring(1);
    expect(pulse).not.toBeNull();
    await run((v) => v.setActiveString(1));
    // Calls the button directly, past the view's early return for an unchanged string, so the
    // button must keep its running pulse by itself.
    await run(() => button(1).state.setActive());
    expect(ring(1)).toBe(pulse);

    // Both calls share one redraw, so the page never shows string 2 active. The pulse must still
    // be a new element, although the end state equals the starting one.
    await run((v) => {
      v.setActiveString(2);
      v.setActiveString(1);
    });
    expect(ring(1)).not.toBeNull();
    expect(ring(1)).not.toBe(pulse);
  });

  it('runs the active string’s pulse from its first frame, a second a run, keeping its phase when set active again', async () => {
    const rings = new Map<HTMLCanvasElement, RecordingContext>();
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (
      this: HTMLCanvasElement,
    ) {
      // One recorder per canvas, reused when a canvas asks for its context again, so a new pulse's
      // drawing is not mixed with an old one's.
      const ctx = rings.get(this) ?? new RecordingContext();
      rings.set(this, ctx);
      return ctx.asContext();
    } as unknown as HTMLCanvasElement['getContext']);
    const { run, ring, button } = mount();
    /** Radius of the disc the pulse of string `s` drew last, in the ring's CSS pixels. */
    const radius = (s: number) => {
      const canvas = ring(s)!.querySelector('canvas')!;
      const disc = rings.get(canvas)!.fills.at(-1)!;
      // The ring is 60 CSS pixels wide, so the divisor is canvas pixels per CSS pixel: on a canvas
      // 120 wide, a recorded radius of 47 gives 23.5.
      return disc.circles[0].radius / (canvas.width / 60);
    };
    await run((v) => v.setActiveString(1));
    const frame = (t: number) => run((v) => v.onFrame(t));
    // The first frame sets the start of the run whatever the clock reads, so the phase is 0 and
    // the radius that of the face.
    await frame(10);
    expect(radius(1)).toBeCloseTo(23.5, 6);
    await frame(10.5);
    const halfway = radius(1);
    // Half a second is phase 0.5, which eases to about 0.8024, so the radius is 23.5 × 1.1605,
    // about 27.27.
    expect(halfway).toBeCloseTo(23.5 * (1 + 0.2 * 0.8024034), 5);
    await run((v) => v.setActiveString(1));
    await run(() => button(1).state.setActive());
    // 1.5 seconds after the start is phase 0.5 again. A pulse restarted by the calls above would
    // draw 23.5 here.
    await frame(11.5);
    expect(radius(1)).toBeCloseTo(halfway, 6);
    await frame(12);
    expect(radius(1)).toBeCloseTo(23.5, 6);

    await run((v) => v.setActiveString(2));
    await run((v) => v.setActiveString(1));
    // A run still counted from 10 would be at phase 0.5 now; the new pulse begins at this frame
    // instead.
    await frame(12.5);
    expect(radius(1)).toBeCloseTo(23.5, 6);
  });

  it('marks a tuned string with the tick and leaves no string active, so the same string can be set active at once', async () => {
    const { view, run, button, ring, tick, shownHighlights } = mount();
    await run((v) => {
      v.setActiveString(2);
      v.setSuccessString(2);
    });
    // The highlight stays on string 2 while `activeString` is −1. Were it still 2, the later
    // `setActiveString(2)` would return early and leave the tick in place.
    expect(view.activeString).toBe(-1);
    expect(shownHighlights()).toEqual(['icon_pipa_string_2.png']);
    expect(button(2).state.isSuccess).toBe(true);
    expect(button(2).face.classList.contains('shrunk')).toBe(true);
    expect(tick(2)).not.toBeNull();
    expect(ring(2)).toBeNull();

    await run((v) => v.setActiveString(2));
    expect(view.activeString).toBe(2);
    expect(button(2).state.isActive).toBe(true);
    expect(button(2).face.classList.contains('shrunk')).toBe(false);
    expect(tick(2)).toBeNull();
    expect(ring(2)).not.toBeNull();
  });

  it('keeps the teal mark of a string tuned once through setAllStringNormal, and drops it on a refresh', async () => {
    const { run, button, labels, showTuning } = mount();
    await run((v) => v.setSuccessString(0));
    await run((v) => v.setAllStringNormal());
    expect(button(0).state.hasSucceeded).toBe(true);
    expect(button(0).face.style.color).toBe(TEAL);
    expect(button(0).face.style.borderColor).toBe('rgba(0, 202, 176, 0.133)');
    expect(button(1).face.style.color).not.toBe(TEAL);

    // The refresh changes the keys of the buttons' containers, so new buttons are mounted and the
    // mark goes with the old ones.
    await showTuning([25, 27, 32, 37], true);
    expect(labels()).toEqual(['A₂', 'E₃', 'B₂', 'A₃']);
    expect(button(0).state.hasSucceeded).toBe(false);
    expect(button(0).face.style.color).not.toBe(TEAL);
    expect(button(0).face.style.borderColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('keeps the old labels when new key numbers come without a refresh', async () => {
    const { labels, showTuning } = mount();
    // Without the flag the view returns its cached children, whose labels were computed from the
    // earlier key numbers.
    await showTuning([20, 27, 32, 32], false);
    expect(labels()).toEqual(['A₂', 'E₃', 'D₃', 'A₃']);
    await showTuning([20, 27, 32, 32], true);
    expect(labels()).toEqual(['E₂', 'E₃', 'B₂', 'E₃']);
  });

  it('labels sharps and octaves, and leaves a string the tuning lacks unlabelled', () => {
    // With three key numbers, string 3 still has a button but its lookup yields undefined, which
    // gives the empty last label.
    const { labels } = mount([22, 29, 32]);
    expect(labels()).toEqual(['F♯₂', 'E₃', 'C♯₃', '']);
  });

  it.each([4, -2])('logs an error for string %i, which has no button, and highlights nothing', async (s) => {
    const { view, run, button, shownHighlights } = mount();
    // Makes string 0 active first, so the test also shows that a bad index clears the earlier
    // highlight.
    await run((v) => v.setActiveString(0));
    await run((v) => v.setActiveString(s));
    expect(errors).toHaveLength(1);
    // The index is stored before the button is looked up, so it is kept even though the lookup
    // fails.
    expect(view.activeString).toBe(s);
    expect(shownHighlights()).toEqual([]);
    expect([0, 1, 2, 3].some((i) => button(i).state.isActive)).toBe(false);

    await run((v) => v.setSuccessString(s));
    expect(errors).toHaveLength(2);
    expect([0, 1, 2, 3].some((i) => button(i).state.isSuccess)).toBe(false);
  });
});

describe('InstrumentView for screen readers', () => {
  it('names each button by its note and string, low to high, and marks the locked string pressed', async () => {
    const { view, button, run } = mount();
    const names = [0, 1, 2, 3].map((s) => button(s).face.getAttribute('aria-label'));
    expect(names).toEqual([
      'A2, lowest string',
      'D3, second string',
      'E3, third string',
      'A3, highest string',
    ]);
    // The attribute is absent until a lock is first reported; after that, unlocked buttons say
    // `false`.
    expect(button(0).face.hasAttribute('aria-pressed')).toBe(false);

    await run((v) => v.setLockedString(2));
    expect([0, 1, 2, 3].map((s) => button(s).face.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    // −1 matches no string here, as each of the four slots belongs to one.
    await run(() => view.setLockedString(-1));
    expect(button(2).face.getAttribute('aria-pressed')).toBe('false');
  });
});
