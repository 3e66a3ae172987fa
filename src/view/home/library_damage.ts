import { useSyncExternalStore } from 'react';
import type { LibraryError } from '../../database/library_error';
import { useModelOnce } from '../state/model_provider';
import { LibraryViewModel } from '../state/library_viewmodel';

/** The damage the library has been found with, as it is found. */
export function useLibraryDamage(): LibraryError | undefined {
  const library = useModelOnce(LibraryViewModel);
  // Only a change of the damage renders again, not the owner's comings and goings.
  return useSyncExternalStore(library.subscribe, () => library.damage);
}
