import { appPlatform } from '../platform/app_platform';
import { dirname, joinPath } from '../platform/sqlite/pool_bindings';
import { quoteIdentifier } from '../platform/sqlite/sqlite_client';
import type {
  Bookmarks,
  Database,
  LibraryOwner,
  Platform,
  QueryOptions,
  Row,
  SqlBindable,
  Statement,
  UpdateOptions,
} from '../platform/platform';
import { faultOf, LibraryError, seedFaultOf } from './library_error';

import { kSeedAssetKey } from './seed_key';

export { kSeedAssetKey };
export const kWorkingDatabaseName = 'Story.db';
/** Where a restore puts the seed first, to prove it sound before anything is replaced. */
export const kRestoreStagingName = 'Story.db.restore';
/** The table of the stories and their bookmarks, which the backup follows. */
const kBookmarkTable = 'story_name';

/** What the helper needs of the platform. */
export type StoryDatabasePlatform = Pick<
  Platform,
  'files' | 'sqlite' | 'assets' | 'backup' | 'storage'
>;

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

let shared: StoryDatabaseHelper | undefined;

/** The stored bookmark values of `story_name` rows, by id; rows that break their types are left out. */
function bookmarksOf(rows: readonly Row[]): Map<number, number> {
  const bookmarks = new Map<number, number>();
  for (const { id, open_page_number: page } of rows) {
    if (typeof id === 'bigint' && typeof page === 'bigint' && page >= 0n) {
      bookmarks.set(Number(id), Number(page));
    }
  }
  return bookmarks;
}

function sameBookmarks(a: Bookmarks, b: Bookmarks): boolean {
  return a.size === b.size && [...a].every(([id, page]) => b.get(id) === page);
}

/** The statements that put `bookmarks` into a copy of the seed. */
function bookmarkStatements(bookmarks: Bookmarks): Statement[] {
  const sql = `UPDATE ${quoteIdentifier(kBookmarkTable)} SET ${quoteIdentifier('open_page_number')} = ? WHERE ${quoteIdentifier('id')} = ?`;
  return [...bookmarks].map(([id, page]) => ({ sql, bind: [page, id] }));
}

/**
 * The connection as the services see it. It tells the helper of every write, so the backup
 * follows, and of every read that finds the library damaged.
 */
class WatchedDatabase implements Database {
  /** Whether a request has been made yet (see afterFirstRequest). */
  private asked = false;
  /** Whether the file was checked before it was opened (a copy made on this run). */
  private readonly checked: boolean;

  constructor(
    private readonly inner: Database,
    private readonly watcher: {
      /** After a write that changed rows, with the bookmark rows as they are after it. */
      written(db: Database, rows: Promise<Row[]>): Promise<void>;
      failed(error: unknown): void;
    },
    { checked }: { checked: boolean },
  ) {
    this.checked = checked;
  }

  get path(): string {
    return this.inner.path;
  }

  query(table: string, options?: QueryOptions): Promise<Row[]> {
    return this.watch(this.inner.query(table, options));
  }

  queryEach(table: string, each: readonly QueryOptions[]): Promise<Row[][]> {
    return this.watch(this.inner.queryEach(table, each));
  }

  check(): Promise<void> {
    return this.watch(this.inner.check());
  }

  prepareWrites(): Promise<void> {
    return this.watch(this.inner.prepareWrites());
  }

  async update(
    table: string,
    values: Record<string, SqlBindable>,
    options: UpdateOptions,
  ): Promise<number> {
    const changing = this.watch(this.inner.update(table, values, options));
    // The backup's read leaves with the write, so both make one trip: the worker runs them in
    // the order they were sent, and the read sees what the write left.
    const rows = this.inner.query(kBookmarkTable);
    rows.catch(() => undefined);
    const changed = await changing;
    if (changed > 0) await this.watcher.written(this.inner, rows);
    return changed;
  }

