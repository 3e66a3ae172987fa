import type { Plugin } from 'vite';

/**
 * The built page's first script: it starts the SQLite worker before any stylesheet or module
 * loads, so the library's engine compiles and its pool opens while the page parses and the app's
 * own code loads. The worker starts on its own from its name; the script keeps what the worker
 * says until the app's client takes it over (src/platform/sqlite/started_worker.ts). In a frame
 * the app runs nothing, and neither does this.
 */
export function starterSource(
  workerUrl: string,
  name: string,
  key: string,
  seed: { key: string; url: string; inPlaceKey: string },
): string {
  return `(function () {
  try {
    if (window.top !== window.self) return;
  } catch (e) {
    return;
  }
  var name = ${JSON.stringify(name)};
  var started = { worker: null, name: name, messages: [], error: undefined };
  try {
    started.worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module', name: name });
  } catch (e) {
    return;
  }
  started.worker.onmessage = function (event) {
    started.messages.push(event.data);
  };
  started.worker.onerror = function (event) {
    event.preventDefault();
    started.error = event.message || 'The database worker could not start.';
  };
  // On a first visit the seed is fetched alongside the worker's start, not after it.
  try {
    if (!window.localStorage.getItem(${JSON.stringify(seed.inPlaceKey)})) {
      started.seed = {
        key: ${JSON.stringify(seed.key)},
        response: fetch(${JSON.stringify(seed.url)}).catch(function () {
          return null;
        }),
      };
    }
  } catch (e) {}
  window[${JSON.stringify(key)}] = started;
})();
`;
}

/** The SQLite worker's file in a build. */
function workerFile(bundle: Record<string, unknown>): string {
  const file = Object.keys(bundle).find((name) => /(^|\/)sqlite_worker-[\w-]+\.js$/.test(name));
  if (!file) throw new Error('The build has no SQLite worker to start from the page.');
  return file;
}

export function workerStartPlugin(): Plugin {
  let base = '/';
  return {
    name: 'velandra-worker-start',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle: {
      // After the page is written, with its policy in place.
      order: 'post',
      async handler(_options, bundle) {
        const page = bundle['index.html'];
        if (!page || page.type !== 'asset') throw new Error('The build has no index.html.');
        const { defaultWorkerOptions, workerName } =
          await import('../src/platform/sqlite/worker_name.ts');
        const { kSeedAssetKey } = await import('../src/database/seed_key.ts');
        const { kLibraryInPlaceKey, kStartedWorkerKey } =
          await import('../src/platform/sqlite/started_worker.ts');
        const source = starterSource(
          base + workerFile(bundle),
          workerName(defaultWorkerOptions),
          kStartedWorkerKey,
          { key: kSeedAssetKey, url: base + kSeedAssetKey, inPlaceKey: kLibraryInPlaceKey },
        );
        // An asset is emitted as it is given: minified here, like the app's own scripts.
        const { minify } = await import('vite');
        const { code } = await minify('worker_start.js', source, { compress: true, mangle: true });
        const file = this.getFileName(
          this.emitFile({ type: 'asset', name: 'worker_start.js', source: code }),
        );
        const html = String(page.source);
        // First among the scripts, after the character set and the policy that governs it.
        const anchor =
          /<meta http-equiv="Content-Security-Policy"[^>]*>/i.exec(html) ??
          /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!anchor)
          throw new Error('index.html has no <meta charset> to put the first script after');
        const at = anchor.index + anchor[0].length;
        page.source = `${html.slice(0, at)}\n    <script src="${base}${file}"></script>${html.slice(at)}`;
      },
    },
  };
}
