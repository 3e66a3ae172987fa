// The platform record: one field per binding that the app's own code reaches the device through.
// The registrant fills the record at start-up; the database helper, the services and the ads
// layer take what they need from it, and tests hand in a record of their own.
import type { AdsService } from './ads/ads';
import type { AssetBundle } from './assets';
import type { Navigation } from './navigation';
import type { Preferences } from './preferences';
import type { Speech } from './speech/speech';
import type { Database } from './sqlite/sqlite_client';
import type { OwnerState, Statement } from './sqlite/protocol';

export type { Database, QueryOptions, UpdateOptions } from './sqlite/sqlite_client';
export type { Row, SqlValue, SqlBindable, OwnerState, Statement } from './sqlite/protocol';

export interface FileSystem {
  /** The application's default database directory. */
  getDatabasesPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string, options: { recursive: boolean }): Promise<void>;
  /**
   * Writes the file whole (created, or truncated if present) and flushes it. A database file is
   * given its name only once it is whole and sound, and after `statements` have run on it; a
   * write that fails or is cut short leaves nothing at the path.
   */
  writeFile(
    path: string,
    bytes: Uint8Array,
    options?: { statements?: readonly Statement[] },
  ): Promise<void>;
  /** Removes the file, if there is one. */
  deleteFile(path: string): Promise<void>;
}

/** Who holds the story library right now: this tab, another one, or nobody yet. */
export interface LibraryOwner {
  readonly state: OwnerState;
  subscribe(listener: () => void): () => void;
  /** Asks the tab that holds the library to let go of it, so that this one takes over. */
  takeOver(): void;
}

export interface DatabaseFactory {
  /**
   * Opens an existing file read-write, with no version, creation or upgrade step. Unless told
   * not to check, it fails (SQLITE_CORRUPT) when SQLite's quick check finds the file damaged.
   */
  openDatabase(path: string, options?: { check?: boolean }): Promise<Database>;
  readonly owner: LibraryOwner;
}

/** A story's stored bookmark value (0 = removed, n = page n), by story id. */
export type Bookmarks = ReadonlyMap<number, number>;

/**
 * A small copy of the bookmarks kept apart from the library, so that a library made again from
 * the seed takes them back.
 */
export interface BookmarkBackup {
  read(): Promise<Bookmarks>;
  write(bookmarks: Bookmarks): Promise<void>;
}

/** Opens a link outside the app. */
export type UrlOpener = (url: string) => Promise<void>;

/** Audio and video in pages: the browser's own players, one playing at a time. */
export interface MediaPlayback {
  readonly oneAtATime: boolean;
}

/** Embedded web pages in story pages; without this binding the renderer drops every iframe. */
export interface Embeds {
  /** The sandbox every embed runs in. */
  readonly sandbox: string;
  /** The permissions every embed gets, whatever the page asks for. */
  readonly allow: string;
}

export type DebugLog = (line: string) => void;

/** The system's preferred text size, which the app applies to its text itself. */
export interface TextScale {
  /** 1 at the system's normal size, 1.3 at 130 %; one answer for the whole run. */
  preferred(): Promise<number>;
}

/** The platform's own launch screen, shown until the first screen has its content. */
export interface LaunchScreen {
  hide(): Promise<void>;
}

/** Asks that the app's storage (the working library) be kept under storage pressure. */
export interface StoragePersistence {
  /** Whether it will be kept; a refusal or a failure answers false, never an error. */
  persist(): Promise<boolean>;
}

export interface Platform {
  files: FileSystem;
  preferences: Preferences;
  sqlite: DatabaseFactory;
  backup: BookmarkBackup;
  urls: UrlOpener;
  media: MediaPlayback | undefined;
  embeds: Embeds | undefined;
  assets: AssetBundle;
  ads: AdsService;
  navigation: Navigation;
  speech: Speech;
  textScale: TextScale;
  launchScreen: LaunchScreen;
  storage: StoragePersistence;
  log: DebugLog;
}

function missing(binding: string): Error {
  return new Error(`No ${binding} binding is installed.`);
}

/** Stand-ins for bindings that were never registered: every call fails, as with no binding. */
export const unavailable = {
  files: {
    getDatabasesPath: () => Promise.reject(missing('file-system')),
    exists: () => Promise.reject(missing('file-system')),
    createDirectory: () => Promise.reject(missing('file-system')),
    writeFile: () => Promise.reject(missing('file-system')),
    deleteFile: () => Promise.reject(missing('file-system')),
  } satisfies FileSystem,
  sqlite: {
    openDatabase: () => Promise.reject(missing('SQLite')),
    owner: { state: 'failed', subscribe: () => () => {}, takeOver: () => {} },
  } satisfies DatabaseFactory,
  preferences: {
    open: () => Promise.reject(missing('key-value preferences')),
  } satisfies Preferences,
  urls: (() => Promise.reject(missing('URL opening'))) satisfies UrlOpener,
};
