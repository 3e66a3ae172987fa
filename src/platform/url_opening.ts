import { Capacitor } from '@capacitor/core';

export type UrlOpener = (url: string) => Promise<void>;

let opener: UrlOpener | undefined;

export function installUrlOpener(next: UrlOpener | undefined): void {
  opener = next;
}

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

export function openExternalUrl(url: string): Promise<void> {
  if (!opener) return Promise.reject(new Error('No URL opening binding is installed.'));
  return opener(url);
}
