import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PortraitColumn } from './portrait_column';

class FakeResizeObserver {
  static last: FakeResizeObserver | null = null;
  constructor(readonly callback: () => void) {
    FakeResizeObserver.last = this;
  }
  observe(): void {}
  disconnect(): void {}
}

function setColumnWidth(width: number): void {
  const column = document.querySelector('.portrait-column') as HTMLElement;
  Object.defineProperty(column, 'clientWidth', { configurable: true, value: width });
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('PortraitColumn', () => {
  it('reports its width on mount and each time it changes', async () => {
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    const onWidth = vi.fn();
    render(<PortraitColumn onWidth={onWidth} />);
    expect(onWidth).toHaveBeenLastCalledWith(Math.min(window.innerWidth, 480));
    for (const width of [390, 390, 844]) {
      setColumnWidth(width);
      await act(() => FakeResizeObserver.last?.callback());
    }
    expect(onWidth.mock.calls.slice(1)).toEqual([[390], [844]]);
  });
});
