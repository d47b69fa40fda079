/*
 * Runs the tuning list page on a real navigator, with stored tunings and a local test server in
 * place of the service. A test usually boots the stores, opens the list, acts through the DOM, and
 * then compares the tiles with the data cache. Many end with restart(), which shows whether a
 * change was stored and not just held in memory. The groups cover the tiles, choosing, deleting,
 * the row menu with Undo, reordering, and the editor.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/preact';
import Sortable from 'sortablejs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KwApi } from '../../api/kw_api';
import { DataCacheSingleton } from '../../data/data_cache_singleton';
import { TunerDataCache } from '../../data/tuner_data_cache';
import { SealedTestServer } from '../../testing/sealed_test_server';
import { topPage } from '../../testing/setting_test_support';
import { useTestService } from '../../testing/test_service';
import {
  boot,
  custom,
  freshStores,
  heard,
  listedIds,
  openOnNavigator,
  restart,
  swipeOpen,
  waitForTop,
} from '../../testing/tuning_pages_fixture';
import { ITEM_ANIMATION_MS } from '../../widget/animated_list';
import { TuningPage } from './tuning_page';

/**
 * Notes are semitone numbers: 25 shows as A₂, so 29, four semitones up, shows as C♯₃.
 */
const MINE = custom('mine-1', [25, 29, 32, 36]);
/** A tuning of type 1, which only stored data of an older version has. */
const LEGACY = custom('legacy-1', [25, 30, 32, 38], 1);

let server: SealedTestServer;

// One server serves the whole run, so its request log is emptied before each test; the tests count
// requests from zero.
beforeAll(async () => {
  server = await SealedTestServer.start();
});

afterAll(() => server.close());

