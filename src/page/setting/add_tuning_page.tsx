/*
 * Holds one working tuning that the user changes in place until it is saved. The constructor
 * copies the tuning it is given or builds a new one from an instrument's default pitches. A tap on
 * a string opens a wheel, and the chosen row comes back as a key number for that string; choosing
 * an instrument replaces the whole working tuning. None of this is component state, so the change
 * handlers flag the instrument view and call `forceUpdate` themselves. The name lives in the input
 * element until `saveTuning` reads it, passes the tuning to `TunerDataCache` and pops the page.
 */
import { Component, createRef } from 'preact';
import { Application } from '../../application';
import { AppColor, cssColor, mainButtonStyle } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { TunerDataCache } from '../../data/tuner_data_cache';
import { S } from '../../generated/l10n';
import { InstrumentConstants } from '../../instrument/instrument_constants';
import { T } from '../../platform/toast';
import { uuidV4 } from '../../platform/uuid';
import { noteName, stringPlaceName } from '../../tuner/string_names';
import { unsetKeyNumber } from '../../tuner/tuner_utils';
import { TuningModelEntity } from '../../tuner/tuning_model_entity';
import { CryptoUtils } from '../../utils/crypto_utils';
import { InstrumentView } from '../../view/instrument_view';
import { AppBar } from '../../widget/app_bar';
import { showModalBottomSheet } from '../../widget/bottom_sheet';
import { Navigator } from '../../widget/navigator';
import { SafeArea } from '../../widget/safe_area';
import { WheelPicker } from '../../widget/wheel_picker';
import '../../common/underline_field.css';
import './tuning_pages.css';

/**
 * Keys run from 1 to 88, while wheel rows and the two text arrays run from 0 to 87.
 */
const KEY_COUNT = 88;
const ROW_HEIGHT = 45;
const PITCH_PICKER_HEIGHT = 200;
const INSTRUMENT_PICKER_HEIGHT = 130;
/** Row the pitch wheel starts on when the string has no pitch yet. */
const FALLBACK_ROW = 40;

const ADD = 0;
const EDIT = 1;

interface AddTuningPageProps {
  /** The tuning to edit; none makes a new one. */
  tuning?: TuningModelEntity;
}

/**
 * Makes a custom tuning or edits one: a name, an instrument and a pitch per string. An edit works
 * on a copy, so leaving without saving leaves the listed tuning as it was.
 */
export class AddTuningPage extends Component<AddTuningPageProps> {
  /**
   * Index into both `instrumentViewData` and `instrumentNameArray`. It has to change together with
   * `tuning.it`, because rendering reads this field while saving stores the tuning.
   */
  instrument = 0;
  /**
   * The working tuning, which may be replaced as a whole when the instrument changes, so read it
   * through `this` and do not keep a reference across a pick.
   */
  tuning: TuningModelEntity;
  /** 0 adds a tuning, 1 edits one; only a new tuning can change its instrument. */
  mode: typeof ADD | typeof EDIT = ADD;
  /** Note name of each key number, key 1 first. */
  pitchNames: string[] = [];
  /** Frequency of each key number at A4 = 440 Hz, key 1 first. */
  pitchFrequencies: string[] = [];
  readonly nameField = createRef<HTMLInputElement>();
  /**
   * Empty while no instrument view is mounted, which is the case when the instrument number has no
   * view data.
   */
  readonly instrumentViewKey = createRef<InstrumentView>();
  /**
   * Fixed at construction. It serves as the input's `defaultValue`, so a re-render after a pitch
   * or instrument change does not overwrite what the user has typed.
   */
  private readonly initialName: string;

  constructor(props: AddTuningPageProps) {
    super(props);
    const edited = props.tuning;
    if (edited) {
      // The pitch array is copied as well, since sharing it would tie the working tuning to the
      // listed one. The id is kept, so that the save can replace the listed tuning.
      this.tuning = new TuningModelEntity({
        knl: [...(edited.knl ?? [])],
        id: edited.id,
        it: edited.it,
        type: edited.type,
        n: edited.n,
      });
      this.mode = EDIT;
      this.instrument = edited.it ?? 0;
    } else {
      this.tuning = AddTuningPage.newTuning(0);
    }
    this.initialName = edited?.n ?? '';
    this.initPitchNameArray();
  }

  /**
   * The default pitches are spread into a new array so that no tuning holds the instrument's own
   * list. An instrument number without view data gives a tuning with no strings. The name stays
   * unset until the save.
   */
  private static newTuning(instrument: number): TuningModelEntity {
    return new TuningModelEntity({
      type: 2,
      id: CryptoUtils.md5Base64(uuidV4()),
      knl: [...(InstrumentConstants.instrumentViewData[instrument]?.defaultKnl ?? [])],
      it: instrument,
    });
  }

