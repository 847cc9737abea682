/*
 * Checks the shop's layout in a viewport half as wide and half as high as usual. One check
 * measures a single element against its own box and the boxes around it; the other scans the
 * screen's text for words split over two lines. Both run inside the page and return lists of
 * problems, so a failure prints what was wrong and an empty list passes. The first journey applies
 * the box check to cards, a product page and a cart line added through the API, and the second
 * applies the word scan to one screen after another.
 */
import { type Locator, type Page } from '@playwright/test';

import { button, heading, openApp, selectTab, signInOnLoginScreen, text } from '../support/app';
import { expect, test } from '../support/fixtures';
import { dollars, type JsonRecord, shopApi } from '../support/shop_api';

// Text at 200 %: the browser zoomed to twice the size, which halves the page's
// width and height in CSS pixels (412 × 915 becomes 206 × 458).
test.use({ viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 });

/**
 * Fails unless the element shows whole once scrolled to: inside every box
 * around it that clips, and, with `uncut`, not cut short itself.
 */
async function expectWhole(target: Locator, uncut = true): Promise<void> {
  // Done before measuring, because the rectangles below are taken relative to the viewport as it
  // stands at that moment.
  await target.scrollIntoViewIfNeeded();
  // The callback runs in the browser and cannot see this function's variables, so the flag is
  // passed in as an argument.
  const problems = await target.evaluate((element, checkCut) => {
    const found: string[] = [];
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) found.push('not drawn');
    // Content larger than its box means some of it is hidden. These sizes are whole numbers, so
    // one pixel is allowed for rounding: content 101 wide in a box of 100 passes, 102 does not.
    if (
      checkCut &&
      (element.scrollWidth > element.clientWidth + 1 ||
        element.scrollHeight > element.clientHeight + 1)
    ) {
      found.push('cut short');
    }
    // Goes through every ancestor, since a box several levels up can clip the element even when
    // its direct parent does not.
    for (let node = element.parentElement; node !== null; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      // What lies outside a vertical scroller can be scrolled to, so its edges are not compared. A
      // box with hidden overflow is compared on all four sides.
      if (style.overflowY === 'auto' || style.overflowY === 'scroll') continue;
      const outer = node.getBoundingClientRect();
      if (
        box.left < outer.left - 1 ||
        box.right > outer.right + 1 ||
        box.top < outer.top - 1 ||
        box.bottom > outer.bottom + 1
      ) {
        // An SVG element's class name is an object and not a string, hence the conversion before
        // the cut to 40 characters.
        found.push(`clipped by ${node.tagName}.${node.className.toString().slice(0, 40)}`);
      }
    }
    return found;
  }, uncut);
  expect(problems, `${String(target)} shows whole`).toEqual([]);
}

/**
 * The words on the screen now shown that are broken across two lines, each
 * with the text it stands in. A line may end after a hyphen or a slash.
 */
function wordsBrokenInTheMiddle(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      // Skips text that is not rendered, such as the content of script elements or of a subtree
      // with display none.
      if (node.parentElement === null || !node.parentElement.checkVisibility()) continue;
      const content = node.textContent ?? '';
      // Each match ends at a space or just after a hyphen or slash: "full-face" gives "full-" and
      // "face", so a line break between the two is not reported.
      for (const word of content.matchAll(/[^\s/-]+[/-]?/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A range that spans a line break has a rectangle on each line. Tops of 100 and 120 make a
        // set of two, so the word is broken; several rectangles at one height count once.
        const lines = new Set(
          Array.from(range.getClientRects())
            .filter((rect) => rect.width > 0)
            .map((rect) => Math.round(rect.top)),
        );
        if (lines.size > 1) broken.push(`"${word[0]}" in "${content}"`);
      }
    }
    return broken;
  });
}

