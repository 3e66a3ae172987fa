import { StoryDatabaseHelper, kRestoreStagingName } from '../database/story_db_helper';
import { LibraryError, seedFaultOf } from '../database/library_error';
import {
  bookmarksOf,
  isStoryId,
  kBookmarkColumn,
  kPageCanExist,
  kPossibleBookmarkRows,
  kStoryNameTable,
  pageCanExistArgs,
} from '../database/models/name_model';
import { dirname, joinPath } from '../platform/sqlite/pool_bindings';
import type { Bookmarks, Database, LibraryOwner, OwnerState, Row } from '../platform/platform';

/** A bookmark that a restore keeps, with the name of its story. */
export interface KeptBookmark {
  id: number;
  name: string;
  page: number;
}

/** What a restore would do: carry `bookmarks` over to a fresh copy of the seed. */
export interface RestorePlan {
  /** The stories whose bookmark survives, in id order, for the user to see. */
  readonly kept: readonly KeptBookmark[];
  /** Every stored value carried over, removals (0) included. */
  readonly bookmarks: Bookmarks;
}

function sameBookmarks(a: Bookmarks, b: Bookmarks): boolean {
  return a.size === b.size && [...a].every(([id, page]) => b.get(id) === page);
}

/** The entries of `bookmarks` for the collection's stories; any other id is dropped. */
function ofTheCollection(bookmarks: Bookmarks): Map<number, number> {
  return new Map([...bookmarks].filter(([id]) => isStoryId(id)));
}

/** The collection's entries of `under`, with those of `over` in their place. */
function overlaid(under: Bookmarks, over: Bookmarks): Map<number, number> {
  return new Map([...ofTheCollection(under), ...over]);
}

const services = new WeakMap<StoryDatabaseHelper, LibraryService>();

/**
 * The library as a whole, beside the stories' own statements: which tab holds it, the damage
 * found in it and its restore, and the bookmarks' backup that follows every bookmark write.
 */
export class LibraryService {
  private constructor(private readonly helper: StoryDatabaseHelper) {
    helper.onOpen((db, { checked }) => this.takeBackUp(db, checked));
  }

  /** The one service of the app's library. */
  static get instance(): LibraryService {
    return LibraryService.of(StoryDatabaseHelper.instance);
  }

  /** The one service of the library that `helper` holds. */
  static of(helper: StoryDatabaseHelper): LibraryService {
    let service = services.get(helper);
    if (!service) {
      service = new LibraryService(helper);
      services.set(helper, service);
    }
    return service;
  }

  private get platform() {
    return this.helper.platform;
  }

  private get owner(): LibraryOwner {
    return this.platform.sqlite.owner;
  }

  /** Whether this tab holds the library, for the notice shown while another tab does. */
  get ownerState(): OwnerState {
    return this.owner.state;
  }

  /** Set once the library has been found damaged: the home screen then offers a restore. */
  get damage(): LibraryError | undefined {
    return this.helper.damage;
  }

  /** Told when the owner or the damage changes. */
  subscribe(listener: () => void): () => void {
    const owner = this.owner.subscribe(listener);
    const damage = this.helper.subscribe(listener);
    return () => {
      owner();
      damage();
    };
  }

  /**
   * Asks the tab that holds the library to let go of it. A tab that does not answer (its page
   * is gone, as when the site's storage was cleared under it) has the lock taken from it.
   */
  readHere(): void {
    this.owner.takeOver();
  }

  /**
   * The backup's part of a bookmark write: the backup takes every value the library now holds
   * (`rows`, read right after the write), for the collection's stories only.
   */
  async backUp(rows: Promise<Row[]>): Promise<void> {
    try {
      const stored = bookmarksOf(await rows);
      await this.follow(stored, await this.platform.backup.read());
    } catch {
      // The library keeps the bookmarks; the backup catches up after the next write.
    }
  }

  /** Writes the backup's entries that stay (`kept`, else all), with `stored` over them. */
  private async follow(stored: Bookmarks, backedUp: Bookmarks, kept = backedUp): Promise<void> {
    const merged = overlaid(kept, stored);
    if (!sameBookmarks(merged, backedUp)) await this.platform.backup.write(merged);
  }

