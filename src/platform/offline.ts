import { Capacitor } from '@capacitor/core';

/** Installs the app for offline use in browsers; the Android app ships its files already. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    // Not installed for offline use this time; the next start tries again.
    .catch(() => undefined);
}
