import { act, cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { InstructionView } from './instruction_view';

afterEach(() => {
  cleanup();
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
    expect(node()).not.toBe(high);
    expect(node()?.textContent).toBe('Too low');
  });
});
