import { Capacitor } from '@capacitor/core';

/** Installs the app for offline use in browsers; the Android app ships its files already. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
