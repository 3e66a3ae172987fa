import { capacitorPreferences } from './capacitor_preferences';
import {
  installDatabaseFactory,
  installFileSystem,
  PoolFileSystem,
  WorkerDatabaseFactory,
} from './database_layer';
import { debugLog } from './log';
import { installMediaPlayback } from './media';
import { installPreferencesBackend } from './preferences';
import { sharedSqliteClient } from './sqlite/shared_client';
import { installUrlOpener, platformUrlOpener } from './url_opening';
import { installWebView } from './web_view';

export interface PluginRegistration {
  name: string;
  register(): void;
}

/** The six platform bindings, in the order they must be installed. */
export const defaultRegistrations: readonly PluginRegistration[] = [
  {
    name: 'file-system locations',
    register: () => installFileSystem(new PoolFileSystem(sharedSqliteClient())),
  },
  {
    name: 'key-value preferences',
    register: () => installPreferencesBackend(capacitorPreferences),
  },
  {
    name: 'SQLite',
    register: () => installDatabaseFactory(new WorkerDatabaseFactory(sharedSqliteClient())),
  },
  { name: 'URL opening', register: () => installUrlOpener(platformUrlOpener) },
  { name: 'video playback', register: installMediaPlayback },
  { name: 'web view', register: installWebView },
];

/** Installs each binding in its own guard: one that throws is logged and skipped. */
export function registerPlugins(
  registrations: readonly PluginRegistration[] = defaultRegistrations,
): void {
  for (const plugin of registrations) {
    try {
      plugin.register();
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      debugLog(
        `Plug-in "${plugin.name}" failed to register: ${reason}. The application may not work as expected.`,
      );
    }
  }
}
