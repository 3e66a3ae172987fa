/*
 * Checks in a real browser where the ad banner sits, how ads are requested and released, and that
 * the grid and reader keep working when ads come late, fail or never arrive. Settings go in
 * through setTestAds before openApp, and trace and error listeners are attached before it too, so
 * the start itself is covered. Positions are measured at one moment, without retrying, so the
 * tests wait for a state before measuring it. The bottom edge is at 740 and a banner is 50 high,
 * which gives the expected numbers.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  adTrace,
  advertisement,
  counter,
  openApp,
  openStory,
  pagerAtRest,
  plainStories,
  setTestAds,
  swipe,
  tiles,
} from './fixtures';
import type { TestAdsSettings } from '../src/platform/ads/test_ads';

/**
 * boundingBox gives null for an element that is not visible; throwing here names that case and
 * lets callers use the numbers without a check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('Not on screen');
  return found;
}

/** The row of the page counter, with its page buttons. */
function counterRow(page: Page): Locator {
  // A selector starting with '..' is read as XPath, so this steps up to the counter's parent
  // element.
  return counter(page).locator('..');
}

/** Where the reader's top bar ends. */
async function underTopBar(page: Page): Promise<number> {
  const bar = await box(page.getByRole('banner'));
  return bar.y + bar.height;
}

test('a slot takes no room until its ad loads, then the marked test banner shows on both screens', async ({
  page,
}) => {
  // Long enough that the grid is on screen well before the ad, even on a busy machine.
  await setTestAds(page, { delayMs: 3000 });
  const stories = plainStories();
  // Opens on page 3 of 5, with neighbours on both sides, so a pager that slips when the strip
  // appears would show another page.
  stories[1] = { ...stories[1]!, openPage: 3 };
  await openApp(page, stories);
  // No bottom bar yet: the grid reaches the bottom edge.
  expect(await advertisement(page).count()).toBe(0);
  let grid = await box(page.getByTestId('story-grid'));
  expect(grid.y + grid.height).toBe(740);

  await expect(advertisement(page)).toBeVisible();
  expect(await box(advertisement(page))).toMatchObject({ y: 690, height: 50 });
  grid = await box(page.getByTestId('story-grid'));
  expect(grid.y + grid.height).toBe(690);
  await expect(advertisement(page).getByRole('img', { name: /^Test ad/ })).toBeVisible();

  await openStory(page, 'Story 2');
  // The home screen's banner is under the reader now, out of reach.
  expect(await advertisement(page).count()).toBe(0);
  // Taken before the reader's ad loads and used again afterwards: the counter row starts at top,
  // then the strip takes that place and the row moves to top + 50.
  const top = await underTopBar(page);
  expect((await box(counterRow(page))).y).toBe(top);

  await expect(advertisement(page)).toBeVisible();
  expect(await box(advertisement(page))).toMatchObject({ y: top, height: 50 });
  expect((await box(counterRow(page))).y).toBe(top + 50);
  await expect(advertisement(page).getByRole('img', { name: /^Test ad/ })).toBeVisible();
  // The pager stayed on its page as the strip pushed it down.
  await pagerAtRest(page);
  await expect(counter(page)).toHaveText('Page 3/5');
  await expect(page.getByRole('group', { name: 'Page 3 of 5' })).toBeInViewport({ ratio: 0.95 });
});

test('each opening of the reader makes one request, page turns none, and going back releases it', async ({
  page,
}) => {
  const trace = adTrace(page);
  await openApp(page);
  await expect(advertisement(page)).toBeVisible();
  for (const name of ['Story 1', 'Story 2', 'Story 3']) {
    await openStory(page, name);
    await expect(advertisement(page)).toBeVisible();
    for (const n of [2, 3]) {
      await swipe(page, 'next');
      await expect(counter(page)).toHaveText(`Page ${n}/5`);
    }
    await swipe(page, 'previous');
    await expect(counter(page)).toHaveText('Page 2/5');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(counter(page)).toHaveCount(0);
  }
  await expect(advertisement(page)).toBeVisible();
  await expect.poll(() => trace.filter((l) => l.endsWith('released'))).toHaveLength(3);
  // Apart from the loaded lines the trace must match exactly, in this order. Banner 1 is the home
  // screen's, requested once and not released; the reader's nth opening is banner n + 1, so three
  // openings give 2, 3 and 4, each released before the next is requested.
  expect(trace.filter((l) => !l.endsWith('loaded'))).toEqual([
    'banner 1 requested (deliver)',
    'banner 2 requested (deliver)',
    'banner 2 released',
    'banner 3 requested (deliver)',
    'banner 3 released',
    'banner 4 requested (deliver)',
    'banner 4 released',
  ]);
});

test('a reader closed before its ad arrived shows nothing of it, and nothing goes wrong', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await setTestAds(page, { delayMs: 1500 });
  const trace = adTrace(page);
  await openApp(page);
  await openStory(page, 'Story 1');
  await page.goBack();
  await expect(counter(page)).toHaveCount(0);
  // Read without polling: the release must already be in the trace when the counter is gone.
  expect(trace).toContain('banner 2 released');

  await expect(advertisement(page)).toBeVisible();
  await expect(advertisement(page)).toHaveCount(1);
  expect(trace).not.toContain('banner 2 loaded');
  await openStory(page, 'Story 4');
  await expect(counter(page)).toHaveText('Page 1/5');
  expect(errors).toEqual([]);
});

