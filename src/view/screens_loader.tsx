import { lazy, Suspense, useState } from 'react';
import type { ComponentProps, ComponentType, ReactNode } from 'react';
import type * as ScreensModule from './deferred_screens';
import { CenteredSpinner } from './widgets/centered_spinner';
import { whenIdle } from '../platform/when_idle';

// The reader, its dialogs and the failure screens stay out of the start: the home screen shows
// without them, and they are loaded while the user looks at the covers.

type Screens = typeof ScreensModule;

let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

/** The screens, once loaded; a failed load is tried again by the next screen that asks. */
export function loadScreens(): Promise<Screens> {
  loading ??= (async () => {
    const screens = await import('./deferred_screens');
    loaded = screens;
    return screens;
  })().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/** Starts loading the screens when the page is next idle; nothing waits for it. */
export function preloadScreens(): void {
  if (loaded || loading) return;
  whenIdle(() => void loadScreens().catch(() => {}), { timeoutMs: 1000, fallbackMs: 200 });
}

/**
 * A screen from the loaded module: rendered at once when the module is there, else shown with
 * `fallback` until it is. Which of the two is decided once per mount, so a screen is never
 * swapped underneath itself.
 */
function fromScreens<P extends object>(
  pick: (screens: Screens) => ComponentType<P>,
  fallback: (props: P) => ReactNode,
): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await loadScreens()) }));
  return function FromScreens(props: P) {
    const [Ready] = useState(() => (loaded ? pick(loaded) : undefined));
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={fallback(props)}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

/** What the reader shows in the moment its code is still on the way: its loading state. */
function ReaderLoading() {
  return (
    <div className="screen-loading">
      <CenteredSpinner label="Loading the story" />
    </div>
  );
}

export const StoryPage = fromScreens(
  (s) => s.StoryPage,
  () => <ReaderLoading />,
);

export const LoadFailure: ComponentType<ComponentProps<Screens['LoadFailure']>> = fromScreens(
  (s) => s.LoadFailure,
  () => null,
);

export const ErrorScreen = fromScreens(
  (s) => s.ErrorScreen,
  () => null,
);

export const DamagedLibrary: ComponentType<ComponentProps<Screens['DamagedLibrary']>> = fromScreens(
  (s) => s.DamagedLibrary,
  () => null,
);

export const TryAgain = fromScreens(
  (s) => s.TryAgain,
  () => null,
);

export const OpenElsewhereDialog: ComponentType<ComponentProps<Screens['OpenElsewhereDialog']>> =
  fromScreens(
    (s) => s.OpenElsewhereDialog,
    () => null,
  );
