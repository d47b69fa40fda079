/*
 * Drives the note names page by clicking its rows and checks what each choice changes: the names
 * `noteName` gives, the two stored texts and the count of change events. `noteName` takes no
 * naming argument, so the choice is shared state, and the settings are made fresh on both sides of
 * the test.
 */
import { act, cleanup, fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NoteNamesChangeEvent } from '../../event/application_event';
import { PipaConstants } from '../../instrument/pipa_constants';
import {
  countEvents,
  freshSettings,
  renderPages,
  type Settings,
  storedText,
  topPage,
} from '../../testing/setting_test_support';
import { noteName } from '../../tuner/string_names';
import { NoteNamesPage, noteNamingText } from './note_names_page';

let settings: Settings;

async function tap(text: string): Promise<void> {
  await act(() => {
    fireEvent.click(within(topPage()).getByText(text));
  });
}

beforeEach(async () => {
  settings = await freshSettings();
});

// Unmounts the page before its settings are replaced.
afterEach(async () => {
  cleanup();
  await freshSettings();
});

describe('NoteNamesPage', () => {
  it('switches every note name to jianpu in the chosen key, stored, and rebuilds the tuners’ names', async () => {
    const changes = countEvents(NoteNamesChangeEvent);
    renderPages(<NoteNamesPage />);
    expect(within(topPage()).queryByText('1=C')).toBeNull();
    await tap('Jianpu (1 2 3)');
    expect(PipaConstants.instrumentViewData[0].defaultKnl.map((k) => noteName(k))).toEqual([
      '5\u0323',
      '1',
      '2',
      '5',
    ]);
    // Changes only the key: the naming stays jianpu, and key 0 is the one written 1=C. Key 25 is
    // an A, so it now reads 6, and la in solfège.
    await tap('1=C');
    expect(noteNamingText()).toBe('1=C');
    expect([storedText(settings.prefs, 'knnm'), storedText(settings.prefs, 'kjpk')]).toEqual(['2', '0']);
    expect(noteName(25)).toBe('6\u0323');
    expect(changes.count).toBe(2);
    await tap('Solfège (do re mi)');
    expect(noteName(25)).toBe('la₂');
    expect(within(topPage()).queryByText('1=C')).toBeNull();
  });
});
