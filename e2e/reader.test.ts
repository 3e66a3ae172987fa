import { expect, test, type Page } from '@playwright/test';
import {
  counter,
  drag,
  nextFrames,
  openApp,
  openStory,
  pagerAtRest,
  plainStories,
  seedFromSql,
  serveSeed,
  swipe,
  tiles,
} from './fixtures';

test('opens at the first page, or at the bookmarked one, and swipes through to the last', async ({
  page,
}) => {
  const stories = plainStories(4);
  stories[4] = { ...stories[4]!, openPage: 4 };
  await openApp(page, stories);

  await openStory(page, 'Story 5');
  await expect(counter(page)).toHaveText('Page 4/4');
  await expect(page.getByRole('button', { name: 'Bookmark' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.goBack();

  await openStory(page, 'Story 2');
  await expect(counter(page)).toHaveText('Page 1/4');
  await expect(page.getByRole('group', { name: 'Page 1 of 4' })).toContainText('Story 2, page 1.');
  for (const n of [2, 3, 4]) {
    await swipe(page, 'next');
    await expect(counter(page)).toHaveText(`Page ${n}/4`);
  }
  await swipe(page, 'next');
  await pagerAtRest(page);
  await expect(counter(page)).toHaveText('Page 4/4');
  await expect(page.getByRole('group', { name: 'Page 4 of 4' })).toBeInViewport();
  await swipe(page, 'previous');
  await expect(counter(page)).toHaveText('Page 3/4');
});

test('never shows a page outside the story: a bookmark past the end, and a story of no pages', async ({
  page,
}) => {
  const stories = plainStories(7);
  stories[0] = { ...stories[0]!, openPage: 999 };
  stories[1] = { ...stories[1]!, openPage: 7 };
  stories[2] = { ...stories[2]!, openPage: 2, pages: [] };
  await openApp(page, stories);
  const bookmark = page.getByRole('button', { name: 'Bookmark' });

  // Past the end: the last page, which is not the bookmarked one until it is pressed there.
  await openStory(page, 'Story 1');
  await expect(counter(page)).toHaveText('Page 7/7');
  await expect(page.getByRole('group', { name: 'Page 7 of 7' })).toBeInViewport();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
  await swipe(page, 'previous');
  await expect(counter(page)).toHaveText('Page 6/7');
  await swipe(page, 'next');
  await expect(counter(page)).toHaveText('Page 7/7');
  await bookmark.click();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();

  await openStory(page, 'Story 2');
  await expect(counter(page)).toHaveText('Page 7/7');
  await expect(bookmark).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();

  await page.getByRole('button', { name: 'Story 3', exact: true }).click();
  await expect(
    page.getByRole('status').filter({ hasText: 'This story has no pages.' }),
  ).toBeVisible();
  await expect(counter(page)).toHaveCount(0);
  await expect(bookmark).toBeDisabled();
  await expect(bookmark).toHaveAttribute('aria-pressed', 'false');
});

test('a vertical scroll inside a long page does not turn the page', async ({ page }) => {
  const stories = plainStories(3);
  stories[0] = {
    ...stories[0]!,
    pages: [
      Array.from({ length: 40 }, (_, i) => `<p>Paragraph ${i + 1} of a long page.</p>`).join(''),
      '<p>Two</p>',
    ],
  };
  await openApp(page, stories);
  await openStory(page, 'Story 1');
  const card = page.getByRole('group', { name: 'Page 1 of 2' });
  const box = (await card.boundingBox())!;
  await drag(
    page,
    { x: box.x + box.width / 2, y: box.y + box.height * 0.8 },
    { x: box.x + box.width / 2 - 12, y: box.y + box.height * 0.2 },
  );
  await expect.poll(() => card.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  await pagerAtRest(page);
  await expect(counter(page)).toHaveText('Page 1/2');
});

test('the first opening waits for the pages, later openings show them at once', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { spinnerLog: string[] }).spinnerLog = seen;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Loading the story"]') && seen.at(-1) !== 'spinner') {
        seen.push('spinner');
      }
      if (document.querySelector('[role="status"]') && seen.at(-1) === 'spinner')
        seen.push('pages');
    }).observe(document, { subtree: true, childList: true });
  });
  await openApp(page);
  const log = () =>
    page.evaluate(() => (window as unknown as { spinnerLog: string[] }).spinnerLog.slice());
  await openStory(page, 'Story 1');
  expect(await log()).toEqual(['spinner', 'pages']);
  await page.goBack();
  await openStory(page, 'Story 9');
  await page.goBack();
  await openStory(page, 'Story 1');
  expect(await log()).toEqual(['spinner', 'pages']);
});

