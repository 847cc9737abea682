/*
 * Follows three ways to a product: search, a brand chip and scrolling through a large category.
 * Each journey first asks the API what the shop holds, then expects the app to show the same.
 * Search and brand are also opened by their links, and paging is confirmed by the requests the
 * browser made.
 */
import { button, field, goBack, heading, openApp, text } from '../support/app';
import { expect, test } from '../support/fixtures';
import { LARGE_CATEGORY } from '../support/large_category';
import { type JsonRecord, shopApi } from '../support/shop_api';

test('search: "thunder" typed on the search screen from the home, and a result opened', async ({
  page,
  snap,
}) => {
  const found = await shopApi.read<{ data: JsonRecord[] }>('/products?search=thunder');
  const names = found.data.map((product) => String(product.name));
  // Guards the loop below, which would pass without checking anything if the API had found no
  // products.
  expect(names, 'the demo catalogue has thunder machines').toContain('Ironvale Thunder 1200');

  await openApp(page);
  await button(page, 'Search').click();
  const search = field(page, 'Search');
  // keyboard.type() sends its keys to whatever has the focus, so the field must have it before the
  // typing starts.
  await expect(search).toBeFocused();
  await expect(text(page, 'Search machines, parts and gear')).toBeVisible();
  await snap('search-hint');

  await page.keyboard.type('thunder');
  for (const name of names) await expect(text(page, name)).toBeVisible();
  // The noun follows the number: one name gives "1 result", three give "3 results".
  await expect(page.getByTestId('search.count')).toHaveText(
    `${names.length} ${names.length === 1 ? 'result' : 'results'}`,
  );
  await snap('search-thunder');
  await text(page, 'Ironvale Thunder 1200').click();
  await expect(heading(page, 'Ironvale Thunder 1200')).toBeVisible();
  await goBack(page);

  await search.fill('thunder zzyzx');
  await expect(text(page, 'No products match “thunder zzyzx”')).toBeVisible();
  await snap('search-nothing');

  // A link with the query opens the results at once.
  await page.goto('/search?q=ironv%20thun');
  await expect(field(page, 'Search')).toHaveValue('ironv thun');
  await expect(text(page, 'Ironvale Thunder 1200')).toBeVisible();
});

test('brands: a chip on the home opens the catalog of that brand', async ({ page, snap }) => {
  const listing = await shopApi.read<{ data: JsonRecord[] }>(
    '/products?brand_slug=kestrel&sort=created_at&direction=desc',
  );
  const first = String(listing.data[0].name);

  await openApp(page);
  await button(page, 'Kestrel').click();
  await expect(heading(page, 'Kestrel')).toBeVisible();
  await expect(text(page, first)).toBeVisible();
  await expect(page).toHaveURL(/\/brand\/kestrel/);
  await snap('brand-kestrel');

  // The same catalog from a link, with the menus of every catalog.
  await page.goto('/brand/kestrel');
  await expect(heading(page, 'Kestrel')).toBeVisible();
  await button(page, /filter/i).click();
  await button(page, 'New').click();
  // Accepts the singular and the plural, "SHOW 1 RESULT" as well as "SHOW 12 RESULTS".
  await button(page, /^SHOW \d+ RESULTS?$/).click();
  await expect(text(page, first)).toBeVisible();
});

test('paging: a large category scrolled past its first page to its last product', async ({
  page,
  snap,
}) => {
  const { meta } = await shopApi.read<{ meta: JsonRecord }>(
    `/products?category_slug=${LARGE_CATEGORY.slug}`,
  );
  expect(meta.total).toBe(LARGE_CATEGORY.size);
  // With a single page the scrolling below would never have to load more.
  expect(meta.last_page).toBeGreaterThan(1);

  await openApp(page);
  await button(page, LARGE_CATEGORY.name).click();
  await expect(heading(page, LARGE_CATEGORY.name.toUpperCase())).toBeVisible();
  await expect(text(page, LARGE_CATEGORY.productName(1))).toBeVisible();

  // Scrolls as a thumb does, until the last product of the last page shows.
  const last = text(page, LARGE_CATEGORY.productName(LARGE_CATEGORY.size));
  const grid = page.getByTestId('product-grid').filter({ visible: true });
  // The wheel acts on what is under the pointer, so the pointer has to be over the grid first.
  await grid.hover();
  await expect
    .poll(async () => {
      // Every attempt scrolls another 1500 pixels and looks once; the poll repeats this until the
      // last product shows or the time runs out.
      await page.mouse.wheel(0, 1500);
      return last.isVisible();
    })
    .toBe(true);
  await snap('large-category-end');
  const pages = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((url) => url.includes('category_slug=workshop')),
  );
  // The first request carries no page parameter, hence null. The exact list also rules out a page
  // loaded twice or skipped.
  expect(pages.map((url) => new URL(url).searchParams.get('page'))).toEqual([null, '2', '3']);
});
