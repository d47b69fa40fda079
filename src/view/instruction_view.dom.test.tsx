/*
 * Mounts the view in a DOM and drives it through its ref, then reads back the two visible lines
 * and the live region. The lines are written straight into their elements, so the tests look at
 * the elements' text and text nodes, not at rendered output. The announcement test uses fake
 * timers to step to either side of the one-second limit.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANNOUNCE_EVERY_MS, InstructionView } from './instruction_view';

// Unmounting comes first, so the view's `clearTimeout` still runs against the fake timers under
// which its timer was set.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('InstructionView', () => {
  it('starts with the initial instruction and no frequency, and sets each line on its own', async () => {
    const ref = createRef<InstructionView>();
    const { container } = render(<InstructionView ref={ref} initialInstruction="Please play a string" />);
    const line = (name: string) => container.querySelector(`.instruction-view-${name}`)?.textContent;
    expect([line('frequency'), line('instruction')]).toEqual(['', 'Please play a string']);

    await act(() => ref.current!.setFrequency('110.4Hz'));
    expect([line('frequency'), line('instruction')]).toEqual(['110.4Hz', 'Please play a string']);
    await act(() => ref.current!.setInstruction('Too high'));
    expect([line('frequency'), line('instruction')]).toEqual(['110.4Hz', 'Too high']);
  });

  it('shows each new text in a new text node, which the browser does not count as a layout shift', async () => {
    const ref = createRef<InstructionView>();
    const { container } = render(<InstructionView ref={ref} initialInstruction="" />);
    const node = () => container.querySelector('.instruction-view-instruction')!.firstChild;
    await act(() => ref.current!.setInstruction('Too high'));
    const high = node();
    await act(() => ref.current!.setInstruction('Too low'));
    // Compares identity, not text: a change that edited the existing text node in place would fail
    // here.
    expect(node()).not.toBe(high);
    expect(node()?.textContent).toBe('Too low');
  });

  it('announces the instruction politely when it changes, at most once a second, the latest one last', async () => {
    vi.useFakeTimers();
    const ref = createRef<InstructionView>();
    const { container } = render(<InstructionView ref={ref} initialInstruction="Please play a string" />);
    const region = container.querySelector<HTMLElement>('[aria-live]')!;
    expect(region.getAttribute('aria-live')).toBe('polite');
    // Mounting fills only the visible lines; the initial instruction is not announced.
    expect(region.textContent).toBe('');

    // The first change is announced at once because `announcedAt` starts at minus infinity, which
    // makes the wait negative.
    await act(() => ref.current!.setInstruction('Too high'));
    expect(region.textContent).toBe('Too high');
    // This call sets the timer; the next two find it pending and only replace the stored
    // instruction, so the timer reads the last one when it fires.
    await act(() => ref.current!.setInstruction('Too low'));
    await act(() => ref.current!.setInstruction('Too high'));
    await act(() => ref.current!.setInstruction('The A string is in tune'));
    expect(region.textContent).toBe('Too high');
    await act(() => {
      vi.advanceTimersByTime(ANNOUNCE_EVERY_MS - 1);
    });
    expect(region.textContent).toBe('Too high');
    await act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(region.textContent).toBe('The A string is in tune');
    // Unchanged text is not said again.
    await act(() => {
      vi.advanceTimersByTime(5 * ANNOUNCE_EVERY_MS);
    });
    expect(region.textContent).toBe('The A string is in tune');
  });
});
