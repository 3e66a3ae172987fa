// The bookmarks' backup: one small JSON entry in the preferences store, apart from the story
// library, so a library that has to be made again from the seed can take the bookmarks back.
import type { BookmarkBackup, Bookmarks } from './platform';
import type { PreferencesBackend } from './preferences';

export const kBookmarkBackupKey = 'velandra.bookmarks';

/** Reads the stored text leniently: an entry that is not a story id and a page is left out. */
export function parseBookmarks(text: string | null): Bookmarks {
  const bookmarks = new Map<number, number>();
  if (text === null) return bookmarks;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return bookmarks;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return bookmarks;
  for (const [key, value] of Object.entries(parsed)) {
    const id = Number(key);
    if (!Number.isSafeInteger(id) || id < 1 || String(id) !== key) continue;
    if (!Number.isSafeInteger(value) || (value as number) < 0) continue;
    bookmarks.set(id, value as number);
  }
  return bookmarks;
}

export class PreferencesBookmarkBackup implements BookmarkBackup {
  constructor(
    private readonly backend: Pick<PreferencesBackend, 'get' | 'set'>,
    private readonly key = kBookmarkBackupKey,
  ) {}

  async read(): Promise<Bookmarks> {
    return parseBookmarks(await this.backend.get(this.key));
  }

  async write(bookmarks: Bookmarks): Promise<void> {
    const sorted = [...bookmarks].sort(([a], [b]) => a - b);
    await this.backend.set(this.key, JSON.stringify(Object.fromEntries(sorted)));
  }
}
