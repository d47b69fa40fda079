import { cssColor } from '../utils/css_color';

export { cssColor };

/** Each themed role as [dark, light], 32-bit ARGB. */
const THEMED_ROLES = {
  mainBackground: [0xff303030, 0xffe5e5e5],
  divider: [0xff3a3a3a, 0xffc8c8c8],
  mainButton: [0xff454545, 0xffd0d0d0],
  metronomeButton: [0xff454545, 0xffc8c8c8],
  mainText: [0xffc8c6c2, 0xff3a3a3a],
  classicalPointerActive: [0xffc8c6c2, 0xff3a3a3a],
  classicalPointerNormal: [0xff737373, 0xff8e8e8e],
  tunerButtonText: [0xff9a9895, 0xff606466],
  mainText2: [0xff9a9895, 0xff8e8e8e],
  bpm: [0xffebebeb, 0xff3a3a3a],
  colorKnobDot: [0xff3a3a3a, 0xff818181],
  mainText3: [0xff818181, 0xff818181],
  tab: [0xff303030, 0xffe5e5e5],
  textActive: [0xff303030, 0xff8e8e8e],
  beat1: [0xff00cab0, 0xff005f53],
  beat2: [0xffffffff, 0xff3a3a3a],
  beatNumber: [0xffffffff, 0xff3a3a3a],
  beatBackground: [0xff101010, 0xffc8c8c8],
  beatSplash: [0xffffffff, 0xff101010],
  /** The beat boxes' levels: at least 3:1 against the page and against the lit box. */
  beatLevel: [0xff8c8c8c, 0xff767676],
  appBarTitle: [0xffffffff, 0xff3a3a3a],
  degree: [0xff2b2b2b, 0xffbbbbbb],
  degreeBackground: [0xff1e1e1e, 0xffd8d8d8],
  degreePointerNormal: [0xff737373, 0xff818181],
  degreePointerActive: [0xffffffff, 0xff3a3a3a],
} as const satisfies Record<string, readonly [number, number]>;

type ThemedRole = keyof typeof THEMED_ROLES;

/** Colours as 32-bit ARGB integers; `cssColor` turns one into a CSS colour. */
export class AppColor {
  /** Selected tab, check marks, switches, the edit action and links, in both themes. */
  static readonly accent = 0xff00cab0;
  /** The unread markers. */
  static readonly unread = 0xffeb4646;
  /** A warning in the tuner's instruction line, in the unread markers' red. */
  static readonly warning = 0xffeb4646;

  static readonly colorInstrumentButtonActive = 0xffffffff;
  static readonly colorKnobShadow = 0x26000000;
  static readonly colorDarkDegreeGrey = 0xff1a1a1a;
  static readonly mainTitleGrey = 0xff606466;

  // Dark until a theme is applied, as on a first start, so the splash matches what follows it.
  static mainBackground: number = THEMED_ROLES.mainBackground[0];
  static divider: number = THEMED_ROLES.divider[0];
  static mainButton: number = THEMED_ROLES.mainButton[0];
  static metronomeButton: number = THEMED_ROLES.metronomeButton[0];
  static mainText: number = THEMED_ROLES.mainText[0];
  static classicalPointerActive: number = THEMED_ROLES.classicalPointerActive[0];
  static classicalPointerNormal: number = THEMED_ROLES.classicalPointerNormal[0];
  static tunerButtonText: number = THEMED_ROLES.tunerButtonText[0];
  static mainText2: number = THEMED_ROLES.mainText2[0];
  static bpm: number = THEMED_ROLES.bpm[0];
  static colorKnobDot: number = THEMED_ROLES.colorKnobDot[0];
  static mainText3: number = THEMED_ROLES.mainText3[0];
  static tab: number = THEMED_ROLES.tab[0];
  static textActive: number = THEMED_ROLES.textActive[0];
  static beat1: number = THEMED_ROLES.beat1[0];
  static beat2: number = THEMED_ROLES.beat2[0];
  static beatNumber: number = THEMED_ROLES.beatNumber[0];
  static beatBackground: number = THEMED_ROLES.beatBackground[0];
  static beatSplash: number = THEMED_ROLES.beatSplash[0];
  static beatLevel: number = THEMED_ROLES.beatLevel[0];
  static appBarTitle: number = THEMED_ROLES.appBarTitle[0];
  static degree: number = THEMED_ROLES.degree[0];
  static degreeBackground: number = THEMED_ROLES.degreeBackground[0];
  static degreePointerNormal: number = THEMED_ROLES.degreePointerNormal[0];
  static degreePointerActive: number = THEMED_ROLES.degreePointerActive[0];

  /** Whether the light theme is applied; pages outside the app (the legal pages) follow it. */
  static isLight = false;

  /** Sets the themed roles: 0 is dark, any other value light. */
  static initTheme(theme: number): void {
    const column = theme === 0 ? 0 : 1;
    AppColor.isLight = column === 1;
    const roles: Record<ThemedRole, number> = AppColor;
    for (const role of Object.keys(THEMED_ROLES) as ThemedRole[]) roles[role] = THEMED_ROLES[role][column];
  }
}

/** A filled button's face and text in the theme now applied. */
export function mainButtonStyle(): { background: string; color: string } {
  return { background: cssColor(AppColor.mainButton), color: cssColor(AppColor.mainText) };
}
