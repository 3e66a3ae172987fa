// npm run screenshots: the install sheet's pictures of the app (the manifest's screenshots),
// taken from the production build in Chromium and written to public/screenshots/. Run after a
// change that shows on the home screen or in the reader, then build again.
/* global document */ // inside page.evaluate, which runs in the page
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromeLaunchOptions } from './chrome.mjs';
import { ensureBuiltContent, ensureDependencies, run } from './setup.mjs';

const OUT = 'public/screenshots';
const PORT = process.env.PORT ?? '4179';
const ORIGIN = `http://127.0.0.1:${PORT}`;

ensureDependencies();
await ensureBuiltContent();
// A build of its own, without the test ad (the install sheet shows the app, not a sample).
const outDir = mkdtempSync(join(tmpdir(), 'velandra-screenshots-'));
const env = { ...process.env, VITE_ADS: 'none' };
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
  const shoot = async (name, { width, height, scale }, act = async () => {}) => {
    const context = await browser.newContext({
      viewport: { width, height },
      deviceScaleFactor: scale,
      isMobile: scale > 1,
      hasTouch: scale > 1,
      colorScheme: 'light',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.goto(ORIGIN);
    await page.getByRole('list', { name: 'Stories' }).getByRole('img').first().waitFor();
    await act(page);
    // Every picture decoded, every transition finished.
    await page.evaluate(async () => {
      await Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
      await Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)));
    });
    await page.screenshot({ path: `${OUT}/${name}.png` });
    await context.close();
    console.log(`${OUT}/${name}.png`);
  };
  const phone = { width: 360, height: 740, scale: 2 };
  await shoot('home-narrow', phone);
  await shoot('reader-narrow', phone, async (page) => {
    await page.getByRole('button', { name: 'The Hare Who Napped', exact: true }).click();
    await page
      .getByRole('status')
      .filter({ hasText: /^Page 1\// })
      .waitFor();
  });
  await shoot('home-wide', { width: 1280, height: 800, scale: 1 });
} finally {
  await browser.close();
  server.removeAllListeners('exit');
  server.kill();
  rmSync(outDir, { recursive: true, force: true });
}
