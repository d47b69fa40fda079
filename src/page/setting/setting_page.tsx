/*
 * Draws a settings list from plain item ids and acts on taps. The id decides the kind of row: an
 * unknown id becomes an empty placeholder, a switch id a checkbox, and the rest a button with an
 * optional value text. The component keeps no state of its own; rows read the shared settings
 * store while rendering, so a write made here, or the closing of a screen that can change a row,
 * is followed by a forced redraw. Sub-lists are further instances of the same component pushed
 * with other ids, and the pickers are bottom sheets whose callbacks write to the store.
 */
import { Component, type ComponentChild } from 'preact';
import './setting_page.css';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { CommonWidgets } from '../../common/common_widgets';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { webText } from '../../common/web_text';
import { DataCacheSingleton, ReadingUnits } from '../../data/data_cache_singleton';
import { MetronomeConstants } from '../../data/metronome_constants';
import { TunerDataCache } from '../../data/tuner_data_cache';
import { ApplicationEvent, UnreadChangeEvent } from '../../event/application_event';
import { S } from '../../generated/l10n';
import { InstrumentConstants } from '../../instrument/instrument_constants';
import { TonvexaMetronome } from '../../metronome/tonvexa_metronome';
import { AppRestart } from '../../platform/app_restart';
import { T } from '../../platform/toast';
import { TunerUtils } from '../../tuner/tuner_utils';
import { AppBar } from '../../widget/app_bar';
import { showModalBottomSheet } from '../../widget/bottom_sheet';
import { Navigator } from '../../widget/navigator';
import { SafeArea } from '../../widget/safe_area';
import { TintedIcon } from '../../widget/tinted_icon';
import { WheelPicker } from '../../widget/wheel_picker';
import { LazyChordsListPage, LazyFeedbackPage, LazyTuningPage } from '../lazy_pages';
import { AboutPage } from './about_page';
import { MicrophoneSensitivePage } from './microphone_sensitive_page';
import { NoteNamesPage, noteNamingText } from './note_names_page';
import { ReferencePage } from './reference_page';
import { SoundListPage } from './sound_list_page';
import { StringHistoryPage } from './string_history_page';
import { TunerTypePage } from './tuner_type_page';
import { TutorialPage } from './tutorial_page';

/** The items a settings list can hold. */
const SettingId = {
  calibrate: 1,
  tuning: 2,
  tutorial: 6,
  microphoneSensitivity: 7,
  about: 8,
  feedback: 10,
  chordsChart: 11,
  metronome: 12,
  tuner: 13,
  sound: 14,
  flashScreen: 15,
  beatCounter: 16,
  flashLed: 17,
  vibrate: 18,
  flashColor: 19,
  tuningMode: 20,
  theme: 21,
  readingUnits: 22,
  stringGuard: 40,
  noteNames: 41,
  stringHistory: 42,
  allTunedSignal: 23,
  lockNextString: 24,
} as const;

/**
 * Adding a switch means extending this union, SWITCH_IDS, onSwitchChange and isOn together. The
 * compiler can point out a case missing from isOn, but not an id missing from the set or from
 * onSwitchChange.
 */
type SwitchId =
  | typeof SettingId.flashScreen
  | typeof SettingId.beatCounter
  | typeof SettingId.flashLed
  | typeof SettingId.vibrate
  | typeof SettingId.stringGuard
  | typeof SettingId.allTunedSignal
  | typeof SettingId.lockNextString;

/**
 * Typed as a set of numbers so that any id can be looked up. An id left out here would be drawn as
 * a button row, and tapping it would match no case in onSettingItemClicked.
 */
const SWITCH_IDS: ReadonlySet<number> = new Set<number>([
  SettingId.flashScreen,
  SettingId.beatCounter,
  SettingId.flashLed,
  SettingId.vibrate,
  SettingId.stringGuard,
  SettingId.allTunedSignal,
  SettingId.lockNextString,
]);

/**
 * Narrows the id for isOn, so the narrowing is only as right as the contents of SWITCH_IDS.
 */
