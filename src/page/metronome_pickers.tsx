/*
 * Bottom sheets that let the user pick the beats per bar, the note value, the sound and the
 * subdivision. The sheet contents read the current choice from the shared store. A new choice is
 * written to the store, then the metronome is told, then the page hears of it through the
 * callbacks. The call to the metronome carries no value, so the store has to be written before it.
 */
import { Component, type ComponentChild, createRef } from 'preact';
import { AppColor, cssColor } from '../common/app_color';
import { subdivisionName } from '../common/subdivision_names';
import { cssTextStyle, TextViewStyle } from '../common/text_view_style';
import { webText } from '../common/web_text';
import type { DataCacheSingleton } from '../data/data_cache_singleton';
import { MetronomeConstants } from '../data/metronome_constants';
import { S } from '../generated/l10n';
import { MetronomeViewConstants as M } from '../metronome/metronome_view_constants';
import { TonvexaMetronome } from '../metronome/tonvexa_metronome';
import { MetronomeUtils } from '../utils/metronome_utils';
import { NativeUtils } from '../utils/native_utils';
import { showModalBottomSheet } from '../widget/bottom_sheet';
import { TintedIcon } from '../widget/tinted_icon';
import { WheelPicker } from '../widget/wheel_picker';
import { SheetTitle } from './metronome_sheet';

const ROW_HEIGHT = 45;
const TS_STRIP_HEIGHT = 200;
const LIST_HEIGHT = 245;
const MAX_BEATS = 16;
/**
 * With four columns, indexes 0 to 3 fill the first row and 12 to 15 the fourth, which is where the
 * 11 of `LAST_ROW_FROM` comes from. A change of the column count needs that limit worked out
 * again.
 */
const GRID_COLUMNS = 4;
/** Subdivisions past this index are on the grid's last row, out of view when it opens. */
const LAST_ROW_FROM = 11;
const SCROLL_DELAY_MS = 100;

interface PickerCallbacks {
  /** The beats per bar changed and are stored. */
  onBeatsChange: () => void;
  /** Anything else changed and is stored. */
  onChange: () => void;
}

/**
 * Gives the wheels one shared look. Both `selectedIndex` and the number passed to `onChange` are
 * zero-based positions in `items`, so a caller whose stored value isn't a position has to convert
 * it both ways.
 */
function wheel(
  label: string,
  items: readonly string[],
  selectedIndex: number,
  onChange: (i: number) => void,
): ComponentChild {
  const text = TextViewStyle.metronomePickerText;
  return (
    <WheelPicker
      label={label}
      items={items}
      selectedIndex={selectedIndex}
      rowHeight={ROW_HEIGHT}
      color={cssColor(text.color)}
      bandColor={cssColor(AppColor.divider)}
      fontSize={text.fontSize}
      onChange={onChange}
    />
  );
}

interface SubdivisionGridProps {
  /**
   * A position in `MetronomeConstants.subdivisionList`, the same index the note value wheel
   * stores.
   */
  note: number;
  selected: number;
  onPick: (index: number) => void;
}

/** The templates of a note value as a grid of icons; the stored one is marked. */
class SubdivisionGrid extends Component<SubdivisionGridProps> {
  private readonly scroller = createRef<HTMLDivElement>();
  /**
   * Kept so that unmounting can cancel a scroll that is still waiting.
   */
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;

  override componentDidMount(): void {
    // Index 11 ends here and the grid stays at the top; index 12 goes on to the scroll.
    if (this.props.selected <= LAST_ROW_FROM) return;
    this.scrollTimer = setTimeout(() => {
      const grid = this.scroller.current;
      // `scrollHeight` is more than the grid can scroll by, and the browser stops at the bottom.
      // The second `?.` skips the scroll where elements have no `scrollTo`.
      grid?.scrollTo?.({ top: grid.scrollHeight, behavior: 'smooth' });
    }, SCROLL_DELAY_MS);
  }

  override componentWillUnmount(): void {
    // Clearing an undefined timer does nothing, so a grid that never planned a scroll needs no
    // check.
    clearTimeout(this.scrollTimer);
  }

