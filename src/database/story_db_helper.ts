import { appPlatform } from '../platform/app_platform';
import { dirname, joinPath } from '../platform/sqlite/pool_bindings';
import { kEmptyFileError } from '../platform/sqlite/protocol';
import type { Bookmarks, Database, Platform } from '../platform/platform';
import { faultOf, LibraryError, seedFaultOf } from './library_error';
import { bookmarksOf, bookmarkStatements, kStoryNameTable } from './models/name_model';
import { kSeedAssetKey } from './seed_key';

export const kWorkingDatabaseName = 'Story.db';
/** Where a restore's plan puts the seed, to prove it sound before anything is replaced. */
export const kRestoreStagingName = 'Story.db.restore';
/**
 * Where a restore leaves the fresh copy with the kept bookmarks, whole, before the damaged copy
 * goes. A start that finds it finishes the restore from it.
 */
const kRestoredCopyName = 'Story.db.restored';

/** What the helper needs of the platform. */
export type StoryDatabasePlatform = Pick<
  Platform,
  'files' | 'sqlite' | 'assets' | 'backup' | 'storage'
>;

/**
 * Run on each connection once it is open and before anyone is given it; `checked` says whether
 * its file is already known sound (a step that writes checks it first where it is not).
 */
export type OpenStep = (db: Database, options: { checked: boolean }) => Promise<void>;

/** The tables a working copy must have to be the library. */
const kLibraryTables = [kStoryNameTable, 'story_content'];

/** What the check of an opened working copy found. */
type Finding = 'sound' | 'damaged' | 'empty' | 'unknown';

let shared: StoryDatabaseHelper | undefined;

/** Provisions the working copy of the story database and holds its one connection for the run. */
export class StoryDatabaseHelper {
  /** Set by the first successful open; cleared when the copy is found damaged or replaced. */
  private openDatabase: Database | undefined;
  /** The provisioning under way, shared by callers that arrive before it has finished. */
  private opening: Promise<Database> | undefined;
  /** What the check of the open connection's file finds, once it has run (see settle). */
  private finding: Promise<Finding> | undefined;
  private refused: LibraryError | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly openSteps: OpenStep[] = [];
  /** The remaking of a copy that held nothing of the library, by the connection that found it. */
  private readonly remakes = new WeakMap<Database, Promise<unknown>>();

  constructor(readonly platform: StoryDatabasePlatform) {}

  /** The app's one helper, on the app's platform record. */
  static get instance(): StoryDatabaseHelper {
    shared ??= new StoryDatabaseHelper(appPlatform);
    return shared;
  }

  /** Set once the working copy has been found damaged; cleared when it is replaced. */
  get damage(): LibraryError | undefined {
    return this.refused;
  }

  /** Told when the damage is found and when it is cleared. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Adds a step to every connection opened from now on (the bookmarks' backup has one). */
  onOpen(step: OpenStep): void {
    this.openSteps.push(step);
  }

