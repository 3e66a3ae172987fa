/// <reference lib="webworker" />
// The SQLite worker: the one owner of the pool for this tab (ownership.ts). Here its requests
// are taken in and answered, data requests one at a time in the order they were sent.
import type { Envelope, Op, OwnerState, Reply, ReplyMap, RequestOf } from './protocol';
import { Ownership, type Engine } from './ownership';
import { checkSound, Connections, openConnection, run, select } from './statements';
import { readyForWrites } from './journal';
import { unlinkCompanions, writeVerified } from './verified_import';
import { errorReply } from './worker_fault';
import { workerOptionsFromName } from './worker_name';

declare const self: DedicatedWorkerGlobalScope;

type ControlOp = 'init' | 'suspend' | 'resume' | 'takeOver';
type DataOp = Exclude<Op, ControlOp>;
type Answer<O extends Op> = ReplyMap[O] | Promise<ReplyMap[O]>;
type Handlers = { [O in DataOp]: (engine: Engine, request: RequestOf<O>) => Answer<O> };

function post(message: Reply): void {
  self.postMessage(message);
}

function reply<O extends Op>(id: number, work: Promise<ReplyMap[O]>): void {
  work.then(
    (value) => post({ kind: 'reply', id, ok: true, value }),
    (e: unknown) => post({ kind: 'reply', id, ok: false, error: errorReply(e, ownership.sqlite3) }),
  );
}

// Data requests run one at a time, in the order they were sent, like calls on one connection.
let queue: Promise<unknown> = Promise.resolve();
function enqueue<T>(work: () => T | Promise<T>): Promise<T> {
  const next = queue.then(work);
  queue = next.catch(() => undefined);
  return next;
}

const connections = new Connections();

const ownership = new Ownership({
  status(state: OwnerState, error?: unknown): void {
    post({
      kind: 'status',
      state,
      ...(error === undefined ? {} : { error: errorReply(error, ownership.sqlite3) }),
    });
  },
  enqueue,
  closeConnections: () => connections.closeAll(),
});

function connection({ sqlite3, pool }: Engine, handle: number) {
  return connections.get(sqlite3, pool, handle);
}

const handlers: Handlers = {
  listFiles: ({ pool }) => pool.getFileNames(),
  writeFile: ({ sqlite3, pool }, { path, bytes, statements }) =>
    writeVerified(sqlite3, pool, path, bytes, statements),
  exportFile: ({ pool }, { path }) => pool.exportFile(path),
  deleteFile: ({ pool }, { path }) => {
    connections.forget(path);
    unlinkCompanions(pool, path);
    return pool.unlink(path);
  },
  open: ({ sqlite3, pool }, { path, check }) =>
    connections.add(path, openConnection(sqlite3, pool, path, check)),
  check: (engine, { handle }) => checkSound(connection(engine, handle)),
  prepareWrites: (engine, { handle }) => readyForWrites(connection(engine, handle)),
  select: (engine, { handle, sql, bind }) =>
    select(engine.sqlite3, connection(engine, handle), sql, bind),
  run: (engine, { handle, sql, bind }) => run(connection(engine, handle), sql, bind),
  // Each statement only once the one before it has given all its rows; a throw ends them.
  selectEach: (engine, { handle, statements }) =>
    statements.map(({ sql, bind }) =>
      select(engine.sqlite3, connection(engine, handle), sql, bind),
    ),
};

function perform<O extends DataOp>(op: O, request: RequestOf<O>): Promise<ReplyMap[O]> {
  const handler: Handlers[O] = handlers[op];
  return ownership.ready().then((engine) => enqueue(() => handler(engine, request)));
}

const done = (): Promise<undefined> => Promise.resolve(undefined);

// The app names its worker after its options, so the start begins as soon as this module has
// run, before the page, busy with its own start, gets round to passing a message on.
const named = workerOptionsFromName(self.name);
if (named) ownership.begin(named);

self.onmessage = (event: MessageEvent<Envelope>) => {
  const request = event.data;
  switch (request.op) {
    case 'init':
      ownership.begin(request.options);
      reply(request.id, done());
      return;
    case 'suspend':
      // Only an owner has anything to give up; a tab still waiting for the lock keeps waiting.
      reply(
        request.id,
        ownership.name === 'owning' ? enqueue(() => ownership.suspend()).then(done) : done(),
      );
      return;
    case 'resume':
      ownership.resume();
      reply(request.id, done());
      return;
    case 'takeOver':
      ownership.takeOver();
      reply(request.id, done());
      return;
    default:
      reply(request.id, perform(request.op, request));
  }
};
