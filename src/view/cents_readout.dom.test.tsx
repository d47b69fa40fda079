/*
 * Checks that the readout skips renders while its rounded text stays the same, driving one mounted
 * instance through its ref.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { createRef } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CentsReadout } from './cents_readout';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('CentsReadout', () => {
  it('renders again only when the whole cents shown change, not with every reading', async () => {
    const ref = createRef<CentsReadout>();
    const { container } = render(<CentsReadout ref={ref} />);
    // The spy goes in after mounting, so the first render is not counted.
    const renders = vi.spyOn(CentsReadout.prototype, 'render');
    // The first five round to 20, the next two to 21, and the second null repeats the empty text.
    const readings = [19.6, 20.2, 20.4, 19.8, 20.49, 21.2, 21.4, null, null];
    for (const cents of readings) {
      await act(() => ref.current!.setCents(cents));
    }
    // +20, then +21, then empty.
    expect(renders).toHaveBeenCalledTimes(3);
    expect(container.textContent).toBe('');
    await act(() => ref.current!.setCents(-3.4));
    expect(container.textContent).toBe('\u22123 ¢');
  });
});
