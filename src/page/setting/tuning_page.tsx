/*
 * Draws the tuning list and carries out what is done on it. The list belongs to TunerDataCache: a
 * handler changes the cache first, then copies its list into the component's state, and that copy
 * is what gets drawn. The copy is shallow, and the handlers rely on indexOf finding the same
 * tuning objects by identity. Choosing a tuning reports it, stores it and leaves the page. A
 * delete keeps a snapshot in state until the undo timer, a later delete or Undo itself replaces or
 * clears it. The list is copied again once the editor has closed.
 */
import { Component, createRef } from 'preact';
import { KwApi } from '../../api/kw_api';
import { Application } from '../../application';
import { AppColor, cssColor, mainButtonStyle } from '../../common/app_color';
import { cssTextStyle, TextViewStyle } from '../../common/text_view_style';
import { TunerDataCache } from '../../data/tuner_data_cache';
import { fillText, S } from '../../generated/l10n';
import { noteName } from '../../tuner/string_names';
import type { TuningModelEntity } from '../../tuner/tuning_model_entity';
import { AnimatedList } from '../../widget/animated_list';
import { AppBar } from '../../widget/app_bar';
import { showModalBottomSheet } from '../../widget/bottom_sheet';
import { Navigator } from '../../widget/navigator';
import { PathIcon } from '../../widget/path_icon';
import { SafeArea } from '../../widget/safe_area';
import { type SwipeAction, SwipeActions, SwipeGroup } from '../../widget/swipe_actions';
import { TintedIcon } from '../../widget/tinted_icon';
import { AddTuningPage } from './add_tuning_page';
import './tuning_pages.css';

/**
 * The `type` that gets swipe actions and a row menu. reportTuning handles 0 and 1 and sends
 * nothing for this one.
 */
const USER_MADE = 2;
const DELETE_RED = 0xfff44336;
/**
 * Must match the class of the span drawn in renderTile: AnimatedList gets it as the drag handle,
 * and onTileClicked uses it to tell a press on the handle from a choice.
 */
const DRAG_HANDLE = '.tuning-drag';

/** The notes of a tuning, each followed by three spaces: "A₂   D₃   E₃   A₃   ". */
function pitchesText(knl: readonly number[] | null): string {
  return (knl ?? []).map((keyNumber) => `${noteName(keyNumber)}   `).join('');
}

/**
 * AnimatedList hands these keys back to onReorder, which looks the tunings up by them, so the ids
 * in a list have to differ.
 */
const keyOf = (tuning: TuningModelEntity): string => tuning.id ?? '';

/** How long a deleted tuning can be brought back, while the undo bar has no focus. */
const UNDO_MS = 6000;

/**
 * Snapshot taken before the cache drops the tuning; onUndo passes all three values to
 * restoreTuning.
 */
interface Deleted {
  tuning: TuningModelEntity;
  /** Its place in the list. */
  index: number;
  /**
   * Whether it was the tuning in use when it was deleted, so that an undo can tell the cache.
   */
  wasCurrent: boolean;
}

interface TuningPageState {
  sortMode: boolean;
  /** A copy of the store's list as last rebuilt. */
  tunings: readonly TuningModelEntity[];
  /** The tuning deleted last, while it can be brought back. */
  deleted: Deleted | null;
}

/** Every tuning in the user's order: choose one, reorder them, and make, edit or delete one's own. */
export class TuningPage extends Component<object, TuningPageState> {
  /**
   * One group for all rows, so that opening the editor or switching sort mode can close whichever
   * row is swiped open.
   */
  private readonly swipeGroup = new SwipeGroup();

  override state: TuningPageState = {
    sortMode: false,
    tunings: [...TunerDataCache.tuningList],
    deleted: null,
  };
  /**
   * Null while no undo bar is drawn, hence the optional call in onDelete.
   */
  private readonly undoButton = createRef<HTMLButtonElement>();
  /**
   * At most one timer is pending, as armUndoTimer clears the old one before it sets the next.
   */
  private undoTimer: ReturnType<typeof setTimeout> | undefined;

