import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { columnWidth, PortraitColumn } from './portrait_column';

function resizeWindow(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

const column = () => document.querySelector<HTMLElement>('.portrait-column')!;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('PortraitColumn', () => {
  it.each([
    [390, 844, 390],
    [844, 390, 390],
    [1280, 800, 480],
    [360, 360, 360],
  ])('lays a %i × %i window out %i px wide, the short side up to 480', (width, height, expected) => {
    expect(columnWidth(width, height)).toBe(expected);
  });

  it('reports the short side on mount and after each rotation, and is that wide', async () => {
    resizeWindow(390, 844);
    const onWidth = vi.fn();
    render(<PortraitColumn onWidth={onWidth} />);
    expect(onWidth).toHaveBeenLastCalledWith(390);
    expect(column().style.width).toBe('390px');
    for (const [width, height] of [
      [844, 390],
      [390, 844],
      [768, 1024],
    ]) {
      await act(() => resizeWindow(width, height));
    }
    expect(onWidth.mock.calls).toEqual([[390], [480]]);
    expect(column().style.width).toBe('480px');
  });
});
