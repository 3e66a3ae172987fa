// Packaged assets: files under public/assets, fetched relative to the app's base URL.
import { kWaitBoundMs, TimeoutError } from './wait_bound';

export interface AssetBundle {
  /** The whole file under `key` (for example "assets/db/story.db"), exactly its bytes. */
  load(key: string): Promise<Uint8Array>;
}

export function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

/** Assets fetched from the app's own files; a request that hangs is given up after the bound. */
export function fetchAssets(boundMs = kWaitBoundMs): AssetBundle {
  return {
    async load(key) {
      const abort = new AbortController();
      const timer = setTimeout(
        () => abort.abort(new TimeoutError(`The packaged file ${key}`, boundMs)),
        boundMs,
      );
      try {
        const response = await fetch(assetUrl(key), { signal: abort.signal });
        if (!response.ok)
          throw new Error(`Packaged asset ${key} could not be read (${response.status})`);
        return new Uint8Array(await response.arrayBuffer());
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

export const fetchAssetBundle: AssetBundle = fetchAssets();
