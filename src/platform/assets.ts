// Packaged assets: files under public/assets, fetched relative to the app's base URL.

export interface AssetBundle {
  /** The whole file under `key` (for example "assets/db/story.db"), exactly its bytes. */
  load(key: string): Promise<Uint8Array>;
}

export function assetUrl(key: string): string {
  return `${import.meta.env.BASE_URL}${key}`;
}

export const fetchAssetBundle = {
  async load(key) {
    const response = await fetch(assetUrl(key));
    if (!response.ok)
      throw new Error(`Packaged asset ${key} could not be read (${response.status})`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies AssetBundle;
