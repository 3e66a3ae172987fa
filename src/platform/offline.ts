import { Capacitor } from '@capacitor/core';
import { whenIdle } from './when_idle';

/**
 * Installs the app for offline use in browsers; the Android app ships its files already.
 *
 * A new version installs in the background and waits: it takes over at the next start, once
 * every window of the running one has closed, so a story is never swapped out under its
 * reader. (Told to take over at a start instead, Chromium let it wait on while the app was
 * running, and it could then take over at any later moment.) The working library lives outside
 * the worker's caches, so no version change touches the bookmarks.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) {
    return;
  }
  const base = import.meta.env.BASE_URL;
  const register = () =>
    navigator.serviceWorker
      .register(`${base}sw.js`, { scope: base })
      // Not installed for offline use this time; the next start tries again.
      .catch(() => undefined);
  // After the start, when the page is idle: the worker's script and the files it caches never
  // compete with the first screen.
  const registerWhenIdle = () => void whenIdle(register, { timeoutMs: 5000, fallbackMs: 1000 });
  if (document.readyState === 'complete') registerWhenIdle();
  else window.addEventListener('load', registerWhenIdle, { once: true });
}
