// Whole database files into the pool: named only once they are known whole and sound.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Statement } from './protocol';
import { openConnection } from './statements';
import { Fault } from './worker_fault';

function sizeOf(pool: SAHPoolUtil, path: string): number {
  // exportFile is synchronous in the library, whatever its type says.
  return (pool.exportFile(path) as unknown as Uint8Array).byteLength;
}

const kHeader = 'SQLite format 3\0';

function looksLikeDatabase(bytes: Uint8Array): boolean {
  if (bytes.byteLength < 512 || bytes.byteLength % 512 !== 0) return false;
  for (let i = 0; i < kHeader.length; i++) if (bytes[i] !== kHeader.charCodeAt(i)) return false;
  return true;
}

function storageFull(cause: unknown): Fault {
  const fault = new Fault('QuotaExceededError', 'There is not enough free storage for the file.');
  fault.cause = cause;
  return fault;
}

/** Imports the whole file under `path`; a short or refused write leaves nothing under it. */
async function importWhole(pool: SAHPoolUtil, path: string, bytes: Uint8Array): Promise<void> {
  try {
    // A free handle for the file (the pool holds a fixed number of them).
    await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
    // The whole array at once: the library then compares what was written with what was given.
    await pool.importDb(path, bytes);
  } catch (e) {
    pool.unlink(path);
    throw storageFull(e);
  }
  if (sizeOf(pool, path) !== bytes.byteLength) {
    pool.unlink(path);
    throw storageFull(new Error('The file was cut short.'));
  }
}

/**
 * Removes the rollback journal and the write-ahead log that SQLite may have left beside `path`:
 * either would be played into the next file given that name.
 */
export function unlinkCompanions(pool: SAHPoolUtil, path: string): void {
  pool.unlink(`${path}-journal`);
  pool.unlink(`${path}-wal`);
}

/**
 * Writes a database file that is named only once it is known sound: first under a staging
 * name, checked for its size and by SQLite's quick check, given its `statements` there, and
 * only then written under its own name. An interrupted write leaves nothing at `path`.
 */
export async function writeVerified(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  path: string,
  bytes: Uint8Array,
  statements: readonly Statement[],
): Promise<void> {
  if (!looksLikeDatabase(bytes)) {
    throw new Fault('DataError', 'The file is not an SQLite database.', 'SQLITE_NOTADB');
  }
  const staging = `${path}.incoming`;
  pool.unlink(staging);
  try {
    await importWhole(pool, staging, bytes);
    let whole = bytes;
    const db = openConnection(sqlite3, pool, staging, true);
    try {
      if (statements.length > 0) {
        for (const { sql, bind } of statements) db.exec({ sql, bind });
        db.close();
        whole = pool.exportFile(staging) as unknown as Uint8Array;
      }
    } finally {
      if (db.isOpen()) db.close();
    }
    pool.unlink(staging);
    unlinkCompanions(pool, path);
    await importWhole(pool, path, whole);
  } finally {
    pool.unlink(staging);
    unlinkCompanions(pool, staging);
  }
}