  /** A fresh tuning for `instrument`: a new id and the instrument's default pitches. */
  createNewTuning(instrument: number): void {
    this.tuning = AddTuningPage.newTuning(instrument);
  }

  /** The wheel's texts; frequencies stay at A4 = 440 Hz whatever the reference pitch is. */
  initPitchNameArray(): void {
    this.pitchNames = [];
    this.pitchFrequencies = [];
    for (let k = 1; k <= KEY_COUNT; k++) {
      this.pitchNames.push(noteName(k));
      // Key 49 is the reference, with twelve keys to the octave: key 25 is 24 keys lower, so 440 ×
      // 2^(-2) gives 110.00Hz.
      this.pitchFrequencies.push(`${(440.0 * 2 ** ((k - 49) / 12)).toFixed(2)}Hz`);
    }
  }

  /**
   * An arrow field, because it is handed to the wheel as a bare function and still needs `this`.
   * The explicit space keeps name and frequency apart in the row's text, as in "A₄ 440.00Hz".
   */
  readonly buildPitchNameSelect = (row: number) => (
    <span class="pitch-row">
      <span />
      <span class="pitch-row-name" style={{ fontSize: '22px', color: cssColor(AppColor.mainText) }}>
        {this.pitchNames[row]}
      </span>{' '}
      <span style={{ fontSize: '15px', color: cssColor(AppColor.mainText3) }}>
        {this.pitchFrequencies[row]}
      </span>
    </span>
  );

  readonly buildInstrumentSelect = (row: number) => (
    <span style={{ fontSize: '20px', color: cssColor(AppColor.mainText) }}>
      {InstrumentConstants.instrumentNameArray[row]}
    </span>
  );

  /**
   * Opens the wheel for one string, starting on its present pitch: key 30 starts on row 29. A key
   * below 1 gives a negative row and starts on row 40 instead, which is key 41, C♯₄.
   */
  showPitchNamePicker(key: number, string: number): void {
    const row = key - 1;
    const position = stringPlaceName(string, this.tuning.knl?.length ?? 0);
    // The sheet's result is not used: a pick takes effect through `onChange` while the sheet is
    // open, so closing it neither confirms nor undoes anything.
    void showModalBottomSheet(
      cssColor(AppColor.mainBackground),
      () => (
        <div class="add-tuning-picker" style={{ minHeight: `${PITCH_PICKER_HEIGHT}px` }}>
          <WheelPicker
            label={position}
            items={this.pitchNames.map((name, i) => `${name} ${this.pitchFrequencies[i]}`)}
            selectedIndex={row < 0 ? FALLBACK_ROW : row}
            rowHeight={ROW_HEIGHT}
            visibleRows={5}
            color={cssColor(AppColor.mainText)}
            bandColor={cssColor(AppColor.divider)}
            renderRow={this.buildPitchNameSelect}
            onChange={(index) => this.onPitchChanged(string, index)}
          />
        </div>
      ),
      position,
    );
  }

  /**
   * Reached only from the button that is rendered when adding. An edited tuning has no way in
   * here, so its id and pitches cannot be replaced by another instrument's.
   */
  showInstrumentPicker(): void {
    void showModalBottomSheet(
      cssColor(AppColor.mainBackground),
      () => (
        <div class="add-tuning-picker" style={{ minHeight: `${INSTRUMENT_PICKER_HEIGHT}px` }}>
          <WheelPicker
            label={S.of().instrument}
            items={InstrumentConstants.instrumentNameArray}
            selectedIndex={this.instrument}
            rowHeight={ROW_HEIGHT}
            visibleRows={3}
            color={cssColor(AppColor.mainText)}
            bandColor={cssColor(AppColor.divider)}
            renderRow={this.buildInstrumentSelect}
            onChange={this.onInstrumentChanged}
          />
        </div>
      ),
      S.of().instrument,
    );
  }

  /**
   * A string with no entry in `knl` is passed on as `unsetKeyNumber`, so the picker still receives
   * a number.
   */
  readonly onStringButtonClicked = (string: number): void => {
    Application.logger.i(`on string button clicked: ${string}`);
    this.showPitchNamePicker(this.tuning.knl?.[string] ?? unsetKeyNumber, string);
  };

  /**
   * Row 29 is stored as key 30. The array is replaced and not changed in place, so an array
   * already passed to the instrument view keeps its old contents. The flag must be set by the time
   * the re-render reaches that view.
   */
  private onPitchChanged(string: number, row: number): void {
    this.markInstrumentViewChanged();
    const knl = [...(this.tuning.knl ?? [])];
    knl[string] = row + 1;
    this.tuning.knl = knl;
    this.forceUpdate();
  }

