/*
 * Mounts the real component and drives it by clicks and through its ref, checking that three
 * things agree: the mode the view holds, the ticked state in the DOM and the list of reported
 * modes.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { CheckboxView } from './checkbox_view';

afterEach(() => {
  cleanup();
});

function mount() {
  const ref = createRef<CheckboxView>();
  const changes: boolean[] = [];
  render(<CheckboxView ref={ref} onChanged={(isAuto) => changes.push(isAuto)} />);
  // The box is found by its aria-label and the caption by its visible text, so the two lookups
  // give two different elements to tap.
  const box = screen.getByRole<HTMLInputElement>('checkbox', { name: 'AUTO' });
  return { view: ref.current!, changes, box, text: screen.getByText('AUTO') };
}

describe('CheckboxView', () => {
  it('starts ticked', () => {
    const { view, box } = mount();
    expect(view.isAuto).toBe(true);
    expect(box.checked).toBe(true);
  });

  it.each([
    ['the text', 'text'],
    ['the box', 'box'],
  ] as const)('a tap on %s flips the mode and reports the new one', async (_name, target) => {
    const { view, changes, box, text } = mount();
    const tap = () => fireEvent.click(target === 'text' ? text : box);
    await act(() => {
      tap();
    });
    expect(changes).toEqual([false]);
    expect(view.isAuto).toBe(false);
    expect(box.checked).toBe(false);
    await act(() => {
      tap();
    });
    expect(changes).toEqual([false, true]);
    expect(box.checked).toBe(true);
  });

  it('shows a mode set by the page without reporting it', async () => {
    const { view, changes, box, text } = mount();
    await act(() => view.setIsAuto(false));
    expect(box.checked).toBe(false);
    expect(changes).toEqual([]);
    await act(() => {
      fireEvent.click(text);
    });
    // The tap starts from the mode set above: false flips to true, and that is the sole report.
    expect(changes).toEqual([true]);
  });
});
