import type { Locator, Page } from '@playwright/test';

import {
  button,
  goBack,
  heading,
  openApp,
  selectTab,
  signInOnLoginScreen,
  text,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { type JsonRecord, shopApi } from '../support/shop_api';

// A phone's screen: swipes are touch gestures.
test.use({ hasTouch: true });

type Cart = { items: { id: number; product: JsonRecord }[] };

/** The picture element a screen reader announces as `label`. */
const picture = (page: Page, label: string): Locator =>
  page.locator(`img[alt="${label}"]`).filter({ visible: true });

/** Waits until the picture has loaded, and gives its width in pixels. */
async function loadedWidth(image: Locator): Promise<number> {
  await expect
    .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true);
  return image.evaluate((img: HTMLImageElement) => img.naturalWidth);
}

/** A finger swiping from right to left across the element's middle, as a phone's touch screen reports it. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to swipe on');
  const session = await page.context().newCDPSession(page);
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width * 0.8);
  const to = Math.round(box.x + box.width * 0.2);
  const point = (x: number) => [{ x, y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  for (let step = 1; step <= 10; step++) {
    const x = Math.round(from + ((to - from) * step) / 10);
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

test('pictures: drawn products on the home cards, a gallery to swipe and view full screen, thumbnails in the cart', async ({
  page,
  snap,
}) => {
  const featured = await shopApi.read<JsonRecord[]>('/products/featured');
  const machine = featured.find((p) => (p.category as JsonRecord).slug === 'motorcycles');
  if (machine === undefined) throw new Error('no featured machine');
  const name = String(machine.name);
  const full = await shopApi.read<JsonRecord & { images: JsonRecord[] }>(
    `/products/${String(machine.slug)}`,
  );
  const count = full.images.length;
  expect(count, 'a machine comes in several views').toBeGreaterThan(1);

  await openApp(page);
  // The cards in view come with their thumbnails.
  for (const product of featured.slice(0, 2)) {
    expect(await loadedWidth(picture(page, `Picture of ${String(product.name)}`))).toBe(400);
  }
  await snap('home');

  await text(page, name).first().click();
  await expect(heading(page, name)).toBeVisible();
  const first = picture(page, `Picture 1 of ${count} of ${name}`);
  expect(await loadedWidth(first)).toBe(1200);
  const dot = (n: number) =>
    page.getByRole('tab', { name: `Show picture ${n} of ${count}`, exact: true });
  await expect(dot(1)).toHaveAttribute('aria-selected', 'true');
  await snap('gallery');

  await swipeLeft(page, first);
  await expect(dot(2)).toHaveAttribute('aria-selected', 'true');
  const second = picture(page, `Picture 2 of ${count} of ${name}`);
  expect(await loadedWidth(second)).toBe(1200);
  await expect
    .poll(
      async () => Math.round((await second.boundingBox())?.x ?? -1),
      'the second picture in view',
    )
    .toBe(0);
  await snap('gallery-second-picture');

  await second.click();
  await expect(button(page, 'Close pictures')).toBeVisible();
  await expect(text(page, `2 / ${count}`)).toBeVisible();
  await snap('full-screen-picture');
  await button(page, 'Close pictures').click();
  await expect(button(page, 'Close pictures')).toHaveCount(0);

  // Two lines in the demo customer's cart, shown with their thumbnails.
  const token = await shopApi.signIn();
  const helmets = await shopApi.read<{ data: JsonRecord[] }>('/products?category_slug=helmets');
  const listed = helmets.data.find((p) => Number(p.stock) > 0);
  if (listed === undefined) throw new Error('no helmet in stock');
  // A helmet goes in the cart in one size.
  const helmet = await shopApi.read<JsonRecord>(`/products/${String(listed.slug)}`);
  const size = (helmet.variants as JsonRecord[]).find((v) => Number(v.stock) > 0);
  const before = await shopApi.read<Cart>('/cart', token);
  for (const [product, variant] of [
    [full, undefined],
    [helmet, size],
  ] as const) {
    await shopApi.call(
      'POST',
      '/cart',
      { product_id: product.id, quantity: 1, ...(variant && { variant_id: variant.id }) },
      token,
    );
  }
  await goBack(page);
  await selectTab(page, 'Cart');
  await button(page, 'LOGIN').click();
  await signInOnLoginScreen(page);
  await selectTab(page, 'Home');
  await selectTab(page, 'Cart');
  await expect(heading(page, 'YOUR CART')).toBeVisible();
  for (const product of [full, helmet]) {
    expect(await loadedWidth(picture(page, `Picture of ${String(product.name)}`))).toBe(400);
  }
  await snap('cart');

  // Leave the cart as it was for the journeys after this one.
  const after = await shopApi.read<Cart>('/cart', token);
  for (const line of after.items.filter((l) => !before.items.some((b) => b.id === l.id))) {
    await shopApi.call('DELETE', `/cart/${line.id}`, undefined, token);
  }
});
