import type {
  Envelope,
  OwnerState,
  Reply,
  Request,
  Row,
  SqlBindable,
  WorkerOptions,
} from './protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Listener = () => void;

/** An error raised inside the worker, carried over with its name and message. */
export class SqliteError extends Error {
  constructor(name: string, message: string) {
    super(message);
    this.name = name === 'Error' ? 'SqliteError' : name;
  }
}

export const defaultWorkerOptions: WorkerOptions = {
  poolDirectory: '.velandra-db',
  lockName: 'velandra-db-owner',
};

function createWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), { type: 'module' });
}

/**
 * The page's side of the SQLite worker: typed calls over postMessage, and who owns the
 * database right now, for the screen that tells the user Velandra is open elsewhere.
 */
export class SqliteClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<Listener>();
  private nextId = 1;
  private ownerState: OwnerState = 'starting';
  private failure: string | undefined;
  private readonly onPageHide = (): void => void this.call({ op: 'suspend' });
  private readonly onPageShow = (event: PageTransitionEvent): void => {
    if (event.persisted) void this.call({ op: 'resume' });
  };

  constructor(options: WorkerOptions = defaultWorkerOptions, worker: Worker = createWorker()) {
    this.worker = worker;
    this.worker.onmessage = (event: MessageEvent<Reply>) => this.receive(event.data);
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.fail(event.message || 'The database worker could not start.');
    };
    void this.call({ op: 'init', options });
    window.addEventListener('pagehide', this.onPageHide);
    window.addEventListener('pageshow', this.onPageShow);
  }

  get state(): OwnerState {
    return this.ownerState;
  }

  get failureDetail(): string | undefined {
    return this.failure;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  call(request: Request): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      if (this.ownerState === 'failed') {
        reject(new SqliteError('SqliteError', this.failure ?? 'The database is unavailable.'));
        return;
      }
      this.pending.set(id, { resolve, reject });
      const envelope: Envelope = { ...request, id };
      this.worker.postMessage(envelope);
    });
  }

  /** Suspends as a hidden page would; the tests use it to hand the pool to another owner. */
  suspend(): Promise<unknown> {
    return this.call({ op: 'suspend' });
  }

  resume(): Promise<unknown> {
    return this.call({ op: 'resume' });
  }

  /** Ends the worker; pending calls fail. */
  terminate(): void {
    window.removeEventListener('pagehide', this.onPageHide);
    window.removeEventListener('pageshow', this.onPageShow);
    this.worker.terminate();
    this.fail('The database worker was stopped.');
  }

  private receive(message: Reply): void {
    if (message.kind === 'status') {
      if (message.state === 'failed') {
        this.fail(message.detail ?? 'The database could not be opened.');
        return;
      }
      this.setState(message.state);
      return;
    }
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.value);
    else waiting.reject(new SqliteError(message.error.name, message.error.message));
  }

  private fail(detail: string): void {
    this.failure = detail;
    this.setState('failed');
    for (const waiting of this.pending.values())
      waiting.reject(new SqliteError('SqliteError', detail));
    this.pending.clear();
  }

  private setState(state: OwnerState): void {
    if (this.ownerState === state) return;
    this.ownerState = state;
    for (const listener of this.listeners) listener();
  }
}

/** Quotes an identifier, so a table or column name can never become SQL of its own. */
export function quoteIdentifier(name: string): string {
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

/** An open database on the worker. Clauses are the app's own text; values are always bound. */
export class Database {
  constructor(
    private readonly client: SqliteClient,
    private readonly handle: number,
    readonly path: string,
  ) {}

  /** SELECT * FROM table [WHERE where] [ORDER BY orderBy], rows as column-to-value maps. */
  async query(table: string, options: QueryOptions = {}): Promise<Row[]> {
    let sql = `SELECT * FROM ${quoteIdentifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    const rows = await this.client.call({
      op: 'select',
      handle: this.handle,
      sql,
      bind: options.whereArgs ?? [],
    });
    return rows as Row[];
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
    const changed = await this.client.call({
      op: 'run',
      handle: this.handle,
      sql,
      bind: [...Object.values(values), ...options.whereArgs],
    });
    return changed as number;
  }
}
