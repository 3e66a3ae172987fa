// The limits the app is measured against, built fresh for every run from the production build:
// a static home page with the same covers in the same grid; the same grid kept hidden until a
// worker has started SQLite on the pool and answered the story list, served plainly and as an
// offline app; a static scroll-snap pager with the same story's pages; and the same 29 SELECTs
// run back to back in a worker on the pool. Also the seed with one page of 1 MB.
import { mkdirSync, readFileSync, writeFileSync, copyFileSync } from 'node:fs';
import { join } from 'node:path';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

/**
 * The replacement makes one pass, so the ampersand of an entity it has just written is not escaped
 * again. Double quotes are covered and single quotes are not, so an attribute filled from here
 * must be double-quoted. For example, Tom & "Jo" becomes Tom &amp; &quot;Jo&quot;.
 */
const escapeHtml = (text) =>
  String(text).replace(
    /[&<>"]/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c],
  );

/**
 * The started SQLite module, kept so that readSeed and bigPageSeed share one instance.
 */
let lib;
async function sqlite() {
  // The empty print callbacks keep SQLite's own output off the console. buildLimits awaits its two
  // uses of the module one after the other, so the second finds it already started.
  lib ??= await sqlite3InitModule({ print: () => {}, printErr: () => {} });
  return lib;
}

/** An in-memory copy of the database file `bytes`. */
async function openBytes(bytes) {
  const s3 = await sqlite();
  const db = new s3.oo1.DB(':memory:', 'c');
  const copy = new Uint8Array(bytes);
  // SQLite can only address memory on the WebAssembly heap, so the bytes are copied there and
  // passed on as a pointer.
  const pointer = s3.wasm.allocFromTypedArray(copy);
  // FREEONCLOSE hands the buffer to SQLite, which frees it with the connection, so nothing here
  // may free the pointer. RESIZEABLE lets SQLite enlarge the buffer; without it the UPDATE in
  // bigPageSeed would have no room for the longer page.
  const flags = s3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
  // The two equal lengths are the size of the database and the size of its buffer: there is no
  // spare room at first, and any growth goes through the resizable flag.
  const rc = s3.capi.sqlite3_deserialize(
    db.pointer,
    'main',
    pointer,
    copy.length,
    copy.length,
    flags,
  );
  if (rc !== 0) throw new Error(`The seed database could not be read (${rc}).`);
  // The caller owns the connection and has to close it, which also releases the buffer.
  return { s3, db };
}

/** The stories of the seed, and the pages of the story at list position `storyIndex`. */
export async function readSeed(seedPath, storyIndex) {
  const { db } = await openBytes(readFileSync(seedPath));
  try {
    // The order by id defines the list position: row 0 is the first tile of the static grid, and
    // run.mjs picks tiles by the same zero-based index.
    const names = db.selectObjects('SELECT id, name, drawable FROM story_name ORDER BY id ASC');
    // storyIndex counts from 0, so 4 means the fifth row. An index past the end gives undefined,
    // and reading story.id below then throws.
    const story = names[storyIndex];
    // The order matters because staticPager numbers pages by their place in this array, not by
    // page_number.
    const pages = db
      .selectObjects('SELECT content FROM story_content WHERE story_id = ? ORDER BY page_number', [
        story.id,
      ])
      .map((r) => r.content);
    // These are plain JavaScript values by now, so they stay usable after the connection is
    // closed.
    return { names, story, pages };
  } finally {
    db.close();
  }
}

/** The seed with page `pageNumber` of story `storyId` grown to about `bytes` by repeating it. */
export async function bigPageSeed(seedPath, storyId, pageNumber, bytes) {
  const { s3, db } = await openBytes(readFileSync(seedPath));
  try {
    // The row must exist: for a missing one selectValue gives undefined, and the UPDATE below
    // would match nothing.
    const page = db.selectValue(
      'SELECT content FROM story_content WHERE story_id = ? AND page_number = ?',
      [storyId, pageNumber],
    );
    let big = '';
    // Whole copies are added until the length reaches the target, so the result can overshoot by
    // less than one copy. The length counts UTF-16 units, so the stored UTF-8 text may take more
    // bytes. A page of 2,000 characters grows by 2,017 to 2,019 per copy, and for 1,048,576 the
    // loop stops after 520 copies at 1,049,772. The numbered heading makes each copy different and
    // lets the loop end even for an empty page.
    for (let i = 1; big.length < bytes; i++) big += `<h2>Part ${i}</h2>\n${page}\n`;
    db.exec({
      sql: 'UPDATE story_content SET content = ? WHERE story_id = ? AND page_number = ?',
      bind: [big, storyId, pageNumber],
    });
    // The export has to happen while the connection is open; the return value is built before the
    // finally block closes it. pageLength is in characters, not bytes.
    return { bytes: Buffer.from(s3.capi.sqlite3_js_db_export(db)), pageLength: big.length };
  } finally {
    db.close();
  }
}

/** The grid's layout at `width` px, by the same rule as the app's home screen. */
function gridGeometry(width) {
  // The 20 px are the list's 10 px padding on both sides. This and the 10 px gap below repeat
  // numbers in staticHome's stylesheet, so they must change together.
  const w = width - 20;
  // At a width of 360, w is 340 and 340 / 210 rounds up to 2 columns. One gap of 10 leaves 330, so
  // a tile is 165 px wide and 165 / 0.8 = 206.25 px high. The lower bound of 1 keeps the division
  // below valid when the width is 20 or less.
  const columns = Math.max(1, Math.ceil(w / 210));
  const tileWidth = Math.max(0, (w - 10 * (columns - 1)) / columns);
  return { columns, tileWidth, tileHeight: tileWidth / 0.8 };
}

/**
 * Shared by the static home and the static pager. The min-height of 0 on main lets it shrink below
 * its content, so the grid or pager inside scrolls instead of stretching the page.
 */
const baseCss = `
  html { -webkit-font-smoothing: antialiased; color-scheme: light; }
  body { margin: 0; background: #fff; color: rgba(0,0,0,.87);
    font: 400 16px/1.5 Roboto, Helvetica, Arial, sans-serif; letter-spacing: .00938em; }
  .screen { height: 100dvh; display: flex; flex-direction: column; }
  header { background: #1976d2; color: #fff; flex: none; box-shadow: 0 2px 4px -1px rgba(0,0,0,.2),
    0 4px 5px 0 rgba(0,0,0,.14), 0 1px 10px 0 rgba(0,0,0,.12); }
  .bar { min-height: 56px; padding: 0 16px; display: flex; align-items: center; gap: 4px; }
  h1 { margin: 0; font-size: 20px; font-weight: 500; line-height: 1.6; letter-spacing: .0075em; }
  main { flex: 1; min-height: 0; display: flex; flex-direction: column; }
  button { font: inherit; color: inherit; background: none; border: 0; margin: 0; padding: 0;
    cursor: pointer; -webkit-tap-highlight-color: transparent; }
  .icon { width: 48px; height: 48px; display: inline-flex; align-items: center;
    justify-content: center; border-radius: 50%; }
  .icon svg { width: 24px; height: 24px; fill: currentColor; }
`;

/**
 * The static home. `head` goes first in <head>, before the stylesheet; `hidden` keeps the grid
 * out of the layout until a script shows it.
 */
function staticHome(names, width, { head = '', hidden = false, title = 'Static home' } = {}) {
  // The geometry is worked out at build time and written into the stylesheet as fixed pixels, so
  // the page needs no layout script but fits only the width it was built for.
  const g = gridGeometry(width);
  // The probe's coversLoaded depends on this shape: direct li children of the list labelled
  // Stories, each with its cover as the first img. Changing it would leave the start time
  // unmeasured.
  const tiles = names
    .map(
      (s) =>
        `<li><button class="tile" aria-label="${escapeHtml(s.name)}"><div class="cover"><img src="/assets/images/drawable/${escapeHtml(s.drawable)}.png" alt="${escapeHtml(s.name)}" decoding="async"></div></button></li>`,
    )
    .join('\n');
  // title and head go in unescaped, so they must already be valid markup. The grid gets its id
  // only when hidden, for the script that reveals it. The .grid rule must not set display, because
  // that would override the hidden attribute and show the covers too early.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${title}</title>
${head}<style>${baseCss}
  .grid { flex: 1; min-height: 0; overflow-y: auto; scrollbar-width: thin; }
  ul { list-style: none; margin: 0; padding: 10px; display: grid; gap: 10px;
    grid-template-columns: repeat(${g.columns}, ${g.tileWidth}px); }
  .tile { width: ${g.tileWidth}px; height: ${g.tileHeight}px; padding: 0 24px; box-sizing: border-box;
    display: flex; flex-direction: column; justify-content: space-between; align-items: center;
    border-radius: 4px; }
  .cover { position: relative; overflow: hidden; max-width: 100%; line-height: 0; }
  .cover img { display: block; max-width: 100%; height: auto; }
</style></head>
<body><div class="screen"><header><div class="bar"><h1>Velandra</h1></div></header>
<main><div class="grid"${hidden ? ' id="grid" hidden' : ''}><ul aria-label="Stories">
${tiles}
</ul></div></main></div></body></html>
`;
}

const icons = {
  back: '<path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z"/>',
  size: '<path d="M9 4v3h5v12h3V7h5V4zm-6 8h3v7h3v-7h3V9H3z"/>',
  bookmark:
    '<path d="M17 3H7c-1.1 0-2 .9-2 2v16l7-3 7 3V5c0-1.1-.9-2-2-2zm0 15-5-2.18L7 18V5h10z"/>',
};
/**
 * name must be a key of icons; the result is hidden from assistive technology because the button
 * around it carries the label.
 */
const svg = (name) => `<svg viewBox="0 0 24 24" aria-hidden="true">${icons[name]}</svg>`;

/**
 * The title is escaped but the pages are inserted as they are, since their content is HTML from
 * the database.
 */
function staticPager(title, pages) {
  const count = pages.length;
  // Each slot is exactly one view wide, which is what makes scrollLeft divided by clientWidth a
  // page index. The label counts from 1, and run.mjs finds a page by the start of that label,
  // "Page 1 of ".
  const cards = pages
    .map(
      (html, i) =>
        `<div class="slot"><div class="card" role="group" aria-label="Page ${i + 1} of ${count}"><div class="text">${html}</div></div></div>`,
    )
    .join('\n');
  // The probe reads this page as it reads the app's: the status text must match "Page n/count"
  // exactly, and the pager is found by its test id. The counter changes once a page is past half
  // the view: at a width of 360, a scrollLeft of 190 gives 0.53, which rounds to index 1 and shows
  // page 2. The count is filled in when the file is built; the page number is computed in the
  // browser.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Static pager</title>
<style>${baseCss}
  h1 { flex: 1; line-height: 24px; max-height: 48px; overflow: hidden; }
  .counter { text-align: center; padding: 4px 0; font-size: 14px; line-height: 1.43; }
  .pager { flex: 1; min-height: 0; display: flex; overflow-x: auto; overflow-y: hidden;
    scroll-snap-type: x mandatory; overscroll-behavior-x: contain; scrollbar-width: none; }
  .slot { flex: 0 0 100%; width: 100%; height: 100%; scroll-snap-align: start;
    scroll-snap-stop: always; padding: 4px; box-sizing: border-box; }
  .card { height: 100%; box-sizing: border-box; padding: 12px; overflow-y: auto;
    overscroll-behavior-y: contain; border-radius: 4px; background: #fff;
    box-shadow: 0 2px 1px -1px rgba(0,0,0,.2), 0 1px 1px 0 rgba(0,0,0,.14), 0 1px 3px 0 rgba(0,0,0,.12); }
  .text { font-size: 18px; line-height: 1.5; overflow-wrap: break-word; }
  .text > :first-child { margin-top: 0; }
  .text blockquote { margin: 16px 0; padding-inline-start: 16px; border-inline-start: 4px solid rgba(0,0,0,.12); font-style: italic; }
  [aria-pressed="true"] svg { fill: #f44336; }
</style></head>
<body><div class="screen"><header><div class="bar">
<button class="icon" aria-label="Back">${svg('back')}</button>
<h1>${escapeHtml(title)}</h1>
<button class="icon" aria-label="Font Size" id="size">${svg('size')}</button>
<button class="icon" aria-label="Bookmark" aria-pressed="false" id="bookmark">${svg('bookmark')}</button>
</div></header>
<main><div class="counter" role="status" aria-live="polite" id="counter">Page 1/${count}</div>
<div class="pager" data-testid="pager" id="pager">
${cards}
</div></main></div>
<script>
  const pager = document.getElementById('pager');
  const counter = document.getElementById('counter');
  let current = 0;
  pager.addEventListener('scroll', () => {
    const page = Math.round(pager.scrollLeft / pager.clientWidth);
    if (page !== current) {
      current = page;
      counter.textContent = 'Page ' + (page + 1) + '/${count}';
    }
  }, { passive: true });
  const bookmark = document.getElementById('bookmark');
  bookmark.addEventListener('click', () =>
    bookmark.setAttribute('aria-pressed', String(bookmark.getAttribute('aria-pressed') !== 'true')));
  let size = 18;
  document.getElementById('size').addEventListener('click', () => {
    size = size === 18 ? 20 : 18;
    for (const text of document.querySelectorAll('.text')) text.style.fontSize = size + 'px';
  });
</script></body></html>
`;
}

/**
 * Replies are matched to their promises by id. Setup is awaited before the clock starts, so
 * starting SQLite and importing the seed are not counted. roundTripMs includes copying the rows
 * between threads, while workerMs covers just the queries.
 */
const sqlPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Data limit</title></head>
<body><p>The 29 page SELECTs, back to back, in a worker on the pool.</p>
<script type="module">
  const worker = new Worker('./sql_worker.js', { type: 'module' });
  let next = 1;
  const waiting = new Map();
  worker.onmessage = ({ data }) => {
    const w = waiting.get(data.id);
    waiting.delete(data.id);
    if (data.error) w.reject(new Error(data.error));
    else w.resolve(data);
  };
  const call = (message) => new Promise((resolve, reject) => {
    const id = next++;
    waiting.set(id, { resolve, reject });
    worker.postMessage({ ...message, id });
  });
  window.dataCall = call;
  window.dataLimit = async (seedUrl) => {
    await call({ op: 'setup', seedUrl });
    const start = performance.now();
    const reply = await call({ op: 'pages' });
    const roundTripMs = performance.now() - start;
    return { roundTripMs, workerMs: reply.ms, stories: reply.stories.length,
      pages: reply.stories.reduce((n, rows) => n + rows.length, 0) };
  };
</script></body></html>
`;

/**
 * clearOnInit empties the pool at setup, so the import starts from nothing. The story list is
 * queried before setup replies, which keeps the connection's first read out of the timed part. The
 * elapsed time is taken before postMessage copies the rows. A failure is posted back with the
 * request's id, so the waiting promise rejects instead of hanging.
 */
const sqlWorker = `// The same statements as the app's data service, with the same row conversion, in one message.
import sqlite3InitModule from './vendor/sqlite3.mjs';
let s3;
let db;
function value(stmt, i) {
  const { capi } = s3;
  const p = stmt.pointer;
  switch (capi.sqlite3_column_type(p, i)) {
    case capi.SQLITE_INTEGER: return BigInt(capi.sqlite3_column_int64(p, i));
    case capi.SQLITE_FLOAT: return capi.sqlite3_column_double(p, i);
    case capi.SQLITE_TEXT: return capi.sqlite3_column_text(p, i) ?? '';
    case capi.SQLITE_NULL: return null;
    default: return null;
  }
}
function select(sql, bind) {
  const stmt = db.prepare(sql);
  try {
    if (bind.length) stmt.bind(bind);
    const names = stmt.getColumnNames();
    const rows = [];
    while (stmt.step()) {
      const row = {};
      names.forEach((name, i) => { row[name] = value(stmt, i); });
      rows.push(row);
    }
    return rows;
  } finally {
    stmt.finalize();
  }
}
onmessage = async ({ data }) => {
  try {
    if (data.op === 'setup') {
      s3 = await sqlite3InitModule({ print: () => {}, printErr: () => {} });
      const pool = await s3.installOpfsSAHPoolVfs({ name: 'bench-pool', directory: '.velandra-bench', clearOnInit: true });
      const bytes = new Uint8Array(await (await fetch(data.seedUrl)).arrayBuffer());
      await pool.importDb('/bench.db', bytes);
      db = new pool.OpfsSAHPoolDb('/bench.db');
      db.exec('PRAGMA locking_mode=EXCLUSIVE');
      select('SELECT * FROM "story_name" ORDER BY id ASC', []);
      postMessage({ id: data.id });
    } else if (data.op === 'pages') {
      const start = performance.now();
      const stories = [];
      for (let id = 1; id <= 29; id++) {
        stories.push(select('SELECT * FROM "story_content" WHERE story_id = ? ORDER BY page_number ASC', [id]));
      }
      postMessage({ id: data.id, ms: performance.now() - start, stories });
    }
  } catch (e) {
    postMessage({ id: data.id, error: String(e && e.message || e) });
  }
};
`;

// The story list from SQLite as the app starts it: the module, the pool's VFS, the seed copied in
// where the pool lacks it (fetched alongside the module, and dropped when the pool has it), the
// connection, the list query. The page shows its grid once the answer has come.
const gridWorker = `const seed = new AbortController();
const seedBytes = fetch('/assets/db/story.db', { signal: seed.signal })
  .then((r) => r.arrayBuffer())
  .catch(() => null);
const module = import('../vendor/sqlite3.mjs');
let pool;
let db;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const times = { began: performance.now() };
let retries = 0;
async function install(s3) {
  // The page before this one may still hold the pool's handles for a moment.
  for (const delay of [0, 10, 20, 50, 100, 200, 400, 800]) {
    await sleep(delay);
    if (delay) retries++;
    try {
      return await s3.installOpfsSAHPoolVfs({ name: 'bench-grid', directory: '.velandra-bench-grid' });
    } catch (e) {
      if (delay === 800) throw e;
    }
  }
}
async function run() {
  const init = (await module).default;
  times.module = performance.now();
  const s3 = await init({ print: () => {}, printErr: () => {} });
  times.init = performance.now();
  pool = await install(s3);
  times.install = performance.now();
  if (pool.getFileNames().includes('/Story.db')) {
    seed.abort();
  } else {
    const bytes = await seedBytes;
    if (!bytes) throw new Error('no seed');
    await pool.importDb('/Story.db', new Uint8Array(bytes));
  }
  db = new pool.OpfsSAHPoolDb('/Story.db');
  db.exec('PRAGMA locking_mode=EXCLUSIVE');
  const names = db.selectObjects('SELECT * FROM "story_name" ORDER BY id ASC');
  times.names = performance.now();
  // Worker times are from the worker's own origin; the page adds its own.
  postMessage({ names: names.length, retries, times, origin: performance.timeOrigin });
}
onmessage = ({ data }) => {
  if (data === 'close') {
    db?.close();
    pool?.pauseVfs();
  }
};
run().catch((e) => postMessage({ error: String(e && e.message || e) }));
`;

/** The first script of the grid pages: starts the worker before anything else loads. */
function gridHead({ serviceWorker }) {
  // Registration waits for the load event so that the precache downloads do not compete with the
  // page's own start. The relative address puts the worker's scope at the folder of the page,
  // /bench/offline/.
  const register = serviceWorker
    ? `
  addEventListener('load', () => navigator.serviceWorker.register('./sw.js'));`
    : '';
  // The worker may answer before the parser has reached the grid, so the reveal then waits for
  // DOMContentLoaded. On an error the grid stays hidden and the probe's wait for the covers runs
  // into its timeout. The message on pagehide makes the worker close its database and release the
  // pool's files, which the next page needs. The reply is kept on window for workerTimes in
  // run.mjs.
  return `<script>
  const worker = new Worker('/bench/sql/grid_worker.js', { type: 'module' });
  worker.onmessage = ({ data }) => {
    if (data.error) throw new Error(data.error);
    window.__gridWorker = data;
    const show = () => document.getElementById('grid').hidden = false;
    if (document.readyState === 'loading') addEventListener('DOMContentLoaded', show);
    else show();
  };
  addEventListener('pagehide', () => worker.postMessage('close'));${register}
</script>
`;
}

/** A plain cache-first service worker that precaches `files` at install. */
function offlineServiceWorker(files) {
  // addAll fails as a whole if one file cannot be fetched, and the install fails with it, so each
  // listed path must be served. The worker does not claim open pages: the visit that installs it
  // still uses the network, and the next navigation is answered from the cache.
  return `const files = ${JSON.stringify(files)};
self.addEventListener('install', (event) => {
  event.waitUntil(caches.open('bench-offline').then((cache) => cache.addAll(files)));
});
self.addEventListener('fetch', (event) => {
  event.respondWith(caches.match(event.request).then((hit) => hit ?? fetch(event.request)));
});
`;
}

/** Writes the limit pages under `dir` (served at /bench/) and returns what the run needs. */
export async function buildLimits({ dir, dist, width, storyIndex, bigStoryIndex }) {
  mkdirSync(join(dir, 'vendor'), { recursive: true });
  const seedPath = join(dist, 'assets/db/story.db');
  const seed = await readSeed(seedPath, storyIndex);
  writeFileSync(join(dir, 'home.html'), staticHome(seed.names, width));
  mkdirSync(join(dir, 'sql'), { recursive: true });
  mkdirSync(join(dir, 'offline'), { recursive: true });
  writeFileSync(join(dir, 'sql', 'grid_worker.js'), gridWorker);
  // Both grid pages come from the same template and differ only in the title and the service
  // worker registration, so their times can be compared.
  const gridPage = (serviceWorker) =>
    staticHome(seed.names, width, {
      head: gridHead({ serviceWorker }),
      hidden: true,
      title: serviceWorker ? 'Grid waiting for SQLite, offline app' : 'Grid waiting for SQLite',
    });
  writeFileSync(join(dir, 'sql', 'home.html'), gridPage(false));
  writeFileSync(join(dir, 'offline', 'home.html'), gridPage(true));
  // These must be the same addresses as the img sources in staticHome; a cover that differs would
  // miss the cache and go to the network.
  const covers = seed.names.map((s) => `/assets/images/drawable/${s.drawable}.png`);
  // The list holds what the offline page loads, including the wasm file that the SQLite module
  // fetches itself. A new dependency of that page or its worker has to be added here, or its warm
  // start would include a network request.
  writeFileSync(
    join(dir, 'offline', 'sw.js'),
    offlineServiceWorker([
      '/bench/offline/home.html',
      '/bench/sql/grid_worker.js',
      '/bench/vendor/sqlite3.mjs',
      '/bench/vendor/sqlite3.wasm',
      '/assets/db/story.db',
      ...covers,
    ]),
  );
  writeFileSync(join(dir, 'pager.html'), staticPager(seed.story.name, seed.pages));
  writeFileSync(join(dir, 'sql.html'), sqlPage);
  writeFileSync(join(dir, 'sql_worker.js'), sqlWorker);
  // Resolved from this module's folder, so the build works from any working directory.
  const jswasm = join(
    import.meta.dirname,
    '../node_modules/@sqlite.org/sqlite-wasm/sqlite-wasm/jswasm',
  );
  // The module looks for its wasm file beside itself, so the two are copied into one folder, from
  // which both workers import it.
  for (const file of ['sqlite3.mjs', 'sqlite3.wasm']) {
    copyFileSync(join(jswasm, file), join(dir, 'vendor', file));
  }
  const bigStory = seed.names[bigStoryIndex];
  // The SQL needs the story's id, not its list position. Page 2 is the one enlarged because
  // bigPageRun turns from page 1 onto it and then past it, so the story needs at least three
  // pages.
  const big = await bigPageSeed(seedPath, bigStory.id, 2, 1024 * 1024);
  // The enlarged copy is a separate file and the build's own seed stays as it was; run.mjs serves
  // these bytes in place of story.db for the big-page session.
  writeFileSync(join(dir, 'big.db'), big.bytes);
  // coverFiles are paths on disk, unlike the addresses in covers, because run.mjs reads the files'
  // sizes and compares them with what the server sent.
  return {
    names: seed.names,
    coverFiles: seed.names.map((s) => join(dist, `assets/images/drawable/${s.drawable}.png`)),
    storyPages: seed.pages.length,
    bigStory: { name: bigStory.name, pageLength: big.pageLength },
    bigSeedPath: join(dir, 'big.db'),
  };
}
