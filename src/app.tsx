import { useEffect } from 'react';
import { BrowserRouter, Navigate, matchPath, useLocation } from './view/state/router';
import { ModelProvider, type ModelEntry } from './view/state/model_provider';
import { HomeViewModel } from './view/home/home_viewmodel';
import { StoryViewModel } from './view/story/story_viewmodel';
import { FontSizeViewModel } from './view/state/fontsize_viewmodel';
import { LibraryViewModel } from './view/state/library_viewmodel';
import { ReadingSpeedViewModel } from './view/state/reading_speed_viewmodel';
import { HomePage } from './view/home/home_page';
import { StoryPage } from './view/screens_loader';
import { kStoryRoute, storyEntryFrom } from './view/story/story_route';
import { OpenElsewhereNotice } from './view/widgets/open_elsewhere';
import { ErrorBoundary } from './view/widgets/error_boundary';
import { appPlatform } from './platform/app_platform';

/** Outermost first; each model is made the first time a screen asks for it. */
export const modelEntries: readonly ModelEntry[] = [
  { type: HomeViewModel, create: () => new HomeViewModel() },
  { type: StoryViewModel, create: () => new StoryViewModel() },
  { type: FontSizeViewModel, create: () => new FontSizeViewModel() },
  { type: LibraryViewModel, create: () => new LibraryViewModel() },
  { type: ReadingSpeedViewModel, create: () => new ReadingSpeedViewModel() },
];

/** The navigation stack: the home screen always mounted, the reader on top of it. */
export function AppScreens() {
  const location = useLocation();
  const match = matchPath(kStoryRoute, location.pathname);
  const args = match ? storyEntryFrom(location.state, match.params.storyIndex) : undefined;
  const unknown = location.pathname !== '/' && !args;
  // The router moves without an event; the system back must know whether anything is open.
  useEffect(() => appPlatform.navigation.screenChanged(), [location.key]);
  // One tree shape in every state, so the home screen is never remounted under the reader.
  return (
    <>
      <HomePage hidden={args !== undefined} reading={args?.storyIndex} />
      {args && <StoryPage key={location.key} {...args} />}
      {unknown && <Navigate to="/" replace />}
    </>
  );
}

export function MyApp() {
  return (
    <ModelProvider entries={modelEntries}>
      {/* The themes are plain stylesheets: app_base.css, and one beside each screen. */}
      <ErrorBoundary>
        <BrowserRouter>
          <AppScreens />
        </BrowserRouter>
      </ErrorBoundary>
      <OpenElsewhereNotice />
    </ModelProvider>
  );
}
