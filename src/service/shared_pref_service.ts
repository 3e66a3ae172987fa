import type { Preferences } from '../platform/preferences';

export const kFontSizeKey = '@fontSizeKey';
export const kDefaultFontSize = 18;
/** The speed of reading aloud, kept with the reading preferences. */
export const kReadingRateKey = '@readingRateKey';

/** The reading font size in the preferences store. Holds nothing between calls. */
export class SharedPrefService {
  constructor(private readonly preferences: Preferences) {}

  async getFontSize(): Promise<number> {
    const prefs = await this.preferences.open();
    return prefs.getDouble(kFontSizeKey) ?? kDefaultFontSize;
  }

  async setFontSize(x: number): Promise<void> {
    const prefs = await this.preferences.open();
    // The store's success flag carries nothing the app acts on.
    await prefs.setDouble(kFontSizeKey, x);
  }

  /** The stored rate of reading aloud, or null when the reader never chose one. */
  async getReadingRate(): Promise<number | null> {
    const prefs = await this.preferences.open();
    return prefs.getDouble(kReadingRateKey);
  }

  async setReadingRate(rate: number): Promise<void> {
    const prefs = await this.preferences.open();
    await prefs.setDouble(kReadingRateKey, rate);
  }
}
