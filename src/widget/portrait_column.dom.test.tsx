/*
 * Checks the width rule by itself as a table, then a mounted PortraitColumn that measures again on
 * each faked resize. The sizes are set on the global window and screen, so they last until the
 * next call changes them.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { columnWidth, PortraitColumn } from './portrait_column';

/** A phone's screen turned to `width` × `height`, the window filling it but for `keyboard` px. */
function resizeWindow(width: number, height: number, keyboard = 0): void {
  // `configurable` lets a later call define the same property again.
  Object.defineProperty(window.screen, 'width', { configurable: true, value: width });
  Object.defineProperty(window.screen, 'height', { configurable: true, value: height });
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height - keyboard });
  window.dispatchEvent(new Event('resize'));
}

const column = () => document.querySelector<HTMLElement>('.portrait-column')!;

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('PortraitColumn', () => {
  // The numbers are window width, screen width, screen height and the expected result: the desktop
  // row gives min(1280, 1920, 1080, 480) = 480.
  it.each([
    ['a phone held upright', 390, 390, 844, 390],
    ['a phone turned to landscape', 844, 844, 390, 390],
    ['a desktop window', 1280, 1920, 1080, 480],
    ['a narrow window on a desktop', 420, 1920, 1080, 420],
    ['a square screen', 360, 360, 360, 360],
  ])('lays %s out as wide as the short side, up to 480', (_, window, screenWidth, screenHeight, expected) => {
    expect(columnWidth(window, screenWidth, screenHeight)).toBe(expected);
  });

  it('reports the short side on mount and after each rotation, and is that wide', async () => {
    // Set before rendering, because the column measures as it mounts.
    resizeWindow(390, 844);
    const onWidth = vi.fn();
    render(<PortraitColumn onWidth={onWidth} />);
    expect(onWidth).toHaveBeenLastCalledWith(390);
    expect(column().style.width).toBe('390px');
    // The short side stays 390 for the first three, even with the window only 344 high; the last
    // gives min(768, 1024, 480) = 480.
    for (const [width, height, keyboard] of [
      [844, 390, 0],
      [390, 844, 0],
      [390, 844, 500],
      [768, 1024, 0],
    ]) {
      await act(() => resizeWindow(width, height, keyboard));
    }
    // Neither the turns nor the keyboard change the width; a wider screen does.
    expect(onWidth.mock.calls).toEqual([[390], [480]]);
    expect(column().style.width).toBe('480px');
  });
});
