/*
 * Opens product and catalog addresses directly, with no earlier screen in the app, and checks what
 * shows and where Back leads. The product comes from the API, so its name and slug agree with the
 * shop's data.
 */
import { button, goBack, heading, tab, text } from '../support/app';
import { expect, test } from '../support/fixtures';
import { type JsonRecord, shopApi, shopOrigin } from '../support/shop_api';

test('deep links: a product page opened directly, back into the app, and an unknown slug', async ({
  page,
  snap,
}) => {
  const parts = await shopApi.read<{ data: JsonRecord[] }>(
    '/products?category_slug=parts&sort=name&direction=desc',
  );
  const product = parts.data[0];
  const name = String(product.name);

  await page.goto(`/product/${String(product.slug)}`);
  await expect(heading(page, name)).toBeVisible();
  await expect(button(page, /ADD TO CART/)).toBeVisible();
  // A product opened by its link shows without the tab bar, so the Home tab appearing later proves
  // that Back reached the shell.
  await expect(tab(page, 'Home')).toBeHidden();
  await snap('product-from-link');

  // Back leads to the app's home, not out of the app.
  await goBack(page);
  await expect(tab(page, 'Home')).toBeVisible();
  await expect(text(page, 'CATEGORIES')).toBeVisible();
  await expect(page).toHaveURL(`${shopOrigin()}/`);
  await snap('home-after-back');

  await page.goto('/catalog/gear');
  await expect(heading(page, 'Riding Gear')).toBeVisible();
  await snap('catalog-from-link');

  await page.goto('/product/no-such-machine');
  await expect(text(page, 'Product not found')).toBeVisible();
  await snap('unknown-product');
  // An unknown product must not be a dead end: Back leads home from here too.
  await goBack(page);
  await expect(text(page, 'CATEGORIES')).toBeVisible();
});
