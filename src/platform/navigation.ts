// The system back action. In a browser it is the history's back; on Android the hardware back
// button does the same, so one mechanism closes dialogs first, then the reader. The history and
// its entries are the router's; this side only moves it back and asks where it stands.
import { Capacitor } from '@capacitor/core';

/** What the back action needs of the app's history. */
export interface BackHistory {
  /** The home screen at the start of the history, with no dialog open: back has nothing to close. */
  atStart(): boolean;
  back(): void;
  /** Told whenever the place in the history changes, however it moved. */
  listen(listener: () => void): () => void;
}

export interface Navigation {
  /** Wires the platform's own back action, where there is one, to the app's history. */
  wireHardwareBack(history: BackHistory): Promise<void>;
  /**
   * Starts the app afresh, where it is or at `path`: everything is read again, nothing stored is
   * touched.
   */
  restart(path?: string): void;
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
  history: BackHistory,
  systemKeepsApp: boolean,
): { wire(): Promise<void> } {
  let handling = true;
  const update = () => {
    const wanted = !systemKeepsApp || !history.atStart();
    if (wanted === handling) return;
    handling = wanted;
    void app.toggleBackButtonHandler({ enabled: wanted });
  };
  return {
    async wire() {
      await app.addListener('backButton', ({ canGoBack }) => {
        if (canGoBack) history.back();
        else void app.minimizeApp();
      });
      history.listen(update);
      update();
    },
  };
}

/** The browser's navigation; on Android, wired to the back button too. */
export function createBrowserNavigation(): Navigation {
  return {
    restart: (path) => {
      if (path === undefined) window.location.reload();
      else window.location.assign(path);
    },
    async wireHardwareBack(history) {
      if (!Capacitor.isNativePlatform()) return;
      const { App } = await import('@capacitor/app');
      await androidBack(App, history, rootBackKeepsApp(navigator.userAgent)).wire();
    },
  };
}
