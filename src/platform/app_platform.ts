import { Capacitor } from '@capacitor/core';
import { backendNamed, MobileAds } from './ads/ads';
import { fetchAssetBundle } from './assets';
import { PreferencesBookmarkBackup } from './bookmark_backup';
import { capacitorPreferences } from './capacitor_preferences';
import { consoleLog } from './log';
import { browserNavigation } from './navigation';
import { unavailable, type Platform } from './platform';
import { chooseSpeech } from './speech/choose_speech';

/** A record with only what needs no registration: the registrant fills in the rest. */
export function createPlatform(): Platform {
  return {
    files: unavailable.files,
    preferences: unavailable.preferences,
    sqlite: unavailable.sqlite,
    backup: new PreferencesBookmarkBackup(capacitorPreferences),
    urls: unavailable.urls,
    media: undefined,
    embeds: undefined,
    assets: fetchAssetBundle,
    // One build serves the web and the Android app, so the backend follows where it runs.
    ads: new MobileAds(
      backendNamed(import.meta.env.VITE_ADS || (Capacitor.isNativePlatform() ? 'admob' : 'test')),
    ),
    navigation: browserNavigation,
    speech: chooseSpeech(),
    log: consoleLog,
  };
}

/** The running app's one platform record. */
export const appPlatform: Platform = createPlatform();
