import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from './platform/offline';
import type { Platform } from './platform/platform';
import { MyApp, modelEntries } from './app';
import { applyTextScale } from './app_layout';
import { browserHistory } from './view/state/router';
import { ModelRegistry } from './view/state/model_provider';

/** Program entry: runs to its end synchronously and waits for nothing. */
export function main(platform: Platform): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);
  void platform.textScale.preferred().then(applyTextScale);
  const history = browserHistory();
  void platform.navigation.wireHardwareBack(history);
  // Started, never awaited: the app does not depend on the ad service coming up.
  void platform.ads.initialize();
  // Made once, outside the build: a first build that React starts over (a store it reads
  // changed meanwhile) would otherwise make a second set, and ask the library a second time.
  const models = new ModelRegistry(modelEntries(platform));
  // Built between frames: the first build runs the renderer's code for the first time.
  startTransition(() =>
    root.render(<MyApp platform={platform} history={history} models={models} />),
  );
  registerServiceWorker();
}
