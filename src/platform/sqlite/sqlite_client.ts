import type {
  Envelope,
  ErrorReply,
  Op,
  OwnerState,
  Reply,
  ReplyMap,
  Request,
  Row,
  SelectStatement,
  SqlBindable,
  WorkerOptions,
} from './protocol';
import { kWaitBoundMs, TimeoutError } from '../wait_bound';
import { defaultWorkerOptions, workerName } from './worker_name';
import { takeStartedWorker } from './started_worker';

type Pending = {
  resolve: (value: ReplyMap[Op]) => void;
  reject: (error: Error) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
};
type Listener = () => void;

/** An error raised inside the worker, carried over with its name, message and SQLite code. */
export class SqliteError extends Error {
  /** SQLite's primary result code name (SQLITE_CORRUPT, ...), when SQLite raised it. */
  readonly code: string | undefined;

  constructor(name: string, message: string, code?: string) {
    super(message);
    this.name = name === 'Error' ? 'SqliteError' : name;
    this.code = code;
  }

  static from({ name, message, code }: ErrorReply): SqliteError {
    return new SqliteError(name, message, code);
  }
}

export interface ClientTiming {
  /** How long a request may go unanswered while this tab is not waiting for another one. */
  replyBoundMs?: number;
}

function createWorker(options: WorkerOptions): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: workerName(options),
  });
}

function ignore(): void {}

/**
 * The page's side of the SQLite worker: typed calls over postMessage, and who owns the
 * database right now, for the screen that tells the user Velandra is open elsewhere.
 */
export class SqliteClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<Listener>();
  private readonly replyBoundMs: number;
  private nextId = 1;
  private ownerState: OwnerState = 'starting';
  private failure: SqliteError | undefined;
  // Fire and forget: what they lead to is told through the owner state.
  private readonly onPageHide = (): void => void this.call({ op: 'suspend' }).catch(ignore);
  private readonly onPageShow = (event: PageTransitionEvent): void => {
    if (event.persisted) void this.call({ op: 'resume' }).catch(ignore);
  };

  constructor(
    options: WorkerOptions = defaultWorkerOptions,
    worker?: Worker,
    { replyBoundMs = kWaitBoundMs }: ClientTiming = {},
  ) {
    const started = worker ? undefined : takeStartedWorker(workerName(options));
    this.worker = worker ?? started?.worker ?? createWorker(options);
    this.replyBoundMs = replyBoundMs;
    this.worker.onmessage = (event: MessageEvent<Reply>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(
        new SqliteError('SqliteError', event.message || 'The database worker could not start.'),
      );
    };
    // What the worker the page started said before this client listened, in order.
    for (const message of started?.messages ?? []) this.receive(message as Reply);
    if (started?.error !== undefined) this.fail(new SqliteError('SqliteError', started.error));
    // A worker named by createWorker has already started; one made elsewhere starts here.
    void this.call({ op: 'init', options }).catch(ignore);
    window.addEventListener('pagehide', this.onPageHide);
    window.addEventListener('pageshow', this.onPageShow);
  }

  get state(): OwnerState {
    return this.ownerState;
  }

  /** Why the worker could not start, once it has failed. */
  get failureReason(): SqliteError | undefined {
    return this.failure;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends `request`; settles with the worker's reply to its kind (see `ReplyMap`). */
  call<R extends Request>(request: R): Promise<ReplyMap[R['op']]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.failure) {
        reject(this.failure);
        return;
      }
      const waiting: Pending = {
        // The worker answers each request with the reply its handler for that kind is typed to
        // give (the same map): the one place where a reply is taken as its kind's.
        resolve: (value) => resolve(value as ReplyMap[R['op']]),
        reject,
        timer: undefined,
      };
      this.pending.set(id, waiting);
      this.arm(id, waiting);
      const envelope: Envelope = { ...request, id };
      this.worker.postMessage(envelope);
    });
  }

  /** Suspends as a hidden page would; the tests use it to hand the pool to another owner. */
  suspend(): Promise<void> {
    return this.call({ op: 'suspend' });
  }

  resume(): Promise<void> {
    return this.call({ op: 'resume' });
  }

  /** Asks the tab that holds the pool to let go of it, so that this one takes over. */
  takeOver(): void {
    void this.call({ op: 'takeOver' }).catch(ignore);
  }

  /** Ends the worker; pending calls fail. */
  terminate(): void {
    window.removeEventListener('pagehide', this.onPageHide);
    window.removeEventListener('pageshow', this.onPageShow);
    this.worker.terminate();
    this.fail(new SqliteError('SqliteError', 'The database worker was stopped.'));
  }

  /**
   * Bounds the wait for a reply, except while another tab holds the pool: that wait is the
   * user's to end (the notice says so), and the clock starts again once it is over.
   */
  private arm(id: number, waiting: Pending): void {
    clearTimeout(waiting.timer);
    waiting.timer = undefined;
    if (this.ownerState === 'busy') return;
    waiting.timer = setTimeout(() => {
      if (this.pending.get(id) !== waiting) return;
      this.pending.delete(id);
      const late = new TimeoutError("The device's storage", this.replyBoundMs);
      waiting.reject(new SqliteError(late.name, late.message));
    }, this.replyBoundMs);
  }

  private receive(message: Reply): void {
    if (message.kind === 'status') {
      if (message.state === 'failed') {
        this.fail(
          message.error
            ? SqliteError.from(message.error)
            : new SqliteError('SqliteError', 'The database could not be opened.'),
        );
        return;
      }
      this.setState(message.state);
      return;
    }
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    clearTimeout(waiting.timer);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(SqliteError.from(message.error));
  }

  private fail(reason: SqliteError): void {
    this.failure ??= reason;
    this.setState('failed');
    for (const waiting of this.pending.values()) {
      clearTimeout(waiting.timer);
      waiting.reject(reason);
    }
    this.pending.clear();
  }

  private setState(state: OwnerState): void {
    if (this.ownerState === state) return;
    this.ownerState = state;
    for (const [id, waiting] of this.pending) this.arm(id, waiting);
    for (const listener of this.listeners) listener();
  }
}

