import { useCallback, useState } from 'react';
import { Navigate, Router, matchPath, useLocation, type AppHistory } from './view/state/router';
import { ModelProvider } from './view/state/model_provider';
import type { ModelRegistry } from './view/state/model_registry';
import { PlatformProvider } from './view/state/platform_context';
import { AppCover, CoveredWhen } from './view/state/cover';
import { HomePage } from './view/home/home_page';
import { StoryPage } from './view/screens_loader';
import { kStoryRoute, storyEntryFrom, type StoryEntry } from './view/story/story_route';
import { OpenElsewhereNotice } from './view/widgets/open_elsewhere';
import { ErrorBoundary } from './view/widgets/error_boundary';
import type { Platform } from './platform/platform';

/** The reader on screen: its history entry's key and its arguments. */
interface Reading {
  key: string;
  entry: StoryEntry;
}

/**
 * The navigation stack: the home screen always mounted, the reader on top of it. A reader that
 * closes stays on top, covered, while its transition plays.
 */
export function AppScreens() {
  const location = useLocation();
  const match = matchPath(kStoryRoute, location.pathname);
  const entry = match ? storyEntryFrom(location.state, match.params.storyIndex) : undefined;
  const unknown = location.pathname !== '/' && !entry;
  const reading: Reading | undefined = entry && { key: location.key, entry };
  // The last reader shown: while no reader is asked for, the one that is closing.
  const [last, setLast] = useState(reading);
  // Worked out while building, so the reader that closes never leaves the page for a frame.
  if (reading && reading.key !== last?.key) setLast(reading);
  const left = useCallback(() => setLast(undefined), []);
  const top = reading ?? last;
  // One tree shape in every state, so the home screen is never remounted under the reader.
  return (
    <>
      <CoveredWhen when={reading !== undefined}>
        <HomePage hidden={reading !== undefined} reading={reading?.entry.storyIndex} />
      </CoveredWhen>
      <CoveredWhen when={reading === undefined}>
        {top && (
          <StoryPage
            key={top.key}
            {...top.entry}
            onLeft={reading === undefined ? left : undefined}
          />
        )}
      </CoveredWhen>
      {unknown && <Navigate to="/" replace />}
    </>
  );
}

/**
 * The app on the platform record that main hands in, on the app's history, with the models of
 * `modelEntries(platform)` that main made for it.
 */
export function MyApp({
  platform,
  history,
  models,
}: {
  platform: Platform;
  history: AppHistory;
  models: ModelRegistry;
}) {
  return (
    <PlatformProvider platform={platform}>
      <Router history={history}>
        <AppCover>
          <ModelProvider registry={models}>
            {/* The themes are plain stylesheets: app_base.css, and one beside each screen. */}
            <ErrorBoundary>
              <AppScreens />
            </ErrorBoundary>
            <OpenElsewhereNotice />
          </ModelProvider>
        </AppCover>
      </Router>
    </PlatformProvider>
  );
}
