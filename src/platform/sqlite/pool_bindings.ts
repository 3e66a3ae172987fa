// The file-system and SQLite bindings on the worker's pool: the database directory is the
// pool's, a file exists when the pool lists it, and a write imports the whole file.
import { kLibraryInPlaceKey } from './started_worker';
import { PoolDatabase, type Database, type SqliteClient } from './sqlite_client';
import type { DatabaseFactory, FileSystem, LibraryOwner } from '../platform';
import type { Statement } from './protocol';

/** Joins with the platform's separator, which in the pool is always "/". */
export function joinPath(directory: string, name: string): string {
  return directory.endsWith('/') ? directory + name : `${directory}/${name}`;
}

export function dirname(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/**
 * Files in the SQLite pool. The pool keeps a flat list of absolute names, so a directory is
 * only a prefix: creating one checks the name and needs no storage.
 */
export class PoolFileSystem implements FileSystem {
  constructor(private readonly client: SqliteClient) {}

  getDatabasesPath(): Promise<string> {
    return Promise.resolve('/databases');
  }

  async exists(path: string): Promise<boolean> {
    const names = await this.client.call({ op: 'listFiles' });
    return names.includes(path);
  }

  createDirectory(path: string): Promise<void> {
    if (!path.startsWith('/')) return Promise.reject(new Error(`Not an absolute path: ${path}`));
    return Promise.resolve();
  }

  async writeFile(
    path: string,
    bytes: Uint8Array,
    { statements = [] }: { statements?: readonly Statement[] } = {},
  ): Promise<void> {
    await this.client.call({ op: 'writeFile', path, bytes, statements: [...statements] });
  }

  async deleteFile(path: string): Promise<void> {
    await this.client.call({ op: 'deleteFile', path });
  }

  /** The file's bytes, for tests and support. */
  async readFile(path: string): Promise<Uint8Array> {
    return this.client.call({ op: 'exportFile', path });
  }
}

export class PoolDatabaseFactory implements DatabaseFactory {
  constructor(private readonly client: SqliteClient) {}

  get owner(): LibraryOwner {
    return this.client;
  }

  async openDatabase(path: string, { check = true }: { check?: boolean } = {}): Promise<Database> {
    const handle = await this.client.call({ op: 'open', path, check });
    rememberLibraryInPlace();
    return new PoolDatabase(this.client, handle, path);
  }
}

/** The next start's first script need not fetch the seed: a library opened here. */
function rememberLibraryInPlace(): void {
  try {
    // Written once: every later open finds it, and a start writes nothing it need not.
    if (localStorage.getItem(kLibraryInPlaceKey) === null)
      localStorage.setItem(kLibraryInPlaceKey, '1');
  } catch {
    // Without storage every first script fetches the seed again; nothing else changes.
  }
}
