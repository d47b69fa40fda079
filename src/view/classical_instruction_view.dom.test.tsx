/*
 * Feeds readings to a mounted read-out through `setTuneResult` and compares the texts then found
 * in the DOM. The first tests fix how a key number turns into a note, its sharp sign and its
 * neighbours; the last one fixes how few text nodes a reading may replace.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TuneResult } from '../tuner/tonvexa_tuner';
import { ClassicalInstructionView } from './classical_instruction_view';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount() {
  const ref = createRef<ClassicalInstructionView>();
  const { container } = render(<ClassicalInstructionView ref={ref} />);
  const texts = (part: string) =>
    [...container.querySelectorAll(`[data-part="${part}"]`)].map((node) => node.textContent);
  const shown = () => ({
    frequency: texts('frequency')[0],
    note: texts('note')[0],
    noteSharp: texts('note-sharp')[0],
    neighbours: texts('neighbour'),
    neighbourSharps: texts('neighbour-sharp'),
  });
  /** The text nodes shown, frequency first. */
  const nodes = () => [...container.querySelectorAll('.classical-text')].map((node) => node.firstChild);
  return { view: ref.current!, shown, nodes };
}

describe('ClassicalInstructionView', () => {
  it('shows A4 at 440 Hz with G4, G♯4, A♯4 and B4 before any reading', () => {
    expect(mount().shown()).toEqual({
      frequency: '440.0Hz',
      note: 'A₄',
      noteSharp: '',
      neighbours: ['G₄', 'G₄', 'A₄', 'B₄'],
      neighbourSharps: ['', '♯', '♯', ''],
    });
  });

  it.each([
    ['C5, its neighbours across the octave line', 52, ['A₄', 'B₄', 'C₅', 'D₅'], ['♯', '', '♯', ''], 'C₅', ''],
    ['F♯3, with its sharp sign apart', 34, ['E₃', 'F₃', 'G₃', 'G₃'], ['', '', '', '♯'], 'F₃', '♯'],
  ])('names %s', async (_, keyNumber, neighbours, neighbourSharps, note, noteSharp) => {
    const { view, shown } = mount();
    // The names follow the key number alone, so one frequency serves both rows. For key 52 the
    // neighbours are keys 50, 51, 53 and 54.
    await act(() => view.setTuneResult(new TuneResult(123.456, 3, keyNumber, 0)));
    expect(shown()).toEqual({ frequency: '123.5Hz', note, noteSharp, neighbours, neighbourSharps });
  });

  it('writes only the texts that change, each as a new text node', async () => {
    const { view, nodes } = mount();
    // A text that is empty, such as the missing sharp of A₄, has no text node, so its entry is
    // null.
    const before = nodes();
    // 440.01 still formats as 440.0Hz and the key stays 49, so there is nothing to write.
    await act(() => view.setTuneResult(new TuneResult(440.01, 0.04, 49, 0)));
    expect(nodes()).toEqual(before);
    await act(() => view.setTuneResult(new TuneResult(441, 3.9, 49, 0)));
    const after = nodes();
    // Compared by identity, since setting `textContent` puts in a new node. Only the frequency,
    // first of eleven, may differ.
    expect(after.map((node, i) => node !== before[i])).toEqual([true, ...Array(10).fill(false)]);
  });
});
