import { createRoot } from 'react-dom/client';
// The themes' typeface ships with the app, so every device shows it, offline too: the weights
// the theme uses, and the italic that stories use for emphasis.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-400-italic.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { runsInFrame } from './platform/framing';
import { registerPlugins } from './platform/registrant';
import { registerServiceWorker } from './platform/offline';
import { reloadWhenOutdated } from './platform/new_version';
import type { Platform } from './platform/platform';
import { MyApp } from './app';
import { applyTextScale } from './app_theme';

/** Program entry: runs to its end synchronously and waits for nothing. */
export function main(platform: Platform): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  reloadWhenOutdated();
  const root = createRoot(container);
  void platform.textScale.preferred().then(applyTextScale);
  void platform.navigation.wireHardwareBack();
  // Started, never awaited: the app does not depend on the ad service coming up.
  void platform.ads.initialize();
  root.render(<MyApp />);
  registerServiceWorker();
}

// The platform bindings are installed before main runs. Inside a frame nothing runs at all: no
// binding starts, so neither the storage nor the library's lock is touched.
if (!runsInFrame()) main(registerPlugins());
