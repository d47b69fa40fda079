/*
 * Checks the string history page against readings put straight into the store. Before a test,
 * string 0 gets four readings closing in on 0 c, string 2 gets three steady ones, and string 1
 * gets none, so charted, settling and empty strings show side by side.
 */
import { act, cleanup, fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StringReading } from '../../data/string_history';
import { freshSettings, renderPages, type Settings, topPage } from '../../testing/setting_test_support';
import { StringHistoryPage } from './string_history_page';

const DAY = 24 * 60 * 60 * 1000;
let settings: Settings;

/**
 * Spaces the drifts one day apart, oldest first, ending a day ago: with four drifts the first is
 * four days old and the last, at i = 3, one day old. No reading lies in the future, where it would
 * fall off the chart.
 */
function readings(string: number, drifts: number[]): StringReading[] {
  const start = Date.now() - drifts.length * DAY;
  return drifts.map((cents, i) => ({ time: start + i * DAY, tuning: 'd-pipa', string, cents }));
}

function item(string: number): HTMLElement {
  return topPage().querySelector(`[data-string="${string}"]`) as HTMLElement;
}

async function tap(element: Element): Promise<void> {
  await act(() => {
    fireEvent.click(element);
  });
}

beforeEach(async () => {
  settings = await freshSettings();
  for (const reading of [...readings(0, [-40, -22, -12, -6]), ...readings(2, [8, 9, 8])])
    settings.store.addStringReading(reading);
});

afterEach(() => {
  cleanup();
});

describe('StringHistoryPage', () => {
  it('charts each string’s drift, with its last one, and tells a new string settling', () => {
    renderPages(<StringHistoryPage />);
    expect(within(item(0)).getByText('A₂')).toBeTruthy();
    // The sign is the typographic minus, not a hyphen, and the value is the last of string 0's
    // four drifts.
    expect(item(0).querySelector('[data-part="drift"]')?.textContent).toBe('−6 ¢');
    expect(item(0).querySelectorAll('circle')).toHaveLength(4);
    expect(item(0).querySelector('[data-part="settling"]')?.textContent).toBe('settling');
    expect(item(2).querySelector('[data-part="settling"]')).toBeNull();
    expect(within(item(1)).getByText('No readings yet')).toBeTruthy();
  });

  it('starts one string afresh on "New string", and clears every string on "Clear history"', async () => {
    renderPages(<StringHistoryPage />);
    await tap(within(item(0)).getByText('New string'));
    expect(within(item(0)).getByText('No readings yet')).toBeTruthy();
    // String 0's readings must be gone while string 2's stay, so the button clears by string and
    // not the whole history.
    expect(settings.store.stringHistory.every((r) => r.string === 2)).toBe(true);
    await tap(within(topPage()).getByText('Clear history'));
    expect(settings.store.stringHistory).toEqual([]);
    expect(within(item(2)).getByText('No readings yet')).toBeTruthy();
  });
});
