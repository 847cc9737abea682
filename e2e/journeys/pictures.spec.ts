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

type Point = { x: number; y: number };

/**
 * Fingers on a phone's touch screen, as it reports them: each gesture is a
 * list of moments, each moment the points touching the screen then.
 */
async function touch(page: Page, moments: readonly Point[][]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const points = (moment: readonly Point[]) =>
    moment.map((point, id) => ({ x: Math.round(point.x), y: Math.round(point.y), id: id + 1 }));
  let down = false;
  for (const moment of moments) {
    if (moment.length === 0) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      down = false;
    } else {
      const type = down ? 'touchMove' : 'touchStart';
      await session.send('Input.dispatchTouchEvent', { type, touchPoints: points(moment) });
      down = true;
    }
  }
  await session.detach();
}

/** One finger moving from `from` by `by` in ten steps, then lifted. */
const drag = (page: Page, from: Point, by: Point) =>
  touch(page, [
    ...Array.from({ length: 11 }, (_, step) => [
      { x: from.x + (by.x * step) / 10, y: from.y + (by.y * step) / 10 },
    ]),
    [],
  ]);

/** Two quick taps at one point. */
const doubleTap = (page: Page, at: Point) => touch(page, [[at], [], [at], []]);

/** Two fingers on a level line around `at`, moving from `fromSpan` apart to `toSpan` apart. */
const pinch = (page: Page, at: Point, fromSpan: number, toSpan: number) =>
  touch(page, [
    ...Array.from({ length: 11 }, (_, step) => {
      const half = (fromSpan + ((toSpan - fromSpan) * step) / 10) / 2;
      return [
        { x: at.x - half, y: at.y },
        { x: at.x + half, y: at.y },
      ];
    }),
    [],
  ]);

/** A finger swiping from right to left across the element's middle. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to swipe on');
  const from = { x: box.x + box.width * 0.8, y: box.y + box.height / 2 };
  await drag(page, from, { x: -box.width * 0.6, y: 0 });
}

/** Where the element is drawn now, in whole CSS pixels. */
async function placeOf(target: Locator) {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not drawn');
  return {
    left: Math.round(box.x),
    width: Math.round(box.width),
    middle: Math.round(box.y + box.height / 2),
  };
}

/** The home's featured products, and the first motorcycle among them in full. */
async function featuredMachine() {
  const featured = await shopApi.read<JsonRecord[]>('/products/featured');
  const machine = featured.find((p) => (p.category as JsonRecord).slug === 'motorcycles');
  if (machine === undefined) throw new Error('no featured machine');
  const full = await shopApi.read<JsonRecord & { images: JsonRecord[] }>(
    `/products/${String(machine.slug)}`,
  );
  return { featured, full, name: String(machine.name) };
}

test('pictures: drawn products on the home cards, a gallery to swipe and view full screen, thumbnails in the cart', async ({
  page,
  snap,
}) => {
  const { featured, full, name } = await featuredMachine();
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

test('the full-screen picture: double-tap zooms in and out, a zoomed picture pans within its edges, pinches zoom both ways', async ({
  page,
  snap,
}) => {
  const { full, name } = await featuredMachine();
  const label = `Picture 1 of ${full.images.length} of ${name}`;

  await page.goto(`/product/${String(full.slug)}`);
  await expect(heading(page, name)).toBeVisible();
  await loadedWidth(picture(page, label).first());
  await picture(page, label).first().click();
  const viewer = page.getByRole('dialog', { name: 'Pictures' });
  await expect(button(page, 'Close pictures')).toBeVisible();
  const shown = viewer.locator(`img[alt="${label}"]`);
  await loadedWidth(shown);
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('no viewport');
  const centre = { x: viewport.width / 2, y: viewport.height / 2 };
  // The whole picture across the screen, in its middle.
  const whole = await placeOf(shown);
  expect(whole).toEqual({ left: 0, width: viewport.width, middle: Math.round(centre.y) });
  const settlesAt = (place: Partial<typeof whole>, what: string) =>
    expect.poll(() => placeOf(shown), what).toMatchObject(place);

  await doubleTap(page, centre);
  const zoomedWidth = Math.round(viewport.width * 2.5);
  const zoomedLeft = Math.round((viewport.width - zoomedWidth) / 2);
  await settlesAt({ width: zoomedWidth, left: zoomedLeft }, 'zoomed in by a double-tap');
  await snap('picture-zoomed');

  // A drag moves it; up and down it stays put, being less tall than the screen.
  await drag(page, centre, { x: 100, y: 150 });
  // (The first few pixels of a drag tell it from a tap, and may not move the picture.)
  await expect
    .poll(async () => (await placeOf(shown)).left, 'moved right by the drag')
    .toBeGreaterThan(zoomedLeft + 80);
  expect((await placeOf(shown)).middle, 'not moved up or down').toBe(whole.middle);
  // Dragged far, it stops with its edge on the screen's edge.
  await drag(page, centre, { x: 800, y: 0 });
  await settlesAt({ left: 0 }, 'its left edge on the screen edge');
  await drag(page, centre, { x: -300, y: 0 });
  await drag(page, centre, { x: -300, y: 0 });
  await drag(page, centre, { x: -300, y: 0 });
  await settlesAt({ left: viewport.width - zoomedWidth }, 'its right edge on the screen edge');
  await snap('picture-zoomed-panned');

  await doubleTap(page, centre);
  await settlesAt(whole, 'back to the whole picture by a second double-tap');

  await pinch(page, centre, 60, 240);
  await expect
    .poll(async () => (await placeOf(shown)).width, 'zoomed in by pinching out')
    .toBeGreaterThan(viewport.width * 1.5);
  await pinch(page, centre, 300, 40);
  await settlesAt(whole, 'back to the whole picture by pinching in');
  await expect(text(page, `1 / ${full.images.length}`)).toBeVisible();
});