  override render() {
    const { note, selected, onPick } = this.props;
    // A note value without templates gives an empty grid instead of an error.
    const templates = MetronomeConstants.subdivisionList[note] ?? [];
    const color = cssColor(AppColor.mainText);
    const label = S.of().subdivision;
    return (
      <div
        ref={this.scroller}
        class="subdivision-grid"
        role="listbox"
        aria-label={label}
        style={{ height: `${LIST_HEIGHT}px`, gridTemplateColumns: `repeat(${GRID_COLUMNS}, 1fr)` }}
      >
        {templates.map((template, i) => (
          <button
            key={i}
            type="button"
            role="option"
            aria-selected={i === selected}
            aria-label={subdivisionName(i, note)}
            class="subdivision-cell"
            style={{ background: i === selected ? cssColor(AppColor.mainButton) : 'none' }}
            onClick={() => onPick(i)}
          >
            {template.mbpModelEntity.ip ? (
              <TintedIcon asset={template.mbpModelEntity.ip} size={M.roundEdgeButtonHeight} color={color} />
            ) : null}
          </button>
        ))}
      </div>
    );
  }
}

/** The metronome page's three pickers as bottom sheets; each choice is stored and sent at once. */
export class MetronomePickers {
  constructor(
    private readonly store: DataCacheSingleton,
    private readonly callbacks: PickerCallbacks,
  ) {}

  showTsPicker(): Promise<void> {
    return showModalBottomSheet(cssColor(AppColor.mainBackground), () => (
      <div class="metronome-sheet">
        <SheetTitle text={S.of().ts} />
        <div class="metronome-sheet-strip ts-strip" style={{ height: `${TS_STRIP_HEIGHT}px` }}>
          <div class="ts-blank" />
          <div class="ts-wheel">{this.buildTsBeatSelect()}</div>
          <div class="ts-slash" style={{ ...cssTextStyle(TextViewStyle.metronomePickerText) }}>
            /
          </div>
          <div class="ts-wheel">{this.buildTsBeatNote()}</div>
          <div class="ts-blank" />
        </div>
        <div class="metronome-sheet-gap" />
      </div>
    ));
  }

  buildTsBeatSelect(): ComponentChild {
    const beats = Array.from({ length: MAX_BEATS }, (_, i) => String(i + 1));
    // The store holds the count and the wheel a position, one apart: 4 stored beats select index
    // 3, and picking index 6 stores 7.
    return wheel(webText('metronomeBeats'), beats, this.store.getTsBeat() - 1, (i) => {
      this.store.setTsBeat(i + 1);
      // A change of beats fires both callbacks: this one after the store is written but before the
      // metronome is told, `onChange` last.
      this.callbacks.onBeatsChange();
      TonvexaMetronome.setMetronomeTempoBPMAndBeat();
      this.callbacks.onChange();
    });
  }

  buildTsBeatNote(): ComponentChild {
    // Stored as the position in `noteValues`, not as the text shown, so no conversion is needed
    // here.
    return wheel(webText('metronomeNoteValue'), MetronomeUtils.noteValues, this.store.getTsNote(), (i) => {
      this.store.setTsNote(i);
      TonvexaMetronome.setMetronomeTempoBPMAndBeat();
      this.callbacks.onChange();
    });
  }

  showSoundPicker(): Promise<void> {
    return showModalBottomSheet(cssColor(AppColor.mainBackground), () => (
      <div class="metronome-sheet">
        <SheetTitle text={S.of().sound} />
        <div class="metronome-sheet-strip" style={{ height: `${LIST_HEIGHT}px` }}>
          {this.buildSoundTypeSelect()}
        </div>
        <div class="metronome-sheet-gap" />
      </div>
    ));
  }

  buildSoundTypeSelect(): ComponentChild {
    return wheel(S.of().sound, MetronomeConstants.soundList, this.store.getSoundType(), (i) => {
      this.store.setSoundType(i);
      TonvexaMetronome.setMetronomeTempoBPMAndBeat();
      // Lets the chosen sound be heard. The promise isn't awaited, so `onChange` runs without
      // waiting for the playback.
      void NativeUtils.playMetronomeSound(i);
      this.callbacks.onChange();
    });
  }

  showSubdivisionPicker(): Promise<void> {
    return showModalBottomSheet(cssColor(AppColor.mainBackground), (close) => (
      <div class="metronome-sheet">
        <SheetTitle text={S.of().subdivision} />
        <SubdivisionGrid
          note={this.store.getTsNote()}
          selected={this.store.getSubdivisionIndex()}
          onPick={(i) => {
            // One pick ends this sheet, unlike the wheels, which stay open for further turns. The
            // handler runs on after `close`, so the pick is still stored and sent.
            close();
            this.store.setSubdivisionIndex(i);
            TonvexaMetronome.setMetronomeTempoBPMAndBeat();
            this.callbacks.onChange();
          }}
        />
        <div class="metronome-sheet-gap" />
      </div>
    ));
  }
}
