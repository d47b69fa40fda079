/*
 * Tests that a text style keeps the theme colours of its first read and that its CSS form holds
 * just the properties the style sets. Styles are cached for the life of their module, so each test
 * works on newly imported modules held in m.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

async function freshModules() {
  // Clearing the module registry empties the style cache. The two imports that follow share one
  // new AppColor, so a theme set through it reaches the styles.
  vi.resetModules();
  const { AppColor } = await import('./app_color');
  const { TextViewStyle, cssTextStyle } = await import('./text_view_style');
  return { AppColor, TextViewStyle, cssTextStyle };
}

let m: Awaited<ReturnType<typeof freshModules>>;

beforeEach(async () => {
  m = await freshModules();
});

describe('TextViewStyle', () => {
  it('keeps the colours of the theme in force when a style is first read', () => {
    m.AppColor.initTheme(1);
    expect(m.TextViewStyle.settingText.color).toBe(0xff3a3a3a);
    m.AppColor.initTheme(0);
    expect(m.TextViewStyle.settingText.color).toBe(0xff3a3a3a);
    // textField uses the same mainText role as settingText but is first read here, after the
    // switch to dark, so it takes the dark colour.
    expect(m.TextViewStyle.textField.color).toBe(0xffc8c6c2);
  });

  it.each([
    [0, 0xffffffff, 0xff9a9895],
    [1, 0xff3a3a3a, 0xff8e8e8e],
  ])('in theme %i takes the title and secondary text colours of that theme', (theme, title, secondary) => {
    m.AppColor.initTheme(theme);
    expect(m.TextViewStyle.aboutAppTitleText).toMatchObject({ color: title, fontSize: 20, fontWeight: 700 });
    expect(m.TextViewStyle.tipsText).toMatchObject({ color: secondary, fontSize: 14 });
    expect(m.TextViewStyle.chatText.color).toBe(theme === 0 ? 0xffc8c6c2 : 0xff3a3a3a);
  });
});

describe('cssTextStyle', () => {
  it.each([
    [
      'privacyText',
      { color: 'rgba(0, 202, 176, 1)', fontSize: '14px', fontWeight: 400, textDecoration: 'underline' },
    ],
    [
      'metronomePickerTitleText',
      { color: 'rgba(200, 198, 194, 1)', fontSize: '20px', fontWeight: 400, textDecoration: 'none' },
    ],
    ['actionBarTitleText', { color: 'rgba(255, 255, 255, 1)' }],
    ['flatSharpText', { color: 'rgba(154, 152, 149, 1)', fontSize: '19px' }],
  ] as const)('%s gives only the properties it sets', (name, css) => {
    m.AppColor.initTheme(0);
    expect(m.cssTextStyle(m.TextViewStyle[name])).toEqual(css);
  });
});
