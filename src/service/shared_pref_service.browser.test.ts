import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { SharedPrefService } from './shared_pref_service';
import { capacitorPreferences } from '../platform/capacitor_preferences';
import { CachedPreferences, type PreferencesBackend } from '../platform/preferences';
import { deferred, flush, track } from '../test/fakes';

/** The preferences of the current run of the app. */
let run: CachedPreferences;
const startRun = (backend: PreferencesBackend) => (run = new CachedPreferences(backend));
const service = () => new SharedPrefService(run);

/** A new run of the app: the store forgets its cache and loads again from storage. */
function restart(): SharedPrefService {
  startRun(capacitorPreferences);
  return service();
}

beforeEach(() => {
  localStorage.clear();
  startRun(capacitorPreferences);
});

describe('SharedPrefService font size', () => {
  it('gives 18 when nothing is stored', async () => {
    await expect(service().getFontSize()).resolves.toBe(18);
  });

  it('keeps a written size across a restart, under the key "@fontSizeKey"', async () => {
    const prefs = service();
    await prefs.setFontSize(24);
    await expect(service().getFontSize()).resolves.toBe(24);

    await expect(restart().getFontSize()).resolves.toBe(24);
    expect((await Preferences.keys()).keys).toEqual(['@fontSizeKey']);
    expect((await Preferences.get({ key: '@fontSizeKey' })).value).toBe('24');
    expect(Object.keys(localStorage)).toEqual(['CapacitorStorage.@fontSizeKey']);
  });

  it.each([11, 31, 11.5, 9, 30])('gives %s back unchanged after a restart', async (size) => {
    await service().setFontSize(size);
    await expect(restart().getFontSize()).resolves.toBe(size);
  });

  it('keeps the last of several writes in a row', async () => {
    const prefs = service();
    await prefs.setFontSize(20);
    await prefs.setFontSize(22);
    await prefs.setFontSize(16);
    await expect(restart().getFontSize()).resolves.toBe(16);

    // Writes started together land in the order they were made.
    await Promise.all([20, 26, 28].map((size) => service().setFontSize(size)));
    await expect(service().getFontSize()).resolves.toBe(28);
    await expect(restart().getFontSize()).resolves.toBe(28);
  });

  it.each(['abc', ''])('fails with a TypeError when the stored text is %j', async (text) => {
    await Preferences.set({ key: '@fontSizeKey', value: text });
    await expect(restart().getFontSize()).rejects.toThrow(TypeError);
  });

  it('gives a read started before a write the stored size, and the write wins after', async () => {
    await Preferences.set({ key: '@fontSizeKey', value: '14' });
    const service = restart();
    const [before] = await Promise.all([service.getFontSize(), service.setFontSize(26)]);
    expect(before).toBe(14);
    await expect(service.getFontSize()).resolves.toBe(26);
    await expect(restart().getFontSize()).resolves.toBe(26);
  });

  it('finishes a write only when storage has it, and passes a storage failure on', async () => {
    const held = deferred<void>();
    startRun({
      ...capacitorPreferences,
      set: (key, value) => held.promise.then(() => capacitorPreferences.set(key, value)),
    });
    const write = service().setFontSize(20);
    const progress = track(write);
    await flush();
    expect(progress.state).toBe('pending');
    held.resolve();
    await write;
    expect((await Preferences.get({ key: '@fontSizeKey' })).value).toBe('20');

    const failure = new Error('quota exceeded');
    startRun({ ...capacitorPreferences, set: () => Promise.reject(failure) });
    await expect(service().setFontSize(22)).rejects.toBe(failure);
  });
});