test('a title that needs three lines shows two, cut off without an ellipsis', async ({ page }) => {
  const stories = plainStories(2);
  stories[0] = {
    ...stories[0]!,
    name: 'The Very Long Title of a Story That Goes On and On Across the Whole Bar',
  };
  await openApp(page, stories);
  await page.getByRole('button', { name: stories[0].name }).click();
  const title = page.getByRole('heading', { name: stories[0].name });
  const size = await title.evaluate((el) => ({
    shown: el.clientHeight,
    needed: el.scrollHeight,
    font: getComputedStyle(el).fontSize,
  }));
  expect(size).toMatchObject({ shown: 48, font: '20px' });
  expect(size.needed).toBeGreaterThan(48);
});

test('writes the three log lines once per opening, in order', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  const stories = plainStories(5);
  stories[2] = { ...stories[2]!, openPage: 2 };
  await openApp(page, stories);
  await openStory(page, 'Story 3');
  await page.goBack();
  await openStory(page, 'Story 1');
  // Written once the reader's first frame is on screen.
  const expected = ['2', 'Story 3', '2', '0', 'Story 1', '0'];
  await expect.poll(() => lines).toEqual(expected);
  // And no second time a few frames later.
  await nextFrames(page);
  expect(lines).toEqual(expected);
});

test('arrow and page keys turn pages, but not under a dialog', async ({ page }) => {
  await openApp(page);
  await openStory(page, 'Story 4');
  await page.keyboard.press('ArrowRight');
  await expect(counter(page)).toHaveText('Page 2/5');
  await page.keyboard.press('PageDown');
  await expect(counter(page)).toHaveText('Page 3/5');
  await page.keyboard.press('ArrowLeft');
  await expect(counter(page)).toHaveText('Page 2/5');
  await page.keyboard.press('PageUp');
  await expect(counter(page)).toHaveText('Page 1/5');

  await page.getByRole('button', { name: 'Font Size' }).click();
  await expect(page.getByRole('dialog')).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('PageDown');
  await nextFrames(page);
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(counter(page)).toHaveText('Page 1/5');
});

test('a hostile page runs nothing, still reads, and its links open outside the app', async ({
  page,
  context,
}) => {
  const hostile = [
    '<h3>Still a story</h3><p>The text is here.</p>',
    '<script>window.pwned = "script"</script>',
    '<img src="x" onerror="window.pwned = \'onerror\'">',
    '<svg onload="window.pwned = \'svg\'"><circle r="4"/></svg>',
    '<iframe srcdoc="<script>parent.pwned = \'srcdoc\'</script>"></iframe>',
    '<iframe src="/"></iframe>',
    '<a id="js" href="javascript:window.pwned = \'link\'">Do not follow</a>',
    '<form action="https://elsewhere.example/steal" method="post"><input name="q"><button>Send</button></form>',
    '<meta http-equiv="refresh" content="0; url=https://elsewhere.example/">',
    '<p><a href="https://example.com/about">A real link</a></p>',
  ].join('');
  const stories = plainStories(2);
  stories[0] = { ...stories[0]!, pages: [hostile, '<p>Two</p>'] };
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Elsewhere</title>' }),
  );
  await openApp(page, stories);
  const appUrl = page.url();
  await openStory(page, 'Story 1');
  const card = page.getByRole('group', { name: 'Page 1 of 2' });
  await expect(card.getByRole('heading', { name: 'Still a story' })).toBeVisible();

  await card.locator('#js').click();
  await nextFrames(page);
  expect(
    await page.evaluate(() => (window as unknown as { pwned?: string }).pwned),
  ).toBeUndefined();
  expect(await card.locator('script, form, meta, iframe, [onerror], [onload]').count()).toBe(0);

  const popup = context.waitForEvent('page');
  await card.getByRole('link', { name: 'A real link' }).click();
  const opened = await popup;
  await opened.waitForLoadState();
  expect(opened.url()).toBe('https://example.com/about');
  expect(page.url()).toBe(new URL('/story/0', appUrl).href);
  await expect(counter(page)).toHaveText('Page 1/2');
});

test('pages that cannot be read explain themselves; the top bar stays', async ({ page }) => {
  // A working copy whose page table breaks its types: the page load fails as a whole.
  const rows = Array.from({ length: 29 }, (_, i) => `(${i + 1}, 'Story ${i + 1}', NULL, NULL)`);
  await serveSeed(
    page,
    await seedFromSql(`
      CREATE TABLE story_name (id INTEGER PRIMARY KEY, name TEXT NOT NULL, open_page_number INTEGER, drawable TEXT);
      CREATE TABLE story_content (story_id INTEGER, content TEXT, page_number INTEGER);
      INSERT INTO story_name VALUES ${rows.join(', ')};
      INSERT INTO story_content VALUES (1, '<p>Fine</p>', 1), (2, NULL, 1);`),
  );
  await page.goto('/');
  await expect(tiles(page)).toHaveCount(29);
  await page.getByRole('button', { name: 'Story 1', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText('This story could not be opened.');
  await expect(counter(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Story 1' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Font Size' })).toBeEnabled();
  await expect(page.getByRole('button', { name: 'Bookmark' })).toBeEnabled();

  // Try again starts the app afresh on the same story; the copy on the device stays as it is.
  await page.getByRole('alert').getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('heading', { name: 'Story 1' })).toBeFocused();
  await expect(page.getByRole('alert')).toContainText('This story could not be opened.');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(tiles(page)).toHaveCount(29);
});

