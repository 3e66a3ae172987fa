// The benchmark: every figure of the app measured side by side with its limit, interleaved over
// several repetitions, on a 360x740 phone (device scale 3, touch) with the main thread
// CPU-throttled 4x. Needs a production build (npm run build). See bench/README.md.
//
// Usage: npm run bench [-- --reps 7 --check --throttle 4 --port 4490 --trace --readme --dist dir]
import { mkdirSync, readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromeLaunchOptions, ensureChrome } from '../scripts/chrome.mjs';
import { startServer } from './server.mjs';
import { buildLimits } from './limits.mjs';
import { kFrameMs, markdownTable, ratio, show, showRatio, showSummary, summary } from './stats.mjs';

const argv = process.argv.slice(2);
const flag = (name) => argv.includes(`--${name}`);
const option = (name, fallback) => {
  const i = argv.indexOf(`--${name}`);
  return i >= 0 && argv[i + 1] !== undefined ? Number(argv[i + 1]) : fallback;
};
const reps = option('reps', 7);
const throttle = option('throttle', 4);
const port = option('port', 4490);
const check = flag('check');
const tracing = flag('trace');
const width = 360;
const height = 740;
/** The story of the session (The Lantern Keeper in the shipped collection) and the later ones. */
const storyIndex = 4;
const laterIndexes = [1, 3];
const turnPlan = [1, 1, 1, -1, -1, -1];

const root = join(import.meta.dirname, '..');
// Another build may be measured with the same harness, for a before-and-after.
const distIndex = argv.indexOf('--dist');
const dist = distIndex >= 0 ? resolve(argv[distIndex + 1]) : join(root, 'dist');
const results = join(root, 'bench/results');
const site = join(results, 'site');
if (!existsSync(join(dist, 'index.html'))) {
  console.error('No production build: run npm run build first.');
  process.exit(2);
}
process.env.CHROME_PATH ??= ensureChrome();
const began = Date.now();
const log = (line) =>
  console.log(`[${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s] ${line}`);

