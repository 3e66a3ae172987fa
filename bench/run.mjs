// The benchmark harness: reading a story by swiping, on a 360 px phone under 4x CPU throttling.
// Measures long tasks (over 50 ms) and frame intervals during a run of page turns, and the time
// from a tap on a cover to the first page. Needs a production build (npm run build).
// Usage: npm run bench [-- --turns 20 --story 5 --throttle 4]
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromeLaunchOptions, ensureChrome } from '../scripts/chrome.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const turns = arg('turns', 20);
const storyIndex = arg('story', 4);
const throttle = arg('throttle', 4);
const port = 4390;

if (!existsSync('dist/index.html')) {
  console.error('No production build: run npm run build first.');
  process.exit(1);
}
process.env.CHROME_PATH ??= ensureChrome();

const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ],
  { stdio: 'ignore', detached: true },
);
const base = `http://127.0.0.1:${port}/`;
for (let i = 0; i < 100; i++) {
  try {
    if ((await fetch(base)).ok) break;
  } catch {
    await new Promise((r) => setTimeout(r, 100));
  }
}

const browser = await chromium.launch(chromeLaunchOptions());
try {
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = /** @type {any} */ (window);
    w.benchLongTasks = [];
    w.benchLongFrames = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchLongTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    // Where a long frame went: scripts, style and layout, or painting.
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const end = e.startTime + e.duration;
        w.benchLongFrames.push({
          duration: Math.round(e.duration),
          scripts: e.scripts.map(
            (s) => `${s.invoker || s.invokerType} ${Math.round(s.duration)}ms`,
          ),
          styleAndLayoutMs: Math.round(end - (e.styleAndLayoutStart || end)),
          renderMs: Math.round(end - (e.renderStart || end)),
        });
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  });
  const cdp = await context.newCDPSession(page);
  await page.goto(base);
  const tilesList = page.getByRole('list', { name: 'Stories' }).getByRole('button');
  await tilesList.first().waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

  const openStart = Date.now();
  await tilesList.nth(storyIndex).click();
  await page
    .getByRole('status')
    .filter({ hasText: /^Page / })
    .waitFor();
  const openMs = Date.now() - openStart;
  await page.waitForTimeout(500);

  const box = await page.getByTestId('pager').boundingBox();
  const pageCount = Number(
    (
      await page
        .getByRole('status')
        .filter({ hasText: /^Page / })
        .textContent()
    ).split('/')[1],
  );
  await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    w.benchLongTasks.length = 0;
    w.benchLongFrames.length = 0;
    w.benchFrames = [];
    let last = performance.now();
    const tick = (t) => {
      w.benchFrames.push(t - last);
      last = t;
      w.benchRaf = requestAnimationFrame(tick);
    };
    w.benchRaf = requestAnimationFrame(tick);
  });
  const y = box.y + box.height / 2;
  let forward = true;
  let position = 0;
  for (let t = 0; t < turns; t++) {
    if (position === pageCount - 1) forward = false;
    if (position === 0) forward = true;
    const [from, to] = forward ? [0.85, 0.15] : [0.15, 0.85];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width * from, y }],
    });
    for (let s = 1; s <= 8; s++) {
      const x = box.x + box.width * (from + ((to - from) * s) / 8);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    position += forward ? 1 : -1;
    await page.waitForTimeout(600);
  }
  const result = await page.evaluate(() => {
    const w = /** @type {any} */ (window);
    cancelAnimationFrame(w.benchRaf);
    return {
      longTasks: w.benchLongTasks.slice(),
      longFrames: w.benchLongFrames.filter((f) => f.duration > 50),
      frames: w.benchFrames.slice(1),
    };
  });
  const sorted = [...result.frames].sort((a, b) => a - b);
  const pct = (p) =>
    sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
  const summary = {
    date: new Date().toISOString(),
    throttle,
    turns,
    storyIndex,
    pageCount,
    openToFirstPageMs: openMs,
    longTasksOver50ms: result.longTasks.length,
    longestTaskMs: Math.max(0, ...result.longTasks),
    frames: result.frames.length,
    frameP50Ms: Number(pct(50).toFixed(1)),
    frameP95Ms: Number(pct(95).toFixed(1)),
    frameMaxMs: Number(Math.max(0, ...result.frames).toFixed(1)),
    longFrames: result.longFrames,
  };
  mkdirSync('bench/results', { recursive: true });
  writeFileSync(`bench/results/page-turns-${Date.now()}.json`, JSON.stringify(summary, null, 2));
  console.log(JSON.stringify(summary, null, 2));
} finally {
  await browser.close();
  process.kill(-server.pid);
}