  override componentWillUnmount(): void {
    // Without this the timer could call setState on a page that is gone.
    clearTimeout(this.undoTimer);
  }

  /** `then` runs once the rebuilt list is drawn. */
  refreshTuningList(then?: () => void): void {
    this.setState({ tunings: [...TunerDataCache.tuningList] }, then);
  }

  /** Tells the service which tuning was chosen; the tuning already in use and user-made ones are not told. */
  reportTuning(tuning: TuningModelEntity): void {
    if (tuning.id === TunerDataCache.currentTuningId) return;
    // Type 0 is reported by its id alone and type 1 by its whole JSON. Any other type gives null,
    // and so does a type 0 tuning whose id is null; neither is sent.
    const detail = tuning.type === 0 ? tuning.id : tuning.type === 1 ? JSON.stringify(tuning.toJson()) : null;
    if (detail === null) return;
    // Not awaited: the choice goes through even when the report fails, and a failure is only
    // logged.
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
    // Has to come before chooseTuning, because reportTuning compares the id with the tuning that
    // is still current.
    this.reportTuning(tuning);
    TunerDataCache.chooseTuning(tuning);
    Navigator.pop();
  }

  /** Deletes at once, as the swipe always has, and offers to bring the tuning back for a while. */
  private onDelete(tuning: TuningModelEntity, focusUndo = false): void {
    Application.logger.i(`tuning deleted: ${tuning.id}`);
    // Both the index and wasCurrent must be read before deleteTuning: once the tuning is out of
    // the list, indexOf would give -1. A second delete overwrites this snapshot, so only the
    // latest one can be undone.
    const deleted: Deleted = {
      tuning,
      index: TunerDataCache.tuningList.indexOf(tuning),
      wasCurrent: tuning.id === TunerDataCache.currentTuningId,
    };
    TunerDataCache.deleteTuning(tuning);
    // The callback runs after the draw, when the undo button exists. Preact draws later than this
    // call, so the timer below is already armed by then, and the focus landing in the bar stops
    // it.
    this.setState({ tunings: [...TunerDataCache.tuningList], deleted }, () => {
      if (focusUndo) this.undoButton.current?.focus();
    });
    this.armUndoTimer();
  }

  private armUndoTimer(): void {
    // A timer left from an earlier delete would otherwise take the new undo offer away too soon.
    clearTimeout(this.undoTimer);
    this.undoTimer = setTimeout(() => this.setState({ deleted: null }), UNDO_MS);
  }

  private readonly onUndo = (): void => {
    const { deleted } = this.state;
    if (!deleted) return;
    // The offer is used up, so its timer must not fire into a later one.
    clearTimeout(this.undoTimer);
    Application.logger.i(`tuning restored: ${deleted.tuning.id}`);
    TunerDataCache.restoreTuning(deleted.tuning, deleted.index, deleted.wasCurrent);
    this.setState({ tunings: [...TunerDataCache.tuningList], deleted: null });
  };

  /** Edit and delete of a custom tuning in a sheet, for keyboards and screen readers. */
  private async showRowMenu(tuning: TuningModelEntity): Promise<void> {
    const s = S.of();
    const name = tuning.n ?? '';
    // Set by the sheet's delete button and read after the sheet has closed. It stays false when
    // the sheet is dismissed or the editor is chosen.
    const chosen = { delete: false };
    await showModalBottomSheet(
      cssColor(AppColor.mainBackground),
      (close) => (
        <div class="tuning-menu">
          <div class="tuning-menu-title" style={{ ...cssTextStyle(TextViewStyle.metronomePickerTitleText) }}>
            {name}
          </div>
          <button
            type="button"
            class="tuning-menu-item"
            style={{ ...cssTextStyle(TextViewStyle.settingText) }}
            onClick={() => void this.editFromMenu(tuning)}
          >
            {s.edit}
          </button>
          <button
            type="button"
            class="tuning-menu-item"
            style={{ ...cssTextStyle(TextViewStyle.settingText) }}
            onClick={() => {
              chosen.delete = true;
              close();
            }}
          >
            {s.delete}
          </button>
        </div>
      ),
      fillText(s.rowActions, { name }),
    );
    // Once the sheet has given the focus back, so that a delete can move it on to Undo.
    if (chosen.delete) this.onDelete(tuning, true);
  }

