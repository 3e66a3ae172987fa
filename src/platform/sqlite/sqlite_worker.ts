/// <reference lib="webworker" />
// The one owner of the SQLite pool for this tab. It installs the opfs-sahpool VFS only while it
// holds the origin's Web Lock, and never lets the library's failure path remove the pool: that
// path deletes the whole pool directory, and with it every bookmark.
import sqlite3InitModule, {
  type Database as OoDatabase,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type {
  Envelope,
  ErrorReply,
  OwnerState,
  Reply,
  Request,
  Row,
  SqlBindable,
  SqlValue,
  Statement,
  WorkerOptions,
} from './protocol';
import { workerOptionsFromName } from './worker_name';

declare const self: DedicatedWorkerGlobalScope;

/** What a started worker works with. */
interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  options: WorkerOptions;
}

/** Enough for a closing worker of this tab to let go of its handles, short enough to wait for. */
const kBusyRetryDelaysMs = [50, 100, 200, 400, 800, 1600];

/**
 * The worker's whole state. It moves idle → starting → owning, owning ⇄ suspended (pagehide
 * and pageshow, or handing over to another tab), and starting → failed; only the transitions
 * below change it.
 */
const state = {
  phase: 'idle' as 'idle' | 'starting' | 'owning' | 'suspended' | 'failed',
  /** Settles with the engine once the pool is usable; replaced while suspended. */
  ready: new Promise<Engine>(() => {}),
  engine: undefined as Engine | undefined,
  /** SQLite's API once loaded, to name result codes in replies. */
  sqlite3: undefined as Sqlite3Static | undefined,
  releaseLock: undefined as (() => void) | undefined,
  /** Set while this worker waits for another tab to let go of the lock. */
  waitingForOwner: false,
  /** Where the tabs of the app ask each other to let go of the pool. */
  handOver: undefined as BroadcastChannel | undefined,
  /** While suspended: settles the requests that arrived meanwhile, once resumed. */
  resuming: undefined as { resolve(engine: Engine): void; reject(e: unknown): void } | undefined,
  /** Open connections by handle; the handle outlives a suspend, the connection does not. */
  connections: new Map<number, { path: string; db: OoDatabase | undefined }>(),
  nextHandle: 1,
};

/** An error that crosses to the page with a name and, for SQLite's own, a result code. */
class Fault extends Error {
  constructor(
    name: string,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = name;
  }
}

function errorReply(e: unknown): ErrorReply {
  if (!(e instanceof Error)) return { name: 'Error', message: String(e) };
  const reply: ErrorReply = { name: e.name, message: e.message };
  if (e instanceof Fault && e.code) reply.code = e.code;
  const rc = (e as { resultCode?: unknown }).resultCode;
  if (typeof rc === 'number' && state.sqlite3) {
    // Extended codes (SQLITE_CORRUPT_INDEX, ...) are told by their primary code.
    reply.code = state.sqlite3.capi.sqlite3_js_rc_str(rc & 0xff) ?? `SQLITE_${rc}`;
  }
  return reply;
}

function post(message: Reply): void {
  self.postMessage(message);
}