  get database(): Promise<Database> {
    // A copy found damaged is not used again until it is replaced.
    if (this.refused) return Promise.reject(this.refused);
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
        if (failure.fault === 'damaged') this.refuse(failure);
        throw failure;
      },
    );
    return this.opening;
  }

  async workingPath(): Promise<string> {
    return joinPath(await this.platform.files.getDatabasesPath(), kWorkingDatabaseName);
  }

  private async _initDB(): Promise<Database> {
    const { files, sqlite } = this.platform;
    const path = await this.workingPath();
    const restored = joinPath(dirname(path), kRestoredCopyName);
    const [present, restoring] = await Promise.all([files.exists(path), files.exists(restored)]);
    let fresh = false;
    if (restoring && (await this.finishRestore(path, restored))) {
      fresh = true;
    } else if (!present) {
      await this.provision(path);
      fresh = true;
    }
    // A copy made just now was checked before it was given its name (FileSystem.writeFile);
    // any other is checked right after the first request the app makes of it (settle), so a
    // damaged copy is found then, not at some later query, and the start does not wait.
    const open = async (): Promise<Database> => {
      try {
        return await sqlite.openDatabase(path, { check: false });
      } catch (error) {
        const fault = faultOf(error);
        throw new LibraryError(fresh && fault === 'damaged' ? 'seed-unreadable' : fault, error);
      }
    };
    let db: Database;
    try {
      db = await open();
    } catch (error) {
      if (fresh || !(error instanceof LibraryError && emptied(error))) throw error;
      // An emptied copy holds no bookmark to keep: it is made again at once, with the backup's.
      await files.deleteFile(path);
      await this.provision(path);
      fresh = true;
      db = await open();
    }
    for (const step of this.openSteps) await step(db, { checked: fresh });
    this.finding = this.settle(db, fresh);
    return db;
  }

  /**
   * What the file needs once, kept out of the way of the first request (on a start, the story
   * list's): the check that it is the library, where it has not been checked yet, then the
   * connection set up for writes, on a file now known sound. It waits a task, so that the
   * callers' requests are on their way to the worker first, which answers them in order.
   */
  private async settle(db: Database, checked: boolean): Promise<Finding> {
    await new Promise((resolve) => setTimeout(resolve, 0));
    const finding = checked ? 'sound' : await this.examine(db);
    if (finding === 'sound') {
      // A failure here shows at the next write, which sets the connection up itself.
      await db.prepareWrites().catch(() => undefined);
    } else if (finding === 'damaged' && db === this.openDatabase) {
      this.refuse(new LibraryError('damaged', new Error('The library is damaged.')));
    }
    return finding;
  }

  /** Whether the opened copy is the library: sound, with the stories' tables. */
  private async examine(db: Database): Promise<Finding> {
    try {
      await db.check();
      const tables = new Set(
        (await db.query('sqlite_master', { where: "type = 'table'" })).map(({ name }) => name),
      );
      if (kLibraryTables.every((table) => tables.has(table))) return 'sound';
      // Without the story list there is no bookmark to keep. (A file with no pages at all is
      // refused at its open and made again there, in _initDB.)
      return tables.has(kStoryNameTable) ? 'damaged' : 'empty';
    } catch (error) {
      return faultOf(error) === 'damaged' ? 'damaged' : 'unknown';
    }
  }

  /**
   * What a failed request on the connection `db` means. A copy found damaged is refused from
   * then on; one found to hold nothing of the library is made again at once from the seed,
   * with the backup's bookmarks, and `undefined` says the request may be sent again.
   */
  async failure(db: Database, error: unknown): Promise<unknown> {
    if (faultOf(error) === 'damaged') {
      if (db === this.openDatabase) {
        this.refuse(error instanceof LibraryError ? error : new LibraryError('damaged', error));
      }
      return this.refused ?? error;
    }
    if (db !== this.openDatabase) return this.remakes.get(db) ?? error;
    const finding = await this.finding;
    if (finding === 'damaged') return this.refused ?? new LibraryError('damaged', error);
    if (finding !== 'empty') return error;
    let remaking = this.remakes.get(db);
    if (!remaking) {
      // Callers that failed together share the one remaking.
      remaking = this.remake().then(
        () => undefined,
        (failure: unknown) => failure,
      );
      this.remakes.set(db, remaking);
    }
    return remaking;
  }

  private async remake(): Promise<void> {
    this.forget();
    const path = await this.workingPath();
    await this.platform.files.deleteFile(path);
    await this.provision(path);
  }

  private refuse(damage: LibraryError): void {
    if (this.refused) return;
    this.refused = damage;
    this.openDatabase = undefined;
    this.finding = undefined;
    for (const listener of this.listeners) listener();
  }

  /** Lets go of the connection, so the next request opens the working copy afresh. */
  private forget(): void {
    this.openDatabase = undefined;
    this.opening = undefined;
    this.finding = undefined;
  }

  async loadSeed(): Promise<Uint8Array> {
    try {
      return await this.platform.assets.load(kSeedAssetKey);
    } catch (error) {
      throw new LibraryError(
        faultOf(error) === 'no-answer' ? 'no-answer' : 'seed-unreadable',
        error,
      );
    }
  }

  /** Copies the seed to `path` with `bookmarks` (else the backup's) already in it. */
  private async provision(path: string, bookmarks?: Bookmarks): Promise<void> {
    const { files, backup } = this.platform;
    try {
      await files.createDirectory(dirname(path), { recursive: true });
    } catch {
      // Provisioning goes on: the write below reports any real problem with the location.
    }
    // A backup that cannot be read now is taken back at a later start. The seed is fetched
    // meanwhile.
    const [kept, seed] = await Promise.all([
      bookmarks ?? backup.read().catch(() => new Map<number, number>()),
      this.loadSeed(),
    ]);
    try {
      await files.writeFile(path, seed, { statements: bookmarkStatements(kept) });
    } catch (error) {
      throw new LibraryError(seedFaultOf(error), error);
    }
  }

  /**
   * Puts a fresh copy of the seed with `bookmarks` in place of the working copy. The fresh
   * copy is first written whole under its own name, and only then does the working copy go:
   * at every moment one file holds the bookmarks, and a start that finds the fresh copy
   * finishes the work (finishRestore).
   */
  async replace(bookmarks: Bookmarks): Promise<void> {
    const path = await this.workingPath();
    await this.provision(joinPath(dirname(path), kRestoredCopyName), bookmarks);
    this.forget();
    const damage = this.refused;
    this.refused = undefined;
    try {
      await this.database;
    } catch (error) {
      // Still damaged for this run; the next start finishes the work from the fresh copy.
      this.refused ??= damage;
      throw error;
    }
    if (damage) for (const listener of this.listeners) listener();
  }

  /**
   * Makes the working copy again from a restore's fresh copy, if that is whole; true when it
   * did. A fresh copy that is not whole was cut short before the working copy was touched.
   */
  private async finishRestore(path: string, restored: string): Promise<boolean> {
    const { files, sqlite } = this.platform;
    let bookmarks: Bookmarks;
    try {
      const db = await sqlite.openDatabase(restored, { check: true });
      bookmarks = bookmarksOf(await db.query(kStoryNameTable));
    } catch (error) {
      if (faultOf(error) !== 'damaged') throw new LibraryError(faultOf(error), error);
      await files.deleteFile(restored);
      return false;
    }
    await files.deleteFile(path);
    await this.provision(path, bookmarks);
    await files.deleteFile(restored);
    return true;
  }
}

/** Whether the open failed on a file with nothing in it at all. */
function emptied(failure: LibraryError): boolean {
  return failure.cause instanceof Error && failure.cause.name === kEmptyFileError;
}