  /**
   * What the file needs once, kept out of the way of the first request (on a start, the story
   * list's): SQLite's quick check, where the file still awaits it, then the connection set up
   * for writes, on a file now known sound. Sent after that request, so the worker runs it once
   * the request has been answered. A damage found is reported like any other (`failed`).
   */
  private async afterFirstRequest(): Promise<void> {
    try {
      if (!this.checked) await this.check();
      await this.prepareWrites();
    } catch {
      // Already reported by watch.
    }
  }

  private async watch<T>(work: Promise<T>): Promise<T> {
    if (!this.asked) {
      this.asked = true;
      void this.afterFirstRequest();
    }
    try {
      return await work;
    } catch (error) {
      this.watcher.failed(error);
      throw error;
    }
  }
}

/** Owns the working copy of the story database and its one connection for the whole run. */
export class StoryDatabaseHelper {
  /** Set by the first successful open; cleared only by a restore. */
  private openDatabase: Database | undefined;
  /** The provisioning under way, shared by callers that arrive before it has finished. */
  private opening: Promise<Database> | undefined;
  private damaged: LibraryError | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly platform: StoryDatabasePlatform) {}

  /** The app's one helper, on the app's platform record. */
  static get instance(): StoryDatabaseHelper {
    shared ??= new StoryDatabaseHelper(appPlatform);
    return shared;
  }

  /** Whether this tab holds the library, for the notice shown while another tab does. */
  get owner(): LibraryOwner {
    return this.platform.sqlite.owner;
  }

  /** Set once the library has been found damaged: the home screen then offers a restore. */
  get damage(): LibraryError | undefined {
    return this.damaged;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get database(): Promise<Database> {
    // A library found damaged is not used again until it is restored.
    if (this.damaged) return Promise.reject(this.damaged);
    if (this.openDatabase) return Promise.resolve(this.openDatabase);
    // A reload while reading asks for the story list and the pages at once: one provisioning
    // serves both, so the seed is never copied twice nor the file opened twice.
    this.opening ??= this._initDB().then(
      (db) => {
        this.openDatabase = db;
        this.opening = undefined;
        // The bookmarks now live in this storage: ask the browser to keep it (never waited for).
        void this.platform.storage.persist();
        return db;
      },
      (error: unknown) => {
        this.opening = undefined;
        const failure =
          error instanceof LibraryError ? error : new LibraryError(faultOf(error), error);
        this.noteFailure(failure);
        throw failure;
      },
    );
    return this.opening;
  }

  private async workingPath(): Promise<string> {
    return joinPath(await this.platform.files.getDatabasesPath(), kWorkingDatabaseName);
  }

  private async _initDB(): Promise<Database> {
    const { files, sqlite } = this.platform;
    const path = await this.workingPath();
    const fresh = !(await files.exists(path));
    if (fresh) await this.provision(path);
    let db: Database;
    try {
      // A copy made just now was checked before it was given its name (FileSystem.writeFile);
      // any other is checked right after the first request the app makes of it (see
      // WatchedDatabase), so a damaged copy is found then, not at some later query.
      db = await sqlite.openDatabase(path, { check: false });
    } catch (error) {
      const fault = faultOf(error);
      throw new LibraryError(fresh && fault === 'damaged' ? 'seed-unreadable' : fault, error);
    }
    await this.backUp(db);
    return new WatchedDatabase(
      db,
      {
        written: (inner, rows) => this.backUp(inner, rows),
        failed: (error) => this.noteFailure(error),
      },
      { checked: fresh },
    );
  }

  private async loadSeed(): Promise<Uint8Array> {
    try {
      return await this.platform.assets.load(kSeedAssetKey);
    } catch (error) {
      throw new LibraryError(
        faultOf(error) === 'no-answer' ? 'no-answer' : 'seed-unreadable',
        error,
      );
    }
  }

  /** Copies the seed to `path` with the backup's bookmarks already in it. */
  private async provision(path: string): Promise<void> {
    const { files, backup } = this.platform;
    try {
      await files.createDirectory(dirname(path), { recursive: true });
    } catch {
      // Provisioning goes on: the write below reports any real problem with the location.
    }
    // A backup that cannot be read now is taken back at a later start (see backUp). The seed is
    // fetched meanwhile.
    const [kept, seed] = await Promise.all([
      backup.read().catch(() => new Map<number, number>()),
      this.loadSeed(),
    ]);
    try {
      await files.writeFile(path, seed, { statements: bookmarkStatements(kept) });
    } catch (error) {
      throw new LibraryError(seedFaultOf(error), error);
    }
  }

  /**
   * Brings the library and its backup together. A story the library has never stored a value
   * for (NULL: a bookmark write always stores a number) takes the backup's; then the backup
   * takes every value the library holds. It never fails the caller: the library works
   * without a backup.
   */
  private async backUp(db: Database, read = db.query(kBookmarkTable)): Promise<void> {
    try {
      const rows = await read;
      const backedUp = await this.platform.backup.read();
      const stored = bookmarksOf(rows);
      for (const { id } of rows) {
        if (typeof id !== 'bigint') continue;
        const page = backedUp.get(Number(id));
        if (page === undefined || stored.has(Number(id))) continue;
        await db.update(
          kBookmarkTable,
          { open_page_number: page },
          { where: 'id = ?', whereArgs: [Number(id)] },
        );
        stored.set(Number(id), page);
      }
      const merged = new Map([...backedUp, ...stored]);
      if (!sameBookmarks(merged, backedUp)) await this.platform.backup.write(merged);
    } catch {
      // The library keeps the bookmarks; the backup catches up after the next write.
    }
  }

  private noteFailure(error: unknown): void {
    if (this.damaged || faultOf(error) !== 'damaged') return;
    this.setDamage(error instanceof LibraryError ? error : new LibraryError('damaged', error));
  }

  private setDamage(damage: LibraryError | undefined): void {
    this.damaged = damage;
    for (const listener of this.listeners) listener();
  }

  /**
   * Works out what a restore keeps, replacing nothing: the seed is staged and checked, and the
   * bookmarks are read from the damaged copy where it still reads, else from the backup.
   */
  async planRestore(): Promise<RestorePlan> {
    const { files, sqlite, backup } = this.platform;
    const path = await this.workingPath();
    const seed = await this.loadSeed();
    const staging = joinPath(dirname(path), kRestoreStagingName);
    const names = new Map<number, string>();
    try {
      await files.writeFile(staging, seed);
      const db = await sqlite.openDatabase(staging);
      for (const { id, name } of await db.query(kBookmarkTable)) {
        if (typeof id === 'bigint' && typeof name === 'string') names.set(Number(id), name);
      }
    } catch (error) {
      throw error instanceof LibraryError ? error : new LibraryError(seedFaultOf(error), error);
    } finally {
      await files.deleteFile(staging).catch(() => undefined);
    }
    const carried = new Map(await backup.read().catch(() => new Map<number, number>()));
    for (const [id, page] of await this.readableBookmarks(path)) carried.set(id, page);
    const bookmarks = new Map([...carried].filter(([id]) => names.has(id)));
    const kept = [...bookmarks]
      .filter(([, page]) => page >= 1)
      .sort(([a], [b]) => a - b)
      .map(([id, page]) => ({ id, page, name: names.get(id) ?? '' }));
    return { kept, bookmarks };
  }

  /** The bookmarks that the working copy still gives up, damaged as it is. */
  private async readableBookmarks(path: string): Promise<Bookmarks> {
    try {
      const db = await this.platform.sqlite.openDatabase(path, { check: false });
      return bookmarksOf(await db.query(kBookmarkTable));
    } catch {
      return new Map();
    }
  }

  /**
   * Replaces the working copy with the seed, carrying over the plan's bookmarks. They are in
   * the backup before the damaged copy goes, so an interrupted restore loses none of them.
   */
  async restore(plan: RestorePlan): Promise<void> {
    const { files, backup } = this.platform;
    const path = await this.workingPath();
    const backedUp = await backup.read().catch(() => new Map<number, number>());
    await backup.write(new Map([...backedUp, ...plan.bookmarks]));
    await files.deleteFile(path);
    this.openDatabase = undefined;
    this.opening = undefined;
    this.setDamage(undefined);
    await this.database;
  }
}
