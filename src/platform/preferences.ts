// Key-value preferences with an in-memory cache. The first opening loads every entry; later and
// concurrent openings share that load; a failed load reaches every waiting caller and the next
// opening tries again.

/** Where entries live persistently: @capacitor/preferences in the app, a fake in model tests. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The store as the services see it. */
export interface Preferences {
  open(): Promise<PreferencesStore>;
}

export class PreferencesStore {
  constructor(
    private readonly backend: PreferencesBackend,
    private readonly cache: Map<string, string>,
  ) {}

  /** The double under `key`, or null when absent; text that is no number is an error. */
  getDouble(key: string): number | null {
    const text = this.cache.get(key);
    if (text === undefined) return null;
    // Every double passes through, the infinities and NaN included (written as String gives them).
    if (text === 'NaN') return NaN;
    const value = Number(text);
    if (text.trim() === '' || Number.isNaN(value)) {
      throw new TypeError(
        `Preference "${key}" holds a value of another kind: ${JSON.stringify(text)}`,
      );
    }
    return value;
  }

  /** Updates the cache at once, then stores the value; true once the write is done. */
  async setDouble(key: string, value: number): Promise<boolean> {
    // The shortest decimal that reads back as the same double; String drops the sign of -0.
    const text = Object.is(value, -0) ? '-0' : String(value);
    this.cache.set(key, text);
    await this.backend.set(key, text);
    return true;
  }
}

async function load(from: PreferencesBackend): Promise<PreferencesStore> {
  const keys = await from.keys();
  const values = await Promise.all(keys.map((key) => from.get(key)));
  const cache = new Map<string, string>();
  keys.forEach((key, i) => {
    const value = values[i];
    if (value !== null && value !== undefined) cache.set(key, value);
  });
  return new PreferencesStore(from, cache);
}

/** One process's preferences: a new instance is a new run, with a cache of its own. */
export class CachedPreferences implements Preferences {
  private opening: Promise<PreferencesStore> | undefined;

  constructor(private readonly backend: PreferencesBackend) {}

  open(): Promise<PreferencesStore> {
    this.opening ??= load(this.backend).catch((error: unknown) => {
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }
}
