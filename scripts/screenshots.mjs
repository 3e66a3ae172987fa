// npm run screenshots: the install sheet's pictures of the app (the manifest's screenshots),
// written to public/screenshots/, and the README's picture of both screens in light and dark,
// docs/screenshot.png; taken from a production build in Chromium. Run after a change that shows
// on the home screen or in the reader, then build again.
/* global document */ // inside page.evaluate, which runs in the page
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromeLaunchOptions } from './chrome.mjs';
import { ensureBuiltContent, ensureDependencies, run } from './setup.mjs';

const OUT = 'public/screenshots';
const README_SHOT = 'docs/screenshot.png';
const PORT = process.env.PORT ?? '4179';
const ORIGIN = `http://127.0.0.1:${PORT}`;

ensureDependencies();
await ensureBuiltContent();
// A build of its own, with the local test creative: the README shows where the banner goes; the
// install sheet shows the app alone (its banner never comes, so its slot takes no room).
const outDir = mkdtempSync(join(tmpdir(), 'velandra-screenshots-'));
const env = { ...process.env, VITE_ADS: 'test' };
if (run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir], { env }) !== 0) {
  process.exit(1);
}
// Vite itself, not through npx, so that stopping it stops the server.
const server = spawn(
  process.execPath,
  [
    'node_modules/vite/bin/vite.js',
    'preview',
    '--host',
    '127.0.0.1',
    '--port',
    PORT,
    '--strictPort',
    '--outDir',
    outDir,
  ],
  { stdio: 'ignore' },
);
// A server already on the port would be photographed in its place.
server.once('exit', (code) => {
  console.error(`The preview server stopped (exit ${code}); is port ${PORT} taken?`);
  process.exit(1);
});
const browser = await chromium.launch(chromeLaunchOptions());
try {
  for (let tries = 0; ; tries++) {
    try {
      await fetch(ORIGIN);
      break;
    } catch (error) {
      if (tries > 100) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  mkdirSync(OUT, { recursive: true });
  const shoot = async (
    name,
    { width, height, scale },
    act = async () => {},
    { colorScheme = 'light', banner = 'never', path = `${OUT}/${name}.png` } = {},
  ) => {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: scale,
      isMobile: scale > 1,
      hasTouch: scale > 1,
      colorScheme,
      serviceWorkers: 'block',
    });
    await context.addInitScript((mode) => {
      localStorage.setItem('velandra.testAds', JSON.stringify({ banner: mode, delayMs: 0 }));
    }, banner);
    const page = await context.newPage();
    await page.goto(ORIGIN);
    await page.getByRole('list', { name: 'Stories' }).getByRole('img').first().waitFor();
    await act(page);
    // Every picture decoded, every transition finished.
    await page.evaluate(async () => {
      // A lazy picture off screen never loads, so never decodes: those are not waited for.
      const shown = [...document.images].filter((img) => img.loading !== 'lazy' || img.complete);
      await Promise.all(shown.map((img) => img.decode().catch(() => undefined)));
      // An endless one (the pulse of a focused button) never finishes.
      const ending = document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity);
      await Promise.all(ending.map((a) => a.finished.catch(() => undefined)));
    });
    if (banner === 'deliver') await page.getByLabel('Advertisement').last().waitFor();
    await page.screenshot({ path });
    await context.close();
    console.log(path);
  };
  const phone = { width: 360, height: 740, scale: 2 };
  const phone360 = { width: 360, height: 740, scale: 1 };
  await shoot('home-narrow', phone);
  await shoot('reader-narrow', phone, async (page) => {
    await page.getByRole('button', { name: 'The Hare Who Napped', exact: true }).click();
    await page
      .getByRole('status')
      .filter({ hasText: /^Page 1\// })
      .waitFor();
  });
  await shoot('home-wide', { width: 1280, height: 800, scale: 1 });

  // The README's picture: both screens, light and dark, at a phone's 360 px, side by side.
  const bookmarked = async (page) => {
    await page.getByRole('button', { name: 'Stone Soup', exact: true }).click();
    await page.getByRole('button', { name: 'Bookmark' }).click();
    await page.getByRole('button', { name: 'Bookmark', pressed: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('list', { name: 'Stories' }).waitFor();
  };
  const reading = async (page) => {
    await page.getByRole('button', { name: 'Momotaro, the Peach Boy', exact: true }).click();
    await page
      .getByRole('status')
      .filter({ hasText: /^Page 1\// })
      .waitFor();
    await page.keyboard.press('ArrowRight');
    await page
      .getByRole('status')
      .filter({ hasText: /^Page 2\// })
      .waitFor();
  };
  const panes = [];
  for (const colorScheme of ['light', 'dark']) {
    for (const [name, act] of [
      ['home', bookmarked],
      ['reader', reading],
    ]) {
      const path = join(outDir, `readme-${name}-${colorScheme}.png`);
      await shoot(name, phone360, act, { colorScheme, banner: 'deliver', path });
      panes.push(readFileSync(path).toString('base64'));
    }
  }
  const sheet = await browser.newPage({ viewport: { width: 4 * 360 + 5 * 16, height: 740 + 32 } });
  await sheet.setContent(
    `<body style="margin:0;background:#e8edf2;display:flex;gap:16px;padding:16px">${panes
      .map((png) => `<img width="360" height="740" src="data:image/png;base64,${png}">`)
      .join('')}</body>`,
  );
  await sheet.evaluate(() => Promise.all([...document.images].map((img) => img.decode())));
  await sheet.screenshot({ path: README_SHOT });
  console.log(README_SHOT);
} finally {
  // The server is stopped on purpose now: its exit is no failure of its own to report.
  server.removeAllListeners('exit');
  await browser.close();
  server.kill();
  rmSync(outDir, { recursive: true, force: true });
}
