/*
 * Loads the app under its Content Security Policy and checks both sides of it: forbidden forms of
 * script are refused and reported, while the app, story pictures and embedded pages still load.
 * watchViolations must be called before the page is opened; the function it returns reads the list
 * collected so far, which starts empty again with each new document.
 */
import { expect, test, type Page } from '@playwright/test';
import { counter, openApp, openStory, plainStories, tiles } from './fixtures';

/** Records every violation of the page's policy, from the first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Kept on window because the listener lives in the page and the test can reach its list only
    // through a later evaluate.
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test('the policy is in force: inline scripts and eval are refused, WebAssembly runs', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await openApp(page, plainStories(2));
  // The story library is SQLite compiled from WebAssembly: the grid means it ran.
  await expect(tiles(page)).toHaveCount(29);
  expect(await violations()).toEqual([]);

  const inline = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.head.append(script);
    // An inline script that is allowed runs during append, so the flag can be read at once.
    return (window as unknown as { inlineRan?: boolean }).inlineRan === true;
  });
  expect(inline).toBe(false);
  // Run by the page itself, not by the test's own evaluation, which the policy lets through.
  const evaluated = await page.evaluate(
    () =>
      new Promise<string>((resolve) =>
        setTimeout(() => {
          try {
            // Calling eval through the comma makes it run in global scope. If it were allowed, the
            // promise would give '2' instead of the error's name.
            resolve(String((0, eval)('1 + 1')));
          } catch (error) {
            resolve((error as Error).name);
          }
        }),
      ),
  );
  expect(evaluated).toBe('EvalError');
  const handler = await page.evaluate(() => {
    document.body.setAttribute('onclick', 'window.handlerRan = true');
    document.body.click();
    return (window as unknown as { handlerRan?: boolean }).handlerRan === true;
  });
  expect(handler).toBe(false);
  // Polled because the events are dispatched asynchronously. The list must hold one entry for each
  // of the three attempts, in the order they were made.
  await expect
    .poll(violations)
    .toEqual(['script-src-elem inline', 'script-src eval', 'script-src-attr inline']);
});

test('story pages keep everything the policy lets them have: the shipped stories, pictures and embeds from elsewhere', async ({
  page,
}) => {
  const violations = await watchViolations(page);
  await page.route('https://pictures.example/**', (route) =>
    route.fulfill({
      contentType: 'image/svg+xml',
      body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="30"><rect width="40" height="30" fill="teal"/></svg>',
    }),
  );
  await page.route('https://embed.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p>An embedded page</p>' }),
  );
  const stories = plainStories(2);
  stories[0] = {
    ...stories[0]!,
    pages: [
      '<p style="color: teal">A picture <img src="https://pictures.example/one.svg" alt="From elsewhere"></p>' +
        '<iframe src="https://embed.example/page" title="An embed"></iframe>',
    ],
  };
  await openApp(page, stories);
  await openStory(page, 'Story 1');
  const picture = page.getByRole('img', { name: 'From elsewhere' });
  // naturalWidth is 0 until the picture has loaded; 40 is the width of the SVG served above.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(40);
  await expect(
    page.frameLocator('iframe[title="An embed"]').getByText('An embedded page'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  expect(await violations()).toEqual([]);
});

test('a shipped story reads to its last page with nothing refused', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(tiles(page)).toHaveCount(29);
  await openStory(page, 'Stone Soup');
  await expect(
    page
      .getByRole('group', { name: /^Page 1 of/ })
      .getByRole('img')
      .first(),
  ).toBeVisible();
  // 'Page 1/12' gives 12. Without a readable count this is NaN, the loop is skipped and the page
  // lookup after it fails.
  const pages = Number((await counter(page).textContent())?.split('/')[1]);
  for (let n = 2; n <= pages; n++) {
    await page.keyboard.press('ArrowRight');
    await expect(counter(page)).toHaveText(`Page ${n}/${pages}`);
  }
  await expect(page.getByRole('group', { name: `Page ${pages} of ${pages}` })).toBeInViewport();
  expect(await violations()).toEqual([]);
});
