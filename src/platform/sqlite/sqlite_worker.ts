/// <reference lib="webworker" />
// The one owner of the SQLite pool for this tab. It installs the opfs-sahpool VFS only while it
// holds the origin's Web Lock: a failed install wipes the pool directory, and with it every
// bookmark, so a second tab must never try while the first one has the pool open.
import sqlite3InitModule, {
  type Database as OoDatabase,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type {
  Envelope,
  OwnerState,
  Reply,
  Request,
  Row,
  SqlBindable,
  SqlValue,
  WorkerOptions,
} from './protocol';

declare const self: DedicatedWorkerGlobalScope;

let sqlite3: Sqlite3Static | undefined;
let pool: SAHPoolUtil | undefined;
let options: WorkerOptions | undefined;
let releaseLock: (() => void) | undefined;
/** Open connections by handle; the handle outlives a suspend, the connection does not. */
const connections = new Map<number, { path: string; db: OoDatabase | undefined }>();
let nextHandle = 1;
/** Settles when the pool is usable; replaced while suspended. */
let ready: Promise<void> = new Promise(() => {});

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function post(message: Reply): void {
  self.postMessage(message);
}

function status(state: OwnerState, detail?: string): void {
  post({ kind: 'status', state, ...(detail === undefined ? {} : { detail }) });
}

/** Resolves once this worker holds the lock, telling the page while it waits for another tab. */
function acquireLock(lockName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const hold = (): Promise<void> => {
      resolve();
      return new Promise<void>((release) => {
        releaseLock = release;
      });
    };
    navigator.locks
      .request(lockName, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        status('busy');
        navigator.locks.request(lockName, hold).catch(reject);
        return undefined;
      })
      .catch(reject);
  });
}

async function start(opts: WorkerOptions): Promise<void> {
  options = opts;
  sqlite3 = await sqlite3InitModule();
  await acquireLock(opts.lockName);
  pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'velandra-pool',
    directory: opts.poolDirectory,
    clearOnInit: false,
  });
}

function requirePool(): SAHPoolUtil {
  if (!pool) throw new Error('The database pool is not available.');
  return pool;
}

function openConnection(path: string): OoDatabase {
  const p = requirePool();
  if (!p.getFileNames().includes(path)) {
    // The caller asked for an existing file only; never create one behind its back.
    throw new Error(`No database file at ${path}`);
  }
  const db = new p.OpfsSAHPoolDb(path);
  // One tab owns the pool (the lock above), so SQLite need not reread the file per statement.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  return db;
}

function connection(handle: number): OoDatabase {
  const entry = connections.get(handle);
  if (!entry) throw new Error(`Unknown database handle ${handle}`);
  entry.db ??= openConnection(entry.path);
  return entry.db;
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

function select(handle: number, sql: string, bind: SqlBindable[]): Row[] {
  const s3 = sqlite3!;
  const stmt = connection(handle).prepare(sql);
  try {
    if (bind.length > 0) stmt.bind(bind);
    const names = stmt.getColumnNames();
    const rows: Row[] = [];
    while (stmt.step()) {
      const row: Row = {};
      names.forEach((name, i) => {
        row[name] = columnValue(s3, stmt.pointer!, i);
      });
      rows.push(row);
    }
    return rows;
  } finally {
    stmt.finalize();
  }
}

function run(handle: number, sql: string, bind: SqlBindable[]): number {
  const db = connection(handle);
  db.exec({ sql, bind });
  return db.changes();
}

type Phase = 'idle' | 'starting' | 'ready' | 'suspended' | 'failed';
let phase: Phase = 'idle';
let resumed: (() => void) | undefined;

function report(promise: Promise<void>): void {
  promise.then(
    () => {
      phase = 'ready';
      status('ready');
    },
    (e: unknown) => {
      phase = 'failed';
      status('failed', messageOf(e));
    },
  );
}

/** Closes every connection and lets go of the pool and the lock, so another tab may take over. */
function suspend(): void {
  for (const entry of connections.values()) {
    entry.db?.close();
    entry.db = undefined;
  }
  pool?.pauseVfs();
  releaseLock?.();
  releaseLock = undefined;
  phase = 'suspended';
  ready = new Promise<void>((resolve) => {
    resumed = resolve;
  });
}

async function resume(): Promise<void> {
  await acquireLock(options!.lockName);
  await pool?.unpauseVfs();
  resumed?.();
  resumed = undefined;
}

async function perform(request: Request): Promise<unknown> {
  switch (request.op) {
    case 'listFiles':
      return requirePool().getFileNames();
    case 'writeFile': {
      // The pool gives the file its name only after every byte is written and flushed, so an
      // interrupted or failed write leaves no file at the path at all.
      const bytes = request.bytes;
      let given = false;
      await requirePool().importDb(request.path, () => {
        if (given) return undefined;
        given = true;
        return bytes;
      });
      return undefined;
    }
    case 'exportFile':
      return requirePool().exportFile(request.path);
    case 'open': {
      const db = openConnection(request.path);
      const h = nextHandle++;
      connections.set(h, { path: request.path, db });
      return h;
    }
    case 'select':
      return select(request.handle, request.sql, request.bind);
    case 'run':
      return run(request.handle, request.sql, request.bind);
    default:
      throw new Error(`Unexpected request ${request.op}`);
  }
}

function reply(id: number, work: Promise<unknown>): void {
  work.then(
    (value) => post({ kind: 'reply', id, ok: true, value }),
    (e: unknown) => {
      const name = e instanceof Error ? e.name : 'Error';
      post({ kind: 'reply', id, ok: false, error: { name, message: messageOf(e) } });
    },
  );
}

// Data requests run one at a time, in the order they were sent, like calls on one connection.
let queue: Promise<unknown> = Promise.resolve();
function enqueue<T>(work: () => T | Promise<T>): Promise<T> {
  const next = queue.then(work);
  queue = next.catch(() => undefined);
  return next;
}

self.onmessage = (event: MessageEvent<Envelope>) => {
  const request = event.data;
  switch (request.op) {
    case 'init':
      if (phase === 'idle') {
        phase = 'starting';
        ready = start(request.options);
        report(ready);
      }
      reply(request.id, Promise.resolve());
      return;
    case 'suspend':
      // Only an owner has anything to give up; a tab still waiting for the lock keeps waiting.
      reply(request.id, phase === 'ready' ? enqueue(suspend) : Promise.resolve());
      return;
    case 'resume':
      if (phase === 'suspended') {
        phase = 'starting';
        report(resume());
      }
      reply(request.id, Promise.resolve());
      return;
    default:
      reply(
        request.id,
        ready.then(() => enqueue(() => perform(request))),
      );
  }
};
