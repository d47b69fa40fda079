import { AppColor, cssColor } from './app_color';

/** A text style: ARGB colour, size in CSS px and weight; a missing size or weight inherits. */
export interface TextStyle {
  readonly color: number;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly decoration?: 'underline' | 'none';
}

const RECIPES = {
  actionBarTitleText: () => ({ color: AppColor.appBarTitle }),
  actionBarButtonText: () => ({ color: AppColor.appBarTitle, fontSize: 17, fontWeight: 400 }),
  settingText: () => ({ color: AppColor.mainText, fontSize: 16, fontWeight: 400 }),
  settingTextLight: () => ({ color: AppColor.mainText2, fontSize: 16, fontWeight: 400 }),
  listViewSubTitleText: () => ({ color: AppColor.mainText3, fontSize: 14, fontWeight: 400 }),
  textField: () => ({ color: AppColor.mainText, fontSize: 17, fontWeight: 400 }),
  tipsText: () => ({ color: AppColor.mainText2, fontSize: 14, fontWeight: 400 }),
  aboutDetailText: () => ({ color: AppColor.mainText, fontSize: 15, fontWeight: 400 }),
  aboutAppTitleText: () => ({ color: AppColor.appBarTitle, fontSize: 20, fontWeight: 700 }),
  copyrightText: () => ({ color: AppColor.mainText3, fontSize: 12, fontWeight: 400 }),
  privacyText: () => ({ color: AppColor.accent, fontSize: 14, fontWeight: 400, decoration: 'underline' }),
  metronomePickerText: () => ({
    color: AppColor.mainText2,
    fontSize: 22,
    fontWeight: 400,
    decoration: 'none',
  }),
  metronomePickerTitleText: () => ({
    color: AppColor.mainText,
    fontSize: 20,
    fontWeight: 400,
    decoration: 'none',
  }),
  rechargeSectionTitle: () => ({ color: AppColor.mainText2, fontSize: 17, fontWeight: 400 }),
  flatSharpText: () => ({ color: AppColor.mainText2, fontSize: 19 }),
  chatMeText: () => ({ color: 0xffffffff, fontSize: 16, fontWeight: 400 }),
  // A reply's bubble is drawn in mainButton, on which mainText reads well in both themes.
  chatText: () => ({ color: AppColor.mainText, fontSize: 16, fontWeight: 400 }),
  // Swipe actions are white on red or on the accent colour.
  listViewDeleteText: () => ({ color: 0xffffffff, fontSize: 14, fontWeight: 400 }),
} satisfies Record<string, () => TextStyle>;

type StyleName = keyof typeof RECIPES;

const made = new Map<StyleName, TextStyle>();

/** Made on first use from the colours of that moment, so it keeps the theme applied at start-up. */
function style(name: StyleName): TextStyle {
  let cached = made.get(name);
  if (!cached) {
    cached = Object.freeze(RECIPES[name]());
    made.set(name, cached);
  }
  return cached;
}

/** The shared text styles; each keeps the colours of the theme in force when it was first read. */
export class TextViewStyle {
  static get actionBarTitleText(): TextStyle {
    return style('actionBarTitleText');
  }
  static get actionBarButtonText(): TextStyle {
    return style('actionBarButtonText');
  }
  static get settingText(): TextStyle {
    return style('settingText');
  }
  static get settingTextLight(): TextStyle {
    return style('settingTextLight');
  }
  static get listViewSubTitleText(): TextStyle {
    return style('listViewSubTitleText');
  }
  static get textField(): TextStyle {
    return style('textField');
  }
  static get tipsText(): TextStyle {
    return style('tipsText');
  }
  static get aboutDetailText(): TextStyle {
    return style('aboutDetailText');
  }
  static get aboutAppTitleText(): TextStyle {
    return style('aboutAppTitleText');
  }
  static get copyrightText(): TextStyle {
    return style('copyrightText');
  }
  static get privacyText(): TextStyle {
    return style('privacyText');
  }
  static get metronomePickerText(): TextStyle {
    return style('metronomePickerText');
  }
  static get metronomePickerTitleText(): TextStyle {
    return style('metronomePickerTitleText');
  }
  static get rechargeSectionTitle(): TextStyle {
    return style('rechargeSectionTitle');
  }
  static get flatSharpText(): TextStyle {
    return style('flatSharpText');
  }
  static get chatMeText(): TextStyle {
    return style('chatMeText');
  }
  static get chatText(): TextStyle {
    return style('chatText');
  }
  static get listViewDeleteText(): TextStyle {
    return style('listViewDeleteText');
  }
}

/** CSS properties of a text style, for an element's `style`. */
export interface CssTextStyle {
  color: string;
  fontSize?: string;
  fontWeight?: number;
  textDecoration?: string;
}

export function cssTextStyle(textStyle: TextStyle): CssTextStyle {
  const css: CssTextStyle = { color: cssColor(textStyle.color) };
  if (textStyle.fontSize !== undefined) css.fontSize = `${textStyle.fontSize}px`;
  if (textStyle.fontWeight !== undefined) css.fontWeight = textStyle.fontWeight;
  if (textStyle.decoration !== undefined) css.textDecoration = textStyle.decoration;
  return css;
}
