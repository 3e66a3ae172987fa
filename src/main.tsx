import { createRoot } from 'react-dom/client';
import { registerPlugins } from './platform/registrant';
import { MobileAds } from './platform/ads/ads';
import { installHardwareBack } from './platform/navigation';
import { registerServiceWorker } from './platform/offline';
import { MyApp } from './app';

/** Program entry: runs to its end synchronously and waits for nothing. */
export function main(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element.');
  const root = createRoot(container);
  void installHardwareBack();
  // Started, never awaited: the app does not depend on the ad service coming up.
  void MobileAds.instance.initialize();
  root.render(<MyApp />);
  registerServiceWorker();
}

// The platform bindings are installed before main runs.
registerPlugins();
main();