/**
 * The last value tells whether the failure is reported in the trace. When it is false there is
 * nothing to wait for, so the test goes straight on.
 */
const failures: [string, Partial<TestAdsSettings>, boolean][] = [
  ['every load fails', { banner: 'fail' }, true],
  ['no load is ever answered', { banner: 'never' }, false],
  ['the service fails to start', { start: 'fail' }, true],
  ['the service never answers its start', { start: 'never' }, false],
];

for (const [name, settings, answers] of failures) {
  test(`when ${name}, the grid and the reader work, with no room taken and no error shown`, async ({
    page,
  }) => {
    await setTestAds(page, settings);
    const trace = adTrace(page);
    await openApp(page);
    await expect(tiles(page)).toHaveCount(29);
    // Waits for the failure, so the grid is measured after it and not while the load is still
    // pending.
    if (answers) await expect.poll(() => trace).toContain('banner 1 failed to load');
    const grid = await box(page.getByTestId('story-grid'));
    expect(grid.y + grid.height).toBe(740);

    await openStory(page, 'Story 5');
    if (answers) await expect.poll(() => trace).toContain('banner 2 failed to load');
    expect((await box(counterRow(page))).y).toBe(await underTopBar(page));
    await swipe(page, 'next');
    await expect(counter(page)).toHaveText('Page 2/5');
    await page.getByRole('button', { name: 'Bookmark' }).click();
    await expect(page.getByRole('button', { name: 'Bookmark' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(
      page
        .getByRole('button', { name: 'Story 5', exact: true })
        .getByRole('img', { name: 'Bookmarked' }),
    ).toHaveCount(1);
    await expect(advertisement(page)).toHaveCount(0);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

test('a swipe under way when the strip appears still turns the page', async ({ page }) => {
  await setTestAds(page, { delayMs: 1200 });
  await openApp(page);
  await openStory(page, 'Story 1');
  const pager = await box(page.getByTestId('pager'));
  const y = pager.y + pager.height / 2;
  const at = (share: number) => ({ x: pager.x + pager.width * share, y });
  // Raw touch events through the DevTools protocol let the finger stay down while the test waits
  // for the ad; this works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const touch = (
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: { x: number; y: number }[],
  ) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });

  await touch('touchStart', [at(0.85)]);
  for (const share of [0.8, 0.7, 0.6, 0.5]) await touch('touchMove', [at(share)]);
  // The finger is halfway across when the ad arrives and pushes the pager down.
  await expect(advertisement(page)).toBeVisible();
  // Adding 50 to y follows the pager down by the strip's height, so the finger stays level with
  // the same content. From 0.85 to 0.15 it travels 70% of the width.
  for (const share of [0.4, 0.3, 0.2, 0.15])
    await touch('touchMove', [{ ...at(share), y: y + 50 }]);
  await touch('touchEnd', []);
  await cdp.detach();

  await pagerAtRest(page);
  await expect(counter(page)).toHaveText('Page 2/5');
  await expect(page.getByRole('group', { name: 'Page 2 of 5' })).toBeInViewport({ ratio: 0.95 });
});

test('the test banner reads clearly in the light and the dark theme', async ({ page }) => {
  await openApp(page);
  await expect(advertisement(page)).toBeVisible();
  const ratios: Record<string, number> = {};
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    ratios[scheme] = await advertisement(page)
      .locator('svg')
      .evaluate((creative) => {
        // Takes the first three numbers of the computed fill, so an alpha value is dropped:
        // rgba(0, 0, 0, 0.5) gives 0, 0, 0.
        const rgb = (el: Element) =>
          (getComputedStyle(el).fill.match(/\d+/g) ?? []).slice(0, 3).map(Number);
        // Relative luminance as WCAG defines it: channels are scaled to 0..1, made linear, then
        // weighted.
        const luminance = (el: Element) => {
          const [r, g, b] = rgb(el).map((v) => {
            const c = v / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        const contrast = (a: Element, b: Element) => {
          // The lighter one goes on top, so the order of the arguments does not matter: white on
          // black gives 1.05 / 0.05 = 21.
          const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
          return (hi! + 0.05) / (lo! + 0.05);
        };
        const part = (name: string) => [...creative.querySelectorAll(`.${name}`)];
        const ground = part('ad-ground')[0]!;
        const badge = part('ad-badge')[0]!;
        // The worst pair counts, so one faint text fails the theme. The 7 asked for below is the
        // WCAG AAA ratio for normal text.
        return Math.min(
          ...part('ad-text').map((t) => contrast(t, ground)),
          ...part('ad-badge-text').map((t) => contrast(t, badge)),
        );
      });
  }
  expect(ratios.light).toBeGreaterThanOrEqual(7);
  expect(ratios.dark).toBeGreaterThanOrEqual(7);
});
