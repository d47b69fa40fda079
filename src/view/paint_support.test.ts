import { describe, expect, it, vi } from 'vitest';
import { cssColor } from '../common/app_color';
import { TunerViewConstants as C } from '../tuner/tuner_view_constants';
import { cachedCss, warmDialColors } from './paint_support';

vi.mock('../common/app_color', async (original) => {
  const actual = await original<typeof import('../common/app_color')>();
  return { ...actual, cssColor: vi.fn(actual.cssColor) };
});

describe('the CSS colour cache', () => {
  it('warmed for a needle, builds no string for any offset of the dial', () => {
    warmDialColors(C.pointerColorV2);
    vi.mocked(cssColor).mockClear();
    for (let offset = -300; offset <= 300; offset += 0.0007) cachedCss(C.pointerColorV2(offset));
    expect(cssColor).not.toHaveBeenCalled();
  });
});
