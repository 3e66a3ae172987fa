// A second version deployed over the first, under a page that is running: the installed app
// takes the new version (a changed cover) at its next start, never under a reader, and keeps
// its bookmarks; a page that still runs the old version without the service worker moves on to
// the new one once instead of leaving a dead control.
import { expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { controlledByWorker, counter, nextFrames, openStory, tiles } from './fixtures';
import { serveStatic, type StaticSite } from './static_site';

test.describe.configure({ mode: 'serial' });

const kFirst = 'dist';
const kHeaders = { 'Content-Security-Policy': "frame-ancestors 'none'" };
let folder: string;
/** The second version's build: new names for every chunk, and one cover changed. */
let second: string;
let changedCover: string;
let site: StaticSite | undefined;

function sha(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

test.beforeAll(async () => {
  test.setTimeout(120_000);
  folder = await mkdtemp(join(tmpdir(), 'velandra-deploy-'));
  const publicDir = join(folder, 'public');
  await cp('public', publicDir, { recursive: true });
  const drawable = join(publicDir, 'assets/images/drawable');
  const covers = (await readdir(drawable)).filter((n) => n !== 'bookmark.png').sort();
  changedCover = `assets/images/drawable/${covers[0]}`;
  // The new version's cover is another story's picture: same name, other bytes.
  await writeFile(join(publicDir, changedCover), await readFile(join(drawable, covers[1]!)));
  second = join(folder, 'dist');
  await build({
    configFile: 'vite.config.ts',
    publicDir,
    logLevel: 'silent',
    build: {
      outDir: second,
      emptyOutDir: true,
      rolldownOptions: {
        output: {
          entryFileNames: 'assets/[name]-[hash]-2.js',
          chunkFileNames: 'assets/[name]-[hash]-2.js',
          // The page's first script is an asset of the build.
          assetFileNames: 'assets/[name]-[hash]-2[extname]',
        },
      },
    },
  });
});

test.afterEach(async () => {
  await site?.close();
  site = undefined;
});

test.afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

function shaInPage(page: Page, url: string): Promise<string> {
  return page.evaluate(async (address) => {
    const bytes = await (await fetch(address)).arrayBuffer();
    const digest = await crypto.subtle.digest('SHA-256', bytes);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, url);
}

test.describe('installed', () => {
  test.use({ serviceWorkers: 'allow' });
  // Installing the whole app for offline use takes a while on a busy machine.
  test.setTimeout(60_000);

  const waitingVersion = (page: Page) =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);

  test('a new version waits for the next start, never taking over a reader; then the changed cover shows and a bookmark set offline stays', async ({
    page,
    context,
  }) => {
    site = await serveStatic(kFirst, kHeaders);
    await page.goto(site.url);
    await expect(tiles(page)).toHaveCount(29);
    await controlledByWorker(page);

    await context.setOffline(true);
    await page.reload();
    await openStory(page, 'The Hare Who Napped');
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText(/^Page 2\//);
    await page.getByRole('button', { name: 'Bookmark' }).click();
    await expect(page.getByRole('button', { name: 'Bookmark' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await context.setOffline(false);
    const cover = `${site.url}/${changedCover}`;
    const before = sha(await readFile(join(kFirst, changedCover)));
    expect(await shaInPage(page, cover)).toBe(before);

    site.root = second;
    // The browser looks for a new worker after visits, once the page is quiet; the test asks at
    // once. The new one installs and waits.
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect.poll(() => waitingVersion(page), { timeout: 20_000 }).toBe(true);
    // Reloads and reading go on with the running version.
    for (let reloads = 0; reloads < 2; reloads++) {
      await page.reload();
      await expect(tiles(page)).toHaveCount(29);
      expect(await shaInPage(page, cover)).toBe(before);
    }
    await openStory(page, 'The Hare Who Napped');
    await expect(counter(page)).toHaveText(/^Page 2\//);
    expect(await waitingVersion(page)).toBe(true);

    // Closed and started again, the app is the new version, with the bookmark.
    await page.close();
    const next = await context.newPage();
    await next.goto(site.url);
    const wanted = sha(await readFile(join(second, changedCover)));
    await expect.poll(() => shaInPage(next, cover), { timeout: 15_000 }).toBe(wanted);
    await expect(
      next.getByRole('button', { name: 'The Hare Who Napped', exact: true }),
    ).toHaveAccessibleDescription('Bookmarked');
    await openStory(next, 'The Hare Who Napped');
    await expect(counter(next)).toHaveText(/^Page 2\//);
  });
});

/** The name of the first version's module of the reader, which the start loads once the covers show. */
async function readerChunk(): Promise<string> {
  const names = (await readdir(join(kFirst, 'assets'))).filter((n) => n.endsWith('.js'));
  for (const name of names) {
    if ((await readFile(join(kFirst, 'assets', name), 'utf8')).includes('Pages of the story')) {
      return name;
    }
  }
  throw new Error('No reader module in the build');
}

function countLoads(page: Page): { count: number } {
  const loads = { count: 0 };
  page.on('load', () => loads.count++);
  return loads;
}

test('a module of the old version that is gone: the page reloads into the new one, once', async ({
  page,
}) => {
  site = await serveStatic(kFirst, kHeaders);
  const deployed = site;
  // The deploy lands while the page is starting: just before it asks for that module.
  await page.route(`**/assets/${await readerChunk()}`, async (route) => {
    deployed.root = second;
    await route.continue();
  });
  const loads = countLoads(page);
  await page.goto(site.url);
  await expect.poll(() => loads.count).toBe(2);
  await expect(tiles(page)).toHaveCount(29);
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map((s) => s.getAttribute('src')),
  );
  expect(scripts.every((src) => src?.endsWith('-2.js'))).toBe(true);

  // The new version's font size control works and stores what it shows.
  await openStory(page, 'The Hare Who Napped');
  await page.getByRole('button', { name: 'Font Size' }).click();
  await page.getByRole('button', { name: 'Increase font size' }).click();
  await expect(page.getByRole('dialog').locator('output')).toHaveText('20.0');
  await page.reload();
  await page.getByRole('button', { name: 'Font Size' }).click();
  await expect(page.getByRole('dialog').locator('output')).toHaveText('20.0');
  expect(loads.count).toBe(3);
});

test('a deploy whose modules keep failing reloads once, never in a loop', async ({ page }) => {
  const index = await readFile(join(kFirst, 'index.html'));
  // The reader's module answers with a page, as a broken host would, before and after the reload.
  await page.route(`**/assets/${await readerChunk()}`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: index }),
  );
  const loads = countLoads(page);
  await page.goto('/');
  await expect.poll(() => loads.count).toBe(2);
  await expect(tiles(page)).toHaveCount(29);
  // Long enough for a second reload to have started, had one been made.
  await nextFrames(page, 60);
  expect(loads.count).toBe(2);
  // The reader cannot come: the page says so and offers a way on, and still does not reload.
  await page.getByRole('button', { name: 'The Hare Who Napped', exact: true }).click();
  await expect(
    page.getByRole('alert').getByRole('heading', { name: 'Velandra stopped unexpectedly.' }),
  ).toBeVisible();
  await expect(page.getByRole('link', { name: 'Open Velandra again' })).toBeVisible();
  expect(loads.count).toBe(2);
});
