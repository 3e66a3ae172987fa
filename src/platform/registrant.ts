import { appPlatform } from './app_platform';
import { capacitorPreferences } from './capacitor_preferences';
import { startMediaPlayback } from './media';
import { CachedPreferences } from './preferences';
import { PoolDatabaseFactory, PoolFileSystem } from './sqlite/pool_bindings';
import { SqliteClient } from './sqlite/sqlite_client';
import { platformUrlOpener } from './url_opening';
import { sandboxedEmbeds } from './web_view';
import type { Platform } from './platform';

export interface PluginRegistration {
  name: string;
  /** Fills this binding's field of the record. */
  register(platform: Platform): void;
}

/** The six platform bindings, in the order they must be installed. */
export function defaultRegistrations(): PluginRegistration[] {
  // One worker serves both the files and SQLite, started by whichever registers first.
  let client: SqliteClient | undefined;
  const sqliteClient = () => (client ??= new SqliteClient());
  return [
    {
      name: 'file-system locations',
      register: (platform) => (platform.files = new PoolFileSystem(sqliteClient())),
    },
    {
      name: 'key-value preferences',
      register: (platform) => (platform.preferences = new CachedPreferences(capacitorPreferences)),
    },
    {
      name: 'SQLite',
      register: (platform) => (platform.sqlite = new PoolDatabaseFactory(sqliteClient())),
    },
    { name: 'URL opening', register: (platform) => (platform.urls = platformUrlOpener) },
    { name: 'video playback', register: (platform) => (platform.media = startMediaPlayback()) },
    { name: 'web view', register: (platform) => (platform.embeds = sandboxedEmbeds) },
  ];
}

/** Fills each binding in its own guard: one that throws is logged and skipped. */
export function registerPlugins(
  platform: Platform = appPlatform,
  registrations: readonly PluginRegistration[] = defaultRegistrations(),
): Platform {
  for (const plugin of registrations) {
    try {
      plugin.register(platform);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      platform.log(
        `Plug-in "${plugin.name}" failed to register: ${reason}. The application may not work as expected.`,
      );
    }
  }
  return platform;
}