beforeEach(() => {
  freshStores();
  server.requests.length = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Rows marked al-out are skipped, so a tile on its way out of the animated list is neither counted
 * nor found by name.
 */
function tiles(): HTMLElement[] {
  return [...topPage().querySelectorAll<HTMLElement>('.al-item:not(.al-out) .tuning-tile')];
}

/**
 * Throws with the name instead of returning nothing, so a failing test says which tile was
 * missing.
 */
function tile(name: string): HTMLElement {
  const found = tiles().find((el) => el.querySelector('.tuning-name')?.textContent === name);
  if (!found) throw new Error(`no tile named ${name}`);
  return found;
}

/**
 * Looks the name up in the loaded list, which lets the tests speak of ids; it must run after
 * openList.
 */
function tileName(id: string): string {
  return TunerDataCache.tuningList.find((tuning) => tuning.id === id)?.n ?? '';
}

/**
 * The stores are booted before the page opens, so that its first render already has the stored
 * tunings and the current one.
 */
async function openList(
  stored = [MINE, LEGACY],
  currentId = 'd-pipa-adea',
): Promise<{ closed: () => boolean }> {
  await boot(stored, currentId);
  return openOnNavigator(<TuningPage />);
}

async function pressAction(name: string, action: 'Delete' | 'Edit'): Promise<void> {
  // The swipe comes first because only panes that are not hidden are searched for the button. The
  // tile is then looked up afresh, in case the swipe has redrawn the row.
  await swipeOpen(tile(name));
  const row = tile(name).closest<HTMLElement>('.swipe');
  const button = [...(row?.querySelectorAll<HTMLElement>('.swipe-pane:not([hidden]) button') ?? [])].find(
    (el) => el.textContent === action,
  );
  if (!button) throw new Error(`no ${action} action on ${name}`);
  await act(() => {
    fireEvent.click(button);
  });
}

describe('TuningPage tiles', () => {
  it('lists every tuning in order with its notes, and marks the one in use', async () => {
    await openList([MINE, LEGACY], MINE.id ?? '');
    expect(tiles().map((el) => el.querySelector('.tuning-name')?.textContent)).toEqual(
      TunerDataCache.tuningList.map((tuning) => tuning.n),
    );
    // Ten built-in tunings come first, then the two stored ones.
    expect(tiles()).toHaveLength(12);
    // Three spaces follow each note, the last one included, so the expected text ends in spaces.
    expect(tile(tileName('d-pipa-adea')).querySelector('.tuning-pitches')?.textContent).toBe(
      'A₂   D₃   E₃   A₃   ',
    );
    expect(tile('tuning mine-1').querySelector('.tuning-pitches')?.textContent).toBe(
      'A₂   C♯₃   E₃   G♯₃   ',
    );
    const marked = tiles().filter((el) => el.querySelector('.tuning-check'));
    expect(marked).toEqual([tile('tuning mine-1')]);
    expect(tile('tuning mine-1').getAttribute('aria-current')).toBe('true');
  });

  // LEGACY is stored as a custom tuning too, but its type 1 keeps it from getting the actions.
  it('offers delete and edit on user-made tunings only', async () => {
    await openList();
    const withActions = tiles().filter((el) => el.closest('.swipe-content'));
    expect(withActions).toEqual([tile('tuning mine-1')]);
    const actions = [
      ...(tile('tuning mine-1').closest('.swipe')?.querySelectorAll('.swipe-pane-end button') ?? []),
    ];
    // The swipe pane puts Delete first, while the row menu lists Edit first.
    expect(actions.map((el) => el.textContent)).toEqual(['Delete', 'Edit']);
  });

  it('shows drag handles in sort mode only, with the check mark moved clear of them', async () => {
    await openList();
    const sort = screen.getByRole('button', { name: 'Sort' });
    const check = () => tile(tileName('d-pipa-adea')).querySelector<HTMLElement>('.tuning-check');
    expect(topPage().querySelectorAll('.tuning-drag')).toHaveLength(0);
    expect(check()?.style.right).toBe('15px');
    await act(() => {
      fireEvent.click(sort);
    });
    expect(topPage().querySelectorAll('.tuning-drag')).toHaveLength(12);
    // The mark moves 30px further from the right edge to make room for the handle, and sort mode
    // is announced through aria-pressed.
    expect(check()?.style.right).toBe('45px');
    expect(sort.getAttribute('aria-pressed')).toBe('true');
    await act(() => {
      fireEvent.click(sort);
    });
    expect(topPage().querySelectorAll('.tuning-drag')).toHaveLength(0);
  });
});

describe('TuningPage choosing a tuning', () => {
  beforeEach(() => {
    useTestService(server);
  });

  // A report of null means the service must hear nothing. A built-in tuning is reported by its id
  // and a type 1 tuning as its whole JSON, while a user-made one is not reported. Choosing the
  // tuning already in use sends no report either, yet it still announces the choice and closes the
  // list.
  it.each([
    { what: 'a built-in tuning', id: 'd-pipa-abea', report: 'd-pipa-abea' },
    { what: 'a tuning of type 1', id: 'legacy-1', report: JSON.stringify(LEGACY.toJson()) },
    { what: 'a user-made tuning', id: 'mine-1', report: null },
    { what: 'the tuning in use', id: 'd-pipa-adea', report: null },
  ])(
    'choosing $what stores and announces it, closes the list, and reports it as the service wants',
    async ({ id, report }) => {
      // The spy has no replacement behaviour, so the real method still runs and its request
      // reaches the test server.
      const reports = vi.spyOn(KwApi, 'reportTuning');
      const page = await openList();
      await act(() => {
        fireEvent.click(tile(tileName(id)));
      });
      expect(TunerDataCache.currentTuningId).toBe(id);
      expect(DataCacheSingleton.getInstance().getTuningMode()).toBe(id);
      await waitForTop('home');
      expect(page.closed()).toBe(true);
      expect(heard.instrumentChanges).toBe(1);
      if (report === null) {
        expect(reports).not.toHaveBeenCalled();
      } else {
        await waitFor(() => expect(server.requests).toHaveLength(1));
        expect(server.requests[0].path).toBe('/sttstcs/report_tuning_mode');
        expect(server.requests[0].record).toMatchObject({ c: '0', d: report });
      }
      expect((await restart()).current).toBe(id);
    },
  );

  it('still takes the choice when the service cannot be reached', async () => {
    server.answer = () => ({ status: 500, body: '' });
    await openList();
    await act(() => {
      fireEvent.click(tile(tileName('d-pipa-gdea')));
    });
    // Waiting for the request proves that the report was tried; the choice must stand although the
    // answer is a 500.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(TunerDataCache.currentTuningId).toBe('d-pipa-gdea');
    expect((await restart()).current).toBe('d-pipa-gdea');
  });
});

describe('TuningPage deleting a tuning', () => {
  // Deleting the tuning in use makes the first listed one current, which is one announced change.
  // Deleting another leaves the current tuning alone and announces nothing.
  it.each([
    { what: 'in use', currentId: 'mine-1', after: 'd-pipa-adea', announced: 1 },
    { what: 'not in use', currentId: 'd-pipa-bdea', after: 'd-pipa-bdea', announced: 0 },
  ])(
    'deletes a tuning $what from list and store; the first tuning takes over a deleted choice',
    async ({ currentId, after, announced }) => {
      const page = await openList([MINE, LEGACY], currentId);
      await pressAction('tuning mine-1', 'Delete');
      expect(TunerDataCache.currentTuningId).toBe(after);
      expect(heard.instrumentChanges).toBe(announced);
      expect(listedIds()).not.toContain('mine-1');
      expect(page.closed()).toBe(false);
      // Twelve tiles less the deleted one. The timeout leaves room for the row's animation and
      // half a second more.
      await waitFor(() => expect(tiles()).toHaveLength(11), { timeout: ITEM_ANIMATION_MS + 500 });
      const next = await restart();
      expect(next.current).toBe(after);
      expect(next.ids).not.toContain('mine-1');
      // The stored custom tunings lose just mine-1; the type 1 tuning stays.
      expect(next.custom.map((tuning) => tuning.id)).toEqual(['legacy-1']);
    },
  );
});

describe('TuningPage without swiping or dragging', () => {
  async function openRowMenu(name: string): Promise<HTMLElement> {
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: `Actions for ${name}` }));
    });
    // The menu carries the same label as the button that opens it, so the role tells them apart.
    return within(topPage()).getByRole('dialog', { name: `Actions for ${name}` });
  }

  it('gives user-made tunings alone a row menu, whose Edit opens the editor titled Edit', async () => {
    await openList();
    expect(
      screen.getAllByRole('button', { name: /^Actions for / }).map((el) => el.getAttribute('aria-label')),
    ).toEqual(['Actions for tuning mine-1']);
    const menu = await openRowMenu('tuning mine-1');
    expect(
      within(menu)
        .getAllByRole('button')
        .map((el) => el.textContent),
    ).toEqual(['Edit', 'Delete']);
    await act(() => {
      fireEvent.click(within(menu).getByRole('button', { name: 'Edit' }));
    });
    await waitForTop('Save');
    expect(within(topPage()).getByRole('heading').textContent).toBe('Edit');
    expect(within(topPage()).getByRole<HTMLInputElement>('textbox').value).toBe('tuning mine-1');
  });

  // For the tuning in use two changes are announced: one when the delete falls back to the first
  // tuning, and one when Undo makes the restored tuning current again. Otherwise neither step
  // touches the current tuning.
  it.each([
    { what: 'in use', currentId: 'mine-1', announced: 2 },
    { what: 'not in use', currentId: 'd-pipa-bdea', announced: 0 },
  ])(
    'deletes a tuning $what from its menu and brings it back in its place on Undo',
    async ({ currentId, announced }) => {
      await openList([MINE, LEGACY], currentId);
      // Noted before the delete, since Undo must put the tuning back here and not at the end of
      // the list.
      const place = listedIds().indexOf('mine-1');
      const menu = await openRowMenu('tuning mine-1');
      await act(() => {
        fireEvent.click(within(menu).getByRole('button', { name: 'Delete' }));
      });
      const undo = await waitFor(() => within(topPage()).getByRole('button', { name: 'Undo' }));
      expect(listedIds()).not.toContain('mine-1');
      expect(within(topPage()).getByRole('status').textContent).toContain('tuning mine-1 deleted');
      // The focus must land on Undo, so that a keyboard user whose row has just gone can take the
      // delete back at once.
      expect(document.activeElement).toBe(undo);
      await act(() => {
        fireEvent.click(undo);
      });
      expect(listedIds().indexOf('mine-1')).toBe(place);
      expect(TunerDataCache.currentTuningId).toBe(currentId);
      expect(heard.instrumentChanges).toBe(announced);
      expect(within(topPage()).queryByRole('button', { name: 'Undo' })).toBeNull();
      const next = await restart();
      expect([next.current, next.ids.indexOf('mine-1')]).toEqual([currentId, place]);
      // Sorted because the order of the custom tunings among themselves does not matter here; the
      // place in the list is checked through ids above.
      expect(next.custom.map((tuning) => tuning.id).sort()).toEqual(['legacy-1', 'mine-1']);
    },
  );

  it('offers Undo after a swipe delete too', async () => {
    await openList();
    await pressAction('tuning mine-1', 'Delete');
    await act(() => {
      fireEvent.click(within(topPage()).getByRole('button', { name: 'Undo' }));
    });
    expect(listedIds()).toContain('mine-1');
  });

  it('moves a tuning up and down in sort mode, stores the order at once, and keeps the focus on it', async () => {
    await openList();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    });
    const names = () => TunerDataCache.tuningList.map((tuning) => tuning.n);
    const first = names()[0];
    const last = names().at(-1);
    // The ends of the list have nowhere further to go, so their outward buttons are disabled.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: `Move up: ${first}` }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: `Move down: ${last}` }).disabled).toBe(true);

    const place = listedIds().indexOf('mine-1');
    // Each press has its own act() and looks its button up again, as the list redraws in between.
    // Two moves up and one down take the tuning from index 10 to 8 and then to 9.
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Move up: tuning mine-1' }));
    });
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Move up: tuning mine-1' }));
    });
    expect(listedIds().indexOf('mine-1')).toBe(place - 2);
    // The focus follows the tuning to its new row, so the same key can be pressed again to move it
    // further.
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Move up: tuning mine-1');
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Move down: tuning mine-1' }));
    });
    expect(listedIds().indexOf('mine-1')).toBe(place - 1);
    expect((await restart()).ids.indexOf('mine-1')).toBe(place - 1);
  });
});

