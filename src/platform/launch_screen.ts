// The launch screen: on Android the splash stays until the first screen has its content, so
// the user never sees an empty frame; browsers show their own, and there is nothing to hide.
import type { LaunchScreen } from './platform';

/** What the app uses of `@capacitor/splash-screen`. */
export interface SplashScreenPlugin {
  hide(): Promise<void>;
}

export function capacitorLaunchScreen(load: () => Promise<SplashScreenPlugin>): LaunchScreen {
  let hidden: Promise<void> | undefined;
  return {
    // Once per run; a failure leaves nothing to do (the splash cannot be shown again anyway).
    hide: () =>
      (hidden ??= load()
        .then((plugin) => plugin.hide())
        .catch(() => undefined)),
  };
}

export const noLaunchScreen = { hide: () => Promise.resolve() } satisfies LaunchScreen;
