/** A value as SQLite stored it: INTEGER arrives as bigint, REAL as number, so the two never blur. */
export type SqlValue = bigint | number | string | Uint8Array | null;
/** A value that can be bound to a statement parameter. */
export type SqlBindable = number | bigint | string | Uint8Array | null;
/** One result row: column name to value, in the column order of the statement. */
export type Row = Record<string, SqlValue>;

/**
 * The name of the failure of an open that finds an empty file (no pages at all): it holds
 * nothing, neither a library nor a bookmark.
 */
export const kEmptyFileError = 'EmptyFileError';

/** One statement with its bound values. */
export interface Statement {
  sql: string;
  bind: SqlBindable[];
}

export interface WorkerOptions {
  /** OPFS directory of the pool; one per origin in the app, one per test in the tests. */
  poolDirectory: string;
  /** Web Lock that makes one tab the pool's only owner. */
  lockName: string;
  /**
   * Pauses before each new try when the pool's files are still held (a closing worker of this
   * tab lets go of them a moment later); when they are spent the start fails.
   */
  busyRetryDelaysMs?: readonly number[];
  /**
   * How long "Read here" waits for the owning tab to let go before it takes the lock from it:
   * a tab that is gone, or stuck, never answers the request.
   */
  takeOverGraceMs?: number;
}

export type Request =
  | { op: 'init'; options: WorkerOptions }
  | { op: 'listFiles' }
  | { op: 'writeFile'; path: string; bytes: Uint8Array; statements: Statement[] }
  | { op: 'exportFile'; path: string }
  | { op: 'deleteFile'; path: string }
  | { op: 'open'; path: string; check: boolean }
  /** SQLite's quick check of an open connection's file; fails with SQLITE_CORRUPT on damage. */
  | { op: 'check'; handle: number }
  /** Sets a connection up for writes, so that its first write does not pay for it. */
  | { op: 'prepareWrites'; handle: number }
  | { op: 'select'; handle: number; sql: string; bind: SqlBindable[] }
  | { op: 'run'; handle: number; sql: string; bind: SqlBindable[] }
  | { op: 'suspend' }
  | { op: 'resume' }
  | { op: 'takeOver' }
  /** SELECTs run one after another in the worker, in the order given; the first failure ends them. */
  | { op: 'selectEach'; handle: number; statements: SelectStatement[] };

export type Op = Request['op'];

/** The request of one kind. */
export type RequestOf<O extends Op> = Extract<Request, { op: O }>;

/**
 * What the worker answers to each kind of request: the client's calls and the worker's handlers
 * are both typed from it. Every kind must be listed (indexing a missing one fails to compile).
 */
export type ReplyMap = {
  [O in Op]: {
    init: void;
    listFiles: string[];
    writeFile: void;
    exportFile: Uint8Array;
    /** Whether there was a file to remove. */
    deleteFile: boolean;
    /** The new connection's handle. */
    open: number;
    check: void;
    prepareWrites: void;
    select: Row[];
    /** The number of rows changed. */
    run: number;
    suspend: void;
    resume: void;
    takeOver: void;
    selectEach: Row[][];
  }[O];
};

/** One SELECT of a `selectEach`. */
export interface SelectStatement {
  sql: string;
  bind: SqlBindable[];
}

export type Envelope = Request & { id: number };

/** A failure as it crosses over: the error's name, its message and SQLite's result code name. */
export interface ErrorReply {
  name: string;
  message: string;
  /** For example SQLITE_CORRUPT or SQLITE_NOTADB, when SQLite raised it. */
  code?: string;
}

export type Reply =
  | { kind: 'reply'; id: number; ok: true; value: ReplyMap[Op] }
  | { kind: 'reply'; id: number; ok: false; error: ErrorReply }
  | { kind: 'status'; state: OwnerState; error?: ErrorReply };

/**
 * Who owns the database: `starting` until the worker is up, `busy` while another tab of the
 * app holds it (requests wait), `ready` once this tab owns it, `failed` when it cannot start.
 */
export type OwnerState = 'starting' | 'busy' | 'ready' | 'failed';