describe('TuningPage reordering', () => {
  it('stores the dragged order at once, so the next start lists the same order', async () => {
    await openList();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    });
    const rows = topPage().querySelector<HTMLElement>('.al-rows');
    // No pointer drag is played out. The test fetches the Sortable instance bound to the rows and
    // calls its handlers itself.
    const sortable = rows && Sortable.get(rows);
    if (!rows || !sortable) throw new Error('the list is not sortable');
    const mine = tile('tuning mine-1').closest('.al-item');
    await act(() => {
      // The order matters: onStart, then the moved DOM node, then onEnd, as in a real drag. Both
      // events are empty objects, so the new order has to be taken from the rows and not from
      // event fields.
      sortable.options.onStart?.({} as Sortable.SortableEvent);
      rows.insertBefore(mine as Node, rows.firstChild);
      sortable.options.onEnd?.({} as Sortable.SortableEvent);
    });
    // Taken from the list after the drag, so it pins mine-1 to the first place and leaves the
    // others as they stand; the restart below must then give exactly this order.
    const expected = ['mine-1', ...listedIds().filter((id) => id !== 'mine-1')];
    expect(listedIds()).toEqual(expected);
    expect(tiles()[0]).toBe(tile('tuning mine-1'));
    expect((await restart()).ids).toEqual(expected);
  });
});

