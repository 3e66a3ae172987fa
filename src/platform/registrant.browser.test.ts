import { afterEach, expect, it, vi } from 'vitest';
import { defaultRegistrations, registerPlugins } from './registrant';
import { createPlatform } from './app_platform';
import { CachedPreferences } from './preferences';
import { PoolDatabaseFactory, PoolFileSystem } from './sqlite/pool_bindings';
import { platformUrlOpener } from './url_opening';
import { sandboxedEmbeds } from './web_view';
import type { Platform } from './platform';

// Puts the real Worker back even when an assertion fails midway.
afterEach(() => vi.unstubAllGlobals());

it('fills the six real bindings in their order, with one SQLite worker for files and SQLite', () => {
  // The worker is counted, not started: the app's own storage pool stays untouched.
  const workers: string[] = [];
  // Must be in place before registration, since the SQLite client is created only when the first
  // binding that needs it registers.
  vi.stubGlobal(
    'Worker',
    class extends EventTarget {
      onmessage = null;
      onerror = null;
      constructor(url: URL) {
        super();
        workers.push(String(url));
      }
      postMessage() {}
      terminate() {}
    },
  );
  const lines: string[] = [];
  const filled: string[] = [];
  // The log override is part of the wrapped object, so it does not count as a filled field; only
  // assignments made through the proxy do.
  const record = new Proxy<Platform>(
    { ...createPlatform(), log: (line) => void lines.push(line) },
    {
      set(target, field, value) {
        filled.push(String(field));
        return Reflect.set(target, field, value);
      },
    },
  );

  const registrations = defaultRegistrations();
  expect(registrations.map((r) => r.name)).toEqual([
    'file-system locations',
    'key-value preferences',
    'SQLite',
    'URL opening',
    'video playback',
    'web view',
  ]);
  registerPlugins(record, registrations);

  // registerPlugins swallows a throwing binding and logs it, so an empty log is what shows that
  // none failed.
  expect(lines).toEqual([]);
  expect(filled).toEqual(['files', 'preferences', 'sqlite', 'urls', 'media', 'embeds']);
  expect(record.files).toBeInstanceOf(PoolFileSystem);
  expect(record.preferences).toBeInstanceOf(CachedPreferences);
  expect(record.sqlite).toBeInstanceOf(PoolDatabaseFactory);
  expect(record.urls).toBe(platformUrlOpener);
  expect(record.media).toEqual({ oneAtATime: true });
  expect(record.embeds).toBe(sandboxedEmbeds);
  expect(workers).toHaveLength(1);
  expect(workers[0]).toMatch(/sqlite_worker/);
});
