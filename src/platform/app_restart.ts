import type { Logger } from './logger';

/** The home tab the player was on and the pages opened over it, by the names the home tabs know. */
export interface RestartPlace {
  readonly tab: number;
  readonly pages: readonly string[];
}

/** Where the place waits over the reload: this tab's session alone, so a new tab starts as usual. */
const PLACE_KEY = 'pipa-restart-place';

type PlaceStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * A choice that takes effect at the next start (theme, tuner layout) offers a restart now; the
 * app then reloads where it stands and opens the same pages again.
 */
export class AppRestart {
  /** The home tab shown, kept by the home tabs. */
  static tab = 0;
  /** What each such setting runs with, known from its first change on. */
  private static readonly running = new Map<string, number>();
  /** The settings chosen away from what runs, each with the pages of its latest change. */
  private static readonly pending = new Map<string, readonly string[]>();
  private static readonly listeners = new Set<() => void>();

  /**
   * `setting` went from `from` to `to`, chosen on `pages` over the current tab: the restart stays
   * offered while any such setting differs from what the app runs with.
   */
  static offer(setting: string, from: number, to: number, pages: readonly string[]): void {
    const running = AppRestart.running.get(setting) ?? from;
    AppRestart.running.set(setting, running);
    AppRestart.pending.delete(setting);
    if (to !== running) AppRestart.pending.set(setting, pages);
    for (const listener of AppRestart.listeners) listener();
  }

  static get isOffered(): boolean {
    return AppRestart.pending.size > 0;
  }

  /** Calls `listener` on each change of the offer; returns the call that stops it. */
  static subscribe(listener: () => void): () => void {
    AppRestart.listeners.add(listener);
    return () => AppRestart.listeners.delete(listener);
  }

  /** Keeps the place for the next start, then reloads. */
  static restart(storage: PlaceStorage, reload: () => void, logger: Logger): void {
    const place: RestartPlace = { tab: AppRestart.tab, pages: [...AppRestart.pending.values()].at(-1) ?? [] };
    try {
      storage.setItem(PLACE_KEY, JSON.stringify(place));
    } catch (error) {
      logger.e('the place to restart at could not be kept:', error);
    }
    reload();
  }

  /** The place a restart left, once; null after an ordinary start or for anything unreadable. */
  static takePlace(storage: PlaceStorage, logger: Logger): RestartPlace | null {
    try {
      const text = storage.getItem(PLACE_KEY);
      storage.removeItem(PLACE_KEY);
      if (text === null) return null;
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null) return null;
      const { tab, pages } = value as Record<string, unknown>;
      if (!Number.isInteger(tab) || !Array.isArray(pages) || !pages.every((page) => typeof page === 'string'))
        return null;
      return { tab: tab as number, pages: pages as string[] };
    } catch (error) {
      logger.e('the place to restart at could not be read:', error);
      return null;
    }
  }

  /** Forgets the offer and every listener, for tests. */
  static reset(): void {
    AppRestart.tab = 0;
    AppRestart.running.clear();
    AppRestart.pending.clear();
    AppRestart.listeners.clear();
  }
}
