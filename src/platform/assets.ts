// Packaged assets: files under public/assets, fetched relative to the app's base URL.
import { kWaitBoundMs, TimeoutError } from './wait_bound';
import { takeEarlyFetch } from './sqlite/started_worker';

export interface AssetBundle {
  /** The whole file under `key` (for example "assets/db/story.db"), exactly its bytes. */
  load(key: string): Promise<Uint8Array>;
}

export function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

/** `work`, or the signal's reason once it aborts first. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason as Error), { once: true });
    work.then(resolve, reject);
  });
}

/**
 * Assets fetched from the app's own files; a request that hangs is given up after the bound.
 * The seed may already be on its way: the page's first script fetches it on a first visit.
 */
export function fetchAssets(boundMs = kWaitBoundMs): AssetBundle {
  return {
    async load(key) {
      const abort = new AbortController();
      const timer = setTimeout(
        () => abort.abort(new TimeoutError(`The packaged file ${key}`, boundMs)),
        boundMs,
      );
      try {
        const early = takeEarlyFetch(key);
        const earlyResponse = early ? await untilAborted(early, abort.signal) : null;
        const response =
          earlyResponse?.ok === true
            ? earlyResponse
            : await fetch(assetUrl(key), { signal: abort.signal });
        if (!response.ok)
          throw new Error(`Packaged asset ${key} could not be read (${response.status})`);
        return new Uint8Array(await untilAborted(response.arrayBuffer(), abort.signal));
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const fetchAssetBundle: AssetBundle = fetchAssets();
