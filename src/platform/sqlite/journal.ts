// How a connection to a pool file is set up: for this tab's reads, then, once, for its writes.
import type { Database as OoDatabase } from '@sqlite.org/sqlite-wasm';

/** One tab owns the pool (the Web Lock), so SQLite need not reread the file per statement. */
export function ownConnection(db: OoDatabase): void {
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
}

/** Connections that have been set up for writes. */
const writers = new WeakSet<OoDatabase>();

/**
 * Writes go to a write-ahead log that is synced at its checkpoints, not at each commit: a
 * bookmark then costs one append to the log instead of a rollback journal's creation, syncs
 * and removal. A commit outlives a crash of the app or the browser; a power cut may take the
 * last few back, never the file's soundness (and the bookmarks backup follows every write).
 * The pool has no shared memory; the connection's exclusive locking keeps the log's index in
 * its own memory. Small checkpoints keep the log, which the next start reads, short.
 */
export function readyForWrites(db: OoDatabase): void {
  if (writers.has(db)) return;
  db.exec('PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL; PRAGMA wal_autocheckpoint=64');
  writers.add(db);
}