describe('TuningPage adding and editing', () => {
  it('adds from the footer: the saved tuning joins the end of the list', async () => {
    await openList();
    await act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    });
    await waitForTop('Save');
    await act(() => {
      fireEvent.input(within(topPage()).getByRole('textbox'), { target: { value: 'Open' } });
    });
    await act(() => {
      fireEvent.click(within(topPage()).getByRole('button', { name: 'Save' }));
    });
    // Waits because saving has to close the editor before the list is the top page again. The new
    // tuning makes thirteen tiles.
    await waitFor(() => expect(tiles().at(-1)?.querySelector('.tuning-name')?.textContent).toBe('Open'));
    expect(tiles()).toHaveLength(13);
  });

  it('edits from the swipe action: the changed tuning stays in its place', async () => {
    await openList();
    await pressAction('tuning mine-1', 'Edit');
    await waitForTop('Save');
    const field = within(topPage()).getByRole<HTMLInputElement>('textbox');
    expect(field.value).toBe('tuning mine-1');
    await act(() => {
      fireEvent.input(field, { target: { value: 'Renamed' } });
    });
    await act(() => {
      fireEvent.click(within(topPage()).getByRole('button', { name: 'Save' }));
    });
    // Index 10 is the place right after the ten built-in tunings, where mine-1 stood before. The
    // count stays at twelve, so the edit replaced the tuning and did not add a second one.
    await waitFor(() => expect(tiles()[10].querySelector('.tuning-name')?.textContent).toBe('Renamed'));
    expect(tiles()).toHaveLength(12);
  });
});
