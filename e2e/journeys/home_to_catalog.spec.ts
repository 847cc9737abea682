import { button, heading, openApp, shownCards, systemBack, text } from '../support/app';
import { expect, test } from '../support/fixtures';
import { type JsonRecord, shopApi } from '../support/shop_api';

// The first rows of the grid: enough to tell an order, and all drawn at once.
const CARDS_CHECKED = 6;

type Listing = { data: JsonRecord[]; meta: { total: number } };

const products = async (query: string) => (await shopApi.read<Listing>(`/products?${query}`)).data;
const totalOf = async (query: string) =>
  (await shopApi.read<Listing>(`/products?${query}`)).meta.total;

const namesOf = (list: JsonRecord[], count = CARDS_CHECKED) =>
  list.slice(0, count).map((product) => String(product.name));

test('home to catalog: category tiles, sorting by price and the used filter', async ({
  page,
  snap,
}) => {
  const newest = await products('category_slug=motorcycles&sort=created_at&direction=desc');
  const byPrice = await products('category_slug=motorcycles&sort=price&direction=asc');
  const used = await products('category_slug=motorcycles&sort=price&direction=asc&condition=used');
  const helmets = await products('category_slug=helmets&sort=created_at&direction=desc');
  // Every card the journey may see: the first page of each listing it opens.
  const allNames = [...new Set([...newest, ...byPrice, ...used].map((p) => String(p.name)))];
  expect(used.length, 'the demo catalogue has new and used motorcycles').toBeGreaterThan(0);
  expect(await totalOf('category_slug=motorcycles&condition=used')).toBeLessThan(
    await totalOf('category_slug=motorcycles'),
  );
  const firstShown = async (count = CARDS_CHECKED) =>
    (await shownCards(page, allNames)).slice(0, count).map((card) => card.name);

  await openApp(page);
  await expect(text(page, 'CATEGORIES')).toBeVisible();
  await snap('home');

  // A category outside the fixed title table is titled by its slug in capitals.
  await button(page, 'Helmets').click();
  await expect(heading(page, 'HELMETS')).toBeVisible();
  await expect(text(page, String(helmets[0].name))).toBeVisible();
  await snap('catalog-helmets');
  // The catalog page has no back control of its own: the system's back closes it.
  await systemBack(page);
  await expect(text(page, 'CATEGORIES')).toBeVisible();

  await button(page, 'Motorcycles').click();
  await expect(heading(page, 'Motorcycles')).toBeVisible();
  await expect.poll(() => firstShown()).toEqual(namesOf(newest));
  await snap('catalog-newest');

  await button(page, /sort/i).click();
  await page.getByRole('menuitem', { name: 'Price: Low to High', exact: true }).click();
  await expect.poll(() => firstShown()).toEqual(namesOf(byPrice));
  const prices = (await shownCards(page, allNames)).map((card) => card.price ?? NaN);
  expect(prices, 'prices rise along the grid').toEqual([...prices].sort((a, b) => a - b));
  await snap('catalog-price-low-to-high');

  // The filter keeps the sort: used machines only, still by rising price.
  await button(page, /filter/i).click();
  await button(page, 'Used').click();
  await button(page, /^SHOW \d+ RESULTS?$/).click();
  await expect.poll(() => firstShown()).toEqual(namesOf(used));
  const shown = await shownCards(page, allNames);
  const usedNames = new Set(namesOf(used, used.length));
  expect(shown.filter((card) => !usedNames.has(card.name))).toEqual([]);
  expect(shown.filter((card) => !card.badges.includes('USED'))).toEqual([]);
  await snap('catalog-used');
});

test("the home's requests leave with the page, once each, and the page's answers are the app's", async ({
  page,
}) => {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) sent.push(new URL(request.url()).pathname);
  });
  await openApp(page);
  // Compared with the first file the running app asks for (its icon font), not
  // with the bundle's arrival: two downloads from one loopback server finish in
  // either order, and the page's script may run a moment after the bundle is in.
  const leftBeforeApp = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const appStarted = entries.find((entry) => entry.name.includes('/assets/fonts/'))!;
    return entries
      .filter((entry) => entry.name.includes('/api/v1/'))
      .every((entry) => entry.startTime < appStarted.startTime);
  });
  expect(leftBeforeApp, 'sent before the app ran').toBe(true);
  expect(sent.sort()).toEqual([
    '/api/v1/brands',
    '/api/v1/categories',
    '/api/v1/products/featured',
  ]);

  // Each load of the page sends them once more, and only them.
  await page.reload();
  await expect(text(page, 'CATEGORIES')).toBeVisible();
  expect(sent.filter((path) => path === '/api/v1/brands')).toHaveLength(2);
});
