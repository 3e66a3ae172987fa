// The app's model provision. It reaches no React, so that the start can make the home screen's
// model before React's code has loaded.
import type { ModelEntry } from './view/state/model_registry';
import { HomeViewModel } from './view/home/home_viewmodel';
import { StoryViewModel } from './view/story/story_viewmodel';
import { FontSizeViewModel } from './view/state/fontsize_viewmodel';
import { LibraryViewModel } from './view/state/library_viewmodel';
import { ReadingSpeedViewModel } from './view/state/reading_speed_viewmodel';
import { SharedPrefService } from './service/shared_pref_service';
import type { Platform } from './platform/platform';

/**
 * The model provision on the app's record, outermost first; each model is made the first time a
 * screen asks for it. The story models and the library's reach the library through its one
 * helper; the two preferences models get the record's preferences.
 */
export function modelEntries(platform: Platform): readonly ModelEntry[] {
  const prefs = () => new SharedPrefService(platform.preferences);
  return [
    { type: HomeViewModel, create: () => new HomeViewModel() },
    { type: StoryViewModel, create: () => new StoryViewModel() },
    { type: FontSizeViewModel, create: () => new FontSizeViewModel(prefs) },
    { type: LibraryViewModel, create: () => new LibraryViewModel() },
    { type: ReadingSpeedViewModel, create: () => new ReadingSpeedViewModel(prefs) },
  ];
}
