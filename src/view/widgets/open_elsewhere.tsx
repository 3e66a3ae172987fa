import { useEffect, useRef, useSyncExternalStore } from 'react';
import { useModelOnce } from '../state/model_provider';
import { HomeViewModel } from '../home/home_viewmodel';
import { LibraryViewModel } from '../state/library_viewmodel';
import { OpenElsewhereDialog } from '../screens_loader';

/**
 * Covers the app while another tab owns the story database. It steps aside by itself when that
 * tab lets go, or when "Read here" asks it to. The notice itself loads with the deferred
 * screens: a start with the library free, the usual one, needs none of it.
 */
export function OpenElsewhereNotice() {
  const library = useModelOnce(LibraryViewModel);
  const state = useSyncExternalStore(library.subscribe, () => library.ownerState);
  const home = useModelOnce(HomeViewModel);
  const owned = useRef(false);
  const waited = useRef(false);
  useEffect(() => {
    if (state === 'busy') {
      waited.current = true;
    } else if (state === 'ready') {
      // Back from another tab, which may have moved bookmarks: the list is read again.
      // A refresh that fails leaves the grid with the list it has.
      if (owned.current && waited.current) home.refresh().catch(() => undefined);
      owned.current = true;
      waited.current = false;
    }
  }, [state, home]);
  return state === 'busy' ? <OpenElsewhereDialog library={library} /> : null;
}
