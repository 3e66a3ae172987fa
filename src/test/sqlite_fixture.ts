// Test support for the browser tier: fixture databases built from a tiny SQL script, and a
// fresh database layer on a pool of its own for each test.
import { databaseFromSql, SCHEMA } from '../../scripts/content/database';
import { installAssetBundle, type AssetBundle } from '../platform/assets';
import {
  installDatabaseFactory,
  installFileSystem,
  PoolFileSystem,
  WorkerDatabaseFactory,
  type DatabaseFactory,
  type FileSystem,
} from '../platform/database_layer';
import { SqliteClient } from '../platform/sqlite/sqlite_client';
import type { WorkerOptions } from '../platform/sqlite/protocol';
import { StoryDatabaseHelper } from '../database/story_db_helper';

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
  teardown(): Promise<void>;
}

let counter = 0;

export function uniqueWorkerOptions(): WorkerOptions {
  const id = `${Date.now().toString(36)}-${(counter++).toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return { poolDirectory: `.test-pool-${id}`, lockName: `test-lock-${id}` };
}

function counted<T extends object>(target: T, log: CallLog): T {
  return new Proxy(target, {
    get(obj, key, receiver) {
      const value: unknown = Reflect.get(obj, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        log.calls.push(String(key));
        return (value as (...a: unknown[]) => unknown).apply(obj, args);
      };
    },
  });
}

/** Installs a fresh layer: its own worker and pool, counted bindings, an empty helper cache. */
export function installTestLayer(options: WorkerOptions = uniqueWorkerOptions()): TestLayer {
  const client = new SqliteClient(options);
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
  installFileSystem(counted<FileSystem>(fs, log));
  installDatabaseFactory(counted<DatabaseFactory>(new WorkerDatabaseFactory(client), log));
  installAssetBundle(bundle);
  StoryDatabaseHelper._database = undefined;
  StoryDatabaseHelper._opening = undefined;
  return {
    client,
    fs,
    log,
    options,
    assets,
    async teardown() {
      client.terminate();
      await removePool(options.poolDirectory);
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
