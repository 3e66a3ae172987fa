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

/** What a started worker works with. */
interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  options: WorkerOptions;
}

/**
 * The worker's whole state. It moves idle → starting → owning, owning ⇄ suspended (pagehide
 * and pageshow), and starting → failed; only the transitions below change it.
 */
const state = {
  phase: 'idle' as 'idle' | 'starting' | 'owning' | 'suspended' | 'failed',
  /** Settles with the engine once the pool is usable; replaced while suspended. */
  ready: new Promise<Engine>(() => {}),
  engine: undefined as Engine | undefined,
  releaseLock: undefined as (() => void) | undefined,
  /** While suspended: settles the requests that arrived meanwhile, once resumed. */
  resuming: undefined as { resolve(engine: Engine): void; reject(e: unknown): void } | undefined,
  /** Open connections by handle; the handle outlives a suspend, the connection does not. */
  connections: new Map<number, { path: string; db: OoDatabase | undefined }>(),
  nextHandle: 1,
};

function messageOf(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function post(message: Reply): void {
  self.postMessage(message);
}

function status(owner: OwnerState, detail?: string): void {
  post({ kind: 'status', state: owner, ...(detail === undefined ? {} : { detail }) });
}

/** Resolves once this worker holds the lock, telling the page while it waits for another tab. */
function acquireLock(lockName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const hold = (): Promise<void> => {
      resolve();
      return new Promise<void>((release) => {
        state.releaseLock = release;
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

async function start(options: WorkerOptions): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule();
  await acquireLock(options.lockName);
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: 'velandra-pool',
    directory: options.poolDirectory,
    clearOnInit: false,
  });
  return { sqlite3, pool, options };
}

function openConnection({ pool }: Engine, path: string): OoDatabase {
  if (!pool.getFileNames().includes(path)) {
    // The caller asked for an existing file only; never create one behind its back.
    throw new Error(`No database file at ${path}`);
  }
  const db = new pool.OpfsSAHPoolDb(path);
  // One tab owns the pool (the lock above), so SQLite need not reread the file per statement.
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  return db;
}

function connection(engine: Engine, handle: number): OoDatabase {
  const entry = state.connections.get(handle);
  if (!entry) throw new Error(`Unknown database handle ${handle}`);
  entry.db ??= openConnection(engine, entry.path);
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

function run(engine: Engine, handle: number, sql: string, bind: SqlBindable[]): number {
  const db = connection(engine, handle);
  db.exec({ sql, bind });
  return db.changes();
}

// The transitions.

function begin(options: WorkerOptions): void {
  state.phase = 'starting';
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
      status('failed', messageOf(e));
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
    case 'writeFile': {
      // The pool gives the file its name only after every byte is written and flushed, so an
      // interrupted or failed write leaves no file at the path at all.
      const bytes = request.bytes;
      let given = false;
      await pool.importDb(request.path, () => {
        if (given) return undefined;
        given = true;
        return bytes;
      });
      return undefined;
    }
    case 'exportFile':
      return pool.exportFile(request.path);
    case 'open': {
      const db = openConnection(engine, request.path);
      const handle = state.nextHandle++;
      state.connections.set(handle, { path: request.path, db });
      return handle;
    }
    case 'select':
      return select(engine, request.handle, request.sql, request.bind);
    case 'run':
      return run(engine, request.handle, request.sql, request.bind);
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
    default:
      reply(
        request.id,
        state.ready.then((engine) => enqueue(() => perform(engine, request))),
      );
  }
};
