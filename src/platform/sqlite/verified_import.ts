// Whole database files into the pool: named only once they are known whole and sound.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { Statement } from './protocol';
import { checkSound, refuseEmpty } from './statements';
import { Fault } from './worker_fault';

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
  // Into a free handle, which the pool names only once the data is in: the library writes over
  // a file already under the name without cutting it short.
  pool.unlink(path);
  try {
    // A free handle for the file (the pool holds a fixed number of them).
    await pool.reserveMinimumCapacity(pool.getFileCount() + 2);
    // The whole array at once: the library then compares what was written with what was given.
    await pool.importDb(path, bytes);
  } catch (e) {
    pool.unlink(path);
    throw storageFull(e);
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
 * The file `bytes` once known sound, with its `statements` run on it: checked and changed in
 * memory, where SQLite's quick check costs a few milliseconds instead of a read of every page
 * through the pool.
 */
function soundInMemory(
  sqlite3: Sqlite3Static,
  bytes: Uint8Array,
  statements: readonly Statement[],
): Uint8Array {
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    // Memory of SQLite's own, which it frees with the connection, or at once if it refuses it.
    const pointer = wasm.allocFromTypedArray(bytes);
    // A file in write-ahead-log mode is read as one with a rollback journal, as the pool's
    // import writes it: memory has no log beside it.
    wasm.heap8u().set([1, 1], pointer + 18);
    db.checkRc(
      capi.sqlite3_deserialize(
        db,
        'main',
        pointer,
        bytes.byteLength,
        bytes.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      ),
    );
    refuseEmpty(db, 'The file');
    checkSound(db);
    if (statements.length === 0) return bytes;
    for (const { sql, bind } of statements) db.exec({ sql, bind });
    return capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/**
 * Writes a database file that is named only once it is known sound: checked by SQLite's quick
 * check and given its `statements` first, then written under its own name. An interrupted write
 * leaves nothing at `path`.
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
  const whole = soundInMemory(sqlite3, bytes, statements);
  unlinkCompanions(pool, path);
  await importWhole(pool, path, whole);
}
