import { useSyncExternalStore } from 'react';
import { StoryDatabaseHelper } from '../../database/story_db_helper';
import type { LibraryError } from '../../database/library_error';

/** The damage the library has been found with, as it is found. */
export function useLibraryDamage(
  helper: StoryDatabaseHelper = StoryDatabaseHelper.instance,
): LibraryError | undefined {
  return useSyncExternalStore(
    (listener) => helper.subscribe(listener),
    () => helper.damage,
  );
}