  /**
   * Starts over with the new instrument: a new id and its default pitches, so pitches picked
   * before are dropped. A typed name survives, because it is in the input element and not in the
   * tuning.
   */
  private readonly onInstrumentChanged = (row: number): void => {
    this.markInstrumentViewChanged();
    this.instrument = row;
    this.createNewTuning(row);
    this.forceUpdate();
  };

  private markInstrumentViewChanged(): void {
    const view = this.instrumentViewKey.current;
    // Without a mounted view there is no flag to set.
    if (view) view.shouldRefreshStringButton = true;
  }

  /** Stores the tuning and closes the editor, unless the name is empty; strings may share a pitch, as in the built-in unison tunings. */
  saveTuning(): void {
    const s = S.of();
    // Read from the element at the moment of saving, since typing does not update the tuning.
    const name = this.nameField.current?.value ?? '';
    // Compared without trimming, so a name of spaces is accepted. The return comes before any
    // change, leaving the working tuning and the list untouched and the page open.
    if (name === '') {
      T.l(s.pleaseInputTuningName);
      return;
    }
    // Must come before the log line and the store call, both of which take the name from the
    // tuning.
    this.tuning.n = name;
    Application.logger.i(`tuning saved: ${JSON.stringify(this.tuning.toJson())}`);
    if (this.mode === EDIT) TunerDataCache.editTuning(this.tuning);
    else TunerDataCache.addTuning(this.tuning);
    // Comes after the store call, so the list already holds the tuning when the page underneath
    // shows again.
    Navigator.pop();
  }

  /** A tap anywhere but the name field puts the keyboard away. */
  private readonly onPointerDown = (event: PointerEvent): void => {
    const field = this.nameField.current;
    // A press on the field itself is left alone, or it would lose focus while the user places the
    // cursor. The focus check limits the blur to when the name field is the active one.
    if (field && event.target !== field && document.activeElement === field) field.blur();
  };

  override render() {
    const s = S.of();
    const label = { ...cssTextStyle(TextViewStyle.settingText) };
    const divider = <div class="add-tuning-divider" style={{ background: cssColor(AppColor.divider) }} />;
    const instrumentName = InstrumentConstants.instrumentNameArray[this.instrument] ?? '';
    // Undefined for a number outside the list. The instrument view is then left out, while the
    // name and the save button still work.
    const data = InstrumentConstants.instrumentViewData[this.instrument];
    // Shared by both modes, which differ in the wrapper: a button when adding, a plain row when
    // editing.
    const instrumentRow = (
      <>
        <span class="add-tuning-label" style={label}>
          {s.instrument}
        </span>
        <span style={label}>{instrumentName}</span>
      </>
    );
    return (
      <div
        class="page"
        style={{ background: cssColor(AppColor.mainBackground) }}
        onPointerDown={this.onPointerDown}
      >
        <AppBar title={this.mode === EDIT ? s.editCustomTuning : s.addCustomTuning} />
        <SafeArea bottom sides class="page-body add-tuning-body">
          <label class="add-tuning-row">
            <span class="add-tuning-label" style={label}>
              {s.tuningName}
            </span>
            <input
              ref={this.nameField}
              class="underline-field add-tuning-name"
              type="text"
              enterKeyHint="done"
              defaultValue={this.initialName}
              style={{ ...cssTextStyle(TextViewStyle.textField), borderColor: cssColor(AppColor.mainText3) }}
            />
          </label>
          {divider}
          {this.mode === ADD ? (
            <button type="button" class="add-tuning-row" onClick={() => this.showInstrumentPicker()}>
              {instrumentRow}
            </button>
          ) : (
            <div class="add-tuning-row">{instrumentRow}</div>
          )}
          {divider}
          <p class="add-tuning-help" style={{ ...cssTextStyle(TextViewStyle.tipsText) }}>
            {InstrumentConstants.clickButtonToSet}
          </p>
          <div class="add-tuning-bottom">
            {data && (
              <div class="add-tuning-instrument">
                <InstrumentView
                  ref={this.instrumentViewKey}
                  data={data}
                  knl={this.tuning.knl ?? []}
                  onStringButtonClicked={this.onStringButtonClicked}
                />
              </div>
            )}
            <button
              type="button"
              class="add-tuning-save"
              style={mainButtonStyle()}
              onClick={() => this.saveTuning()}
            >
              {s.save}
            </button>
          </div>
        </SafeArea>
      </div>
    );
  }
}
