/** A value as SQLite stored it: INTEGER arrives as bigint, REAL as number, so the two never blur. */
export type SqlValue = bigint | number | string | Uint8Array | null;
/** A value that can be bound to a statement parameter. */
export type SqlBindable = number | bigint | string | Uint8Array | null;
/** One result row: column name to value, in the column order of the statement. */
export type Row = Record<string, SqlValue>;

export interface WorkerOptions {
  /** OPFS directory of the pool; one per origin in the app, one per test in the tests. */
  poolDirectory: string;
  /** Web Lock that makes one tab the pool's only owner. */
  lockName: string;
}

export type Request =
  | { op: 'init'; options: WorkerOptions }
  | { op: 'listFiles' }
  | { op: 'writeFile'; path: string; bytes: Uint8Array }
  | { op: 'exportFile'; path: string }
  | { op: 'open'; path: string }
  | { op: 'select'; handle: number; sql: string; bind: SqlBindable[] }
  | { op: 'run'; handle: number; sql: string; bind: SqlBindable[] }
  | { op: 'suspend' }
  | { op: 'resume' };

export type Envelope = Request & { id: number };

export type Reply =
  | { kind: 'reply'; id: number; ok: true; value: unknown }
  | { kind: 'reply'; id: number; ok: false; error: { name: string; message: string } }
  | { kind: 'status'; state: OwnerState; detail?: string };

/**
 * Who owns the database: `starting` until the worker is up, `busy` while another tab of the
 * app holds it (requests wait), `ready` once this tab owns it, `failed` when it cannot start.
 */
export type OwnerState = 'starting' | 'busy' | 'ready' | 'failed';