/** Presses `key` twice, 30 ms apart, as key repeat or an eager child does. */
async function pressTwice(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await page.waitForTimeout(30);
  await page.keyboard.press(key);
}

test('every press counts: two quick presses turn two pages, never past either end', async ({
  page,
}) => {
  await openApp(page);
  await openStory(page, 'Story 2');
  await pressTwice(page, 'ArrowRight');
  await pagerAtRest(page);
  await expect(counter(page)).toHaveText('Page 3/5');
  await expect(page.getByRole('group', { name: 'Page 3 of 5' })).toBeInViewport({ ratio: 0.99 });

  await pressTwice(page, 'PageDown');
  await pagerAtRest(page);
  await expect(counter(page)).toHaveText('Page 5/5');
  await pressTwice(page, 'ArrowRight');
  await pagerAtRest(page);
  await expect(counter(page)).toHaveText('Page 5/5');

  await pressTwice(page, 'ArrowLeft');
  await pagerAtRest(page);
  await expect(counter(page)).toHaveText('Page 3/5');
});

test('a swipe during a keyed turn wins, and the next press starts where it settled', async ({
  page,
}) => {
  await openApp(page);
  await openStory(page, 'Story 2');
  // The finger is down as the turn to page 3 starts, and drags back while it runs.
  await swipe(page, 'previous', () => pressTwice(page, 'ArrowRight'));
  await pagerAtRest(page);
  const settledAt = Number((await counter(page).textContent())?.match(/Page (\d+)/)?.[1]);
  await page.keyboard.press('ArrowRight');
  await pagerAtRest(page);
  await expect(counter(page)).toHaveText(`Page ${settledAt + 1}/5`);
});

test('Previous and Next turn pages by touch, and are disabled at the ends', async ({ page }) => {
  await openApp(page, plainStories(3));
  await openStory(page, 'Story 7');
  const previous = page.getByRole('button', { name: 'Previous page' });
  const next = page.getByRole('button', { name: 'Next page' });
  await expect(previous).toBeDisabled();
  await next.tap();
  await expect(counter(page)).toHaveText('Page 2/3');
  await expect(previous).toBeEnabled();
  await next.tap();
  await expect(counter(page)).toHaveText('Page 3/3');
  await expect(next).toBeDisabled();
  await pagerAtRest(page);
  await expect(page.getByRole('group', { name: 'Page 3 of 3' })).toBeInViewport({ ratio: 0.99 });
  await previous.tap();
  await previous.tap();
  await expect(counter(page)).toHaveText('Page 1/3');
  await expect(previous).toBeDisabled();
  await expect(next).toBeEnabled();
});

test('from the keyboard: focus opens on the title, a page scrolls, a turn keeps focus in view', async ({
  page,
}) => {
  const stories = plainStories(3);
  stories[0] = {
    ...stories[0]!,
    pages: [
      // Long enough that Space and an arrow never reach its end.
      Array.from({ length: 80 }, (_, i) => `<p>Paragraph ${i + 1} of a long page.</p>`).join(''),
      '<p>Two</p>',
      '<p>Three</p>',
    ],
  };
  await openApp(page, stories);
  await tiles(page).first().focus();
  await page.keyboard.press('Enter');
  await expect(counter(page)).toHaveText('Page 1/3');
  await expect(page.getByRole('heading', { name: 'Story 1' })).toBeFocused();
  await expect(page.getByRole('region', { name: 'Pages of the story' })).toBeVisible();

  // Title, Font Size, Bookmark, Next page (Previous is disabled), then the page.
  const card = page.getByRole('group', { name: 'Page 1 of 3' });
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  await expect(card).toBeFocused();
  expect(await card.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
  await page.keyboard.press('Space');
  await expect.poll(() => card.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
  // Space scrolls smoothly: take the place it comes to rest at.
  let scrolled = -1;
  await expect
    .poll(async () => {
      const now = await card.evaluate((el) => el.scrollTop);
      const still = now === scrolled;
      scrolled = now;
      return still;
    })
    .toBe(true);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => card.evaluate((el) => el.scrollTop)).toBeGreaterThan(scrolled);

  await page.keyboard.press('ArrowRight');
  await expect(counter(page)).toHaveText('Page 2/3');
  await expect(page.getByRole('group', { name: 'Page 2 of 3' })).toBeFocused();

  // Next pressed up to the last page: it becomes disabled and focus goes to the page.
  await page.getByRole('button', { name: 'Next page' }).focus();
  await page.keyboard.press('Enter');
  await expect(counter(page)).toHaveText('Page 3/3');
  await expect(page.getByRole('group', { name: 'Page 3 of 3' })).toBeFocused();

  await page.getByRole('button', { name: 'Back' }).press('Enter');
  await expect(tiles(page).first()).toBeFocused();
});