  /** The editor takes the menu's place, so that closing it comes straight back to the list. */
  private async editFromMenu(tuning: TuningModelEntity): Promise<void> {
    // Waits until the editor is left. The menu button is then looked up by id after the redraw,
    // since the row may be a new element; if none matches, the focus is left alone.
    await Navigator.pushReplacement(<AddTuningPage tuning={tuning} />);
    this.refreshTuningList(() => {
      document
        .querySelector<HTMLElement>(`.tuning-menu-button[data-id="${CSS.escape(tuning.id ?? '')}"]`)
        ?.focus();
    });
  }

  /** Sort mode's keyboard way to reorder: one place up or down. */
  private move(tuning: TuningModelEntity, by: -1 | 1, button: HTMLElement): void {
    const order = [...TunerDataCache.tuningList];
    const from = order.indexOf(tuning);
    const to = from + by;
    // Stops when the tuning is no longer in the cache's list or when the step would leave it at
    // either end.
    if (from < 0 || to < 0 || to >= order.length) return;
    order.splice(from, 1);
    // `to` is the place in the finished list, so it needs no correction for the removal. Moving B
    // down in A, B, C has from 1 and to 2: the removal leaves A, C, and the insertion at 2 gives
    // A, C, B.
    order.splice(to, 0, tuning);
    TunerDataCache.reorderTuningList(order);
    const direction = button.dataset.move;
    // The row is drawn anew in its place: the focus follows it there.
    this.refreshTuningList(() => {
      const rows = button.ownerDocument.querySelectorAll<HTMLElement>(`[data-move="${direction}"]`);
      const target = [...rows].find((row) => row.dataset.id === tuning.id) ?? null;
      (target && !target.hasAttribute('disabled') ? target : rows[0])?.focus();
    });
  }

  private async openEditor(tuning?: TuningModelEntity): Promise<void> {
    this.swipeGroup.closeAll();
    // Resolves when the editor is left; the list is copied only then, so that it takes in what was
    // saved there. Without a tuning, the editor is opened by the Add button.
    await Navigator.push(<AddTuningPage tuning={tuning} />);
    this.refreshTuningList();
  }

  private readonly onReorder = (keys: string[]): void => {
    const byId = new Map(TunerDataCache.tuningList.map((tuning) => [keyOf(tuning), tuning]));
    // Keys with no tuning in the cache are dropped, as flatMap adds nothing for an empty array.
    // With A, B, C, D in the cache and the keys C, A, this gives C, A, and the step below appends
    // B, D.
    const order = keys.flatMap((key) => byId.get(key) ?? []);
    const placed = new Set(order);
    // Rows that were not on screen keep their turn after the dragged ones.
    order.push(...TunerDataCache.tuningList.filter((tuning) => !placed.has(tuning)));
    TunerDataCache.reorderTuningList(order);
    this.refreshTuningList();
  };

  private readonly toggleSortMode = (): void => {
    // Closes open rows first, so that none stays swiped aside while the rows change their
    // controls.
    this.swipeGroup.closeAll();
    this.setState(({ sortMode }) => ({ sortMode: !sortMode }));
  };

