/*
 * Exercises the discover page in a DOM with an in-memory preference store, a fake native host and
 * a spied report call. The tests put items into the shared data cache before rendering, since the
 * page reads its list from there, then tap cards and look at read marks, the unread event, native
 * calls and whatever page opened. Where a tap may open a page, DiscoverPage is rendered inside a
 * Navigator; elsewhere it stands alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { KwApi } from '../../api/kw_api';
import { DataCacheSingleton } from '../../data/data_cache_singleton';
import { ApplicationEvent, UnreadChangeEvent } from '../../event/application_event';
import { EventBus } from '../../event/event_bus';
import {
  QueryDiscoverResponseDtoC,
  QueryDiscoverResponseDtoEntity,
} from '../../model/query_discover_response_dto_entity';
import { MemoryPreferenceStore, Preferences } from '../../platform/preferences';
import { fakeNativeHost } from '../../testing/fake_native_host';
import { loadSettingsStore } from '../../testing/settings_store';
import { Navigator } from '../../widget/navigator';
import { DiscoverPage } from './discover_page';

/**
 * Builds an item with id d and kind e. The fields argument is assigned last and wins over the
 * defaults: item('a', '0', { f: 'X' }) has the title X but keeps the text 'text of a'.
 */
function item(
  d: string,
  e: string,
  fields: Partial<QueryDiscoverResponseDtoC> = {},
): QueryDiscoverResponseDtoC {
  return Object.assign(
    new QueryDiscoverResponseDtoC(),
    { d, e, f: `title ${d}`, g: `text of ${d}`, h: '', i: '' },
    fields,
  );
}

/**
 * Has to run before the render, because DiscoverPage reads the cache while rendering and nothing
 * here asks it to render again.
 */
function storeItems(items: QueryDiscoverResponseDtoC[]): void {
  const response = new QueryDiscoverResponseDtoEntity();
  response.a = '0';
  response.c = items;
  DataCacheSingleton.getInstance().setDiscover(response);
}

let host: ReturnType<typeof fakeNativeHost>;
let reportAdClick: MockInstance<typeof KwApi.reportAdClick>;

async function startStore(): Promise<void> {
  await loadSettingsStore();
}

/**
 * Looks a card up by its exact title and climbs to the button that holds the click handler. An
 * unknown title throws instead of giving null, so this cannot be used to check that a card is
 * absent.
 */
function card(title: string): HTMLElement {
  const titles = [...document.querySelectorAll('.discover-title')];
  return titles.find((node) => node.textContent === title)!.closest<HTMLElement>('.discover-card')!;
}

/**
 * The timer turn inside act lets the host's replies, the report that follows them and the new
 * render settle before the caller checks anything.
 */