const limits = await buildLimits({
  dir: site,
  dist,
  width,
  storyIndex,
  bigStoryIndex: storyIndex,
});
const bigSeed = readFileSync(limits.bigSeedPath);
const server = await startServer({
  port,
  mounts: { '/bench/': site, '/': dist },
  fallback: join(dist, 'index.html'),
});
const base = `http://127.0.0.1:${port}`;
const probe = join(import.meta.dirname, 'probe.js');
const browser = await chromium.launch(chromeLaunchOptions());

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A fresh phone: its own profile (storage, caches), the probe, and the CPU throttled. */
async function phone({ rate = throttle, seed, serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({
    viewport: { width, height },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    colorScheme: 'light',
    reducedMotion: 'no-preference',
    serviceWorkers,
    bypassCSP: true,
  });
  await context.addInitScript({ path: probe });
  if (seed) {
    await context.route('**/assets/db/story.db', (route) =>
      route.fulfill({ status: 200, contentType: 'application/octet-stream', body: seed }),
    );
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const s = { context, page, cdp, rate };
  await setRate(s, rate);
  return s;
}

async function setRate(s, rate) {
  s.rate = rate;
  await s.cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Navigates and waits until all 29 covers show; the time from navigation start. */
async function start(s, url) {
  await s.page.goto(url, { waitUntil: 'commit' });
  // The throttle is set again for the new document, in case it moved to another renderer.
  await setRate(s, s.rate);
  return s.page.evaluate(() => window.__bench.coversShown);
}

/** The first contentful paint of the page on screen, from its navigation. */
async function firstPaint(s) {
  await s.page.waitForFunction(() => window.__bench.firstContentfulPaint() !== null, undefined, {
    timeout: 20000,
  });
  return s.page.evaluate(() => window.__bench.firstContentfulPaint());
}

/** Waits until the page's service worker is active: its offline copy made, the next visit served from it. */
async function offlineReady(s) {
  const ready = await s.page.evaluate(() =>
    Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise((resolve) => setTimeout(() => resolve(false), 30000)),
    ]),
  );
  if (!ready) throw new Error('The service worker never became active.');
}

async function longTasks(s) {
  return s.page.evaluate(() => window.__bench.longTasks.slice());
}

const longest = (tasks) => Math.max(0, ...tasks.map((t) => t.duration));

async function touch(s, type, x, y) {
  await s.cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}

/** A quick tap: the lift is sent with the touch, not after the page has handled the touch. */
async function tapAt(s, { x, y }) {
  await Promise.all([touch(s, 'touchStart', x, y), touch(s, 'touchEnd', x, y)]);
}

async function centerOf(s, selector) {
  const box = await s.page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`Nothing to tap at ${selector}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Taps at `point` and measures from the touch to the first frame in which `condition` holds;
 * `arm` runs in the page and stores that condition.
 */
async function tapUntil(s, point, arm, arg) {
  await s.page.evaluate(
    ([source, a]) => {
      const b = window.__bench;
      b.inputAt = 0;
      b.pending = b.when(new Function('a', `return (${source})(a)`)(a));
    },
    [arm.toString(), arg],
  );
  await tapAt(s, point);
  const { ms, delivery } = await s.page.evaluate(async () => {
    const b = window.__bench;
    const shown = await b.pending;
    return { ms: shown - b.inputAt, delivery: b.inputAt - b.inputStamp };
  });
  deliveries.push(delivery);
  return ms;
}
/** Input delivery, from a touch's timestamp to its first event in the page, for every tap. */
const deliveries = [];

// Conditions, run in the page: each returns the check done once per frame.
const pageTextShown = (pageNumber) => () => {
  const card = document.querySelector(`[role="group"][aria-label^="Page ${pageNumber} of "]`);
  return Boolean(card && card.textContent.trim().length > 0);
};
const attributeIs =
  ([selector, name, value]) =>
  () =>
    document.querySelector(selector)?.getAttribute(name) === value;
const fontSizeChanged =
  ([pageNumber, before]) =>
  () => {
    const card = document.querySelector(`[role="group"][aria-label^="Page ${pageNumber} of "]`);
    const text = card?.querySelector('p') ?? card;
    return Boolean(text) && getComputedStyle(text).fontSize !== before;
  };

async function fontSizeOf(s, pageNumber) {
  return s.page.evaluate((n) => {
    const card = document.querySelector(`[role="group"][aria-label^="Page ${n} of "]`);
    const text = card?.querySelector('p') ?? card;
    return text ? getComputedStyle(text).fontSize : '';
  }, pageNumber);
}

const tileSelector = (i) => `ul[aria-label="Stories"] > li:nth-child(${i + 1}) button`;

async function currentPageNumber(s) {
  return s.page.evaluate(() => window.__bench.counter()?.[0] ?? 0);
}

/** Opens the story at `index` by a tap; the time to its page text. */
async function openStory(s, index) {
  const point = await centerOf(s, tileSelector(index));
  const ms = await tapUntil(s, point, pageTextShown, 1);
  await settle(s);
  return ms;
}

/** Lets the screen come to rest: animations finished, then a little quiet. */
async function settle(s, quietMs = 400) {
  // Endless ones (a spinner, the pulse of a focused button) do not count.
  await s.page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 20000 },
  );
  await sleep(quietMs);
}

async function goBack(s) {
  await tapAt(s, await centerOf(s, 'button[aria-label="Back"]'));
  await s.page.locator('ul[aria-label="Stories"]').first().waitFor();
  await s.page.waitForFunction(() => window.__bench.counter() === null);
  await settle(s, 300);
}

/** One finger swipe across the pager, paced like a quick real one (about 150 ms). */
async function swipe(s, box, direction) {
  const y = box.y + box.height / 2;
  const [from, to] = direction > 0 ? [0.85, 0.15] : [0.15, 0.85];
  await touch(s, 'touchStart', box.x + box.width * from, y);
  for (let i = 1; i <= 8; i++) {
    await sleep(16);
    await touch(s, 'touchMove', box.x + box.width * (from + ((to - from) * i) / 8), y);
  }
  await touch(s, 'touchEnd');
}

/**
 * Turns pages by `plan` (+1 next, -1 previous) and returns the share of dropped frames, the
 * counter's latency in frames behind the page crossing half the view, and the long tasks.
 */
async function turnPages(s, plan) {
  const box = await s.page.locator('[data-testid="pager"]').boundingBox();
  if (!box) throw new Error('No pager on screen');
  let page = (await currentPageNumber(s)) - 1;
  const tasksBefore = (await longTasks(s)).length;
  await s.page.evaluate(() => window.__bench.startRecording());
  const turns = [];
  for (const step of plan) {
    const startedAt = await s.page.evaluate(() => performance.now());
    await swipe(s, box, step);
    await sleep(900);
    page += step;
    turns.push({ startedAt, target: page });
  }
  const samples = await s.page.evaluate(() => window.__bench.finishRecording());
  const tasks = (await longTasks(s)).slice(tasksBefore);
  let missed = 0;
  for (let i = 1; i < samples.length; i++) {
    missed += Math.max(0, Math.round((samples[i].t - samples[i - 1].t) / kFrameMs) - 1);
  }
  const dropped = samples.length > 1 ? (100 * missed) / (missed + samples.length - 1) : null;
  const latencies = [];
  let failed = 0;
  for (const turn of turns) {
    const after = samples.filter((x) => x.t >= turn.startedAt - kFrameMs);
    const crossed = after.find(
      (x) => x.position !== null && Math.round(x.position) === turn.target,
    );
    const shown = after.find((x) => x.counter === turn.target + 1);
    if (!crossed || !shown) failed++;
    else latencies.push(Math.max(0, shown.n - crossed.n));
  }
  return { dropped, latencies, failed, longestTask: longest(tasks), frames: samples.length };
}

/** Opens the font size dialog, presses increase, and measures to the text at its new size. */
async function fontSizePress(s, pageNumber, buttonSelector) {
  const before = await fontSizeOf(s, pageNumber);
  const ms = await tapUntil(s, await centerOf(s, buttonSelector), fontSizeChanged, [
    pageNumber,
    before,
  ]);
  return ms;
}

async function appFontSizePress(s) {
  const pageNumber = await currentPageNumber(s);
  await tapAt(s, await centerOf(s, 'button[aria-label="Font Size"]'));
  await s.page.locator('button[aria-label="Increase font size"]').waitFor();
  await settle(s, 300);
  const ms = await fontSizePress(s, pageNumber, 'button[aria-label="Increase font size"]');
  await s.page.keyboard.press('Escape');
  await s.page.locator('[role="dialog"]').waitFor({ state: 'detached' });
  await settle(s, 300);
  return ms;
}

async function bookmarkPress(s) {
  const selector = 'button[aria-label="Bookmark"]';
  if ((await s.page.getAttribute(selector, 'aria-pressed')) === 'true') {
    throw new Error('The page on screen is already bookmarked.');
  }
  const ms = await tapUntil(s, await centerOf(s, selector), attributeIs, [
    selector,
    'aria-pressed',
    'true',
  ]);
  await settle(s, 300);
  return ms;
}

async function heapAfterEveryStory(s) {
  await setRate(s, 1);
  for (let i = 0; i < limits.names.length; i++) {
    const tile = s.page.locator(tileSelector(i));
    await tile.scrollIntoViewIfNeeded();
    await tile.click();
    await s.page.locator('[role="group"][aria-label^="Page "]').first().waitFor({ timeout: 20000 });
    await s.page.locator('button[aria-label="Back"]').click();
    await s.page.waitForFunction(() => window.__bench.counter() === null);
  }
  await s.cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await s.cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

// The figures, by name: app and limit samples, one per repetition (or per turn).
const samples = {};
const add = (key, side, value) => {
  samples[key] ??= { app: [], limit: [] };
  if (typeof value === 'number') samples[key][side].push(value);
  else if (Array.isArray(value)) samples[key][side].push(...value);
};
const errors = [];
const attribution = [];

async function appRun(rep) {
  // As its users run it: an offline app, served by its own service worker from the second visit.
  const s = await phone({ serviceWorkers: 'allow' });
  try {
    const cold = await start(s, `${base}/`);
    add('coldStart', 'app', cold);
    add('coldStartTask', 'app', longest(await longTasks(s)));
    await settle(s, 800);
    await offlineReady(s);
    // The second visit is the one after which Chromium keeps a script's compiled code; the warm
    // start is the third, as a phone that has run the app before starts it.
    await start(s, `${base}/`);
    await settle(s, 800);

    if (tracing && rep === 1) {
      await browser.startTracing(s.page, {
        path: join(results, 'trace-warm-session.json'),
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8.execute',
          'blink.user_timing',
          'loading',
        ],
      });
    }
    const warm = await start(s, `${base}/`);
    add('warmStart', 'app', warm);
    add('firstPaint', 'app', await firstPaint(s));
    await settle(s, 800);
    add('firstOpening', 'app', await openStory(s, storyIndex));
    const turns = await turnPages(s, turnPlan);
    add('turnDropped', 'app', turns.dropped);
    add('counterLatency', 'app', turns.latencies);
    add('bookmarkPress', 'app', await bookmarkPress(s));
    add('fontSizePress', 'app', await appFontSizePress(s));
    await goBack(s);
    for (const index of laterIndexes) {
      add('laterOpening', 'app', await openStory(s, index));
      await goBack(s);
    }
    const tasks = await longTasks(s);
    add('sessionTask', 'app', longest(tasks));
    attribution.push({
      rep,
      session: 'warm',
      longTasks: tasks,
      longFrames: await s.page.evaluate(() =>
        window.__bench.longFrames.filter((f) => f.blocking > 0),
      ),
    });
    if (tracing && rep === 1) await browser.stopTracing();
    if (rep <= 3) add('heap', 'app', await heapAfterEveryStory(s));
  } finally {
    await s.context.close();
  }
}

async function bigPageRun(rep) {
  const s = await phone({ seed: bigSeed });
  try {
    await start(s, `${base}/`);
    await settle(s, 800);
    await openStory(s, storyIndex);
    // From page 1 onto the 1 MB page 2 and past it, and back.
    const turns = await turnPages(s, [1, 1, -1]);
    add('bigTurnDropped', 'app', turns.dropped);
    add('bigCounterLatency', 'app', turns.latencies);
    add('bigFontSizePress', 'app', await appFontSizePress(s));
    const tasks = await longTasks(s);
    add('bigTurnTask', 'app', turns.longestTask);
    add('bigSessionTask', 'app', longest(tasks));
    attribution.push({
      rep,
      session: '1 MB page',
      longTasks: tasks,
      longFrames: await s.page.evaluate(() =>
        window.__bench.longFrames.filter((f) => f.blocking > 0),
      ),
    });
  } finally {
    await s.context.close();
  }
}

async function limitRun() {
  const s = await phone();
  try {
    add('coldStart', 'limit', await start(s, `${base}/bench/home.html`));
    await settle(s, 500);
    await start(s, `${base}/bench/home.html`);
    await settle(s, 500);
    add('warmStart', 'limit', await start(s, `${base}/bench/home.html`));
    add('firstPaint', 'limit', await firstPaint(s));
    add('sessionTask', 'limit', longest(await longTasks(s)));
    await settle(s, 500);

    await s.page.goto(`${base}/bench/pager.html`);
    await setRate(s, s.rate);
    await settle(s, 500);
    const frame = await tapUntil(s, await centerOf(s, '#bookmark'), attributeIs, [
      '#bookmark',
      'aria-pressed',
      'true',
    ]);
    add('oneFrame', 'limit', frame);
    await settle(s, 200);
    add('oneFrame', 'limit', await fontSizePress(s, 1, '#size'));
    await settle(s, 200);
    const turns = await turnPages(s, turnPlan);
    add('turnDropped', 'limit', turns.dropped);
    add('counterLatency', 'limit', turns.latencies);

    await s.page.goto(`${base}/bench/sql.html`);
    await setRate(s, s.rate);
    const data = await s.page.evaluate((url) => window.dataLimit(url), '/assets/db/story.db');
    add('dataLimit', 'limit', data.roundTripMs);
    add('dataWorker', 'limit', data.workerMs);
  } finally {
    await s.context.close();
  }
}

/** When the limit's worker began, had its module, SQLite, the pool and the list, from navigation. */
async function workerTimes(s) {
  return s.page.evaluate(() => {
    const reply = window.__gridWorker;
    const offset = reply.origin - performance.timeOrigin;
    const at = Object.entries(reply.times).map(([k, t]) => [k, Math.round(t + offset)]);
    return { retries: reply.retries, ...Object.fromEntries(at) };
  });
}
const gridWorkerTimes = [];

/**
 * The grid that waits for SQLite's start and the story list: cold and warm in one profile, then
 * warm as an offline app, served by a plain cache-first service worker, in another.
 */
async function gridLimitRun() {
  const s = await phone();
  try {
    add('gridColdStart', 'limit', await start(s, `${base}/bench/sql/home.html`));
    await settle(s, 500);
    await start(s, `${base}/bench/sql/home.html`);
    await settle(s, 500);
    add('gridWarmStart', 'limit', await start(s, `${base}/bench/sql/home.html`));
    gridWorkerTimes.push(await workerTimes(s));
  } finally {
    await s.context.close();
  }
  const o = await phone({ serviceWorkers: 'allow' });
  try {
    await start(o, `${base}/bench/offline/home.html`);
    await settle(o, 500);
    await offlineReady(o);
    await start(o, `${base}/bench/offline/home.html`);
    await settle(o, 500);
    add('offlineWarmStart', 'limit', await start(o, `${base}/bench/offline/home.html`));
  } finally {
    await o.context.close();
  }
}

/** Bytes by kind, once: what the start loads, and what the first opening adds. */
async function bytesByKind() {
  const s = await phone({ rate: 1, serviceWorkers: 'allow' });
  const servedBefore = server.served.length;
  let coversAt = 0;
  let openingAt = 0;
  let firstVisit = null;
  try {
    const shown = await start(s, `${base}/`);
    coversAt = shown + (await s.page.evaluate(() => performance.timeOrigin));
    await settle(s, 1500);
    // The first visit is over once the offline copy is made.
    await offlineReady(s);
    firstVisit = network(server.served.slice(servedBefore), coversAt);
    openingAt = Date.now();
    await openStory(s, storyIndex);
    await appFontSizePress(s);
    await settle(s, 1000);
  } finally {
    await s.context.close();
  }
  // What crossed the network, by what the server sent: a file the service worker serves from
  // its copy is not counted again, one that it fetches for its copy is.
  const kinds = {
    js: 'script',
    mjs: 'script',
    wasm: 'wasm',
    css: 'style',
    png: 'image',
    svg: 'image',
    woff2: 'font',
    db: 'database',
    html: 'document',
    webmanifest: 'manifest',
  };
  const rows = server.served.slice(servedBefore).map(({ at, file, path }) => {
    const kind = kinds[file.split('.').pop()] ?? 'other';
    const body = readFileSync(file);
    return {
      phase: at <= coversAt ? 'start' : at < openingAt ? 'after start' : 'first opening',
      kind,
      path,
      bytes: body.length,
      gzip: kind === 'script' || kind === 'wasm' || kind === 'style' ? gzipSync(body).length : null,
    };
  });
  return { rows, firstVisit };
}

/**
 * What the server sent in the first visit: the covers' bytes (each file once would be their own
 * size), and the scripts requested before the frame in which the covers showed, by the page or
 * its workers, gzip.
 */
function network(served, coversAt) {
  const coverPaths = new Set(limits.coverFiles.map((f) => resolve(f)));
  let coverBytes = 0;
  let startScriptGzip = 0;
  const startScripts = [];
  for (const { at, file, path, dest, referrer } of served) {
    if (coverPaths.has(resolve(file))) coverBytes += statSync(file).size;
    // Scripts of the page and its workers; the service worker's own (its precache fetches,
    // the scripts it imports) are not the start's.
    const ofServiceWorker = /\/sw\.js$/.test(referrer);
    const loaded = (dest === 'script' || dest === 'worker') && !ofServiceWorker;
    if (at <= coversAt && loaded && /\.m?js$/.test(file)) {
      startScriptGzip += gzipSync(readFileSync(file)).length;
      startScripts.push(path);
    }
  }
  const coverOwn = limits.coverFiles.reduce((n, f) => n + statSync(f).size, 0);
  return { coverBytes, coverOwn, startScriptGzip, startScripts };
}

// Interleaved: each repetition runs the app and its limits, in alternating order.
log(
  `${reps} repetitions, CPU ${throttle}x, ${cpus().length} cores; build of ${statSync(join(dist, 'index.html')).mtime.toISOString()}`,
);
const { rows: bytes, firstVisit } = await bytesByKind();
log('bytes by kind measured');
for (let rep = 1; rep <= reps; rep++) {
  const order =
    rep % 2
      ? [appRun, limitRun, gridLimitRun, bigPageRun]
      : [bigPageRun, gridLimitRun, limitRun, appRun];
  for (const run of order) {
    const t = Date.now();
    try {
      await run(rep);
      log(`rep ${rep} ${run.name} ${((Date.now() - t) / 1000).toFixed(1)} s`);
    } catch (error) {
      errors.push({ rep, run: run.name, error: String(error?.stack ?? error) });
      log(`rep ${rep} ${run.name} failed: ${String(error?.message ?? error).split('\n')[0]}`);
    }
  }
  log(`repetition ${rep} of ${reps} done`);
}
await browser.close();
server.close();

// The figures and the budget.
const S = (key, side = 'app') => summary(samples[key]?.[side] ?? []);
const med = (key, side = 'app') => S(key, side).median;
const frameLimit = S('oneFrame', 'limit');
const startScript = firstVisit ? firstVisit.startScriptGzip / 1024 : null;
const coverTransfer = firstVisit ? ratio(firstVisit.coverBytes, firstVisit.coverOwn) : null;
const byKind = {};
for (const b of bytes) {
  const key = `${b.kind}, ${b.phase}`;
  byKind[key] ??= { bytes: 0, gzip: 0, files: 0 };
  byKind[key].bytes += b.bytes;
  byKind[key].gzip += b.gzip ?? 0;
  byKind[key].files++;
}

const framesOf = (s) =>
  s && s.n
    ? { ...s, median: s.median / kFrameMs, min: s.min / kFrameMs, max: s.max / kFrameMs }
    : s;
const within = (value, limit) => (value === null || limit === null ? null : value <= limit);
const rows = [];
function row(label, app, unit, limit, limitText, r, budgetText, ok) {
  rows.push({
    label,
    app: showSummary(app, unit),
    limit: limitText ?? showSummary(limit, unit),
    ratio: showRatio(r),
    budget: budgetText ?? '',
    verdict: ok === null || ok === undefined ? '' : ok ? 'ok' : '**over**',
    ok,
    appMedian: app?.median ?? null,
  });
}
const one = showSummary(frameLimit, 'ms');
/** A figure held to at most `most` times its limit, both in ms. */
function ratioRow(label, key, limitKey, limitName, most) {
  const r = ratio(med(key), med(limitKey, 'limit'));
  const limit = S(limitKey, 'limit');
  row(
    label,
    S(key),
    'ms',
    limit,
    `${showSummary(limit, 'ms')} (${limitName})`,
    r,
    `≤ ${most}x`,
    within(r, most),
  );
}
ratioRow(
  'warm start: navigation to all 29 covers shown',
  'warmStart',
  'offlineWarmStart',
  'the grid waiting for SQLite, as an offline app',
  1.5,
);
row(
  'warm start, other limits',
  null,
  'ms',
  null,
  `static grid ${showSummary(S('warmStart', 'limit'), 'ms')}; grid waiting for SQLite ${showSummary(S('gridWarmStart', 'limit'), 'ms')}`,
  null,
  '',
  null,
);
ratioRow(
  'cold start (fresh profile, seed copied)',
  'coldStart',
  'gridColdStart',
  'the grid waiting for SQLite, seed copied into a fresh pool',
  1.5,
);
row(
  'cold start, other limit',
  null,
  'ms',
  null,
  `static grid ${showSummary(S('coldStart', 'limit'), 'ms')}`,
  null,
  '',
  null,
);
ratioRow('first contentful paint, warm', 'firstPaint', 'firstPaint', 'static grid', 1.5);
const firstBudget =
  med('laterOpening') !== null && med('dataLimit', 'limit') !== null
    ? med('laterOpening') + 2 * med('dataLimit', 'limit')
    : null;
row(
  'first opening: tap to page 1 text',
  S('firstOpening'),
  'ms',
  S('dataLimit', 'limit'),
  `${showSummary(S('dataLimit', 'limit'), 'ms')} (the 29 SELECTs in one worker message)`,
  ratio(med('firstOpening'), med('dataLimit', 'limit')),
  firstBudget === null ? '≤ later + 2x data' : `≤ later + 2x data = ${show(firstBudget, 'ms')}`,
  within(med('firstOpening'), firstBudget),
);
row(
  'later opening: tap to page text',
  S('laterOpening'),
  'ms',
  frameLimit,
  `${one} (one frame)`,
  ratio(med('laterOpening'), frameLimit.median),
  '≤ 66 ms',
  within(med('laterOpening'), 66),
);
row(
  'bookmark press: tap to icon changed',
  S('bookmarkPress'),
  'ms',
  frameLimit,
  `${one} (one frame)`,
  ratio(med('bookmarkPress'), frameLimit.median),
  '≤ 50 ms',
  within(med('bookmarkPress'), 50),
);
row(
  'font size press: tap to text at the new size',
  S('fontSizePress'),
  'ms',
  frameLimit,
  `${one} (one frame)`,
  ratio(med('fontSizePress'), frameLimit.median),
  '≤ 50 ms',
  within(med('fontSizePress'), 50),
);
row(
  'longest main-thread task, warm session',
  S('sessionTask'),
  'ms',
  S('sessionTask', 'limit'),
  `${showSummary(S('sessionTask', 'limit'), 'ms')} (static home)`,
  null,
  '≤ 50 ms',
  within(med('sessionTask'), 50),
);
row(
  'longest main-thread task, cold start',
  S('coldStartTask'),
  'ms',
  null,
  '',
  null,
  '≤ 50 ms',
  within(med('coldStartTask'), 50),
);
row(
  'page turns: share of dropped frames',
  S('turnDropped'),
  'pct',
  S('turnDropped', 'limit'),
  `${showSummary(S('turnDropped', 'limit'), 'pct')} (static scroll-snap pager)`,
  ratio(med('turnDropped'), med('turnDropped', 'limit')),
  '≤ 2x',
  within(med('turnDropped'), 2 * Math.max(med('turnDropped', 'limit') ?? 0, 0.5)),
);
row(
  'page turns: counter behind the page crossing half the view',
  S('counterLatency'),
  'frames',
  S('counterLatency', 'limit'),
  undefined,
  null,
  '≤ 1 frame',
  within(med('counterLatency'), 1),
);
row(
  '1 MB page: share of dropped frames turning onto and past it',
  S('bigTurnDropped'),
  'pct',
  S('turnDropped', 'limit'),
  `${showSummary(S('turnDropped', 'limit'), 'pct')} (static pager)`,
  ratio(med('bigTurnDropped'), med('turnDropped', 'limit')),
  '≤ 2x',
  within(med('bigTurnDropped'), 2 * Math.max(med('turnDropped', 'limit') ?? 0, 0.5)),
);
row(
  '1 MB page: counter behind the page crossing half the view',
  S('bigCounterLatency'),
  'frames',
  S('counterLatency', 'limit'),
  undefined,
  null,
  '≤ 1 frame',
  within(med('bigCounterLatency'), 1),
);
row(
  '1 MB page: longest task while turning',
  S('bigTurnTask'),
  'ms',
  null,
  '',
  null,
  '≤ 50 ms',
  within(med('bigTurnTask'), 50),
);
row(
  '1 MB page: font size press',
  S('bigFontSizePress'),
  'ms',
  frameLimit,
  `${one} (one frame)`,
  ratio(med('bigFontSizePress'), frameLimit.median),
  '≤ 50 ms',
  within(med('bigFontSizePress'), 50),
);
row(
  '1 MB page: longest task in the session',
  S('bigSessionTask'),
  'ms',
  null,
  '',
  null,
  '≤ 50 ms',
  within(med('bigSessionTask'), 50),
);
row('JS heap after every story has been opened', S('heap'), 'mb', null, '', null, '', null);
row(
  'script requested before the covers show, page and workers, gzip (wasm apart)',
  summary(startScript === null ? [] : [startScript]),
  'kb',
  null,
  '',
  null,
  '≤ 150 KB',
  within(startScript, 150),
);
row(
  "covers' bytes over the network in a first visit, against their own size",
  firstVisit ? summary([firstVisit.coverBytes / 1024]) : null,
  'kb',
  null,
  firstVisit ? show(firstVisit.coverOwn / 1024, 'kb') : '',
  coverTransfer,
  '≤ 1.1x',
  within(coverTransfer, 1.1),
);

const date = new Date().toISOString();
const header = `${date.slice(0, 10)}, ${cpus().length} cores, CPU ${throttle}x, ${reps} interleaved repetitions; median (min–max)`;
const bytesTable = [
  '| kind, phase | files | bytes | gzip |',
  '|---|---|---|---|',
  ...Object.entries(byKind)
    .sort()
    .map(
      ([k, v]) =>
        `| ${k} | ${v.files} | ${(v.bytes / 1024).toFixed(1)} KB | ${v.gzip ? `${(v.gzip / 1024).toFixed(1)} KB` : ''} |`,
    ),
].join('\n');
const delivery = summary(deliveries);
const markdown = `${header}\n\n${markdownTable(rows)}\n\nOne frame is ${kFrameMs.toFixed(1)} ms; the one-frame limit is a tap on the static pager changing what it shows. Taps are timed from the page's first event of the touch; the browser's input delivery before it, the same for the app and its limits, was ${showSummary(delivery, 'ms')}.\n\nBytes by kind:\n\n${bytesTable}\n`;
const frameValues = framesOf(frameLimit);
const json = {
  date,
  cores: cpus().length,
  throttle,
  reps,
  minutes: (Date.now() - began) / 60000,
  inputDelivery: delivery,
  firstVisit,
  gridWorkerTimes,
  limits: {
    storyPages: limits.storyPages,
    bigStory: limits.bigStory,
    oneFrameInFrames: frameValues,
  },
  figures: Object.fromEntries(
    Object.entries(samples).map(([k, v]) => [
      k,
      { app: summary(v.app), limit: summary(v.limit), samples: v },
    ]),
  ),
  table: rows,
  bytes,
  errors,
  attribution,
};
mkdirSync(results, { recursive: true });
const stamp = date.replace(/[:.]/g, '-');
writeFileSync(join(results, `bench-${stamp}.json`), JSON.stringify(json, null, 2));
writeFileSync(join(results, `bench-${stamp}.md`), markdown);
writeFileSync(join(results, 'latest.json'), JSON.stringify(json, null, 2));
writeFileSync(join(results, 'latest.md'), markdown);
if (flag('readme')) {
  const readme = join(import.meta.dirname, 'README.md');
  const text = readFileSync(readme, 'utf8');
  const marked = /<!-- latest -->[\s\S]*<!-- \/latest -->/;
  const updated = text.replace(marked, `<!-- latest -->\n${markdown}<!-- /latest -->`);
  // Laid out as the project's formatter would, so the checks stay green.
  const prettier = await import('prettier');
  const options = (await prettier.resolveConfig(readme)) ?? {};
  writeFileSync(readme, await prettier.format(updated, { ...options, filepath: readme }));
}
console.log(`\n${markdown}`);
if (errors.length > 0)
  console.log(`${errors.length} step(s) failed; see bench/results/latest.json`);
log(`done in ${json.minutes.toFixed(1)} min; bench/results/latest.md`);

if (check) {
  const over = rows.filter((r) => r.ok === false);
  const unknown = rows.filter((r) => r.budget && r.ok === null);
  for (const r of over) console.log(`over budget: ${r.label}: ${r.app} (budget ${r.budget})`);
  for (const r of unknown) console.log(`not measured: ${r.label}`);
  process.exit(over.length > 0 || unknown.length > 0 || errors.length > 0 ? 1 : 0);
}
