/** The key-value preference store of text values. Writes throw when the storage refuses them. */
export interface PreferenceStore {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  remove(key: string): void;
  keys(): string[];
}

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  /** Set to make every write fail, as a full or unavailable storage does. */
  refuseWrites = false;

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setString(key: string, value: string): void {
    if (this.refuseWrites) throw new Error('storage refused the write');
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }
}

const PREFIX = 'pipa.';

/** Browser storage; keys carry a prefix so that other data of the origin is left alone. */
export class BrowserPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: Storage) {}

  getString(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }

  setString(key: string, value: string): void {
    this.storage.setItem(PREFIX + key, value);
  }

  remove(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  }
}

/** The store in use: browser storage where there is one, memory otherwise (tests, Node). */
export class Preferences {
  private static store: PreferenceStore | null = null;

  static get instance(): PreferenceStore {
    if (!Preferences.store) Preferences.store = Preferences.defaultStore();
    return Preferences.store;
  }

  static use(store: PreferenceStore): void {
    Preferences.store = store;
  }

  private static defaultStore(): PreferenceStore {
    try {
      if (typeof localStorage !== 'undefined') return new BrowserPreferenceStore(localStorage);
    } catch {
      // Storage access throws in some privacy modes; memory keeps the app usable for the session.
    }
    return new MemoryPreferenceStore();
  }
}
