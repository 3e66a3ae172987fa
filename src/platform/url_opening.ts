import { Capacitor } from '@capacitor/core';
import type { UrlOpener } from './platform';

/** Opens a link outside the app: a new browser tab, or the system browser on Android. */
export const platformUrlOpener: UrlOpener = async (url) => {
  if (Capacitor.isNativePlatform()) {
    // The WebView drops window.open, so Android opens links through the Browser plug-in.
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  window.open(url, '_blank', 'noopener,noreferrer');
};
