// The bookmarks live in the browser's storage, which a browser may clear under storage pressure
// unless the site asked to keep it. A refusal is normal (browsers decide by engagement) and the
// app works the same either way, so it is never an error.
import type { StoragePersistence } from './platform';

/** What the binding uses of `navigator.storage`. */
export type PersistentStorage = Partial<Pick<StorageManager, 'persist' | 'persisted'>>;

export function browserStoragePersistence(
  storage: PersistentStorage | undefined,
): StoragePersistence {
  return {
    async persist() {
      try {
        if (!storage?.persist) return false;
        if (await storage.persisted?.()) return true;
        return await storage.persist();
      } catch {
        return false;
      }
    },
  };
}