  private actionsOf(tuning: TuningModelEntity): SwipeAction[] {
    // An empty array leaves the row without swipe actions; only the user's own tunings can be
    // edited or deleted.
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

  private renderControls(tuning: TuningModelEntity) {
    const s = S.of();
    const name = tuning.n ?? '';
    const color = cssColor(AppColor.mainText);
    if (this.state.sortMode) {
      // Taken from the drawn copy, so that the disabled arrows match the rows on screen. With four
      // rows, index 0 has no way up and index 3 no way down.
      const index = this.state.tunings.indexOf(tuning);
      const last = this.state.tunings.length - 1;
      const arrow = (by: -1 | 1) => (
        <button
          type="button"
          class="tuning-move"
          data-move={by < 0 ? 'up' : 'down'}
          data-id={tuning.id ?? ''}
          aria-label={`${by < 0 ? s.moveUp : s.moveDown}: ${name}`}
          disabled={by < 0 ? index === 0 : index === last}
          style={{ color }}
          onClick={(event) => this.move(tuning, by, event.currentTarget)}
        >
          <PathIcon d={by < 0 ? 'M7 14l5-5 5 5z' : 'M7 10l5 5 5-5z'} />
        </button>
      );
      return (
        <span class="tuning-moves">
          {arrow(-1)}
          {arrow(1)}
        </span>
      );
    }
    if (tuning.type !== USER_MADE) return null;
    return (
      <button
        type="button"
        class="tuning-menu-button"
        data-id={tuning.id ?? ''}
        aria-haspopup="dialog"
        aria-label={fillText(s.rowActions, { name })}
        style={{ color }}
        onClick={() => void this.showRowMenu(tuning)}
      >
        <PathIcon d="M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z" />
      </button>
    );
  }

  private readonly renderTile = (tuning: TuningModelEntity) => {
    const { sortMode } = this.state;
    const chosen = tuning.id === TunerDataCache.currentTuningId;
    // Repeats the conditions under which renderControls draws the menu button, because the check
    // mark has to make room for it: 50px from the right beside the menu, 45px beside the drag
    // handle, 15px with neither. Change both together.
    const hasMenu = !sortMode && tuning.type === USER_MADE;
    return (
      <SwipeActions actions={this.actionsOf(tuning)} group={this.swipeGroup}>
        <div class="tuning-row">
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
              <span class="tuning-check" style={{ right: sortMode ? '45px' : hasMenu ? '50px' : '15px' }}>
                <TintedIcon
                  asset="assets/images/icon_select.png"
                  size={30}
                  color={cssColor(AppColor.accent)}
                />
              </span>
            )}
            {sortMode && (
              <span class="tuning-drag">
                <TintedIcon
                  asset="assets/images/icon_drag.png"
                  size={30}
                  color={cssColor(AppColor.mainText)}
                />
              </span>
            )}
            <span class="tuning-divider" style={{ background: cssColor(AppColor.divider) }} />
          </button>
          {this.renderControls(tuning)}
        </div>
      </SwipeActions>
    );
  };

  /**
   * `deleted` alone decides whether the undo bar and the space below the list are drawn. Focus
   * entering the bar stops the timer, and focus leaving it starts a full UNDO_MS again, so the
   * offer can't vanish under a keyboard user.
   */
  override render() {
    const s = S.of();
    const { sortMode, tunings, deleted } = this.state;
    const addColor = cssColor(AppColor.mainText3);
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
          {deleted && <div class="tuning-undo-space" aria-hidden="true" />}
        </SafeArea>
        {deleted && (
          <div
            class="tuning-undo safe-bottom"
            role="status"
            style={mainButtonStyle()}
            onFocusIn={() => clearTimeout(this.undoTimer)}
            onFocusOut={() => this.armUndoTimer()}
          >
            <span class="tuning-undo-text">
              {fillText(s.tuningDeleted, { name: deleted.tuning.n ?? '' })}
            </span>
            <button
              ref={this.undoButton}
              type="button"
              class="tuning-undo-button"
              style={{ color: cssColor(AppColor.accent) }}
              onClick={this.onUndo}
            >
              {s.undo}
            </button>
          </div>
        )}
      </div>
    );
  }
}
