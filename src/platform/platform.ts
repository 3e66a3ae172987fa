// The platform record: one field per binding that the app's own code reaches the device through.
// The registrant fills the record at start-up; the database helper, the services and the ads
// layer take what they need from it, and tests hand in a record of their own.
import type { AdsService } from './ads/ads';
import type { AssetBundle } from './assets';
import type { Navigation } from './navigation';
import type { Preferences } from './preferences';
import type { Speech } from './speech/speech';
import type { Database } from './sqlite/sqlite_client';
import type { OwnerState } from './sqlite/protocol';

export type { Database } from './sqlite/sqlite_client';
export type { Row, SqlValue, SqlBindable, OwnerState } from './sqlite/protocol';

export interface FileSystem {
  /** The application's default database directory. */
  getDatabasesPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string, options: { recursive: boolean }): Promise<void>;
  /** Writes the file whole (created, or truncated if present) and flushes it. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

/** Who holds the story library right now: this tab, another one, or nobody yet. */
export interface LibraryOwner {
  readonly state: OwnerState;
  subscribe(listener: () => void): () => void;
}

export interface DatabaseFactory {
  /** Opens an existing file read-write, with no version, creation or upgrade step. */
  openDatabase(path: string): Promise<Database>;
  readonly owner: LibraryOwner;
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
}

export type DebugLog = (line: string) => void;

export interface Platform {
  files: FileSystem;
  preferences: Preferences;
  sqlite: DatabaseFactory;
  urls: UrlOpener;
  media: MediaPlayback | undefined;
  embeds: Embeds | undefined;
  assets: AssetBundle;
  ads: AdsService;
  navigation: Navigation;
  speech: Speech;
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
  } satisfies FileSystem,
  sqlite: {
    openDatabase: () => Promise.reject(missing('SQLite')),
    owner: { state: 'failed', subscribe: () => () => {} },
  } satisfies DatabaseFactory,
  preferences: {
    open: () => Promise.reject(missing('key-value preferences')),
  } satisfies Preferences,
  urls: (() => Promise.reject(missing('URL opening'))) satisfies UrlOpener,
};
