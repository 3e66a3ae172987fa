/*
 * Runs CachedPreferences and the Capacitor backend against real browser storage, which is emptied
 * before each test. Entries are seeded and checked through the plugin itself, so the tests see
 * what is stored and not only what the cache says. A counting wrapper around the backend shows
 * when an opening reaches storage and when it is served from the shared promise. A second store
 * over the same storage stands for a restart, since the cache is the only state that a new
 * instance lacks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { capacitorPreferences } from './capacitor_preferences';
import { CachedPreferences, type PreferencesBackend } from './preferences';

/** The real backend, with a count of the calls that reach it. */
function counted(failFirstKeys?: Error) {
  const calls = { keys: 0, get: 0, set: 0 };
  const backend: PreferencesBackend = {
    keys: () => {
      calls.keys++;
      // The count goes up before this check, so only the first call sees 1 and rejects; the retry
      // counts 2 and reaches the real storage.
      if (failFirstKeys && calls.keys === 1) return Promise.reject(failFirstKeys);
      return capacitorPreferences.keys();
    },
    get: (key) => {
      calls.get++;
      return capacitorPreferences.get(key);
    },
    set: (key, value) => {
      calls.set++;
      return capacitorPreferences.set(key, value);
    },
  };
  return { calls, backend };
}

/** A new run of the app: a store with an empty cache over the real storage. */
const run = (backend: PreferencesBackend = capacitorPreferences) => new CachedPreferences(backend);

beforeEach(() => {
  // On the web the plugin keeps its entries in localStorage, so a leftover entry would add to the
  // exact get counts below.
  localStorage.clear();
});

describe('CachedPreferences.open', () => {
  it('loads every entry once on the first opening and serves later openings from it', async () => {
    await Preferences.set({ key: 'a', value: '1.5' });
    await Preferences.set({ key: 'b', value: '-3' });
    await Preferences.set({ key: 'c', value: '0' });
    const { calls, backend } = counted();
    const prefs = run(backend);

    const store = await prefs.open();
    // One listing, then one read per listed key: three entries make three gets.
    expect(calls).toEqual({ keys: 1, get: 3, set: 0 });
    expect([store.getDouble('a'), store.getDouble('b'), store.getDouble('c')]).toEqual([
      1.5, -3, 0,
    ]);
    expect(store.getDouble('absent')).toBeNull();

    // Identity matters here, not equality: two stores over one storage would hold separate caches,
    // and a write through one would be missed by the other.
    expect(await prefs.open()).toBe(store);
    // A value written behind the store's back is not seen: the cache is the store's truth.
    await Preferences.set({ key: 'a', value: '99' });
    expect((await prefs.open()).getDouble('a')).toBe(1.5);
    expect(calls).toEqual({ keys: 1, get: 3, set: 0 });
  });

  it('lets concurrent openings share one load', async () => {
    await Preferences.set({ key: 'a', value: '7' });
    await Preferences.set({ key: 'b', value: '8' });
    const { calls, backend } = counted();
    const prefs = run(backend);

    // All three calls run before the load can settle, so the second and third find the promise
    // that the first one left in the field.
    const stores = await Promise.all([prefs.open(), prefs.open(), prefs.open()]);
    expect(calls).toEqual({ keys: 1, get: 2, set: 0 });
    expect(stores[1]).toBe(stores[0]);
    expect(stores[2]).toBe(stores[0]);
  });

  it('gives a failing first load to every waiting caller, and the next opening retries', async () => {
    await Preferences.set({ key: 'a', value: '12' });
    const failure = new Error('storage is unavailable');
    const { calls, backend } = counted(failure);
    const prefs = run(backend);

    const waiting = [prefs.open(), prefs.open(), prefs.open()];
    const outcomes = await Promise.allSettled(waiting);
    // The reason is the same error for all three, because they wait on one promise and not on
    // three loads.
    expect(outcomes).toEqual(waiting.map(() => ({ status: 'rejected', reason: failure })));
    expect(calls.keys).toBe(1);

    // The failed load clears the kept promise before it rethrows, so by the time the callers see
    // the rejection this call starts a new load. The totals become two listings and one get, as
    // the failed round never got as far as reading a value.
    const store = await prefs.open();
    expect(calls).toEqual({ keys: 2, get: 1, set: 0 });
    expect(store.getDouble('a')).toBe(12);
    expect(await prefs.open()).toBe(store);
  });

  it('loads afresh in a new run', async () => {
    // Opened while storage is empty, so the value written next can only show up in a store that
    // loads again.
    const first = await run().open();
    await Preferences.set({ key: 'a', value: '5' });
    const second = await run().open();
    expect(second).not.toBe(first);
    expect(second.getDouble('a')).toBe(5);
  });
});

describe('PreferencesStore doubles', () => {
  it('updates the cache before the write completes and stores the value as text', async () => {
    const store = await run().open();
    // Deliberately not awaited: setDouble runs synchronously up to the backend call, so the cache
    // already holds the text when the next line reads it.
    const write = store.setDouble('size', 21.25);
    expect(store.getDouble('size')).toBe(21.25);
    await expect(write).resolves.toBe(true);
    expect((await Preferences.get({ key: 'size' })).value).toBe('21.25');
  });

  it.each([
    0,
    -0,
    -2,
    11.5,
    0.1 + 0.2,
    1e21,
    Number.MAX_VALUE,
    Number.MIN_VALUE,
    Infinity,
    -Infinity,
    NaN,
  ])('reads %s back exactly after a restart', async (value) => {
    // Writing and reading use separate instances, so the value has to pass through its stored text
    // and cannot come from the writer's cache.
    await (await run().open()).setDouble('x', value);
    // toBe compares with Object.is, which tells -0 from 0 and accepts NaN as equal to itself. For
    // -0 the stored text is "-0", and Number("-0") gives -0 again.
    expect((await run().open()).getDouble('x')).toBe(value);
  });

  it.each(['abc', '', '   ', '12px', 'nan', 'infinity', '1,5'])(
    'refuses stored text %j with a TypeError',
    async (text) => {
      await Preferences.set({ key: 'x', value: text });
      const store = await run().open();
      // Opening succeeds with such text, as loading does not parse; the error comes only when the
      // entry is read as a double. Empty and blank text need their own check, because Number turns
      // both into 0, while "12px" and "1,5" become NaN. Only the exact spelling "NaN" is accepted
      // as that value.
      expect(() => store.getDouble('x')).toThrow(TypeError);
    },
  );
});

describe('the web backend', () => {
  it("keeps the very entries of the plugin's own web side, both ways", async () => {
    await Preferences.set({ key: 'from-plugin', value: '12.5' });
    await capacitorPreferences.set('from-app', '[1,2]');
    expect(await capacitorPreferences.get('from-plugin')).toBe('12.5');
    expect((await Preferences.get({ key: 'from-app' })).value).toBe('[1,2]');
    expect(await capacitorPreferences.get('missing')).toBeNull();
    // Written past the plugin, this entry must be treated alike by both listings. They are sorted
    // because the order of keys is not part of the comparison.
    localStorage.setItem('not-ours', 'x');
    expect((await capacitorPreferences.keys()).sort()).toEqual(
      (await Preferences.keys()).keys.sort(),
    );
  });
});
