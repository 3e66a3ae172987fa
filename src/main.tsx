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
import { modelEntries } from './app_models';
import { HomeViewModel } from './view/home/home_viewmodel';
import { ModelRegistry } from './view/state/model_registry';

if (bootPlatform) {
  const { navigation } = bootPlatform;
  // Before the first module loaded on demand, which a version deployed meanwhile may have gone.
  reloadWhenOutdated(() => navigation.restart());
  // The home screen's model reads the story list as it is made: made now, the library opens
  // and the list is read while React's code loads and runs, and the grid shows it at its first
  // build that has it. A failure is the home screen's to report.
  const models = new ModelRegistry(modelEntries(bootPlatform));
  models.get(HomeViewModel);
  // The worker's thread gets going only once this thread is free for a moment: it gets that
  // moment before the app's own modules are evaluated.
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  await nextTask();
  // React's renderer is most of the start's script: it is evaluated in a task of its own, so
  // that the page answers in between.
  await import('react-dom/client');
  await nextTask();
  const { main } = await import('./app_entry');
  main(bootPlatform, models);
} else {
  // In a frame the app shows nothing, not even the page's own first frame.
  document.getElementById('root')?.replaceChildren();
}