async function tap(title: string): Promise<void> {
  await act(async () => {
    fireEvent.click(card(title));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Throws for a title that is not shown, so false means the card is there without a dot.
 */
function hasDot(title: string): boolean {
  return card(title).querySelector('[data-unread="note"]') !== null;
}

// The memory store must be in place before the settings are loaded from it. With a new store and
// bus, read marks and listeners of an earlier test cannot change the counts, and the stubbed
// report sends no request.
beforeEach(async () => {
  Preferences.use(new MemoryPreferenceStore());
  ApplicationEvent.eventBus = new EventBus();
  await startStore();
  host = fakeNativeHost();
  reportAdClick = vi.spyOn(KwApi, 'reportAdClick').mockResolvedValue(null);
});

afterEach(() => {
  cleanup();
  host.stop();
  vi.restoreAllMocks();
});

describe('DiscoverPage', () => {
  it('shows the empty text and no cards without a stored list', () => {
    render(<DiscoverPage />);
    expect(document.querySelector('.discover-empty')).not.toBeNull();
    expect(document.querySelector('.discover-card')).toBeNull();
  });

  it('shows the stored items in order, as text, with a dot on each unread one', async () => {
    storeItems([
      item('a', '0', { f: '<b>bold</b>', g: '<img src=x onerror=alert(1)>' }),
      item('b', '1', { h: 'https://img.example/b.png' }),
      item('c', '1', { h: 'javascript:alert(1)' }),
    ]);
    // Only b is read before the render, hence the expected dots true, false, true below.
    DataCacheSingleton.getInstance().discoverRead('b');
    render(<DiscoverPage />);
    const titles = [...document.querySelectorAll('.discover-title')].map((node) => node.textContent);
    expect(titles).toEqual(['<b>bold</b>', 'title b', 'title c']);
    expect(document.querySelector('.discover-card b, .discover-description img')).toBeNull();
    expect([hasDot('<b>bold</b>'), hasDot('title b'), hasDot('title c')]).toEqual([true, false, true]);
    // One image for three items: a has no picture address, and the javascript: address of c yields
    // no img element at all.
    expect([...document.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'https://img.example/b.png',
    ]);
  });

  // After the name come the item's kind, the host's canned replies, the native methods expected in
  // order, and whether the service gets a report. Kinds 2 and 5 report only once the host says it
  // opened the target, so a false reply drops both adClickEvent and the report.
  describe.each<[string, string, Record<string, unknown>, string[], boolean]>([
    ['a text article', '0', {}, ['adClickEvent'], true],
    ['a web page', '1', {}, ['adClickEvent'], true],
    ['a store page the host opens', '2', { openAppStore: true }, ['openAppStore', 'adClickEvent'], true],
    ['a store page the host cannot open', '2', { openAppStore: false }, ['openAppStore'], false],
    ['a mini program the host opens', '5', { openMp: true }, ['openMp', 'adClickEvent'], true],
    ['a mini program the host cannot open', '5', { openMp: false }, ['openMp'], false],
    ['kind 3', '3', {}, [], false],
    ['an unknown kind', '9', {}, [], false],
  ])('a tap on %s', (_name, kind, replies, nativeCalls, reported) => {
    it('marks it read, announces it, and opens and reports as its kind says', async () => {
      // The host from beforeEach is stopped before one with this row's replies replaces it;
      // keeping the new one in the same variable lets afterEach stop it.
      host.stop();
      host = fakeNativeHost(replies);
      storeItems([item('x1', kind, { i: 'https://target.example/x1' })]);
      const unread = vi.fn();
      ApplicationEvent.eventBus.on(UnreadChangeEvent, unread);
      render(<Navigator home={<DiscoverPage />} />);
      await tap('title x1');
      expect(DataCacheSingleton.getInstance().isDiscoverRead('x1')).toBe(true);
      expect(unread).toHaveBeenCalledTimes(1);
      expect(hasDot('title x1')).toBe(false);
      expect(host.methods()).toEqual(nativeCalls);
      if (nativeCalls.includes('adClickEvent')) {
        expect(host.calls.find((c) => c.method === 'adClickEvent')?.args).toEqual({
          eventId: 'ad_click',
          aid: 'x1',
        });
      }
      expect(reportAdClick.mock.calls).toEqual(reported ? [['2', 'x1']] : []);
    });
  });

  it('opens a text article with its title and text', async () => {
    storeItems([item('t', '0', { f: 'Care of strings', g: 'Line one\nLine two' })]);
    render(<Navigator home={<DiscoverPage />} />);
    await tap('Care of strings');
    expect(document.querySelector('.discover-article')?.textContent).toBe('Line one\nLine two');
    expect(screen.getByRole('heading').textContent).toBe('Care of strings');
  });

  it('opens a web page in the web view and an address that is not http nowhere', async () => {
    storeItems([
      item('w', '1', { f: 'Site', i: 'https://site.example/page' }),
      item('j', '1', { f: 'Script', i: 'javascript:alert(1)' }),
    ]);
    render(<Navigator home={<DiscoverPage />} />);
    // Script goes first, so the missing iframe can only be its own result. The list stays on top,
    // which is why Site can be tapped next.
    await tap('Script');
    expect(document.querySelector('iframe')).toBeNull();
    await tap('Site');
    expect(document.querySelector('iframe')?.getAttribute('src')).toBe('https://site.example/page');
  });

  // All three addresses resolve to the app's own origin. The read mark is still set, as
  // onItemClicked sets it before looking at the kind.
  it.each(['index.html', '/', new URL('settings', document.baseURI).href])(
    'marks an item read but opens no page of the app itself (%s)',
    async (address) => {
      storeItems([item('own', '1', { f: 'Own', i: address })]);
      render(<Navigator home={<DiscoverPage />} />);
      await tap('Own');
      expect(DataCacheSingleton.getInstance().isDiscoverRead('own')).toBe(true);
      expect(document.querySelector('iframe')).toBeNull();
      expect(screen.queryByRole('heading', { name: 'Own' })).toBeNull();
    },
  );

  it('adds an item to the read list once however often it is tapped', async () => {
    // Kind 3 opens nothing, so the card stays in place for the second tap.
    storeItems([item('once', '3')]);
    render(<DiscoverPage />);
    await tap('title once');
    await tap('title once');
    expect(DataCacheSingleton.getInstance().discoverReadList).toEqual(['once']);
    // Loading the store again checks the persisted list too, not just the copy in memory.
    await startStore();
    expect(DataCacheSingleton.getInstance().discoverReadList).toEqual(['once']);
  });
});
