import { openPreferences } from '../platform/preferences';

export const kFontSizeKey = '@fontSizeKey';
export const kDefaultFontSize = 18;

/** The reading font size in the preferences store. Holds nothing between calls. */
export class SharedPrefService {
  async getFontSize(): Promise<number> {
    const prefs = await openPreferences();
    return prefs.getDouble(kFontSizeKey) ?? kDefaultFontSize;
  }

  async setFontSize(x: number): Promise<void> {
    const prefs = await openPreferences();
    // The store's success flag carries nothing the app acts on.
    await prefs.setDouble(kFontSizeKey, x);
  }
}