  /**
   * Brings a newly opened library and the backup together. A story the library has never
   * stored a value for (NULL: a bookmark write always stores a number) takes the backup's, if
   * its story has that page; then the backup takes every value the library holds. It never
   * fails the open: the library works without a backup.
   */
  private async takeBackUp(db: Database, checked: boolean): Promise<void> {
    try {
      const [rows, backedUp] = await Promise.all([
        db.query(kStoryNameTable, kPossibleBookmarkRows),
        this.platform.backup.read(),
      ]);
      const stored = bookmarksOf(rows);
      const missing = rows.flatMap(({ id, [kBookmarkColumn]: page }) => {
        const kept = typeof id === 'bigint' && page === null ? backedUp.get(Number(id)) : undefined;
        return kept === undefined ? [] : [[Number(id), kept] as const];
      });
      const impossible = new Set<number>();
      // Nothing is written into a file not yet known sound: a damaged copy stays as it is.
      if (missing.length > 0 && !checked) await db.check();
      for (const [id, page] of missing) {
        const changed = await db.update(
          kStoryNameTable,
          { [kBookmarkColumn]: page },
          {
            where: `${kPageCanExist} AND ${kBookmarkColumn} IS NULL`,
            whereArgs: pageCanExistArgs(id, page),
          },
        );
        if (changed > 0) stored.set(id, page);
        else impossible.add(id);
      }
      await this.follow(
        stored,
        backedUp,
        new Map([...backedUp].filter(([id]) => !impossible.has(id))),
      );
    } catch {
      // The library keeps the bookmarks; the backup catches up after the next write.
    }
  }

  /**
   * Works out what a restore keeps, replacing nothing: the bookmarks are read from the damaged
   * copy where it still reads, else from the backup, and the seed is staged and checked, with
   * each bookmark kept only where its story has the page.
   */
  async planRestore(): Promise<RestorePlan> {
    const { files, sqlite, backup } = this.platform;
    const path = await this.helper.workingPath();
    const backedUp = await backup.read().catch(() => new Map<number, number>());
    const carried = overlaid(backedUp, ofTheCollection(await this.readableBookmarks(path)));
    const seed = await this.helper.loadSeed();
    const staging = joinPath(dirname(path), kRestoreStagingName);
    const bookmarks = new Map<number, number>();
    const kept: KeptBookmark[] = [];
    try {
      await files.writeFile(staging, seed);
      // Checked before it was given its name (FileSystem.writeFile).
      const db = await sqlite.openDatabase(staging, { check: false });
      const entries = [...carried].sort(([a], [b]) => a - b);
      const found = await db.queryEach(
        kStoryNameTable,
        entries.map(([id, page]) => ({
          where: kPageCanExist,
          whereArgs: pageCanExistArgs(id, page),
        })),
      );
      entries.forEach(([id, page], i) => {
        const name = found[i]?.[0]?.name;
        if (typeof name !== 'string') return;
        bookmarks.set(id, page);
        if (page >= 1) kept.push({ id, name, page });
      });
    } catch (error) {
      throw error instanceof LibraryError ? error : new LibraryError(seedFaultOf(error), error);
    } finally {
      await files.deleteFile(staging).catch(() => undefined);
    }
    return { kept, bookmarks };
  }

  /** The bookmarks that the working copy still gives up, damaged as it is. */
  private async readableBookmarks(path: string): Promise<Bookmarks> {
    try {
      const db = await this.platform.sqlite.openDatabase(path, { check: false });
      return bookmarksOf(await db.query(kStoryNameTable));
    } catch {
      return new Map();
    }
  }

  /**
   * Replaces the working copy with the seed, carrying over the plan's bookmarks. The backup
   * takes them first, and the fresh copy holds them whole before the damaged copy goes, so a
   * restore cut short at any moment loses none of them.
   */
  async restore(plan: RestorePlan): Promise<void> {
    const { backup } = this.platform;
    const backedUp = await backup.read().catch(() => new Map<number, number>());
    await backup.write(overlaid(backedUp, plan.bookmarks));
    await this.helper.replace(plan.bookmarks);
  }
}
