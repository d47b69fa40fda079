/*
 * Lists the tunings and lets the user choose, sort, add, edit and delete them. TunerDataCache owns
 * the list and the current id, while component state holds a copy of the list and the sort switch.
 * Deleting, sorting and editing therefore change the store first and then rebuild the copy.
 * Choosing reports the tuning, stores it and closes the page. All rows share one swipe group, so
 * open actions can be closed together before the editor opens or sort mode changes.
 */
import { Component } from 'preact';
import { KwApi } from '../../api/kw_api';
import { Application } from '../../application';
import { AppColor, cssColor } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { TunerDataCache } from '../../data/tuner_data_cache';
import { S } from '../../generated/l10n';
import { TunerUtils } from '../../tuner/tuner_utils';
import type { TuningModelEntity } from '../../tuner/tuning_model_entity';
import { AnimatedList } from '../../widget/animated_list';
import { AppBar } from '../../widget/app_bar';
import { Navigator } from '../../widget/navigator';
import { SafeArea } from '../../widget/safe_area';
import { type SwipeAction, SwipeActions, SwipeGroup } from '../../widget/swipe_actions';
import { TintedIcon } from '../../widget/tinted_icon';
import { AddTuningPage } from './add_tuning_page';
import './tuning_pages.css';

/**
 * The tuning type that gets delete and edit actions; reportTuning handles types 0 and 1.
 */
const USER_MADE = 2;
const DELETE_RED = 0xfff44336;
/**
 * Used both as the drag handle of the list and to ignore clicks on it, so it must match the class
 * set in renderTile.
 */
const DRAG_HANDLE = '.tuning-drag';

/** The notes of a tuning, each followed by three spaces: "A₂   D₃   E₃   A₃   ". */
function pitchesText(knl: readonly number[] | null): string {
  return (knl ?? [])
    .map((keyNumber) => {
      // Key number 29 becomes "C♯₃" plus the three spaces; a null note list never gets here and
      // yields an empty text.
      const pitch = TunerUtils.getPitchModelByKeyNumber(keyNumber);
      return `${pitch.pitchName}${pitch.pitchSharp}${pitch.pitchLevel}   `;
    })
    .join('');
}

/**
 * The list hands these keys back to onReorder, so ids must be unique: tunings without one would
 * share '' and collide in its map.
 */
const keyOf = (tuning: TuningModelEntity): string => tuning.id ?? '';

interface TuningPageState {
  sortMode: boolean;
  /** A copy of the store's list as last rebuilt. */
  tunings: readonly TuningModelEntity[];
}

/** Every tuning in the user's order: choose one, reorder them, and make, edit or delete one's own. */
export class TuningPage extends Component<object, TuningPageState> {
  private readonly swipeGroup = new SwipeGroup();

  override state: TuningPageState = { sortMode: false, tunings: [...TunerDataCache.tuningList] };

  refreshTuningList(): void {
    this.setState({ tunings: [...TunerDataCache.tuningList] });
  }

  /** Tells the service which tuning was chosen; the tuning already in use and user-made ones are not told. */
  reportTuning(tuning: TuningModelEntity): void {
    if (tuning.id === TunerDataCache.currentTuningId) return;
    // Type 0 sends its id and type 1 its full JSON. Other types give null and end here, as does a
    // type 0 tuning whose id is null.
    const detail = tuning.type === 0 ? tuning.id : tuning.type === 1 ? JSON.stringify(tuning.toJson()) : null;
    if (detail === null) return;
    // Not awaited, so a slow or failing service neither delays nor undoes the choice.
    KwApi.reportTuning('0', detail).catch((error: unknown) => {
      Application.logger.e('reportTuning failed:', error);
    });
  }

  private onTileClicked(event: MouseEvent, tuning: TuningModelEntity): void {
    // A press on the handle drags the row; it never chooses the tuning.
    if (event.target instanceof Element && event.target.closest(DRAG_HANDLE)) return;
    this.onTuningClicked(tuning);
  }

  private onTuningClicked(tuning: TuningModelEntity): void {
    Application.logger.i(`tuning chosen: ${tuning.id}`);
    // Must come before chooseTuning, which makes this tuning the current one; reportTuning would
    // then take it for one already in use and send nothing.
    this.reportTuning(tuning);
    TunerDataCache.chooseTuning(tuning);
    Navigator.pop();
  }

  private onDelete(tuning: TuningModelEntity): void {
    Application.logger.i(`tuning deleted: ${tuning.id}`);
    // If the tuning in use is deleted, the store falls back to the first one, and the rebuild
    // below also moves the check mark.
    TunerDataCache.deleteTuning(tuning);
    this.refreshTuningList();
  }