function isSwitch(id: number): id is SwitchId {
  return SWITCH_IDS.has(id);
}

/**
 * Holds the names of the texts rather than the texts themselves, so the wording is looked up in S
 * at each render.
 */
const TITLE_KEY = {
  [SettingId.calibrate]: 'calibrate',
  [SettingId.tuning]: 'tuning',
  [SettingId.tutorial]: 'tutorial',
  [SettingId.microphoneSensitivity]: 'microphoneSensitivity',
  [SettingId.about]: 'about',
  [SettingId.feedback]: 'feedback',
  [SettingId.chordsChart]: 'chordsChart',
  [SettingId.metronome]: 'metronome',
  [SettingId.tuner]: 'tuner',
  [SettingId.sound]: 'sound',
  [SettingId.flashScreen]: 'flashScreen',
  [SettingId.beatCounter]: 'beatCounter',
  [SettingId.flashLed]: 'flashLed',
  [SettingId.vibrate]: 'vibrate',
  [SettingId.flashColor]: 'flashColor',
  [SettingId.tuningMode]: 'tuningMode',
  [SettingId.theme]: 'theme',
  [SettingId.readingUnits]: 'readingUnits',
  [SettingId.stringGuard]: 'stringGuard',
  [SettingId.noteNames]: 'noteNames',
  [SettingId.stringHistory]: 'stringHistory',
  [SettingId.allTunedSignal]: 'allTunedSignal',
  [SettingId.lockNextString]: 'lockNextString',
} as const;

/**
 * A union of the literal names above, which lets the compiler check that S has a text for each of
 * them.
 */
type TitleKey = (typeof TITLE_KEY)[keyof typeof TITLE_KEY];

/** The row's title; null for an id this page does not know. */
function titleOf(id: number): string | null {
  // The cast allows a lookup with any number; an id without an entry, such as 99, gives undefined,
  // and the declared type makes the caller deal with that.
  const key: TitleKey | undefined = (TITLE_KEY as Readonly<Record<number, TitleKey>>)[id];
  return key === undefined ? null : S.of()[key];
}

/** The picker's rows, top to bottom. */
const READING_UNITS_ORDER: readonly ReadingUnits[] = [ReadingUnits.both, ReadingUnits.hz, ReadingUnits.cents];

/**
 * Anything other than hz or cents reads as both, the same fallback the picker uses when it selects
 * its first row.
 */
function readingUnitsText(units: ReadingUnits): string {
  const s = S.of();
  if (units === ReadingUnits.hz) return s.readingUnitsHz;
  if (units === ReadingUnits.cents) return s.readingUnitsCents;
  return s.readingUnitsBoth;
}

const ROW_ICON_SIZE = 18;
/**
 * Used by the theme wheel and the reading units wheel alike.
 */
const THEME_ROW_HEIGHT = 45;

interface SettingPageProps {
  /** Item ids, top to bottom. */
  idList: readonly number[];
}

/**
 * A list of settings: rows that open a screen or a picker, and switches.
 * The settings tab and its tuner and metronome sub-pages are this page with other id lists.
 */
export class SettingPage extends Component<SettingPageProps> {
  /**
   * The shared instance: a write made on a sub-page is what every other settings list reads at its
   * next render.
   */
  private readonly store = DataCacheSingleton.getInstance();

