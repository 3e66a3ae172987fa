import { Capacitor } from '@capacitor/core';
import { adsBackendName, backendNamed, MobileAds } from './ads/ads';
import { fetchAssetBundle } from './assets';
import { PreferencesBookmarkBackup } from './bookmark_backup';
import { capacitorPreferences } from './capacitor_preferences';
import { capacitorLaunchScreen, noLaunchScreen } from './launch_screen';
import { consoleLog } from './log';
import { createBrowserNavigation } from './navigation';
import { unavailable, type Platform } from './platform';
import { chooseSpeech } from './speech/choose_speech';
import { browserStoragePersistence } from './storage_persistence';
import { capacitorTextScale, webTextScale } from './text_scale';

/** A record with only what needs no registration: the registrant fills in the rest. */
export function createPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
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
      backendNamed(
        adsBackendName(import.meta.env.VITE_ADS, { native, production: import.meta.env.PROD }),
      ),
    ),
    navigation: createBrowserNavigation(),
    speech: chooseSpeech(),
    textScale: native
      ? capacitorTextScale(() => import('@capacitor/text-zoom').then((m) => m.TextZoom))
      : webTextScale(globalThis.location?.search ?? ''),
    launchScreen: native
      ? capacitorLaunchScreen(() => import('@capacitor/splash-screen').then((m) => m.SplashScreen))
      : noLaunchScreen,
    storage: browserStoragePersistence(globalThis.navigator?.storage),
    log: consoleLog,
  };
}

/** The running app's one platform record. */
export const appPlatform: Platform = createPlatform();
