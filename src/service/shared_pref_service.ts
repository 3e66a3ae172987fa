import { appPlatform } from '../platform/app_platform';
import type { Preferences } from '../platform/preferences';

export const kFontSizeKey = '@fontSizeKey';
export const kDefaultFontSize = 18;

/** The reading font size in the preferences store. Holds nothing between calls. */
export class SharedPrefService {
  constructor(private readonly preferences: Preferences = appPlatform.preferences) {}

  async getFontSize(): Promise<number> {
    const prefs = await this.preferences.open();
    return prefs.getDouble(kFontSizeKey) ?? kDefaultFontSize;
  }

  async setFontSize(x: number): Promise<void> {
    const prefs = await this.preferences.open();
    // The store's success flag carries nothing the app acts on.
    await prefs.setDouble(kFontSizeKey, x);
  }
}
