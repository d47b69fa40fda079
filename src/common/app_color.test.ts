/*
 * Checks that applying a theme rewrites the shared static colours of `AppColor`, that `cssColor`
 * turns ARGB integers into CSS text, and that the beat boxes stay distinguishable. The colours are
 * global state, so each test that reads them applies a theme first.
 */
import { describe, expect, it } from 'vitest';
import { AppColor, cssColor } from './app_color';

/**
 * Copies the numeric statics into a new object, so a later `initTheme` cannot alter a result
 * already taken; the boolean `isLight` is filtered out.
 */
function colours(): Record<string, number> {
  return Object.fromEntries(Object.entries(AppColor).filter(([, value]) => typeof value === 'number'));
}

describe('AppColor.initTheme', () => {
  it.each([
    [0, 0xff303030, 0xff3a3a3a, 0xff00cab0, false],
    [1, 0xffe5e5e5, 0xffc8c8c8, 0xff005f53, true],
    [2, 0xffe5e5e5, 0xffc8c8c8, 0xff005f53, true],
    [-1, 0xffe5e5e5, 0xffc8c8c8, 0xff005f53, true],
  ])(
    'theme %i paints the background, tab bar, dividers and first beat',
    (theme, background, divider, beat1, light) => {
      AppColor.initTheme(theme);
      expect(AppColor.isLight).toBe(light);
      expect([AppColor.mainBackground, AppColor.tab, AppColor.divider, AppColor.beat1]).toEqual([
        background,
        background,
        divider,
        beat1,
      ]);
    },
  );

  it('starts dark, switches every themed role to light and back, and leaves the fixed roles alone', () => {
    AppColor.initTheme(0);
    const dark = colours();
    AppColor.initTheme(1);
    const light = colours();
    const changed = Object.keys(dark).filter((role) => dark[role] !== light[role]);
    // Of the 25 themed roles only `mainText3` has the same value in both columns, which leaves 24.
    // A new role, or one whose two colours become equal or different, can change this count.
    expect(changed).toHaveLength(24);
    expect(light.mainText3).toBe(dark.mainText3);
    expect([light.accent, light.unread, light.colorKnobShadow, light.mainTitleGrey]).toEqual([
      0xff00cab0, 0xffeb4646, 0x26000000, 0xff606466,
    ]);
    AppColor.initTheme(0);
    expect(colours()).toEqual(dark);
  });
});

describe('cssColor', () => {
  // Alpha is the top byte over 255, to three decimals: 0x26 is 38, and 38 / 255 gives 0.149.
  it.each([
    [0xff00cab0, 'rgba(0, 202, 176, 1)'],
    [0xffeb4646, 'rgba(235, 70, 70, 1)'],
    [0x26000000, 'rgba(0, 0, 0, 0.149)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
    [0x80102030, 'rgba(16, 32, 48, 0.502)'],
  ])('%i → %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});

/** WCAG 2 contrast of two opaque ARGB colours. */
function contrast(a: number, b: number): number {
  const luminance = (argb: number) => {
    const [r, g, bl] = [16, 8, 0].map((shift) => {
      // `>>` makes an opaque colour negative, but the mask still yields the right byte; alpha is
      // ignored.
      const c = ((argb >> shift) & 0xff) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes on top, so argument order does not matter and the ratio is at least 1.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('beat box levels', () => {
  it.each([0, 1])('stand at least 3:1 against the page and the lit box in theme %i', (theme) => {
    AppColor.initTheme(theme);
    expect(contrast(AppColor.beatLevel, AppColor.mainBackground)).toBeGreaterThanOrEqual(3);
    expect(contrast(AppColor.beatLevel, AppColor.beatSplash)).toBeGreaterThanOrEqual(3);
    AppColor.initTheme(0);
  });
});
