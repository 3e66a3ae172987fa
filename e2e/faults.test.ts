// Faults as a user meets them: hostile links and frames in a page, a library that a faulty disk
// has damaged, storage that fills up or never answers, and a second tab. Each test checks what
// the user sees and what is kept.
import { expect, test, type Page } from '@playwright/test';
import {
  counter,
  libraryLocks,
  noPageErrors,
  openApp,
  openStory,
  plainStories,
  seedDb,
  serveSeed,
  twoTabs,
  tiles,
  type FixtureStory,
} from './fixtures';
import { damagePoolFile } from '../src/test/pool_files';
import { serveStatic } from './static_site';

/**
 * The exact match matters because a plain string name matches any part of a label: "Story 2" would
 * also find the tiles of Story 20 to Story 29, and a locator that must be one element would fail.
 */
const ribbonOn = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).getByRole('img', { name: 'Bookmarked' });

test('page links of every kind open outside the app, which stays where it was', async ({
  page,
  context,
}) => {
  const picture =
    "data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='120' height='40'%3E%3Crect width='120' height='40' fill='%23888'/%3E%3C/svg%3E";
  const stories = plainStories(2);
  // The four links carry the targets _top, _self, none and _parent, so a new tab has to open
  // whatever the markup asks for. Two are HTML links and two are SVG links, one of these with the
  // older xlink:href.
  stories[0] = {
    ...stories[0]!,
    pages: [
      [
        '<p><a href="https://example.com/plain" target="_top">A plain link</a></p>',
        `<p><img src="${picture}" alt="A map" usemap="#m" width="120" height="40"><map name="m"><area shape="rect" coords="0,0,120,40" href="https://example.com/area" alt="An area" target="_self"></map></p>`,
        '<svg width="160" height="30"><a href="https://example.com/svg"><text x="0" y="20">An SVG link</text></a></svg>',
        '<svg width="160" height="30"><a xlink:href="https://example.com/xlink" target="_parent"><text x="0" y="20">An old SVG link</text></a></svg>',
      ].join(''),
      '<p>Two</p>',
    ],
  };
  // Set on the context because a route on the page would not cover the tabs that the links open.
  await context.route('https://example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Elsewhere</title>' }),
  );
  const errors = noPageErrors(page);
  await openApp(page, stories);
  await openStory(page, 'Story 1');
  const appUrl = page.url();
  const card = page.getByRole('group', { name: 'Page 1 of 2' });

  // The clicks are wrapped in functions so that each runs only after its listener is in place.
  // Clicking the map lands on the centre of the picture, (60, 20), which lies inside the area's
  // rectangle 0,0,120,40.
  for (const [click, expected] of [
    [() => card.getByRole('link', { name: 'A plain link' }).click(), 'plain'],
    [() => card.getByRole('img', { name: 'A map' }).click(), 'area'],
    [() => card.getByText('An SVG link').click(), 'svg'],
    [() => card.getByText('An old SVG link').click(), 'xlink'],
  ] as const) {
    // Listening starts before the click; the new tab could otherwise appear before anything waits
    // for it.
    const opened = context.waitForEvent('page');
    await click();
    const tab = await opened;
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`https://example.com/${expected}`);
    await tab.close();
    expect(page.url()).toBe(appUrl);
    await expect(counter(page)).toHaveText('Page 1/2');
  }
  expect(errors).toEqual([]);
});

test('a page frame that redirects to the app is refused, and the app reading stays alone', async ({
  page,
}) => {
  const stories = plainStories(2);
  stories[0] = {
    ...stories[0]!,
    pages: ['<p>Watch:</p><iframe src="https://video.example/embed/1"></iframe>', '<p>Two</p>'],
  };
  await openApp(page, stories);
  const app = new URL(page.url());
  // Created after openApp, so the app's own first load of the same address cannot satisfy it. Only
  // the redirected frame's request can, once the story is opened.
  const redirected = page.waitForRequest(`${app.origin}/`);
  await page.route('https://video.example/**', (route) =>
    route.fulfill({ status: 302, headers: { location: `${app.origin}/` } }),
  );
  await openStory(page, 'Story 1');
  await redirected;
  // The app's headers forbid the frame: the browser shows its error page in it instead.
  await expect
    .poll(() => page.frames().map((f) => f.url()))
    .toEqual([page.url(), 'chrome-error://chromewebdata/']);
  // Locks are listed for the whole origin, so a second copy of the app asking for the library from
  // inside the frame would show up here as a waiting request.
  expect(await libraryLocks(page)).toEqual({ held: ['velandra-db-owner'], pending: 0 });
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(counter(page)).toHaveText('Page 1/2');
});

