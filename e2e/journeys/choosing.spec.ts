/*
 * Drives the listings and product pages of the shop in four independent tests, using its API for
 * expectations that depend on the data. The size test reads the demo customer's cart before and
 * after the purchase and then removes what it added. The filter test follows one listing from the
 * sheet into the URL, into a second page and back through the history. The compare and paging
 * tests take product names from a newest-first listing and look for them on screen.
 */
import type { Page } from '@playwright/test';

import { button, heading, openApp, selectTab, signInOnLoginScreen, text } from '../support/app';
import { expect, test } from '../support/fixtures';
import { type JsonRecord, shopApi } from '../support/shop_api';

// Choosing the right product: a size, filters that travel in the link,
// machines side by side, and a category long enough to page through.

type Cart = { items: { id: number; variant?: { options: JsonRecord } }[] };

test('sizes: a helmet bought in size M, its sold-out L out of reach', async ({ page, snap }) => {
  const token = await shopApi.signIn();
  // Read before the browser adds anything, so that lines already in the cart can be told from the
  // new one.
  const before = await shopApi.read<Cart>('/cart', token);

  await signIn(page);
  await page.goto('/product/kestrel-apex-carbon-helmet');
  await expect(heading(page, 'Kestrel Apex Carbon Helmet')).toBeVisible();
  await expect(button(page, 'L, sold out')).toBeDisabled();
  await expect(text(page, 'L')).toHaveCSS('text-decoration-line', 'line-through');

  // ADD TO CART without a size asks for one.
  await button(page, 'ADD TO CART').click();
  await expect(text(page, 'Choose a size.')).toBeVisible();
  await snap('helmet-choose-a-size');

  await button(page, 'M').click();
  // Relies on the data holding exactly 2 units of size M; the test fills the cart but places no
  // order.
  await expect(page.getByLabel('In Stock (2 available)')).toBeVisible();
  await button(page, 'Size chart').click();
  await expect(page.getByLabel(/^M: Head /)).toBeVisible();
  await snap('helmet-size-chart');
  await button(page, 'CLOSE').click();
  await button(page, 'ADD TO CART').click();
  await expect(text(page, 'Added to cart!')).toBeVisible();

  await page.goto('/');
  await selectTab(page, 'Cart');
  await expect(text(page, 'Size M')).toBeVisible();
  await snap('cart-with-size');

  const after = await shopApi.read<Cart>('/cart', token);
  // Keeps the lines whose id was not there before: with 4 and 7 at first and 4, 7 and 9 now, the
  // line with id 9 is left.
  const added = after.items.filter((line) => !before.items.some((b) => b.id === line.id));
  // Comparing with a list of one checks the number of new lines as well as the size.
  expect(added.map((line) => line.variant?.options)).toEqual([{ Size: 'M' }]);
  // Takes the new lines out again, because other journeys sign in as the same customer.
  for (const line of added) await shopApi.call('DELETE', `/cart/${line.id}`, undefined, token);
});

/** Signs the demo customer in from the Profile tab of a freshly opened app. */
async function signIn(page: Page) {
  await openApp(page);
  await selectTab(page, 'Profile');
  await button(page, 'LOGIN').click();
  await signInOnLoginScreen(page);
}