  /**
   * Screens that can change something shown in this list, a value or the unread dot, go through
   * openAndRefresh. Screens whose rows show neither are simply pushed, and the two pickers redraw
   * the list from their own callbacks. An id without a case is logged and nothing else happens.
   */
  onSettingItemClicked(id: number): void {
    Application.logger.i(`on setting item clicked: ${id}`);
    switch (id) {
      case SettingId.calibrate:
        this.openAndRefresh(<ReferencePage />);
        break;
      case SettingId.tuning:
        this.openAndRefresh(<LazyTuningPage />);
        break;
      case SettingId.tutorial:
        void Navigator.push(<TutorialPage />);
        break;
      case SettingId.microphoneSensitivity:
        this.openAndRefresh(<MicrophoneSensitivePage />);
        break;
      case SettingId.about:
        void Navigator.push(<AboutPage />);
        break;
      case SettingId.feedback:
        // The flag is cleared before the event goes out, so a listener that reads the store on the
        // event finds the new value. The list itself is redrawn when the feedback screen closes.
        this.store.setFeedbackHasUpdate(false);
        ApplicationEvent.eventBus.fire(new UnreadChangeEvent());
        this.openAndRefresh(<LazyFeedbackPage />);
        break;
      case SettingId.chordsChart:
        void Navigator.push(<LazyChordsListPage />);
        break;
      case SettingId.metronome:
        // The sub-list is a separate instance on top of this one, and its refreshes redraw only
        // itself.
        void Navigator.push(<SettingPage idList={InstrumentConstants.metronomeSettingList} />);
        break;
      case SettingId.tuner:
        void Navigator.push(<SettingPage idList={InstrumentConstants.tunerSettingList} />);
        break;
      case SettingId.sound:
        this.openAndRefresh(<SoundListPage />);
        break;
      case SettingId.tuningMode:
        void Navigator.push(<TunerTypePage />);
        break;
      case SettingId.theme:
        void this.showThemePicker();
        break;
      case SettingId.readingUnits:
        void this.showReadingUnitsPicker();
        break;
      case SettingId.stringHistory:
        void Navigator.push(<StringHistoryPage />);
        break;
      case SettingId.noteNames:
        this.openAndRefresh(<NoteNamesPage />);
        break;
    }
  }

  /**
   * All switches write to the store; flash LED and vibrate also resend the metronome pattern,
   * because the host needs their flags with it.
   */
  onSwitchChange(id: number, value: boolean): void {
    Application.logger.i(`on setting switch changed: ${id} ${value}`);
    switch (id) {
      case SettingId.flashScreen:
        this.store.setScreenFlash(value);
        break;
      case SettingId.beatCounter:
        this.store.setBeatCounter(value);
        break;
      case SettingId.flashLed:
        // Said before the host asks for the camera, which it does with the pattern sent next.
        if (value) T.l(webText('flashLedCamera'));
        // Must come before the resend: the call below takes no arguments, so the new value can
        // reach it only through what is already stored. The vibrate case depends on the same
        // order.
        this.store.setBeatLedFlash(value);
        TonvexaMetronome.setMetronomeTempoBPMAndBeat();
        break;
      case SettingId.vibrate:
        this.store.setBeatVibrate(value);
        TonvexaMetronome.setMetronomeTempoBPMAndBeat();
        break;
      case SettingId.stringGuard:
        this.store.setStringGuard(value);
        break;
      case SettingId.allTunedSignal:
        this.store.setAllTunedSignal(value);
        break;
      case SettingId.lockNextString:
        this.store.setLockNextString(value);
        break;
    }
    // The switch's checked state comes from the store, so this redraw brings the control in line
    // with what was just written.
    this.refreshSettingList();
  }

  /**
   * The content is passed as a function, so the stored theme is read when the sheet is built.
   */
  showThemePicker(): Promise<void> {
    return showModalBottomSheet(
      cssColor(AppColor.mainBackground),
      () => this.buildThemeSelect(),
      S.of().theme,
    );
  }

  /**
   * The wheel's row number is also the value that onThemeChange stores, 0 for dark and 1 for
   * light, so reordering the items would change the meaning of saved settings. A stored 3 selects
   * row 1, and it stays 3 until the wheel reports a choice.
   */
  buildThemeSelect(): ComponentChild {
    const s = S.of();
    return (
      <div class="setting-sheet">
        <div class="setting-sheet-title" style={{ ...cssTextStyle(TextViewStyle.metronomePickerTitleText) }}>
          {s.theme}
        </div>
        <div class="setting-sheet-wheel">
          <WheelPicker
            label={s.theme}
            items={[s.themeDark, s.themeLight]}
            selectedIndex={this.store.getTheme() === 0 ? 0 : 1}
            rowHeight={THEME_ROW_HEIGHT}
            color={cssTextStyle(TextViewStyle.metronomePickerText).color}
            bandColor={cssColor(AppColor.divider)}
            fontSize={TextViewStyle.metronomePickerText.fontSize}
            onChange={this.onThemeChange}
          />
        </div>
        <div class="setting-sheet-gap" />
      </div>
    );
  }

