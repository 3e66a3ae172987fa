// After a deploy: the page moves on to the new version instead of leaving a dead control.

const kReloadedAtKey = 'velandra.reloaded-for-update';
/** A second failure this soon after the reload is not a new version: the reload did not help. */
const kReloadWindowMs = 60_000;

/**
 * A new version deployed under a running page removes the old version's modules: the next one
 * the page loads lazily fails (the server answers with the new index.html). The page then loads
 * the new version, once; if that fails the same way, the error is let through, never a loop.
 */
export function reloadWhenOutdated(
  restart: () => void,
  storage: Pick<Storage, 'getItem' | 'setItem'> = window.sessionStorage,
  now: () => number = Date.now,
): () => void {
  const onPreloadError = (event: Event): void => {
    try {
      const last = Number(storage.getItem(kReloadedAtKey) ?? 0);
      if (now() - last < kReloadWindowMs) return;
      storage.setItem(kReloadedAtKey, String(now()));
    } catch {
      // Without a place to note the reload, none is made: a loop would be worse.
      return;
    }
    event.preventDefault();
    restart();
  };
  window.addEventListener('vite:preloadError', onPreloadError);
  return () => window.removeEventListener('vite:preloadError', onPreloadError);
}
