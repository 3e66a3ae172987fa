// The system back action. In a browser it is the history's back; on Android the hardware back
// button does the same, so one mechanism closes dialogs first, then the reader.
import { Capacitor } from '@capacitor/core';

export interface Navigation {
  /**
   * Adds a history entry for something that back should close (a dialog). `onBack` runs when
   * the user goes back over it; the returned function removes the entry when it closes another
   * way.
   */
  pushBackEntry(onBack: () => void): () => void;
  /**
   * Merges `values` into the current entry's screen arguments without a navigation, so a reload
   * finds them there (the router keeps its arguments under `usr`).
   */
  keepInEntry(values: Record<string, unknown>): void;
  /** Wires the platform's own back action, where there is one, to the history. */
  wireHardwareBack(): Promise<void>;
  /** Starts the app afresh, where it is: everything is read again, nothing is deleted. */
  restart(): void;
}

function objectOrEmpty(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function pushBackEntry(onBack: () => void): () => void {
  const marker = { velandraBack: Math.random().toString(36).slice(2) };
  window.history.pushState({ ...objectOrEmpty(window.history.state), ...marker }, '');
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

function keepInEntry(values: Record<string, unknown>): void {
  const state = objectOrEmpty(window.history.state);
  const usr = { ...objectOrEmpty(state.usr), ...values };
  window.history.replaceState({ ...state, usr }, '');
}

/** Android's hardware back: back through the history, and out of the app from the home screen. */
async function wireHardwareBack(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back();
    else void App.exitApp();
  });
}

export const browserNavigation = {
  pushBackEntry,
  keepInEntry,
  wireHardwareBack,
  restart: () => window.location.reload(),
} satisfies Navigation;
