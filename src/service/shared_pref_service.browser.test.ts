import { beforeEach, describe, expect, it } from 'vitest';
import { Preferences } from '@capacitor/preferences';
import { SharedPrefService } from './shared_pref_service';
import { capacitorPreferences } from '../platform/capacitor_preferences';
import { installPreferencesBackend } from '../platform/preferences';
import { deferred, flush, track } from '../test/fakes';

/** A new run of the app: the store forgets its cache and loads again from storage. */
function restart(): SharedPrefService {
  installPreferencesBackend(capacitorPreferences);
  return new SharedPrefService();
}

beforeEach(() => {
  localStorage.clear();
  installPreferencesBackend(capacitorPreferences);
});

describe('SharedPrefService font size', () => {
  it('gives 18 when nothing is stored', async () => {
    await expect(new SharedPrefService().getFontSize()).resolves.toBe(18);
  });

  it('keeps a written size across a restart, under the key "@fontSizeKey"', async () => {
    const service = new SharedPrefService();
    await service.setFontSize(24);
    await expect(new SharedPrefService().getFontSize()).resolves.toBe(24);

    await expect(restart().getFontSize()).resolves.toBe(24);
    expect((await Preferences.keys()).keys).toEqual(['@fontSizeKey']);
    expect((await Preferences.get({ key: '@fontSizeKey' })).value).toBe('24');
    expect(Object.keys(localStorage)).toEqual(['CapacitorStorage.@fontSizeKey']);
  });

  it.each([11, 31, 11.5, 9, 30])('gives %s back unchanged after a restart', async (size) => {
    await new SharedPrefService().setFontSize(size);
    await expect(restart().getFontSize()).resolves.toBe(size);
  });

  it('keeps the last of several writes in a row', async () => {
    const service = new SharedPrefService();
    await service.setFontSize(20);
    await service.setFontSize(22);
    await service.setFontSize(16);
    await expect(restart().getFontSize()).resolves.toBe(16);

    // Writes started together land in the order they were made.
    await Promise.all([20, 26, 28].map((size) => new SharedPrefService().setFontSize(size)));
    await expect(new SharedPrefService().getFontSize()).resolves.toBe(28);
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
    installPreferencesBackend({
      ...capacitorPreferences,
      set: (key, value) => held.promise.then(() => capacitorPreferences.set(key, value)),
    });
    const write = new SharedPrefService().setFontSize(20);
    const progress = track(write);
    await flush();
    expect(progress.state).toBe('pending');
    held.resolve();
    await write;
    expect((await Preferences.get({ key: '@fontSizeKey' })).value).toBe('20');

    const failure = new Error('quota exceeded');
    installPreferencesBackend({ ...capacitorPreferences, set: () => Promise.reject(failure) });
    await expect(new SharedPrefService().setFontSize(22)).rejects.toBe(failure);
  });
});
