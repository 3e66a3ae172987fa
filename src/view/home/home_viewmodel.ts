import { DBService } from '../../service/db_service';
import { hasBookmark, type NameModel } from '../../database/models/name_model';
import { ChangeNotifier } from '../state/change_notifier';
import { faultOf } from '../../database/library_error';

// The one place where a story's list position meets its id, and a page's 0-based position
// its stored 1-based number. Screens speak positions; the database speaks ids and numbers.

/** The id of the story at list position `storyIndex`. */
export function storyIdOf(storyIndex: number): number {
  return storyIndex + 1;
}

/** The list position of the story with `id`. */
export function storyIndexOf(id: number): number {
  return id - 1;
}

/** The page number shown to the user and stored by a bookmark, for a 0-based page. */
export function pageNumberOf(page: number): number {
  return page + 1;
}

/** The 0-based page a story opens at for a stored bookmark value (none and 0: the first). */
export function openingPageOf(openPage: number): number {
  return openPage >= 1 ? openPage - 1 : 0;
}

/**
 * The 0-based page shown for a wanted one in a story of `pageCount` pages: the last page when it
 * lies past the end (a bookmark from a longer version of the story, or a tampered row).
 */
export function pageWithin(page: number, pageCount: number): number {
  return Math.max(0, Math.min(page, pageCount - 1));
}

/** The list of all stories with their bookmarks, read once per run. */
export class HomeViewModel extends ChangeNotifier {
  readonly dbService: Pick<DBService, keyof DBService>;
  isInitCompleted!: Promise<void>;
  private _storyName: NameModel[] | undefined;

  constructor(dbService: Pick<DBService, keyof DBService> = new DBService()) {
    super();
    this.dbService = dbService;
    void this.getData();
  }

  /** The stories in id order; read only after isInitCompleted has completed. */
  get storyName(): readonly NameModel[] {
    if (!this._storyName) throw new Error('The story list is read before it has loaded.');
    return this._storyName;
  }

  /** Whether the list has been read: the screen then shows it without waiting a render. */
  get loaded(): boolean {
    return this._storyName !== undefined;
  }

  /** The story at a list position, or undefined while the list has not loaded. */
  storyAt(storyIndex: number): NameModel | undefined {
    return this._storyName?.[storyIndex];
  }

  /** The bookmarked 0-based page of the story at `storyIndex`, or null when it has none. */
  bookmarkedPage(storyIndex: number): number | null {
    const stored = this.storyAt(storyIndex)?.openPageNumber ?? null;
    return hasBookmark(stored) ? stored - 1 : null;
  }

  /** Sets or moves the bookmark of the story at `storyIndex` to its 0-based `page`. */
  setBookmark(storyIndex: number, page: number): Promise<void> {
    return this.bookmarkAction(storyIdOf(storyIndex), pageNumberOf(page));
  }

  /** Removes the bookmark of the story at `storyIndex` (stored as 0). */
  clearBookmark(storyIndex: number): Promise<void> {
    return this.bookmarkAction(storyIdOf(storyIndex), 0);
  }

  getData(): Promise<void> {
    this.isInitCompleted = this._fetchNames();
    // The model may be made before the screen that reports a failure watches it.
    this.isInitCompleted.catch(() => undefined);
    return Promise.resolve();
  }

  /**
   * Reads the list again, for when another tab may have moved bookmarks meanwhile. The grid
   * keeps showing the old list until the new one is there; a list never loaded is loaded anew.
   */
  async refresh(): Promise<void> {
    try {
      await this.isInitCompleted;
    } catch {
      return this.getData();
    }
    this._storyName = await this.dbService.getNames();
    this.notifyListeners();
  }

  private async _fetchNames(): Promise<void> {
    this._storyName = await this.dbService.getNames();
    this.notifyListeners();
  }

  /** Writes first; only a write that changed a row changes the entry (0 included). */
  async bookmarkAction(id: number, page: number): Promise<void> {
    let changed: boolean;
    try {
      changed = await this.dbService.bookmarkAction(id, page);
    } catch (error) {
      // A write the wait gave up on may still land. The list is read again: the worker answers
      // in order, so the read shows what the library holds once the write has settled.
      if (faultOf(error) === 'no-answer') this.refresh().catch(() => undefined);
      throw error;
    }
    if (changed) {
      const entry = this.storyAt(storyIndexOf(id));
      if (entry) entry.openPageNumber = page;
    }
    this.notifyListeners();
  }
}