test('large text: at 200 % the prices and names stay whole on cards, the product page and cart rows', async ({
  page,
}) => {
  const featured = await shopApi.read<JsonRecord[]>('/products/featured');
  const token = await shopApi.signIn();
  const parts = await shopApi.read<{ data: JsonRecord[] }>(
    '/products?category_slug=parts&sort=name&direction=desc',
  );
  // A part without options can be put in the cart by its product id alone, as the call further
  // down does.
  const line = parts.data.find((part) => Number(part.stock) > 5 && part.options === undefined);
  if (line === undefined) throw new Error('no part with units to spare');

  await openApp(page);
  for (const product of featured.slice(0, 2)) {
    // A dot matches any character, so "Visor (dark)" becomes "Visor .dark." and still finds the
    // name with its brackets.
    const card = page.getByRole('button', {
      name: new RegExp(String(product.name).replace(/[()]/g, '.')),
    });
    const cardBox = card.filter({ visible: true }).first();
    await expectWhole(cardBox.getByText(dollars(product.price), { exact: true }));
    // The name keeps to its two lines, cut with an ellipsis past them.
    await expectWhole(cardBox.getByText(String(product.name), { exact: true }), false);
  }

  const product = featured[0];
  await page
    .getByRole('button', { name: new RegExp(String(product.name).replace(/[()]/g, '.')) })
    .first()
    .click();
  await expectWhole(page.getByRole('heading', { level: 1 }).filter({ visible: true }), false);
  // The heading above may be cut short, so the last place the name stands must show it in full.
  await expectWhole(text(page, String(product.name)).last());
  await expectWhole(page.getByTestId('product.price').filter({ visible: true }));
  await expectWhole(
    page.getByRole('button', { name: 'ADD TO CART', exact: true }).filter({ visible: true }),
  );

  // A cart line: the whole name, its total and its controls.
  expect(
    (await shopApi.call('POST', '/cart', { product_id: line.id, quantity: 1 }, token)).status,
  ).toBeLessThan(300);
  // The line was added to the demo customer's cart through the API, while the page is still signed
  // out; it shows only after the login below.
  await page.goto('/');
  await selectTab(page, 'Profile');
  await page.getByRole('button', { name: 'LOGIN', exact: true }).filter({ visible: true }).click();
  await signInOnLoginScreen(page);
  await selectTab(page, 'Cart');
  await expect(heading(page, 'YOUR CART')).toBeVisible();
  await expectWhole(text(page, String(line.name)));
  await expectWhole(page.getByRole('button', { name: `Remove ${String(line.name)}`, exact: true }));
  await expectWhole(
    page.getByRole('button', { name: `Increase quantity of ${String(line.name)}`, exact: true }),
  );

  // Leave the cart as it was found.
  await page.getByRole('button', { name: `Remove ${String(line.name)}`, exact: true }).click();
  // Waits for the line to go, so the test does not end while the removal is still under way.
  await expect(text(page, String(line.name))).toHaveCount(0);
});

test('large text: at 200 % no word breaks in the middle, and the catalog title shows whole', async ({
  page,
  snap,
}) => {
  // A locator is looked up anew at each use, so this one serves every screen below. A dollar sign
  // followed by a digit in the name marks a product card.
  const cards = page.getByRole('button', { name: /\$\d+/ }).filter({ visible: true });
  // The order matters for the first two: the catalog tab is selected in the app that the home step
  // opened. The last two load their own address.
  const screens: [string, () => Promise<void>][] = [
    ['home', () => openApp(page)],
    [
      'catalog tab',
      async () => {
        await selectTab(page, 'Catalog');
        // Beside three actions there is no room for it: it stands on a line of its own.
        await expectWhole(heading(page, 'Motorcycles'));
      },
    ],
    ['riding gear', () => page.goto('/catalog/gear').then(() => undefined)],
    ['search results', () => page.goto('/search?q=helmet').then(() => undefined)],
  ];
  for (const [name, open] of screens) {
    await open();
    // The word scan does not wait for anything, and a screen still empty would pass it.
    await expect(cards.first()).toBeVisible();
    // A soft check records the failure and goes on, so one run reports the broken words of all the
    // screens.
    expect.soft(await wordsBrokenInTheMiddle(page), `words broken on ${name}`).toEqual([]);
    await snap(name);
  }

  // The page still shows the search results, the last screen of the loop, so the product opened is
  // the first of those.
  await cards.first().click();
  await expect(button(page, 'ADD TO CART')).toBeVisible();
  expect.soft(await wordsBrokenInTheMiddle(page), 'words broken on the product page').toEqual([]);
  await page.goto('/');
  await selectTab(page, 'Profile');
  await button(page, 'CREATE ACCOUNT').click();
  await expect(heading(page, 'REGISTER')).toBeVisible();
  expect.soft(await wordsBrokenInTheMiddle(page), 'words broken on register').toEqual([]);
});
