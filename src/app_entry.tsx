import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { registerServiceWorker } from './platform/offline';
import type { Platform } from './platform/platform';
import { MyApp } from './app';
import { applyTextScale } from './app_layout';
import { browserHistory } from './view/state/router';
import type { ModelRegistry } from './view/state/model_registry';

/**
 * Program entry: runs to its end synchronously and waits for nothing. `models` is the app's
 * provision (app_models.ts), made before the first build: a build that React starts over (a
 * store it reads changed meanwhile) would otherwise make a second set of models, and ask the
 * library a second time.
 */
export function main(platform: Platform, models: ModelRegistry): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);
  void platform.textScale.preferred().then(applyTextScale);
  const history = browserHistory();
  void platform.navigation.wireHardwareBack(history);
  // Started, never awaited: the app does not depend on the ad service coming up.
  void platform.ads.initialize();
  // Built between frames: the first build runs the renderer's code for the first time.
  startTransition(() =>
    root.render(<MyApp platform={platform} history={history} models={models} />),
  );
  registerServiceWorker();
}
