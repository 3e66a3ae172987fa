import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from './preferences';

/** Android's SharedPreferences, or localStorage under Capacitor's own prefix on the web. */
export const capacitorPreferences = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
} satisfies PreferencesBackend;
