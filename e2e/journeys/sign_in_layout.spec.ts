import { type Page } from '@playwright/test';

import { button, heading, openApp, selectTab } from '../support/app';
import { expect, test } from '../support/fixtures';

// The login and register pages stand their column in the middle of the room
// below the top bar while it fits; at 200 % text it is taller than the room,
// and it starts right below the bar and scrolls to its end.

const PAGES = [
  {
    opener: 'LOGIN',
    title: 'LOGIN',
    first: 'WELCOME BACK',
    last: "Don't have an account? Create one",
  },
  {
    opener: 'CREATE ACCOUNT',
    title: 'REGISTER',
    first: 'JOIN THE RIDE',
    last: 'Already have an account? Sign in',
  },
] as const;

/** The column's edges against the room below the top bar, in CSS pixels of the viewport. */
async function columnPlace(page: Page, first: string, last: string) {
  const bar = await page.getByTestId('top-bar').filter({ visible: true }).boundingBox();
  const top = await heading(page, first).filter({ visible: true }).boundingBox();
  const bottom = await button(page, last).filter({ visible: true }).boundingBox();
  const height = page.viewportSize()?.height;
  if (bar === null || top === null || bottom === null || height === undefined) {
    throw new Error('the page is not laid out');
  }
  return {
    above: Math.round(top.y - (bar.y + bar.height)),
    below: Math.round(height - (bottom.y + bottom.height)),
  };
}

/** Opens the page from the signed-out profile tab, as a customer does. */
async function openFromProfile(page: Page, opener: string, title: string): Promise<void> {
  await openApp(page);
  await selectTab(page, 'Profile');
  await button(page, opener).filter({ visible: true }).click();
  await expect(heading(page, title)).toBeVisible();
}

for (const { opener, title, first, last } of PAGES) {
  test.describe(`${title} layout`, () => {
    test('the column stands in the middle of the room below the top bar', async ({ page }) => {
      await openFromProfile(page, opener, title);
      const { above, below } = await columnPlace(page, first, last);
      expect(above, 'room above the column').toBeGreaterThan(48);
      expect(Math.abs(above - below), `${above} above, ${below} below`).toBeLessThanOrEqual(2);
    });

    test.describe('at 200 % text', () => {
      // The browser zoomed to twice the size: 412 × 915 becomes 206 × 458 CSS pixels.
      test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

      test('the taller column starts below the top bar and scrolls to its end', async ({
        page,
      }) => {
        await openFromProfile(page, opener, title);
        const { above, below } = await columnPlace(page, first, last);
        expect(above, 'the column starts below the bar, none of it cut off').toBeGreaterThanOrEqual(
          0,
        );
        expect(above, 'the column starts at the top of its room').toBeLessThanOrEqual(32);
        expect(below, 'the column is taller than the room').toBeLessThan(0);
        await button(page, last).scrollIntoViewIfNeeded();
        await expect(button(page, last)).toBeInViewport({ ratio: 1 });
      });
    });
  });
}
