// Renders screens in the browser tier with the app's models and navigation.
import { act } from 'react';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Router, memoryHistory, type AppHistory } from '../view/state/router';
import { PlatformProvider } from '../view/state/platform_context';
import { AppCover } from '../view/state/cover';
import { createPlatform } from '../platform/app_platform';
import type { Platform } from '../platform/platform';
import { ModelProvider } from '../view/state/model_provider';
import { ModelRegistry } from '../view/state/model_registry';
import { HomeViewModel } from '../view/home/home_viewmodel';
import { StoryViewModel } from '../view/story/story_viewmodel';
import { FontSizeViewModel } from '../view/state/fontsize_viewmodel';
import { LibraryViewModel } from '../view/state/library_viewmodel';
import { ReadingSpeedViewModel } from '../view/state/reading_speed_viewmodel';
import type { NameModel } from '../database/models/name_model';
import { FakeDBService, FakeLibrary, FakePrefs, fakeSpeedStore } from './fakes';
import { MobileAds } from '../platform/ads/ads';
import { noneAds } from '../platform/ads/none_ads';

// Tells React that these tests wrap their updates in act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The banner service of rendered screens: one that never delivers. The test ads' banner would
 * arrive on a real timer in the middle of a test, changing the screen between its steps (and
 * outside act()). Tests of the banner put their own in the record.
 */
const quietAds = new MobileAds(noneAds);

export interface Rendered {
  container: HTMLElement;
  unmount(): Promise<void>;
}

/**
 * A platform record of the test's own: the app's, unregistered, with the quiet banner service
 * and `bindings` put in.
 */
export function testPlatform(bindings: Partial<Platform> = {}): Platform {
  return { ...createPlatform(), ads: quietAds, ...bindings };
}

/**
 * Renders `ui` as the app would: on a platform record (a fresh one unless given), on a history
 * of its own at `at` (a path, or a history the test keeps), under the models of `registry`.
 */
export async function render(
  ui: ReactNode,
  registry: ModelRegistry,
  at: string | AppHistory = '/',
  platform: Platform = testPlatform(),
): Promise<Rendered> {
  const history = typeof at === 'string' ? memoryHistory([at]) : at;
  const container = document.createElement('div');
  document.body.append(container);
  let root: Root | undefined;
  await act(async () => {
    root = createRoot(container);
    root.render(
      <PlatformProvider platform={platform}>
        <Router history={history}>
          <AppCover>
            <ModelProvider registry={registry}>{ui}</ModelProvider>
          </AppCover>
        </Router>
      </PlatformProvider>,
    );
  });
  return {
    container,
    async unmount() {
      await act(async () => root?.unmount());
      container.remove();
    },
  };
}

/** Lets React and the promises behind it settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Lets the next frame come, with what React builds after it (a tile opens its story there). */
export async function nextFrame(): Promise<void> {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** Expected rejections that the app leaves to the platform's report; the test swallows them. */
export function expectUnhandledRejections(): { seen: unknown[]; stop(): void } {
  const seen: unknown[] = [];
  const listener = (event: PromiseRejectionEvent) => {
    seen.push(event.reason);
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  window.addEventListener('unhandledrejection', listener, { capture: true });
  return {
    seen,
    stop: () => window.removeEventListener('unhandledrejection', listener, { capture: true }),
  };
}

/** The app's models on fakes: the test settles each data call by hand. */
export function fakeModels(): {
  db: FakeDBService;
  prefs: FakePrefs;
  library: FakeLibrary;
  registry: ModelRegistry;
} {
  const db = new FakeDBService();
  const prefs = new FakePrefs();
  const library = new FakeLibrary();
  const registry = new ModelRegistry([
    { type: HomeViewModel, create: () => new HomeViewModel(db) },
    { type: StoryViewModel, create: () => new StoryViewModel(db) },
    { type: FontSizeViewModel, create: () => new FontSizeViewModel(prefs.factory) },
    { type: LibraryViewModel, create: () => new LibraryViewModel(library) },
    { type: ReadingSpeedViewModel, create: () => new ReadingSpeedViewModel(fakeSpeedStore) },
  ]);
  return { db, prefs, library, registry };
}

/** The app's models with the list `names` already read, as on a start that found it. */
export async function listedModels(names: NameModel[]): Promise<ReturnType<typeof fakeModels>> {
  const models = fakeModels();
  // Made here, the model asks for the list at once.
  const home = models.registry.get(HomeViewModel);
  models.db.nameLoads[0]!.resolve(names);
  await home.isInitCompleted;
  return models;
}
