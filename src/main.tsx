// First: the platform bindings are installed, which starts the SQLite worker.
import { bootPlatform } from './boot';
// The themes' typeface ships with the app, so every device shows it, offline too: the weights
// the theme uses, and the italic that stories use for emphasis.
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-400-italic.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import './app_base.css';
import { reloadWhenOutdated } from './platform/new_version';
import { LibraryService } from './service/library_service';

if (bootPlatform) {
  const { navigation } = bootPlatform;
  // Before the first module loaded on demand, which a version deployed meanwhile may have gone.
  reloadWhenOutdated(() => navigation.restart());
  // The library opens while the app's own modules load and render; the home screen's first
  // query shares this opening. A failure here is the home screen's to report, when it asks.
  LibraryService.instance.open().catch(() => {});
  // The worker's thread gets going only once this thread is free for a moment: it gets that
  // moment before the app's own modules are evaluated.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  await nextTask();
  // React's renderer is most of the start's script: it is evaluated in a task of its own, so
  // that the page answers in between.
  await import('react-dom/client');
  await nextTask();
  const { main } = await import('./app_entry');
  main(bootPlatform);
} else {
  // In a frame the app shows nothing, not even the page's own first frame.
  document.getElementById('root')?.replaceChildren();
}
