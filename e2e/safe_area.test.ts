import { expect, test, type Locator, type Page } from '@playwright/test';
import { advertisement, openApp, openStory, plainStories, tiles } from './fixtures';

const kTop = 24;
const kBottom = 48;
const kHeight = 740;

// The same insets as the browser reports them (env()), and as the Android app publishes them
// to the page for WebViews that do not (--safe-area-inset-*).
const sources: [string, (page: Page) => Promise<void>][] = [
  [
    'the browser',
    async (page) => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', {
        insets: { top: kTop, bottom: kBottom, left: 0, right: 0 },
      });
    },
  ],
  [
    'the Android app',
    (page) =>
      page.evaluate(
        ([top, bottom]) => {
          const root = document.documentElement.style;
          root.setProperty('--safe-area-inset-top', `${top}px`);
          root.setProperty('--safe-area-inset-bottom', `${bottom}px`);
        },
        [kTop, kBottom],
      ),
  ],
];

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator.toString()} is not on screen`);
  return found;
}

/** Fully inside the area the system bars leave free. */
async function expectInside(locator: Locator): Promise<void> {
  const { y, height } = await box(locator);
  expect(y, `${locator.toString()} top`).toBeGreaterThanOrEqual(kTop);
  expect(y + height, `${locator.toString()} bottom`).toBeLessThanOrEqual(kHeight - kBottom);
}

for (const [source, applyInsets] of sources) {
  test(`with insets from ${source}, every control and the grid's last row stay clear of the system bars`, async ({
    page,
  }) => {
    await openApp(page, plainStories(3));
    await applyInsets(page);

    // The top bar's colour runs up under the status bar; its content starts below it.
    const homeBar = page.getByRole('banner');
    await expect.poll(async () => (await box(homeBar)).height).toBe(kTop + 56);
    expect((await box(homeBar)).y).toBe(0);
    await expectInside(page.getByRole('heading', { name: 'Velandra' }));
    const grid = page.getByTestId('story-grid');
    await grid.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expectInside(grid);
    await expectInside(tiles(page).last());
    // The banner strip sits above the gesture bar, once the test ad has arrived.
    await expect(advertisement(page)).toBeVisible();
    await expectInside(advertisement(page));

    await openStory(page, 'Story 29');
    // Every control of the reader (the screen under it is hidden from the user).
    const buttons = await page.getByRole('button').all();
    expect(buttons.length).toBeGreaterThanOrEqual(5);
    for (const button of buttons) if (await button.isVisible()) await expectInside(button);
    await expectInside(page.getByRole('group', { name: 'Page 1 of 3' }));
    await expect(advertisement(page)).toBeVisible();
    await expectInside(advertisement(page));

    await page.getByRole('button', { name: 'Font Size' }).click();
    await expectInside(page.getByRole('dialog'));
    await expectInside(page.getByRole('button', { name: 'Increase font size' }));
  });
}