test('on a host without those headers, the framed app runs nothing and never asks for the library', async ({
  page,
}) => {
  const site = await serveStatic('dist');
  try {
    const stories = plainStories(2);
    stories[0] = {
      ...stories[0]!,
      pages: ['<p>Watch:</p><iframe src="https://video.example/embed/1"></iframe>', '<p>Two</p>'],
    };
    // openApp always goes to the configured base address, so the seed is served and the page
    // opened by hand for this second site.
    await serveSeed(page, await seedDb(stories));
    await page.route('https://video.example/**', (route) =>
      route.fulfill({ status: 302, headers: { location: `${site.url}/` } }),
    );
    await page.goto(site.url);
    await openStory(page, 'Story 1');
    // Frames are found by address alone and the main frame comes first in the list, so this counts
    // on the reader's own address differing from the bare root. It is a function because the frame
    // takes that address only after the redirect.
    const framed = () => page.frames().find((f) => f.url() === `${site.url}/`);
    await expect.poll(() => framed() !== undefined).toBe(true);
    const frame = framed()!;
    await frame.waitForLoadState('load');
    // Its modules ran (the frame is same-origin and may run scripts) and did nothing.
    await frame.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await frame.evaluate(() => document.getElementById('root')?.innerHTML)).toBe('');
    expect(await libraryLocks(page)).toEqual({ held: ['velandra-db-owner'], pending: 0 });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(counter(page)).toHaveText('Page 1/2');
  } finally {
    // Runs even when an expectation fails, so the server does not outlive the test.
    await site.close();
  }
});

test('the app is served with headers that keep it out of frames', async ({ request }) => {
  const response = await request.get('/');
  expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(response.headers()['x-frame-options']).toBe('DENY');
});

/** Pages long enough that the pages table spans several database pages. */
function longStories(): FixtureStory[] {
  // The sentence has 45 characters, so each page grows by 360. Over 29 stories of 5 pages that
  // adds 52,200 characters. The storage test further down also relies on this size.
  const filler = ' The wind went round the hill and back again.'.repeat(8);
  return plainStories(5).map((story) => ({
    ...story,
    pages: story.pages.map((html) => html.replace('</p>', `${filler}</p>`)),
  }));
}