  private async openEditor(tuning?: TuningModelEntity): Promise<void> {
    this.swipeGroup.closeAll();
    // The refresh waits for the push to resolve, so that it picks up what the editor saved.
    // Without a tuning the editor starts a new one.
    await Navigator.push(<AddTuningPage tuning={tuning} />);
    this.refreshTuningList();
  }

  /**
   * Turns the row keys back into tunings and saves the full order. With a, b, c stored and keys c,
   * a, the map gives c, a and the leftover b is added, so c, a, b is saved. Keys no longer in the
   * store are dropped.
   */
  private readonly onReorder = (keys: string[]): void => {
    const byId = new Map(TunerDataCache.tuningList.map((tuning) => [keyOf(tuning), tuning]));
    const order = keys.flatMap((key) => byId.get(key) ?? []);
    const placed = new Set(order);
    // Rows that were not on screen keep their turn after the dragged ones.
    order.push(...TunerDataCache.tuningList.filter((tuning) => !placed.has(tuning)));
    TunerDataCache.reorderTuningList(order);
    this.refreshTuningList();
  };

  private readonly toggleSortMode = (): void => {
    this.swipeGroup.closeAll();
    this.setState(({ sortMode }) => ({ sortMode: !sortMode }));
  };

  private actionsOf(tuning: TuningModelEntity): SwipeAction[] {
    if (tuning.type !== USER_MADE) return [];
    const s = S.of();
    return [
      {
        label: s.delete,
        icon: 'assets/images/icon_delete.png',
        background: DELETE_RED,
        onPressed: () => this.onDelete(tuning),
      },
      {
        label: s.edit,
        icon: 'assets/images/icon_edit.png',
        background: AppColor.accent,
        onPressed: () => void this.openEditor(tuning),
      },
    ];
  }

  /**
   * An arrow field, so that it keeps its this when the list calls it.
   */
  private readonly renderTile = (tuning: TuningModelEntity) => {
    const { sortMode } = this.state;
    // Read from the store at each draw, so a tuning that took over after a deletion is marked
    // without extra state.
    const chosen = tuning.id === TunerDataCache.currentTuningId;
    return (
      <SwipeActions actions={this.actionsOf(tuning)} group={this.swipeGroup}>
        <button
          type="button"
          class="tuning-tile"
          aria-current={chosen}
          style={{ background: cssColor(AppColor.mainBackground) }}
          onClick={(event) => this.onTileClicked(event, tuning)}
        >
          <span class="tuning-name" style={{ ...cssTextStyle(TextViewStyle.settingText) }}>
            {tuning.n ?? ''}
          </span>
          <span class="tuning-pitches" style={{ ...cssTextStyle(TextViewStyle.listViewSubTitleText) }}>
            {pitchesText(tuning.knl)}
          </span>
          {chosen && (
            <span class="tuning-check" style={{ right: sortMode ? '45px' : '15px' }}>
              <TintedIcon asset="assets/images/icon_select.png" size={30} color={cssColor(AppColor.accent)} />
            </span>
          )}
          {sortMode && (
            <span class="tuning-drag">
              <TintedIcon asset="assets/images/icon_drag.png" size={30} color={cssColor(AppColor.mainText)} />
            </span>
          )}
          <span class="tuning-divider" style={{ background: cssColor(AppColor.divider) }} />
        </button>
      </SwipeActions>
    );
  };

  override render() {
    const s = S.of();
    const { sortMode, tunings } = this.state;
    const addColor = cssColor(AppColor.mainText3);
    // The click handler calls openEditor with no argument; passing the method itself would hand it
    // the click event as the tuning.
    const footer = (
      <button
        type="button"
        class="tuning-add"
        style={{ color: addColor }}
        onClick={() => void this.openEditor()}
      >
        <TintedIcon asset="assets/images/icon_add.png" size={24} color={addColor} />
        <span style={{ color: cssColor(AppColor.mainText) }}>{s.add}</span>
      </button>
    );
    return (
      <div class="page" style={{ background: cssColor(AppColor.mainBackground) }}>
        <AppBar
          title={s.tuning}
          actions={
            <button
              type="button"
              class="tuning-sort-button"
              aria-pressed={sortMode}
              style={{ ...cssTextStyle(TextViewStyle.actionBarButtonText) }}
              onClick={this.toggleSortMode}
            >
              {s.sort}
            </button>
          }
        />
        <SafeArea bottom sides class={`page-body tuning-list${sortMode ? ' sorting' : ''}`}>
          <AnimatedList
            items={tunings}
            keyOf={keyOf}
            renderItem={this.renderTile}
            sortable={sortMode}
            handle={DRAG_HANDLE}
            onReorder={this.onReorder}
            footer={footer}
          />
        </SafeArea>
      </div>
    );
  }
}
