// The worker the built page's first script starts: the app's client takes it over, with what it
// said before anyone listened, and a second client never gets the same worker.
import { afterEach, describe, expect, it } from 'vitest';
import { SqliteClient } from './sqlite_client';
import { kLibraryInPlaceKey, kStartedWorkerKey, type StartedWorker } from './started_worker';
import { assetUrl, fetchAssets } from '../assets';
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
function runStarter(
  options: WorkerOptions,
  url = workerUrl,
  stored: Record<string, string> = {},
): StartedWorker | undefined {
  // The tests run in a frame, where the script does nothing: it sees a top page of its own.
  const top: Record<string, unknown> = {
    localStorage: { getItem: (k: string) => stored[k] ?? null },
  };
  top.top = top;
  top.self = top;
  runIn(top, url, options);
  const started = top[kStartedWorkerKey] as StartedWorker | undefined;
  holder[kStartedWorkerKey] = started;
  return started;
}

const workerUrl = new URL('./sqlite_worker.ts', import.meta.url).href;

/** A file the test server has, standing for the seed. */
const kSeedUrl = new URL('./worker_name.ts', import.meta.url);
const kSeedKey = 'test/seed';

function runIn(scope: object, url: string, options: WorkerOptions): void {
  const seed = { key: kSeedKey, url: kSeedUrl.href, inPlaceKey: kLibraryInPlaceKey };
  new Function('window', starterSource(url, workerName(options), kStartedWorkerKey, seed))(scope);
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

/** What the server itself answers for an asset key (not what the early fetch got). */
async function served(key: string): Promise<Uint8Array> {
  const bytes = new Uint8Array(await (await fetch(assetUrl(key))).arrayBuffer());
  expect(bytes).not.toEqual(new Uint8Array(await (await fetch(kSeedUrl)).arrayBuffer()));
  return bytes;
}

describe("the seed's early fetch", () => {
  it('is begun only where no library was opened before, and the assets take it once', async () => {
    const first = runStarter(uniqueWorkerOptions(), '/no-such-worker.js')!;
    expect(first.seed?.key).toBe(kSeedKey);
    const expected = new Uint8Array(await (await fetch(kSeedUrl)).arrayBuffer());
    // The key names no packaged file: only the early response can answer it.
    const assets = fetchAssets(2000);
    expect(await assets.load(kSeedKey)).toEqual(expected);
    // Taken once: the next load asks the server for the key itself.
    expect(await assets.load(kSeedKey)).toEqual(await served(kSeedKey));

    const later = runStarter(uniqueWorkerOptions(), '/no-such-worker.js', {
      [kLibraryInPlaceKey]: '1',
    })!;
    expect(later.seed).toBeUndefined();
  });

  it('that failed leaves the assets to fetch the file themselves', async () => {
    const started = runStarter(uniqueWorkerOptions(), '/no-such-worker.js')!;
    started.seed = { key: kSeedKey, response: Promise.resolve(null) };
    expect(await fetchAssets(2000).load(kSeedKey)).toEqual(await served(kSeedKey));
  });
});
