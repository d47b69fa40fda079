/*
 * Drives the sound list page through its DOM and checks what it draws, what it stores and what it
 * sends to the host. Before a test, fresh settings are loaded, host calls start being recorded,
 * and the page is pushed over a title-only page, so topPage() is the sound list. Recording is
 * stopped again after the test.
 */
import { act, cleanup, fireEvent, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MbpModelEntity } from '../../model/mbp_model_entity';
import {
  freshSettings,
  type HostCall,
  recordHostCalls,
  renderPages,
  type Settings,
  settle,
  stopRecordingHostCalls,
  storedText,
  topPage,
} from '../../testing/setting_test_support';
import { Navigator } from '../../widget/navigator';
import { TitleOnlyPage } from '../title_only_page';
import { SoundListPage } from './sound_list_page';

let settings: Settings;
let hostCalls: HostCall[];

/** Each sound's name and whether its check mark shows. */
function soundRows(): [string, boolean][] {
  // A row counts as checked when its icon is 30px wide; a row without an icon reads as unchecked.
  return [...topPage().querySelectorAll<HTMLElement>('.setting-check')].map((button) => [
    button.querySelector('.setting-row-title')?.textContent ?? '',
    (button.querySelector<HTMLElement>('.tinted-icon')?.style.width ?? '') === '30px',
  ]);
}

beforeEach(async () => {
  settings = await freshSettings();
  hostCalls = recordHostCalls();
  renderPages(<TitleOnlyPage title="Setting" />);
  await act(() => {
    void Navigator.push(<SoundListPage />);
  });
});

afterEach(() => {
  cleanup();
  stopRecordingHostCalls();
});

describe('SoundListPage', () => {
  it('lists the four sounds with the check mark on the stored one', () => {
    expect(soundRows()).toEqual([
      ['Digital', true],
      ['Digital2', false],
      ['Drum', false],
      ['Claves', false],
    ]);
  });

  it('stores a tapped sound, moves the check mark, plays it once and sends a bar in that sound at once', async () => {
    await act(() => {
      fireEvent.click(within(topPage()).getByText('Drum'));
    });
    await settle();
    expect(storedText(settings.prefs, 'kst')).toBe('2');
    expect(soundRows().map(([, checked]) => checked)).toEqual([false, false, true, false]);
    const sends = hostCalls.filter((call) => call.method === 'setMetronomeTempoBPM');
    expect(sends).toHaveLength(1);
    // The bar travels as JSON text in the mbp argument, so it is read back through the model. The
    // set folds equal values together: {2} means the pulses all carry index 2, Drum, and a bar
    // without pulses would give an empty set and fail.
    const bar = new MbpModelEntity().fromJson(JSON.parse(sends[0].args.mbp as string));
    expect(new Set(bar.bl?.map((pulse) => pulse.at))).toEqual(new Set([2]));
    expect(hostCalls.filter((call) => call.method === 'playMetronomeSound').map((call) => call.args)).toEqual(
      [{ soundType: 2 }],
    );
  });
});
