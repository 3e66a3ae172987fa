import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from './preferences';

/** Android's SharedPreferences, through the plugin's native side. */
const nativePreferences = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
} satisfies PreferencesBackend;

// The plugin's own web side keeps each entry in localStorage under this prefix.
const kWebPrefix = 'CapacitorStorage.';

/**
 * On the web, the same localStorage entries the plugin's web side keeps, read directly: that side
 * is a module loaded on the first call, and the start's first read (the bookmarks' backup) would
 * wait for it.
 */
const webPreferences = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith(kWebPrefix))
      .map((key) => key.slice(kWebPrefix.length)),
  get: async (key) => localStorage.getItem(kWebPrefix + key),
  set: async (key, value) => localStorage.setItem(kWebPrefix + key, value),
} satisfies PreferencesBackend;

/** Android's SharedPreferences, or localStorage under Capacitor's own prefix on the web. */
export const capacitorPreferences: PreferencesBackend = Capacitor.isNativePlatform()
  ? nativePreferences
  : webPreferences;