/** Quotes an identifier, so a table or column name can never become SQL of its own. */
function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export interface QueryOptions {
  where?: string;
  whereArgs?: SqlBindable[];
  orderBy?: string;
}

export interface UpdateOptions {
  where: string;
  whereArgs: SqlBindable[];
}

/** An open database: selects and updates, rows as column-to-value maps. */
export interface Database {
  readonly path: string;
  /** SELECT * FROM table [WHERE where] [ORDER BY orderBy]. */
  query(table: string, options?: QueryOptions): Promise<Row[]>;
  /** UPDATE table SET col = ?, ... WHERE where; yields the number of rows changed. */
  update(
    table: string,
    values: Record<string, SqlBindable>,
    options: UpdateOptions,
  ): Promise<number>;
  /**
   * One `query` per entry of `each`, run strictly one after another where the database is, in
   * this order, with their rows in the same order; the first that fails fails the whole call
   * and the ones after it are not run.
   */
  queryEach(table: string, each: readonly QueryOptions[]): Promise<Row[][]>;
  /** SQLite's quick check of the file; fails (SQLITE_CORRUPT) when it finds the file damaged. */
  check(): Promise<void>;
  /**
   * Sets the connection up for writes ahead of the first, which would otherwise pay for it
   * (the file's first takes a change of its journal). Only for a file known sound.
   */
  prepareWrites(): Promise<void>;
}

function select(table: string, options: QueryOptions): SelectStatement {
  let sql = `SELECT * FROM ${quoteIdentifier(table)}`;
  if (options.where) sql += ` WHERE ${options.where}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  return { sql, bind: options.whereArgs ?? [] };
}

/** An open database on the worker. Clauses are the app's own text; values are always bound. */
export class PoolDatabase implements Database {
  constructor(
    private readonly client: SqliteClient,
    private readonly handle: number,
    readonly path: string,
  ) {}

  /** SELECT * FROM table [WHERE where] [ORDER BY orderBy], rows as column-to-value maps. */
  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    return this.client.call({ op: 'select', handle: this.handle, ...select(table, options) });
  }

  /**
   * One `query` per entry of `each`, run strictly one after another in the worker, in this
   * order, and their rows in the same order; the first that fails fails the whole call and the
   * ones after it are not run. One message there and back instead of one per query.
   */
  async queryEach(table: string, each: readonly QueryOptions[]): Promise<Row[][]> {
    return this.client.call({
      op: 'selectEach',
      handle: this.handle,
      statements: each.map((options) => select(table, options)),
    });
  }

  async check(): Promise<void> {
    await this.client.call({ op: 'check', handle: this.handle });
  }

  async prepareWrites(): Promise<void> {
    await this.client.call({ op: 'prepareWrites', handle: this.handle });
  }

  /** UPDATE table SET col = ?, ... WHERE where; yields the number of rows changed. */
  async update(
    table: string,
    values: Record<string, SqlBindable>,
    options: UpdateOptions,
  ): Promise<number> {
    const columns = Object.keys(values);
    if (columns.length === 0) throw new Error('An update needs at least one column.');
    const set = columns.map((c) => `${quoteIdentifier(c)} = ?`).join(', ');
    const sql = `UPDATE ${quoteIdentifier(table)} SET ${set} WHERE ${options.where}`;
    return this.client.call({
      op: 'run',
      handle: this.handle,
      sql,
      bind: [...Object.values(values), ...options.whereArgs],
    });
  }
}