test('a damaged library: the home screen says so, and "Restore the stories" keeps the bookmarks', async ({
  page,
}) => {
  const stories = longStories();
  // This bookmark comes with the seed, while the one in Story 5 is set by hand below. The restore
  // has to keep both kinds.
  stories[1] = { ...stories[1]!, openPage: 3 };
  const errors = noPageErrors(page);
  await openApp(page, stories);
  await openStory(page, 'Story 5');
  await page.keyboard.press('ArrowRight');
  await expect(counter(page)).toHaveText('Page 2/5');
  await page.getByRole('button', { name: 'Bookmark' }).click();
  await expect(page.getByRole('button', { name: 'Bookmark' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  // The app closes; a faulty disk overwrites a page in the middle of the library.
  await page.route('**/closed', (route) => route.fulfill({ contentType: 'text/html', body: '' }));
  // Leaving for a blank page on the same origin ends the running app but keeps the origin's
  // storage within reach of the next step.
  await page.goto('/closed');
  // Playwright sends the function to the browser as source text, so damagePoolFile can use nothing
  // from its own module, only the argument passed here.
  await page.evaluate(damagePoolFile, {
    directory: '.velandra-db',
    path: '/databases/Story.db',
    damage: 'interior',
  } as const);

  await page.goto('/');
  // Locators look the element up anew at each use, so alert, restore and dialog stay valid across
  // the reload below.
  const alert = page.getByRole('alert');
  await expect(alert).toContainText("The stories' library is damaged.");
  await expect(tiles(page)).toHaveCount(0);
  const restore = alert.getByRole('button', { name: 'Restore the stories' });

  // Nothing is replaced until the user says so.
  await restore.click();
  const dialog = page.getByRole('dialog', { name: 'Restore the stories?' });
  await expect(
    dialog.getByRole('list', { name: 'Bookmarks kept' }).getByRole('listitem'),
  ).toHaveText(['Story 2, page 3', 'Story 5, page 2']);
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  // A reload reads the library from storage again; the same message shows that Cancel left it as
  // it was.
  await page.reload();
  await expect(alert).toContainText("The stories' library is damaged.");

  await restore.click();
  await dialog.getByRole('button', { name: 'Restore' }).click();
  // The seed route set by openApp is still in force, so a request for the seed during the restore
  // gets the same 29 stories.
  await expect(tiles(page)).toHaveCount(29);
  await expect(ribbonOn(page, 'Story 2')).toBeVisible();
  await expect(ribbonOn(page, 'Story 5')).toBeVisible();
  await openStory(page, 'Story 5');
  await expect(counter(page)).toHaveText('Page 2/5');
  // The pages read again, all of them.
  await page.getByRole('button', { name: 'Back' }).click();
  // Story 29 is inserted last, so its pages sit at the end of the content that was written.
  await openStory(page, 'Story 29');
  await expect(counter(page)).toHaveText('Page 1/5');
  expect(errors).toEqual([]);
});

test('a seed that never arrives: after the bound the screen says so and "Try again" goes on', async ({
  page,
}) => {
  // The clock has to be replaced before the app loads, or its timers would run on real time and
  // the jump below would not reach them.
  await page.clock.install();
  const errors = noPageErrors(page);
  // A handler that neither fulfils, continues nor aborts leaves the request hanging.
  await page.route('**/assets/db/story.db', () => {
    // Never answered.
  });
  // Waiting for the request before moving the clock makes sure the app is already loading when the
  // 16 seconds pass. The wait is created before the navigation, which may send the request before
  // it resolves.
  const asked = page.waitForRequest('**/assets/db/story.db');
  await page.goto('/');
  await asked;
  await expect(page.getByRole('progressbar', { name: 'Loading stories' })).toBeVisible();
  await page.clock.fastForward(16_000);
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('The stories are taking too long to open.');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // Removes the silent handler, so the retry is answered by the one serveSeed adds next.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await serveSeed(page, await seedDb(plainStories()));
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(tiles(page)).toHaveCount(29);
  expect(errors).toEqual([]);
});

test('storage that is full on the first run: the screen says so, and nothing half-made is kept', async ({
  page,
}) => {
  const seed = await seedDb(longStories());
  await serveSeed(page, seed);
  const errors = noPageErrors(page);
  const cdp = await page.context().newCDPSession(page);
  // Taken from the configuration because the limit must apply before the first navigation, when
  // the page has no app address yet. The limit is 32,768 bytes plus half the seed: 72,768 for a
  // seed of 80,000. It is smaller than the seed only while the seed exceeds 65,536 bytes, so
  // shortening longStories could let the copy fit.
  const origin = new URL(test.info().project.use.baseURL!).origin;
  // Room for the pool's own small files, not for a whole copy of the seed.
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin,
    quotaSize: 8 * 4096 + seed.byteLength / 2,
  });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText('There is no room for the stories.');
  await expect(alert).toContainText('Free some space, then try again.');

  // Leaving out quotaSize lifts the override. The retry then runs in the same page, without a
  // reload.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(tiles(page)).toHaveCount(29);
  await openStory(page, 'Story 29');
  await expect(counter(page)).toHaveText('Page 1/5');
  expect(errors).toEqual([]);
});

test('"Read here" in a second tab takes over; the first tab can take it back, up to date', async ({
  context,
}) => {
  // Both tabs share one context, and with it storage and locks. twoTabs does not wait for the
  // second tab's screen, so the click on its notice does the waiting.
  const { first, second } = await twoTabs(context);
  const notice = second.getByRole('alertdialog', { name: 'Velandra is open in another tab' });
  await notice.getByRole('button', { name: 'Read here' }).click();
  await expect(tiles(second)).toHaveCount(29);
  await expect(first.getByRole('alertdialog')).toContainText('Velandra is open in another tab');

  await openStory(second, 'Story 3');
  await second.getByRole('button', { name: 'Bookmark' }).click();
  // The bookmark must show as set before the first tab takes the library back, since the last
  // check looks for it there.
  await expect(second.getByRole('button', { name: 'Bookmark' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await first.getByRole('button', { name: 'Read here' }).click();
  await expect(first.getByRole('alertdialog')).toHaveCount(0);
  await expect(second.getByRole('alertdialog')).toBeVisible();
  // The bookmark set in the other tab shows here without a reload.
  await expect(ribbonOn(first, 'Story 3')).toBeVisible();
});
