// The worker the built page's first script starts: the app's client takes it over, with what it
// said before anyone listened, and a second client never gets the same worker.
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteClient } from './sqlite_client';
import { kStartedWorkerKey, type StartedWorker } from './started_worker';
import { workerName } from './worker_name';
import { starterSource } from '../../../scripts/worker_start';
import { uniqueWorkerOptions, until } from '../../test/sqlite_fixture';
import type { WorkerOptions } from './protocol';

const holder = window as unknown as Record<string, StartedWorker | undefined>;
const clients: SqliteClient[] = [];

afterEach(() => {
  for (const client of clients.splice(0)) client.terminate();
  delete holder[kStartedWorkerKey];
});

/** Runs the first script as the top page runs it, starting `url`, and hands its record to the app. */
function runStarter(options: WorkerOptions, url = workerUrl): StartedWorker | undefined {
  // The tests run in a frame, where the script does nothing: it sees a top page of its own.
  const top: Record<string, unknown> = {};
  top.top = top;
  top.self = top;
  runIn(top, url, options);
  const started = top[kStartedWorkerKey] as StartedWorker | undefined;
  holder[kStartedWorkerKey] = started;
  return started;
}

const workerUrl = new URL('./sqlite_worker.ts', import.meta.url).href;

function runIn(scope: object, url: string, options: WorkerOptions): void {
  new Function('window', starterSource(url, workerName(options), kStartedWorkerKey))(scope);
}

describe('the worker started by the page', () => {
  it('is adopted once, with the owner state it told before the client listened', async () => {
    const options = uniqueWorkerOptions();
    const started = runStarter(options)!;
    // It starts on its own: it takes the lock and says so while nobody listens yet.
    await until(() => started.messages.length > 0);

    const client = new SqliteClient(options);
    clients.push(client);
    expect(holder[kStartedWorkerKey]).toBeUndefined();
    await until(() => client.state === 'ready');
    expect(await client.call({ op: 'listFiles' })).toEqual([]);
  });

  it('is left alone by a client of other options, which starts its own', async () => {
    const started = runStarter(uniqueWorkerOptions())!;
    const other = new SqliteClient(uniqueWorkerOptions());
    clients.push(other);
    expect(holder[kStartedWorkerKey]).toBe(started);
    await until(() => other.state === 'ready');
    started.worker.terminate();
  });

  it('that failed to load makes the client fail with the reason, not wait', async () => {
    const options = uniqueWorkerOptions();
    const started = runStarter(options, '/no-such-worker.js')!;
    await until(() => started.error !== undefined);
    const client = new SqliteClient(options);
    clients.push(client);
    expect(client.state).toBe('failed');
    expect(client.failureReason?.message).toBeTruthy();
  });

  it('is never started inside a frame', () => {
    runIn(window, workerUrl, uniqueWorkerOptions());
    expect(holder[kStartedWorkerKey]).toBeUndefined();
  });
});