function status(owner: OwnerState, error?: unknown): void {
  post({
    kind: 'status',
    state: owner,
    ...(error === undefined ? {} : { error: errorReply(error) }),
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves once this worker holds the lock, telling the page while it waits for another tab. */
function acquireLock(lockName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const hold = (): Promise<void> => {
      if (state.waitingForOwner) {
        state.waitingForOwner = false;
        status('starting');
      }
      resolve();
      return new Promise<void>((release) => {
        state.releaseLock = release;
        // The start failed (SQLite's module did not load) while the lock was on its way.
        if (state.phase === 'failed') release();
      });
    };
    navigator.locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        state.waitingForOwner = true;
        status('busy');
        navigator.locks.request(lockName, hold).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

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
async function freeHandles(directory: string, delays: readonly number[]): Promise<void> {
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

function installPool(sqlite3: Sqlite3Static, options: WorkerOptions): Promise<SAHPoolUtil> {
  return keepingPool(options.poolDirectory, () =>
    sqlite3.installOpfsSAHPoolVfs({
      name: 'velandra-pool',
      directory: options.poolDirectory,
      clearOnInit: false,
    }),
  );
}

async function start(options: WorkerOptions): Promise<Engine> {
  // SQLite's module loads while the lock is taken and the pool's files are found free: neither
  // needs the other, and each costs the start a few tens of milliseconds.
  const loading = sqlite3InitModule().then((sqlite3) => (state.sqlite3 = sqlite3));
  const owning = acquireLock(options.lockName).then(() =>
    freeHandles(options.poolDirectory, options.busyRetryDelaysMs ?? kBusyRetryDelaysMs),
  );
  const [sqlite3] = await Promise.all([loading, owning]);
  const pool = await installPool(sqlite3, options);
  return { sqlite3, pool, options };
}

function sizeOf(pool: SAHPoolUtil, path: string): number {
  // exportFile is synchronous in the library, whatever its type says.
  return (pool.exportFile(path) as unknown as Uint8Array).byteLength;
}

/** Throws unless the database on `db` passes SQLite's quick check. */
function checkSound(db: OoDatabase): void {
  const findings = db.selectValues('PRAGMA quick_check') as unknown[];
  if (findings.length !== 1 || findings[0] !== 'ok') {
    throw new Fault(
      'SQLite3Error',
      `The database is damaged: ${findings.join('; ')}`,
      'SQLITE_CORRUPT',
    );
  }
}

function openConnection({ pool }: Engine, path: string, check: boolean): OoDatabase {
  if (!pool.getFileNames().includes(path)) {
    // The caller asked for an existing file only; never create one behind its back.
    throw new Error(`No database file at ${path}`);
  }
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    // One tab owns the pool (the lock above), so SQLite need not reread the file per statement.
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    if (check) checkSound(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

function connection(engine: Engine, handle: number): OoDatabase {
  const entry = state.connections.get(handle);
  if (!entry) throw new Error(`Unknown database handle ${handle}`);
  entry.db ??= openConnection(engine, entry.path, false);
  return entry.db;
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
 * Writes a database file that is named only once it is known sound: first under a staging
 * name, checked for its size and by SQLite's quick check, given its `statements` there, and
 * only then written under its own name. An interrupted write leaves nothing at `path`.
 */
async function writeVerified(
  engine: Engine,
  path: string,
  bytes: Uint8Array,
  statements: readonly Statement[],
): Promise<void> {
  const { pool } = engine;
  if (!looksLikeDatabase(bytes)) {
    throw new Fault('DataError', 'The file is not an SQLite database.', 'SQLITE_NOTADB');
  }
  const staging = `${path}.incoming`;
  pool.unlink(staging);
  try {
    await importWhole(pool, staging, bytes);
    let whole = bytes;
    const db = openConnection(engine, staging, true);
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

/**
 * Removes the rollback journal and the write-ahead log that SQLite may have left beside `path`:
 * either would be played into the next file given that name.
 */
function unlinkCompanions(pool: SAHPoolUtil, path: string): void {
  pool.unlink(`${path}-journal`);
  pool.unlink(`${path}-wal`);
}

/** Closes every connection to `path` and removes the file, its journal and its log. */
function deleteFile({ pool }: Engine, path: string): boolean {
  for (const [handle, entry] of state.connections) {
    if (entry.path !== path) continue;
    entry.db?.close();
    state.connections.delete(handle);
  }
  unlinkCompanions(pool, path);
  return pool.unlink(path);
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

function select(engine: Engine, handle: number, sql: string, bind: SqlBindable[]): Row[] {
  const stmt = connection(engine, handle).prepare(sql);
  const pointer = stmt.pointer;
  try {
    if (pointer === undefined) throw new Error('The statement was not prepared.');
    if (bind.length > 0) stmt.bind(bind);
    const names = stmt.getColumnNames();
    const rows: Row[] = [];
    while (stmt.step()) {
      const row: Row = {};
      names.forEach((name, i) => {
        row[name] = columnValue(engine.sqlite3, pointer, i);
      });
      rows.push(row);
    }
    return rows;
  } finally {
    stmt.finalize();
  }
}

/** Connections that have been set up for writes (see readyForWrites). */
const writers = new WeakSet<OoDatabase>();

/**
 * Writes go to a write-ahead log that is synced at its checkpoints, not at each commit: a
 * bookmark then costs one append to the log instead of a rollback journal's creation, syncs
 * and removal. A commit outlives a crash of the app or the browser; a power cut may take the
 * last few back, never the file's soundness (and the bookmarks backup follows every write).
 * The pool has no shared memory; the connection's exclusive locking keeps the log's index in
 * its own memory. Small checkpoints keep the log, which the next start reads, short.
 */
function readyForWrites(db: OoDatabase): void {
  if (writers.has(db)) return;
  db.exec('PRAGMA journal_mode=WAL; PRAGMA synchronous=NORMAL; PRAGMA wal_autocheckpoint=64');
  writers.add(db);
}

function run(engine: Engine, handle: number, sql: string, bind: SqlBindable[]): number {
  const db = connection(engine, handle);
  readyForWrites(db);
  db.exec({ sql, bind });
  return db.changes();
}

// The transitions.

function begin(options: WorkerOptions): void {
  state.phase = 'starting';
  state.handOver = new BroadcastChannel(`${options.lockName}:hand-over`);
  state.handOver.onmessage = () => {
    // Another tab of the app asks for the pool: let go, then wait for it back.
    if (state.phase !== 'owning' || !state.engine) return;
    const engine = state.engine;
    void enqueue(() => {
      suspend();
      resume(engine);
    });
  };
  state.ready = start(options);
  settle(state.ready);
}

function settle(ready: Promise<Engine>): void {
  ready.then(
    (engine) => {
      state.engine = engine;
      state.phase = 'owning';
      status('ready');
    },
    (e: unknown) => {
      state.phase = 'failed';
      // A worker that cannot start has nothing to guard: another tab, or a new start, may try.
      state.releaseLock?.();
      state.releaseLock = undefined;
      status('failed', e);
    },
  );
}

/** Closes every connection and lets go of the pool and the lock, so another tab may take over. */
function suspend(): void {
  for (const entry of state.connections.values()) {
    entry.db?.close();
    entry.db = undefined;
  }
  state.engine?.pool.pauseVfs();
  state.releaseLock?.();
  state.releaseLock = undefined;
  state.phase = 'suspended';
  state.ready = new Promise<Engine>((resolve, reject) => {
    state.resuming = { resolve, reject };
  });
}

function resume(engine: Engine): void {
  const waiting = state.resuming;
  state.resuming = undefined;
  state.phase = 'starting';
  state.ready = (async () => {
    await acquireLock(engine.options.lockName);
    await engine.pool.unpauseVfs();
    return engine;
  })();
  state.ready.then(waiting?.resolve, waiting?.reject);
  settle(state.ready);
}

async function perform(engine: Engine, request: Request): Promise<unknown> {
  const { pool } = engine;
  switch (request.op) {
    case 'listFiles':
      return pool.getFileNames();
    case 'writeFile':
      return writeVerified(engine, request.path, request.bytes, request.statements);
    case 'exportFile':
      return pool.exportFile(request.path);
    case 'deleteFile':
      return deleteFile(engine, request.path);
    case 'open': {
      const db = openConnection(engine, request.path, request.check);
      const handle = state.nextHandle++;
      state.connections.set(handle, { path: request.path, db });
      return handle;
    }
    case 'check':
      checkSound(connection(engine, request.handle));
      return null;
    case 'prepareWrites':
      readyForWrites(connection(engine, request.handle));
      return null;
    case 'select':
      return select(engine, request.handle, request.sql, request.bind);
    case 'run':
      return run(engine, request.handle, request.sql, request.bind);
    case 'selectEach':
      // Each statement only once the one before it has given all its rows; a throw ends them.
      return request.statements.map(({ sql, bind }) => select(engine, request.handle, sql, bind));
    default:
      throw new Error(`Unexpected request ${request.op}`);
  }
}

function reply(id: number, work: Promise<unknown>): void {
  work.then(
    (value) => post({ kind: 'reply', id, ok: true, value }),
    (e: unknown) => post({ kind: 'reply', id, ok: false, error: errorReply(e) }),
  );
}

// Data requests run one at a time, in the order they were sent, like calls on one connection.
let queue: Promise<unknown> = Promise.resolve();
function enqueue<T>(work: () => T | Promise<T>): Promise<T> {
  const next = queue.then(work);
  queue = next.catch(() => undefined);
  return next;
}

// The app names its worker after its options, so the start begins as soon as this module has
// run, before the page, busy with its own start, gets round to passing a message on.
const named = workerOptionsFromName(self.name);
if (named) begin(named);

self.onmessage = (event: MessageEvent<Envelope>) => {
  const request = event.data;
  switch (request.op) {
    case 'init':
      if (state.phase === 'idle') begin(request.options);
      reply(request.id, Promise.resolve());
      return;
    case 'suspend':
      // Only an owner has anything to give up; a tab still waiting for the lock keeps waiting.
      reply(request.id, state.phase === 'owning' ? enqueue(suspend) : Promise.resolve());
      return;
    case 'resume':
      if (state.phase === 'suspended' && state.engine) resume(state.engine);
      reply(request.id, Promise.resolve());
      return;
    case 'takeOver':
      // Only a tab that waits for the owner asks it to let go.
      if (state.waitingForOwner) state.handOver?.postMessage('let-go');
      reply(request.id, Promise.resolve());
      return;
    default:
      reply(
        request.id,
        state.ready.then((engine) => enqueue(() => perform(engine, request))),
      );
  }
};
