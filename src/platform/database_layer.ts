// The database layer that the story database helper talks to: the platform's file-system
// locations and files, and the SQLite factory. The registrant installs both at start-up;
// until then every call fails, as it would with no platform binding.
import { Database, type SqliteClient } from './sqlite/sqlite_client';

export type { Database } from './sqlite/sqlite_client';
export type { Row, SqlValue, SqlBindable } from './sqlite/protocol';

export interface FileSystem {
  /** The application's default database directory. */
  getDatabasesPath(): Promise<string>;
  exists(path: string): Promise<boolean>;
  createDirectory(path: string, options: { recursive: boolean }): Promise<void>;
  /** Writes the file whole (created, or truncated if present) and flushes it. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
}

export interface DatabaseFactory {
  /** Opens an existing file read-write, with no version, creation or upgrade step. */
  openDatabase(path: string): Promise<Database>;
}

let fileSystem: FileSystem | undefined;
let databaseFactory: DatabaseFactory | undefined;

export function installFileSystem(fs: FileSystem | undefined): void {
  fileSystem = fs;
}

export function installDatabaseFactory(factory: DatabaseFactory | undefined): void {
  databaseFactory = factory;
}

function requireFileSystem(): FileSystem {
  if (!fileSystem) throw new Error('No file-system binding is installed.');
  return fileSystem;
}

function requireFactory(): DatabaseFactory {
  if (!databaseFactory)
    throw new Error('No SQLite binding is installed (databaseFactory not set).');
  return databaseFactory;
}

/** The calls of the layer, resolved against whatever bindings are installed at call time. */
export const databaseLayer = {
  getDatabasesPath: () => requireFileSystem().getDatabasesPath(),
  exists: (path: string) => requireFileSystem().exists(path),
  createDirectory: (path: string, options: { recursive: boolean }) =>
    requireFileSystem().createDirectory(path, options),
  writeFile: (path: string, bytes: Uint8Array) => requireFileSystem().writeFile(path, bytes),
  openDatabase: (path: string) => requireFactory().openDatabase(path),
};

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
    const names = (await this.client.call({ op: 'listFiles' })) as string[];
    return names.includes(path);
  }

  createDirectory(path: string): Promise<void> {
    if (!path.startsWith('/')) return Promise.reject(new Error(`Not an absolute path: ${path}`));
    return Promise.resolve();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.client.call({ op: 'writeFile', path, bytes });
  }

  /** The file's bytes, for tests and support. */
  async readFile(path: string): Promise<Uint8Array> {
    return (await this.client.call({ op: 'exportFile', path })) as Uint8Array;
  }
}

export class WorkerDatabaseFactory implements DatabaseFactory {
  constructor(private readonly client: SqliteClient) {}

  async openDatabase(path: string): Promise<Database> {
    const handle = (await this.client.call({ op: 'open', path })) as number;
    return new Database(this.client, handle, path);
  }
}
