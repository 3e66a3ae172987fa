// Test support for the browser tier: fixture databases built from a tiny SQL script, and a
// fresh database layer on a pool of its own for each test.
import { databaseFromSql, SCHEMA } from '../../scripts/content/database';
import type { AssetBundle } from '../platform/assets';
import type { DatabaseFactory, FileSystem } from '../platform/platform';
import { PoolDatabaseFactory, PoolFileSystem } from '../platform/sqlite/pool_bindings';
import { SqliteClient, type ClientTiming } from '../platform/sqlite/sqlite_client';
import { PreferencesBookmarkBackup } from '../platform/bookmark_backup';
import { capacitorPreferences } from '../platform/capacitor_preferences';
import { Preferences } from '@capacitor/preferences';
import type { WorkerOptions } from '../platform/sqlite/protocol';
import { StoryDatabaseHelper, type StoryDatabasePlatform } from '../database/story_db_helper';
import { DBService } from '../service/db_service';
import { LibraryService } from '../service/library_service';

/** The bytes of a database made by running `sql` on an empty one. */
export const buildFixtureDb = databaseFromSql;

/** A small story library: `stories` stories with `pages` pages each, nothing bookmarked. */
export function librarySql(stories = 29, pages = 3): string {
  const lines = [SCHEMA];
  for (let id = 1; id <= stories; id++) {
    lines.push(`INSERT INTO story_name VALUES (${id}, 'Story ${id}', NULL, 'cover_${id}');`);
    for (let p = 1; p <= pages; p++) {
      lines.push(
        `INSERT INTO story_content VALUES (${id}, '<p>Story ${id}, page ${p}</p>', ${p});`,
      );
    }
  }
  return lines.join('\n');
}

/** Counts the calls that reach the real bindings underneath. */
export class CallLog {
  readonly calls: string[] = [];
  count(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }
}

export interface TestLayer {
  client: SqliteClient;
  fs: PoolFileSystem;
  log: CallLog;
  options: WorkerOptions;
  /** What the packaged assets hold; a missing key fails like a missing file. */
  assets: Map<string, Uint8Array>;
  /** The bindings the helper sees: the pool's, each call written to `log`. */
  platform: StoryDatabasePlatform;
  /** The bookmarks' backup, under a preferences key of this layer's own. */
  backup: PreferencesBookmarkBackup;
  backupKey: string;
  /** A helper of the test's own, as the app has one for its run. */
  helper: StoryDatabaseHelper;
  /** The library's service on that helper (ownership, damage, restore, backup). */
  library: LibraryService;
  /** A service on that helper. */
  service(): DBService;
  teardown(): Promise<void>;
}

let counter = 0;

export function uniqueWorkerOptions(): WorkerOptions {
  const id = `${Date.now().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return { poolDirectory: `.test-pool-${id}`, lockName: `test-lock-${id}` };
}

function countedFiles(fs: FileSystem, log: CallLog): FileSystem {
  return {
    getDatabasesPath: () => (log.calls.push('getDatabasesPath'), fs.getDatabasesPath()),
    exists: (path) => (log.calls.push('exists'), fs.exists(path)),
    createDirectory: (path, options) => (
      log.calls.push('createDirectory'),
      fs.createDirectory(path, options)
    ),
    writeFile: (path, bytes, options) => (
      log.calls.push('writeFile'),
      fs.writeFile(path, bytes, options)
    ),
    deleteFile: (path) => (log.calls.push('deleteFile'), fs.deleteFile(path)),
  };
}

function countedSqlite(factory: DatabaseFactory, log: CallLog): DatabaseFactory {
  return {
    owner: factory.owner,
    openDatabase: (path, options) => (
      log.calls.push('openDatabase'),
      factory.openDatabase(path, options)
    ),
  };
}

/** A fresh layer: its own worker and pool, counted bindings, a helper of its own. */
export function testLayer(
  options: WorkerOptions = uniqueWorkerOptions(),
  timing: ClientTiming = {},
  worker?: Worker,
): TestLayer {
  const client = new SqliteClient(options, worker, timing);
  const fs = new PoolFileSystem(client);
  const log = new CallLog();
  const assets = new Map<string, Uint8Array>();
  const bundle: AssetBundle = {
    load(key) {
      log.calls.push(`asset:${key}`);
      const bytes = assets.get(key);
      return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`No asset ${key}`));
    },
  };
  const backupKey = `backup${options.poolDirectory}`;
  const backup = new PreferencesBookmarkBackup(capacitorPreferences, backupKey);
  const platform: StoryDatabasePlatform = {
    files: countedFiles(fs, log),
    sqlite: countedSqlite(new PoolDatabaseFactory(client), log),
    assets: bundle,
    backup,
    storage: { persist: () => (log.calls.push('persist'), Promise.resolve(true)) },
  };
  const helper = new StoryDatabaseHelper(platform);
  return {
    client,
    fs,
    log,
    options,
    assets,
    platform,
    backup,
    backupKey,
    helper,
    library: LibraryService.of(helper),
    service: () => new DBService(helper),
    async teardown() {
      client.terminate();
      await removePool(options.poolDirectory);
      await Preferences.remove({ key: backupKey });
    },
  };
}

export async function removePool(directory: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // The worker's handles close with it; give the browser a moment before removing the files.
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      await root.removeEntry(directory, { recursive: true });
      return;
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

export function until(predicate: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (predicate()) resolve();
      else if (performance.now() - start > timeoutMs) reject(new Error('Timed out waiting'));
      else setTimeout(tick, 10);
    };
    tick();
  });
}

/** Byte equality without a deep comparison of millions of elements. */
export function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i]) return false;
  return true;
}
