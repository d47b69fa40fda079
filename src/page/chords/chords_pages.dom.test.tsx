/*
 * Drives the chord list and the chord chart through the DOM, from catalogue rows to opened charts
 * and damaged collections. Before each test the settings are reset and a logger is installed that
 * gathers error lines in a shared array, so tests can check what was logged as well as what is
 * shown. A test that installs a catalogue stores its remover in a shared variable, which the
 * teardown runs.
 */
import { act, cleanup, fireEvent, render, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Application } from '../../application';
import { InstrumentConstants } from '../../instrument/instrument_constants';
import { Logger, LogLevel } from '../../platform/logger';
import { chord, FOUR_STRINGS, installChordCatalogue } from '../../testing/chord_catalogue';
import { freshSettings, renderPages, settle, topPage, topTitle } from '../../testing/setting_test_support';
import { HomeTabPage } from '../home_tab_page';
import { SettingPage } from '../setting/setting_page';
import { ChordsChartPage } from './chords_chart_page';
import { ChordsListPage } from './chords_list_page';

const LIST_TITLE = 'Frequently used chords';

let errors: string[];
/**
 * Does nothing by default, so the teardown can call it after tests that install no catalogue.
 */
let uninstall: () => void = () => {};

function rowLabels(): string[] {
  return [...topPage().querySelectorAll('.setting-row-title')].map((label) => label.textContent ?? '');
}

function row(index: number): Element {
  return topPage().querySelectorAll('.setting-row')[index];
}

function cells(): HTMLElement[] {
  return [...topPage().querySelectorAll<HTMLElement>('.chords-chart-cell')];
}

async function tap(element: Element): Promise<void> {
  await act(() => {
    fireEvent.click(element);
  });
  // Gives the page opened by the click time to arrive before the test reads the top page.
  await settle(350);
}

/** The chart page of a collection whose "data" is `chordsData`. */
async function openChartPage(chordsData: string, title = 'Test '): Promise<void> {
  renderPages(<ChordsChartPage title={title} instrumentType={0} chordsData={chordsData} />);
  await settle();
}

beforeEach(async () => {
  await freshSettings();
  errors = [];
  // Keeps just the first line of a log entry, so one error adds one item and the array's length
  // counts errors.
  Application.logger = new Logger(LogLevel.error, (_level, lines) => errors.push(lines[0]));
});

afterEach(() => {
  cleanup();
  // Runs after the unmount, so no page is still showing the catalogue when it is removed.
  uninstall();
  // Cleared so that the next teardown doesn't run the same remover twice.
  uninstall = () => {};
});

describe('ChordsListPage', () => {
  it("shows an empty list under the app bar for the pipa's instrument type", async () => {
    renderPages(<ChordsListPage />);
    await settle();
    expect(topTitle()).toBe(LIST_TITLE);
    expect(rowLabels()).toEqual([]);
  });

  it('lists the collections of the instrument in use and opens one as a page of charts', async () => {
    uninstall = installChordCatalogue(FOUR_STRINGS);
    renderPages(<ChordsListPage />);
    await settle();
    expect(rowLabels()).toEqual(['C major ', 'Barre and muted ']);
    await tap(row(1));
    expect(topTitle()).toBe(`Barre and muted ${LIST_TITLE}`);
    expect(cells()).toHaveLength(3);
  });

  it('shows an entry without a title as an empty row whose page is titled with the list title only', async () => {
    InstrumentConstants.instrumentChartMap = new Map([[0, [{ data: JSON.stringify({ cl: [], it: 0 }) }]]]);
    renderPages(<ChordsListPage />);
    await settle();
    // One empty text means that the row exists without a label; an empty array would mean no row.
    expect(rowLabels()).toEqual(['']);
    await tap(row(0));
    expect(topTitle()).toBe(LIST_TITLE);
  });

  it('opens from the settings row and from its home tab, fetching its code on first use', async () => {
    uninstall = installChordCatalogue();
    renderPages(<SettingPage idList={[11]} />);
    await tap(within(topPage()).getByText(LIST_TITLE));
    // Leaves time for the lazily imported list page to load.
    await settle(100);
    expect(topTitle()).toBe(LIST_TITLE);
    expect(rowLabels()).toEqual(['C major ', 'Barre and open ']);
    // Removes the first rendering, because the checks below search the whole document and would
    // find its rows too.
    cleanup();

    InstrumentConstants.tabList = [3, 4];
    render(<HomeTabPage />);
    const tab = [...document.querySelectorAll('.tab-button')].find((b) => b.textContent === 'Chord chart');
    expect(tab?.querySelector('.tinted-icon')?.getAttribute('style')).toContain('icon_tab_chords.png');
    await settle(100);
    expect(document.querySelector('.app-bar-title')?.textContent).toBe(LIST_TITLE);
    expect(document.querySelectorAll('.setting-row')).toHaveLength(2);
  });
});

describe('ChordsChartPage', () => {
  it('shows a collection of seven chords as seven cells, each with its chart', async () => {
    const seven = ['C', 'Dm', 'Em', 'F', 'G', 'Am', 'G7'].map((name) => chord(name, 1, [], []));
    await openChartPage(JSON.stringify({ cl: seven, it: 0, tid: 1 }));
    expect(cells()).toHaveLength(7);
    // A canvas is rendered only once the chart width is above 0, so this also shows that the
    // measurement reached the state.
    expect(topPage().querySelectorAll('.chords-chart-cell canvas')).toHaveLength(7);
    expect(errors).toEqual([]);
  });

  // Each case gives the data, the number of cells and a part of the single log line. In the last
  // one the chord without variants keeps its cell, which makes 2 together with G.
  it.each([
    ['malformed "data" text', '{"cl": [', 0, 'could not be read'],
    ['collection without "cl"', '{"it": 0, "tid": 2}', 0, 'has no "cl"'],
    [
      'chord without variants',
      JSON.stringify({ cl: [{ n: 'C' }, chord('G', 1, [], [])] }),
      2,
      'has no variants',
    ],
  ])('shows what it can of a %s and logs it once', async (_case, data, cellCount, logged) => {
    await openChartPage(data);
    expect(topTitle()).toBe(`Test ${LIST_TITLE}`);
    expect(cells()).toHaveLength(cellCount);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(logged);
  });
});
