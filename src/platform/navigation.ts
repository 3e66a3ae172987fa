// The system back action. In a browser it is the history's back; on Android the hardware back
// button does the same, so one mechanism closes dialogs first, then the reader.
import { Capacitor } from '@capacitor/core';

/**
 * Adds a history entry for something that back should close (a dialog). `onBack` runs when the
 * user goes back over it; the returned function removes the entry when it closes another way.
 */
export function pushBackEntry(onBack: () => void): () => void {
  const marker = { velandraBack: Math.random().toString(36).slice(2) };
  const state: unknown = window.history.state;
  window.history.pushState({ ...(state && typeof state === 'object' ? state : {}), ...marker }, '');
  let open = true;
  const onPop = () => {
    if (!open) return;
    open = false;
    window.removeEventListener('popstate', onPop);
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => {
    if (!open) return;
    open = false;
    window.removeEventListener('popstate', onPop);
    const current: unknown = window.history.state;
    if (
      current &&
      typeof current === 'object' &&
      (current as { velandraBack?: string }).velandraBack === marker.velandraBack
    ) {
      window.history.back();
    }
  };
}

/** Android's hardware back: back through the history, and out of the app from the home screen. */
export async function installHardwareBack(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back();
    else void App.exitApp();
  });
}
