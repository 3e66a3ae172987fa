// Key-value preferences with an in-memory cache. The first opening loads every entry; later and
// concurrent openings share that load; a failed load reaches every waiting caller and the next
// opening tries again.

/** Where entries live persistently: @capacitor/preferences in the app, a fake in model tests. */
export interface PreferencesBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export class PreferencesStore {
  constructor(
    private readonly backend: PreferencesBackend,
    private readonly cache: Map<string, string>,
  ) {}

  /** The double under `key`, or null when absent; text that is no finite number is an error. */
  getDouble(key: string): number | null {
    const text = this.cache.get(key);
    if (text === undefined) return null;
    const value = Number(text);
    if (text.trim() === '' || !Number.isFinite(value)) {
      throw new TypeError(
        `Preference "${key}" holds a value of another kind: ${JSON.stringify(text)}`,
      );
    }
    return value;
  }

  /** Updates the cache at once, then stores the value; true once the write is done. */
  async setDouble(key: string, value: number): Promise<boolean> {
    // The shortest decimal that reads back as the same double.
    const text = String(value);
    this.cache.set(key, text);
    await this.backend.set(key, text);
    return true;
  }
}

let backend: PreferencesBackend | undefined;
let opening: Promise<PreferencesStore> | undefined;

export function installPreferencesBackend(next: PreferencesBackend | undefined): void {
  backend = next;
  opening = undefined;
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

export function openPreferences(): Promise<PreferencesStore> {
  if (!opening) {
    if (!backend)
      return Promise.reject(new Error('No key-value preferences binding is installed.'));
    opening = load(backend).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
  }
  return opening;
}
