// The open connections of the pool, and the statements run on them with their rows decoded.
import type { Database as OoDatabase, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { kEmptyFileError, type Row, type SqlBindable, type SqlValue } from './protocol';
import { ownConnection, readyForWrites } from './journal';
import { Fault } from './worker_fault';

/** Throws unless the database on `db` passes SQLite's quick check. */
export function checkSound(db: OoDatabase): void {
  const findings = db.selectValues('PRAGMA quick_check') as unknown[];
  if (findings.length !== 1 || findings[0] !== 'ok') {
    throw new Fault(
      'SQLite3Error',
      `The database is damaged: ${findings.join('; ')}`,
      'SQLITE_CORRUPT',
    );
  }
}

/** Throws when the database on `db` has no pages: `what` is the file, for the message. */
export function refuseEmpty(db: OoDatabase, what: string): void {
  if (db.selectValue('PRAGMA page_count') === 0) {
    throw new Fault(kEmptyFileError, `${what} is empty.`, 'SQLITE_NOTADB');
  }
}

/**
 * Opens the existing database file at `path` read-write. It never creates one: not a missing
 * file, and not an empty one either, which SQLite would take for an empty database and give a
 * header at the first write, so that a file emptied by a fault changes before anyone chose to.
 */
export function openConnection(
  sqlite3: Sqlite3Static,
  pool: SAHPoolUtil,
  path: string,
  check: boolean,
): OoDatabase {
  if (!pool.getFileNames().includes(path)) {
    throw new Error(`No database file at ${path}`);
  }
  // "w": read and write, without SQLite's create flag.
  const db = new sqlite3.oo1.DB({ filename: path, flags: 'w', vfs: pool.vfsName });
  // Closing a connection would play the write-ahead log into the file: into a damaged copy as
  // well, before anyone chose to restore it. The log stays beside the file instead; the next
  // connection reads it, and checkpoints during writes keep it short.
  sqlite3.capi.sqlite3_db_config(db, sqlite3.capi.SQLITE_DBCONFIG_NO_CKPT_ON_CLOSE, 1, 0);
  try {
    ownConnection(db);
    refuseEmpty(db, `The file at ${path}`);
    if (check) checkSound(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

/** Open connections by handle; a handle outlives a suspend, its connection does not. */
export class Connections {
  private readonly open = new Map<number, { path: string; db: OoDatabase | undefined }>();
  private nextHandle = 1;

  add(path: string, db: OoDatabase): number {
    const handle = this.nextHandle++;
    this.open.set(handle, { path, db });
    return handle;
  }

  /** The connection of `handle`, opened again if a suspend closed it. */
  get(sqlite3: Sqlite3Static, pool: SAHPoolUtil, handle: number): OoDatabase {
    const entry = this.open.get(handle);
    if (!entry) throw new Error(`Unknown database handle ${handle}`);
    entry.db ??= openConnection(sqlite3, pool, entry.path, false);
    return entry.db;
  }

  /**
   * Closes every connection, keeping the handles. Each is closed whatever the others do: a
   * connection whose file was taken away may fail to close, and must not keep the rest open.
   */
  closeAll(): void {
    for (const entry of this.open.values()) {
      const db = entry.db;
      entry.db = undefined;
      try {
        db?.close();
      } catch {
        // Its handles go with the pool's pause.
      }
    }
  }

  /** Closes the connections to `path` and forgets their handles. */
  forget(path: string): void {
    for (const [handle, entry] of this.open) {
      if (entry.path !== path) continue;
      entry.db?.close();
      this.open.delete(handle);
    }
  }
}

/** Reads column i with its storage class kept: INTEGER as bigint, REAL as number. */
function columnValue(s3: Sqlite3Static, stmtPointer: number, i: number): SqlValue {
  const { capi } = s3;
  switch (capi.sqlite3_column_type(stmtPointer, i)) {
    case capi.SQLITE_INTEGER:
      return BigInt(capi.sqlite3_column_int64(stmtPointer, i));
    case capi.SQLITE_FLOAT:
      return capi.sqlite3_column_double(stmtPointer, i);
    case capi.SQLITE_TEXT:
      return capi.sqlite3_column_text(stmtPointer, i) ?? '';
    case capi.SQLITE_BLOB: {
      const n = capi.sqlite3_column_bytes(stmtPointer, i);
      const ptr = capi.sqlite3_column_blob(stmtPointer, i);
      return n > 0 && ptr ? s3.wasm.heap8u().slice(ptr, ptr + n) : new Uint8Array();
    }
    default:
      return null;
  }
}

export function select(
  sqlite3: Sqlite3Static,
  db: OoDatabase,
  sql: string,
  bind: SqlBindable[],
): Row[] {
  const stmt = db.prepare(sql);
  const pointer = stmt.pointer;
  try {
    if (pointer === undefined) throw new Error('The statement was not prepared.');
    if (bind.length > 0) stmt.bind(bind);
    const names = stmt.getColumnNames();
    const rows: Row[] = [];
    while (stmt.step()) {
      const row: Row = {};
      names.forEach((name, i) => {
        row[name] = columnValue(sqlite3, pointer, i);
      });
      rows.push(row);
    }
    return rows;
  } finally {
    stmt.finalize();
  }
}

/** Runs a write; yields the number of rows it changed. */
export function run(db: OoDatabase, sql: string, bind: SqlBindable[]): number {
  readyForWrites(db);
  db.exec({ sql, bind });
  return db.changes();
}
