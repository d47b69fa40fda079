/*
 * Exercises AppRestart from an offer through the reload to the place read at the next start. A map
 * stands in for session storage and a callback for the reload, so both sides of a restart run
 * within one test. AppRestart keeps its state in static fields, which is why it is reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRestart } from './app_restart';
import { Logger, LogLevel } from './logger';

/**
 * Silent because the refused write and the broken JSON make AppRestart log errors on purpose.
 */
const logger = new Logger(LogLevel.nothing);

/** A session storage over a map; `refuse` makes every write fail, as a full storage does. */
function storage(refuse = false) {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key must give null as in a real Storage: takePlace compares with null, and
    // undefined would go on to JSON.parse.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      if (refuse) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  };
}

afterEach(() => AppRestart.reset());

describe('AppRestart', () => {
  it('keeps the tab and the pages of the offer over the reload, for one start only', () => {
    const session = storage();
    let reloads = 0;
    AppRestart.tab = 3;
    AppRestart.offer('tunerType', 0, 1, ['tunerSettings', 'tunerType']);
    AppRestart.restart(session, () => reloads++, logger);
    expect(reloads).toBe(1);
    expect(AppRestart.takePlace(session, logger)).toEqual({ tab: 3, pages: ['tunerSettings', 'tunerType'] });
    // The first call removed the key, so a later ordinary start does not reopen the pages.
    expect(AppRestart.takePlace(session, logger)).toBeNull();
  });

  it('tells its listeners of an offer', () => {
    let heard = 0;
    const stop = AppRestart.subscribe(() => heard++);
    expect(AppRestart.isOffered).toBe(false);
    AppRestart.offer('theme', 0, 1, []);
    stop();
    // Going back to 0, the value first seen as running, withdraws the offer; heard stays at 1
    // because the listener was stopped before.
    AppRestart.offer('theme', 1, 0, []);
    expect([AppRestart.isOffered, heard]).toEqual([false, 1]);
  });

  // Each row lists offer calls and the pages expected, where null means no offer and an empty list
  // means an offer made with no page open. In the row 0 to 1, 1 to 2, 2 to 0, the running value
  // stays 0 throughout, so the last call clears the offer.
  it.each<[string, [string, number, number, string[]][], string[] | null]>([
    ['a choice away from what runs', [['theme', 0, 1, []]], []],
    ['a choice of what already runs', [['theme', 1, 1, []]], null],
    [
      'a choice taken back',
      [
        ['theme', 0, 1, []],
        ['theme', 1, 2, []],
        ['theme', 2, 0, []],
      ],
      null,
    ],
    [
      'one of two choices taken back',
      [
        ['theme', 0, 1, []],
        ['tunerType', 0, 1, ['tunerSettings', 'tunerType']],
        ['tunerType', 1, 0, ['tunerSettings', 'tunerType']],
      ],
      [],
    ],
    [
      'the latest of two choices',
      [
        ['tunerType', 0, 1, ['tunerSettings', 'tunerType']],
        ['theme', 0, 1, []],
      ],
      [],
    ],
  ])('offers a restart, and its pages, after %s', (_, changes, pages) => {
    for (const [setting, from, to, on] of changes) AppRestart.offer(setting, from, to, on);
    expect(AppRestart.isOffered).toBe(pages !== null);
    const session = storage();
    AppRestart.restart(session, () => {}, logger);
    // restart stores a place even when nothing is offered, with no pages, so null is compared as
    // an empty list here.
    expect(AppRestart.takePlace(session, logger)?.pages).toEqual(pages ?? []);
  });

  it('still reloads when the place cannot be kept', () => {
    let reloads = 0;
    AppRestart.restart(storage(true), () => reloads++, logger);
    expect(reloads).toBe(1);
  });

  it.each([
    ['not JSON', '{tab'],
    ['no object', '3'],
    ['null', 'null'],
    ['a tab that is no whole number', '{"tab":1.5,"pages":[]}'],
    ['a tab written as text', '{"tab":"3","pages":[]}'],
    ['pages that are not names', '{"tab":3,"pages":[1]}'],
    ['no pages', '{"tab":3}'],
  ])('reads a stored place of %s as none, and forgets it', (_, text) => {
    const session = storage();
    session.items.set('pipa-restart-place', text);
    expect(AppRestart.takePlace(session, logger)).toBeNull();
    // The key is removed before the text is parsed, so even text that makes JSON.parse throw is
    // gone afterwards.
    expect(session.items.size).toBe(0);
  });
});
