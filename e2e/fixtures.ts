// End-to-end support: fixture story databases built here, served in place of the packaged seed,
// the touch gestures of a phone user, and the test ad service's settings. Ads are on, as in the
// app: the test service delivers its banner after a short delay unless a test says otherwise.
import { databaseFromSql, SCHEMA } from '../scripts/content/database';
import { kTestAdsKey, type TestAdsSettings } from '../src/platform/ads/test_ads';
import { expect, type BrowserContext, type Page, type Locator } from '@playwright/test';

export interface FixtureStory {
  name: string;
  drawable?: string | null;
  openPage?: number | null;
  pages: string[];
}

function quote(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

/** A seed database made by running `sql` on an empty one. */
export async function seedFromSql(sql: string): Promise<Buffer> {
  return Buffer.from(await databaseFromSql(sql));
}

/** A seed database in the app's format holding `stories` as ids 1, 2, 3 ... */
export function seedDb(stories: FixtureStory[]): Promise<Buffer> {
  const sql = [SCHEMA];
  stories.forEach((story, i) => {
    const id = i + 1;
    const open = story.openPage ?? null;
    const drawable = story.drawable === undefined ? `fixture_${id}` : story.drawable;
    sql.push(
      `INSERT INTO story_name VALUES (${id}, ${quote(story.name)}, ${open ?? 'NULL'}, ${drawable === null ? 'NULL' : quote(drawable)});`,
    );
    story.pages.forEach((content, p) => {
      sql.push(`INSERT INTO story_content VALUES (${id}, ${quote(content)}, ${p + 1});`);
    });
  });
  return seedFromSql(sql.join('\n'));
}

/** 29 plain stories: "Story n" with `pages` pages each, reading "Story n, page p". */
export function plainStories(pages = 5): FixtureStory[] {
  return Array.from({ length: 29 }, (_, i) => ({
    name: `Story ${i + 1}`,
    pages: Array.from({ length: pages }, (_, p) => `<p>Story ${i + 1}, page ${p + 1}.</p>`),
  }));
}

/** Serves `seed` as the packaged database; `delayMs` holds it back to show the loading state. */
export async function serveSeed(
  page: Page,
  seed: Buffer | 'missing',
  { delayMs = 0 }: { delayMs?: number } = {},
): Promise<void> {
  await page.route('**/assets/db/story.db', async (route) => {
    if (delayMs > 0) await new Promise((r) => setTimeout(r, delayMs));
    if (seed === 'missing') await route.fulfill({ status: 404, body: 'Not found' });
    else await route.fulfill({ status: 200, contentType: 'application/octet-stream', body: seed });
  });
}

/** Opens the app on a seed made of `stories`. */
export async function openApp(page: Page, stories: FixtureStory[] = plainStories()): Promise<void> {
  await serveSeed(page, await seedDb(stories));
  await page.goto('/');
  await expect(tiles(page).first()).toBeVisible();
}

export function tiles(page: Page): Locator {
  return page.getByRole('list', { name: 'Stories' }).getByRole('button');
}

export function counter(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: /^Page \d+\/\d+$/ });
}

/** Opens the story whose tile is named `name` and waits for its first counter. */
export async function openStory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await expect(counter(page)).toBeVisible();
  await settled(page);
}

/** Waits until the screen transition has finished, as a user's eye would. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** A finger drag across the screen, as real touch events; `whileDown` runs once it touches. */
export async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 10,
  whileDown?: () => Promise<void>,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await whileDown?.();
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Swipes the reader's pager one page on ('next') or back ('previous'). */
export async function swipe(
  page: Page,
  direction: 'next' | 'previous',
  whileDown?: () => Promise<void>,
): Promise<void> {
  const box = await page.getByTestId('pager').boundingBox();
  if (!box) throw new Error('No pager on screen');
  const y = box.y + box.height / 2;
  const left = { x: box.x + box.width * 0.15, y };
  const right = { x: box.x + box.width * 0.85, y };
  if (direction === 'next') await drag(page, right, left, 10, whileDown);
  else await drag(page, left, right, 10, whileDown);
}

/** Waits until the pager has come to rest on a page, as the eye sees it stop. */
export async function pagerAtRest(page: Page): Promise<void> {
  await page.getByTestId('pager').evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let last = -1;
        let still = 0;
        const look = () => {
          const x = el.scrollLeft;
          still = x === last ? still + 1 : 0;
          last = x;
          if (still >= 5 && Math.abs(x / el.clientWidth - Math.round(x / el.clientWidth)) < 0.01)
            resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Lets a few frames pass: long enough for anything a click would start to show. */
export async function nextFrames(page: Page, frames = 10): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const tick = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => tick(left - 1));
        tick(n);
      }),
    frames,
  );
}

/** Sets what the test ad service does in this page, from before the app starts. */
export async function setTestAds(page: Page, settings: Partial<TestAdsSettings>): Promise<void> {
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
    kTestAdsKey,
    JSON.stringify(settings),
  ] as const);
}

/** The test ad service's account of what it did, as it happens. */
export function adTrace(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('test ads: ')) lines.push(text.slice('test ads: '.length));
  });
  return lines;
}

export function advertisement(page: Page): Locator {
  return page.getByRole('region', { name: 'Advertisement' });
}

/** The Web Locks of the origin: who holds the library's, and how many wait for it. */
export function libraryLocks(page: Page): Promise<{ held: string[]; pending: number }> {
  return page.evaluate(async () => {
    const { held = [], pending = [] } = await navigator.locks.query();
    return { held: held.map((l) => l.name ?? ''), pending: pending.length };
  });
}

/** Collects every uncaught error and unhandled rejection of the page, for the test to check. */
export function noPageErrors(page: Page): unknown[] {
  const errors: unknown[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return errors;
}

/** Waits until the offline worker has installed its copy and controls the page. */
export async function controlledByWorker(page: Page): Promise<void> {
  // The first install copies every file of the app: slow on a busy machine.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
}

/** Two tabs of the app on one seed: the first owns the library and shows its grid. */
export async function twoTabs(context: BrowserContext): Promise<{ first: Page; second: Page }> {
  const seed = await seedDb(plainStories());
  const first = await context.newPage();
  await serveSeed(first, seed);
  await first.goto('/');
  await expect(tiles(first)).toHaveCount(29);
  const second = await context.newPage();
  await serveSeed(second, seed);
  await second.goto('/');
  return { first, second };
}
