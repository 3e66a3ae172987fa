// The pool's files in OPFS, and the install of the pool on them that never removes them.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerOptions } from './protocol';
import { Fault } from './worker_fault';

/** Enough for a closing worker of this tab to let go of its handles, short enough to wait for. */
export const kBusyRetryDelaysMs = [50, 100, 200, 400, 800, 1600];

/**
 * Runs the pool's install with the removal of its own folders refused. On any failure the
 * library removes the pool directory; a start that fails must leave every file where it was.
 */
async function keepingPool<T>(directory: string, install: () => Promise<T>): Promise<T> {
  const prototype = FileSystemDirectoryHandle.prototype;
  const removeEntry = Object.getOwnPropertyDescriptor(prototype, 'removeEntry');
  const original = prototype.removeEntry;
  const kept = new Set(['.opaque', ...directory.split('/').filter(Boolean)]);
  Object.defineProperty(prototype, 'removeEntry', {
    configurable: true,
    writable: true,
    value: function (this: FileSystemDirectoryHandle, name: string, options?: object) {
      if (kept.has(name)) {
        return Promise.reject(new Fault('NoModificationAllowedError', `${name} is kept`));
      }
      return original.call(this, name, options);
    },
  });
  try {
    return await install();
  } finally {
    if (removeEntry) Object.defineProperty(prototype, 'removeEntry', removeEntry);
  }
}

/** A file of the pool still held by another access handle. */
function isBusy(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NoModificationAllowedError';
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The pool's file handles, none if the pool has not been made yet. */
async function poolFiles(directory: string): Promise<FileSystemFileHandle[]> {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const part of directory.split('/').filter(Boolean))
      dir = await dir.getDirectoryHandle(part);
    const opaque = await dir.getDirectoryHandle('.opaque');
    const files: FileSystemFileHandle[] = [];
    for await (const handle of (
      opaque as unknown as { values(): AsyncIterable<FileSystemHandle> }
    ).values()) {
      if (handle instanceof FileSystemFileHandle) files.push(handle);
    }
    return files;
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return [];
    throw e;
  }
}

/**
 * Waits, a few short pauses at most, until every file of the pool can be opened. The library
 * opens them all at once and, when one is busy, leaves the others open behind it (so a second
 * try in this worker would find them busy too): it is only asked once they are all free.
 */
export async function freeHandles(directory: string, delays: readonly number[]): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      // All at once: each opening waits on the storage service, one after another they add up.
      const opened = await Promise.allSettled(
        (await poolFiles(directory)).map((file) => file.createSyncAccessHandle()),
      );
      for (const result of opened) if (result.status === 'fulfilled') result.value.close();
      const refused = opened.find((result) => result.status === 'rejected');
      if (refused) throw refused.reason;
      return;
    } catch (e) {
      const delay = delays[attempt];
      if (!isBusy(e) || delay === undefined) throw e;
      await sleep(delay);
    }
  }
}

export function installPool(sqlite3: Sqlite3Static, options: WorkerOptions): Promise<SAHPoolUtil> {
  return keepingPool(options.poolDirectory, () =>
    sqlite3.installOpfsSAHPoolVfs({
      name: 'velandra-pool',
      directory: options.poolDirectory,
      clearOnInit: false,
    }),
  );
}
