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
  /** Tells the back action that the screen changed (the router moved without an event). */
  screenChanged(): void;
}

/** What the app uses of `@capacitor/app` for Android's back action. */
export interface BackButtonPlugin {
  addListener(
    event: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<unknown>;
  minimizeApp(): Promise<void>;
  toggleBackButtonHandler(options: { enabled: boolean }): Promise<void>;
}

/** Where the app stands: its history entry's state and its path. */
export interface HistoryPlace {
  state: unknown;
  pathname: string;
}

/** The window's history, as the back action reads and moves it. */
export interface AppHistory {
  place(): HistoryPlace;
  back(): void;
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

/** The home screen at the start of the history, with no dialog open: back has nothing to close. */
export function atStart({ state, pathname }: HistoryPlace): boolean {
  const entry = objectOrEmpty(state);
  const index = typeof entry.idx === 'number' ? entry.idx : 0;
  return index === 0 && entry.velandraBack === undefined && pathname === '/';
}

/** Android 12 and later send a launcher's root activity to the background on back. */
export function rootBackKeepsApp(userAgent: string): boolean {
  const version = /Android (\d+)/.exec(userAgent)?.[1];
  return version !== undefined && Number(version) >= 12;
}

/**
 * Android's back: through the history (a dialog first, then the reader), and from the home
 * screen into the background, never finishing the app, so the next start is a warm one. Where
 * the system itself keeps the app on back, the app lets it take back at the start, which is what
 * lets predictive back show the way home.
 */
export function androidBack(
  app: BackButtonPlugin,
  history: AppHistory,
  systemKeepsApp: boolean,
): { wire(): Promise<void>; update(): void } {
  let handling = true;
  const update = () => {
    const wanted = !systemKeepsApp || !atStart(history.place());
    if (wanted === handling) return;
    handling = wanted;
    void app.toggleBackButtonHandler({ enabled: wanted });
  };
  return {
    update,
    async wire() {
      await app.addListener('backButton', ({ canGoBack }) => {
        if (canGoBack) history.back();
        else void app.minimizeApp();
      });
      update();
    },
  };
}

/** The browser's history as the app's navigation; on Android, wired to the back button too. */
export function createBrowserNavigation(): Navigation {
  let hardwareBack: { update(): void } | undefined;
  const screenChanged = () => hardwareBack?.update();
  return {
    pushBackEntry: (onBack) => {
      const remove = pushBackEntry(onBack);
      screenChanged();
      return remove;
    },
    keepInEntry,
    screenChanged,
    restart: () => window.location.reload(),
    async wireHardwareBack() {
      if (!Capacitor.isNativePlatform()) return;
      const { App } = await import('@capacitor/app');
      const back = androidBack(
        App,
        {
          place: () => ({ state: window.history.state, pathname: window.location.pathname }),
          back: () => window.history.back(),
        },
        rootBackKeepsApp(navigator.userAgent),
      );
      // Going back over a dialog or the reader arrives as popstate.
      window.addEventListener('popstate', back.update);
      await back.wire();
      hardwareBack = back;
    },
  };
}