  /** Picks what the tuners show of a reading; the pages read it with each reading, so it applies at once. */
  showReadingUnitsPicker(): Promise<void> {
    const s = S.of();
    // A stored unit that is not in READING_UNITS_ORDER gives -1 from indexOf, which Math.max turns
    // into row 0, both. The texts are taken once when the picker opens, while the selected row is
    // read from the store whenever the content is built.
    return showModalBottomSheet(
      cssColor(AppColor.mainBackground),
      () => (
        <div class="setting-sheet">
          <div
            class="setting-sheet-title"
            style={{ ...cssTextStyle(TextViewStyle.metronomePickerTitleText) }}
          >
            {s.readingUnits}
          </div>
          <div class="setting-sheet-wheel">
            <WheelPicker
              label={s.readingUnits}
              items={READING_UNITS_ORDER.map((units) => readingUnitsText(units))}
              selectedIndex={Math.max(0, READING_UNITS_ORDER.indexOf(this.store.getReadingUnits()))}
              rowHeight={THEME_ROW_HEIGHT}
              color={cssTextStyle(TextViewStyle.metronomePickerText).color}
              bandColor={cssColor(AppColor.divider)}
              fontSize={TextViewStyle.metronomePickerText.fontSize}
              onChange={this.onReadingUnitsChange}
            />
          </div>
          <div class="setting-sheet-gap" />
        </div>
      ),
      s.readingUnits,
    );
  }

  /**
   * Translates the row back through READING_UNITS_ORDER, so the display order can change without
   * touching stored values. It is an arrow property because the wheel calls it without the
   * component as its receiver.
   */
  private readonly onReadingUnitsChange = (row: number): void => {
    const units = READING_UNITS_ORDER[row];
    // A row outside 0 to 2 has no unit and leaves the store as it was.
    if (units === undefined) return;
    this.store.setReadingUnits(units);
    this.refreshSettingList();
  };

  /**
   * A change in the store alters neither props nor state, so Preact would not redraw by itself.
   */
  refreshSettingList(): void {
    this.forceUpdate();
  }

  /** The feedback screen needs the online service, so its row waits for a service address. */
  private visibleIds(): number[] {
    // Evaluated at each render, so a changed address takes effect with the next redraw. Other ids
    // pass through in their given order, unknown ones and duplicates included.
    return this.props.idList.filter((id) => id !== SettingId.feedback || Application.serverUrl !== '');
  }

  private openAndRefresh(page: ComponentChild): void {
    // The promise settles when the pushed page has closed, so the redraw picks up what was changed
    // there, for example a reference moved from 440 to 442.
    void Navigator.push(page).then(() => this.refreshSettingList());
  }

  private readonly onThemeChange = (row: number): void => {
    // Read before setTheme overwrites it; afterwards the offer would be told that the theme went
    // from the new value to the same value.
    const from = this.store.theme;
    this.store.setTheme(row);
    AppRestart.offer('theme', from, row, []);
    this.refreshSettingList();
  };

  /**
   * An empty string means that the row has no value, and buildRow then leaves out the value
   * element.
   */
  private valueText(id: number): string {
    const s = S.of();
    switch (id) {
      case SettingId.calibrate:
        return TunerUtils.formatFrequency(this.store.getReference());
      case SettingId.tuning:
        return TunerDataCache.getCurrentTuning().n ?? '';
      case SettingId.microphoneSensitivity:
        // The stored progress counts from 0 and the row from 1, so a stored 4 shows as 5.
        return String(this.store.getSensitiveProgress() + 1);
      case SettingId.sound:
        // A stored sound type beyond the end of the list shows no value instead of the word
        // undefined.
        return MetronomeConstants.soundList[this.store.getSoundType()] ?? '';
      case SettingId.theme:
        // Only 0 is dark; any other number reads as light, matching the row the theme wheel
        // selects.
        return this.store.getTheme() !== 0 ? s.themeLight : s.themeDark;
      case SettingId.readingUnits:
        return readingUnitsText(this.store.getReadingUnits());
      case SettingId.noteNames:
        return noteNamingText();
      default:
        return '';
    }
  }