test('filters: machines under $10,000 from one brand, the same in a new page from the link', async ({
  page,
  context,
  snap,
}) => {
  // Asks for the same category, price limit and brand as the steps below choose, so the total is
  // expected on the sheet's button and the first product in the listing.
  const { meta, data } = await shopApi.read<{ meta: { total: number }; data: JsonRecord[] }>(
    '/products?category_slug=motorcycles&max_price=10000&brand_slug=kestrel',
  );
  // Without a match there would be no first product to look for.
  expect(meta.total).toBeGreaterThan(0);

  await openApp(page);
  await selectTab(page, 'Catalog');
  await expect(heading(page, 'Motorcycles')).toBeVisible();
  // The tab has no link of its own: the catalog page from the home has.
  await page.goto('/catalog/motorcycles');
  await button(page, 'Filter').click();
  await page.getByLabel('Max price ($)', { exact: true }).fill('10000');
  await button(page, /^Kestrel \(\d+\)$/).click();
  // A total of 4 gives SHOW 4 RESULTS and a total of 1 gives SHOW 1 RESULT. Waiting for the exact
  // label lets the sheet finish counting with both filters set.
  const apply = button(page, `SHOW ${meta.total} RESULT${meta.total === 1 ? '' : 'S'}`);
  await expect(apply).toBeVisible();
  await snap('filter-sheet');
  await apply.click();

  await expect(button(page, 'Remove Up to $10000')).toBeVisible();
  await expect(button(page, 'Remove Kestrel')).toBeVisible();
  await expect(text(page, String(data[0].name))).toBeVisible();
  // The two parameters are matched separately, so either may come first in the link.
  await expect(page).toHaveURL(/\/catalog\/motorcycles\?.*max_price=10000/);
  await expect(page).toHaveURL(/brand_slug=kestrel/);
  await snap('catalog-filtered');

  // The link opens the same listing in a page of its own.
  const other = await context.newPage();
  await other.goto(page.url());
  await expect(button(other, 'Remove Up to $10000')).toBeVisible();
  await expect(button(other, 'Remove Kestrel')).toBeVisible();
  await expect(text(other, String(data[0].name))).toBeVisible();

  // The filters survive a product page and Back.
  await text(page, String(data[0].name)).click();
  await expect(heading(page, String(data[0].name))).toBeVisible();
  await page.goBack();
  await expect(button(page, 'Remove Kestrel')).toBeVisible();
  await expect(page).toHaveURL(/brand_slug=kestrel/);
});

test('compare: three machines side by side, a differing row marked', async ({ page, snap }) => {
  const { data } = await shopApi.read<{ data: JsonRecord[] }>(
    '/products?category_slug=motorcycles&sort=created_at&direction=desc',
  );
  const machines = data.slice(0, 3).map((machine) => String(machine.name));

  await openApp(page);
  await selectTab(page, 'Catalog');
  // Names match by substring unless exact is set, so a machine whose name begins another's would
  // otherwise find two checkboxes.
  for (const name of machines)
    await page.getByRole('checkbox', { name: `Compare ${name}`, exact: true }).click();
  const bar = page.getByTestId('compare-bar');
  for (const name of machines)
    await expect(bar.getByRole('button', { name: `Remove ${name}`, exact: true })).toBeVisible();
  await snap('compare-bar');
  await bar.getByRole('button', { name: 'COMPARE' }).click();

  await expect(heading(page, 'Compare')).toBeVisible();
  await expect(page).toHaveURL(/\/compare\?slugs=/);
  // The label ends in "differs" when the values are not all equal, so the three machines must not
  // share the same power.
  const power = page.getByLabel(/^Power: .*, differs$/);
  await expect(power).toBeVisible();
  await expect(power.getByText('Differs', { exact: true })).toBeVisible();
  await snap('compare-page');
});

test('paging: parts scrolled to their second page', async ({ page }) => {
  const first = await shopApi.read<{ meta: { last_page: number } }>(
    '/products?category_slug=parts&sort=created_at&direction=desc',
  );
  // Fails early when the category fits on one page, since there would be nothing to scroll to.
  expect(first.meta.last_page).toBeGreaterThan(1);
  const second = await shopApi.read<{ data: JsonRecord[] }>(
    '/products?category_slug=parts&sort=created_at&direction=desc&page=2',
  );
  const onSecond = text(page, String(second.data[0].name));

  await page.goto('/catalog/parts');
  await expect(heading(page, 'Parts')).toBeVisible();
  const grid = page.getByTestId('product-grid').filter({ visible: true });
  // Wheel events go to whatever lies under the mouse, so the pointer has to be over the grid
  // first.
  await grid.hover();
  // isVisible answers at once without waiting, so each attempt scrolls another 1200 pixels and
  // looks again, until the product appears or the poll times out.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, 1200);
      return onSecond.isVisible();
    })
    .toBe(true);
});