  /**
   * Has no default on purpose of the type: with SwitchId as the parameter, each member needs its
   * own case for the method to return a boolean on every path.
   */
  private isOn(id: SwitchId): boolean {
    switch (id) {
      case SettingId.flashScreen:
        return this.store.shouldScreeNFlash();
      case SettingId.beatCounter:
        return this.store.shouldDisplayBeatCounter();
      case SettingId.flashLed:
        return this.store.shouldDisplayBeatLedFlash();
      case SettingId.vibrate:
        return this.store.shouldDisplayBeatVibrate();
      case SettingId.stringGuard:
        return this.store.shouldGuardStrings();
      case SettingId.allTunedSignal:
        return this.store.shouldSignalAllTuned();
      case SettingId.lockNextString:
        return this.store.shouldLockNextString();
    }
  }

  /**
   * The checks run in a fixed order: unknown ids leave first, so the code below has a title, and
   * switches leave next, so the value lookup and the tap handler concern button rows alone.
   */
  private buildRow(id: number): ComponentChild {
    const title = titleOf(id);
    // The surrounding list item is still drawn, so an unknown id keeps its position in the list.
    if (title === null) return <div class="setting-row-empty" />;
    const divider = <span class="setting-divider" style={{ background: cssColor(AppColor.divider) }} />;
    const titleText = (
      <span class="setting-row-title" style={{ ...cssTextStyle(TextViewStyle.settingText) }}>
        {title}
      </span>
    );
    // The whole row is a label around the input, so a click on the title flips the switch too. The
    // new state is taken from the input and handed to onSwitchChange, which stores it.
    if (isSwitch(id)) {
      return (
        <label class="setting-row setting-switch-row">
          {titleText}
          <input
            type="checkbox"
            role="switch"
            aria-checked={this.isOn(id)}
            class="setting-switch"
            checked={this.isOn(id)}
            style={{ '--switch-on': cssColor(AppColor.accent), '--switch-off': cssColor(AppColor.mainText3) }}
            onChange={(event) => this.onSwitchChange(id, event.currentTarget.checked)}
          />
          {divider}
        </label>
      );
    }
    const value = this.valueText(id);
    // The unread dot depends on the stored flag as well as on the id, so it disappears at the
    // first redraw after a tap has cleared the flag.
    return (
      <button type="button" class="setting-row" onClick={() => this.onSettingItemClicked(id)}>
        {id === SettingId.feedback && this.store.feedbackHasUpdate && (
          <span class="setting-row-unread">{CommonWidgets.unreadNote()}</span>
        )}
        {titleText}
        {value && (
          <span class="setting-row-value" style={{ ...cssTextStyle(TextViewStyle.settingTextLight) }}>
            {value}
          </span>
        )}
        <TintedIcon
          asset="assets/images/icon_next.png"
          size={ROW_ICON_SIZE}
          color={cssColor(AppColor.mainText)}
        />
        {divider}
      </button>
    );
  }

  /**
   * Each key joins position and id, so an id that occurs twice still gets distinct keys. Rows keep
   * their elements across a redraw as long as the visible ids before them stay the same.
   */
  override render() {
    const background = cssColor(AppColor.mainBackground);
    return (
      <div class="page" style={{ background }}>
        <AppBar title={S.of().setting} />
        <SafeArea bottom sides class="page-body">
          <ul class="setting-list">
            {this.visibleIds().map((id, index) => (
              <li key={`${index}-${id}`} data-setting-id={id}>
                {this.buildRow(id)}
              </li>
            ))}
          </ul>
        </SafeArea>
      </div>
    );
  }
}
