/*
 * Walks one browser page through the shop, first signed out and then signed in, and hands each
 * state it reaches to expectAccessible under a label of its own. The shop's API is read first, so
 * the product's name and the part to buy come from live data. The steps build on each other: the
 * part put in the cart after the sign-in is what the checkout, the order dialog and the order
 * detail need later. Before a check, the walk waits for something that belongs to the state, so
 * that no half-drawn screen is judged.
 */
import { expectAccessible } from '../support/accessibility';
import {
  button,
  heading,
  openApp,
  selectTab,
  signInOnLoginScreen,
  tab,
  text,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { type JsonRecord, shopApi } from '../support/shop_api';

// Every screen, signed out and then signed in, with its menus, drop-downs,
// message bars and dialog open: checked by axe and for touch areas.

const SLUG = 'sorvano-strada-660-2019';

test('accessibility: every screen signed out and signed in passes axe, with 48 dp controls', async ({
  page,
}) => {
  const product = await shopApi.read<JsonRecord>(`/products/${SLUG}`);
  const name = String(product.name);
  // Bought here: a part with units to spare, which no other journey counts on.
  const parts = await shopApi.read<{ data: JsonRecord[] }>(
    '/products?category_slug=parts&sort=name&direction=asc',
  );
  // Takes the first match in the listing, which was asked for by name. A part with 5 units is
  // passed over and one with 6 is taken; a stock of null counts as 0 and a missing one as NaN, and
  // neither is above 5.
  const bought = parts.data.find((part) => Number(part.stock) > 5 && part.slug !== SLUG);
  if (bought === undefined) throw new Error('no part with units to spare');

  await openApp(page);
  // A product card is found as a button with a price in its name: for $1,299 the pattern is
  // content with "$1". One visible card shows that products have arrived, which the screen's frame
  // alone would not.
  await expect(page.getByRole('button', { name: /\$\d+/ }).first()).toBeVisible();
  await expectAccessible(page, 'home');

  await button(page, 'Search').click();
  await expect(heading(page, 'Search')).toBeVisible();
  // The role singles out the input, because a button and a heading are also named Search.
  await page.getByRole('textbox', { name: 'Search', exact: true }).fill('thunder');
  await expect(page.getByRole('button', { name: /\$\d+/ }).first()).toBeVisible();
  await expectAccessible(page, 'search results');
  await button(page, 'Back').click();
  const brand = page.getByTestId('home.brand').first();
  // Read before the click, which leaves the home page; the brand page's heading is then compared
  // with it.
  const brandName = await brand.innerText();
  await brand.click();
  await expect(heading(page, brandName)).toBeVisible();
  await expectAccessible(page, 'brand catalog');
  await button(page, 'Back').click();

  await selectTab(page, 'Catalog');
  await expect(heading(page, 'Motorcycles')).toBeVisible();
  await expect(page.getByRole('button', { name: /\$\d+/ }).first()).toBeVisible();
  await expectAccessible(page, 'catalog tab');
  // The menu buttons say that they open a menu, and whether it is open.
  await expect(button(page, 'Sort')).toHaveAttribute('aria-haspopup', 'menu');
  await expect(button(page, 'Sort')).toHaveAttribute('aria-expanded', 'false');
  await button(page, 'Sort').click();
  await expect(page.getByRole('menuitem', { name: 'Newest' })).toBeVisible();
  await expect(button(page, 'Sort')).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'catalog sort menu');
  await page.keyboard.press('Escape');
  await button(page, 'Filter').click();
  // The count depends on the data, so any number will do, but the anchored pattern wants the
  // plural: SHOW 12 RESULTS matches, SHOW 1 RESULT does not.
  await expect(button(page, /^SHOW \d+ RESULTS$/)).toBeVisible();
  await expectAccessible(page, 'catalog filter sheet');
  await button(page, 'Used').click();
  await button(page, /^SHOW \d+ RESULTS$/).click();
  await expect(button(page, 'Remove Used')).toBeVisible();

  // The tab's label and its screen's heading differ, so they are listed in pairs; "as const" keeps
  // each key a literal type instead of a plain string.
  for (const [key, title] of [
    ['Cart', 'YOUR CART'],
    ['Wishlist', 'WISHLIST'],
    ['Profile', 'PROFILE'],
  ] as const) {
    await selectTab(page, key);
    await expect(heading(page, title)).toBeVisible();
    await expectAccessible(page, `${key} tab, signed out`);
  }

  await page.goto('/catalog/gear');
  await expect(heading(page, 'Riding Gear')).toBeVisible();
  await expectAccessible(page, 'catalog page');

  await page.goto(`/product/${SLUG}`);
  await expect(heading(page, name)).toBeVisible();
  await expectAccessible(page, 'product page');
  // The pattern is built from a template string, so the backslash is doubled; a single one would
  // reach RegExp as the letter d. "Picture 1 of 4 of " followed by any name matches.
  await page
    .getByRole('img', { name: new RegExp(`^Picture 1 of \\d+ of `) })
    .first()
    .click();
  await expect(page.getByRole('dialog', { name: 'Pictures' })).toBeVisible();
  await expectAccessible(page, 'full-screen pictures');
  await button(page, 'Close pictures').click();
  await page.goto('/product/no-such-machine');
  await expect(text(page, 'Product not found')).toBeVisible();
  await expectAccessible(page, 'product not found');

  await page.goto('/');
  await selectTab(page, 'Profile');
  await button(page, 'CREATE ACCOUNT').click();
  await expect(heading(page, 'REGISTER')).toBeVisible();
  await expectAccessible(page, 'register');
  await button(page, 'Already have an account? Sign in').click();
  await expect(heading(page, 'LOGIN')).toBeVisible();
  await expectAccessible(page, 'login');
  await page.getByLabel('Email', { exact: true }).fill('nobody@vantordrex.test');
  await page.getByLabel('Password', { exact: true }).fill('wrong');
  await button(page, 'SIGN IN').click();
  await expect(page.getByRole('alert')).toBeVisible();
  await expectAccessible(page, 'login with its error box');

  // Signed in from here on.
  await page.goto(`/product/${String(bought.slug)}`);
  // Signed out, this click leads to the login screen, so the button is pressed again after the
  // sign-in to fill the cart.
  await button(page, 'ADD TO CART').click();
  await signInOnLoginScreen(page);
  await button(page, 'ADD TO CART').click();
  await expect(text(page, 'Added to cart!')).toBeVisible();
  // Playwright counts an element of opacity 0 as visible, so the end of the fade is awaited
  // separately; a half-transparent bar would be judged by blended colours.
  await expect(page.getByTestId('message-bar')).toHaveCSS('opacity', '1');
  await expectAccessible(page, 'product page with its message bar');

  await button(page, 'Back').click();
  for (const [key, title] of [
    ['Home', 'VantorDrex'],
    ['Cart', 'YOUR CART'],
    ['Wishlist', 'WISHLIST'],
    ['Profile', 'PROFILE'],
  ] as const) {
    await selectTab(page, key);
    await expect(heading(page, title)).toBeVisible();
    // The headings are the same as when signed out, so Cart and Wishlist also wait for their
    // contents. The customer therefore needs at least one product on the wishlist.
    if (key === 'Cart') await expect(button(page, 'PROCEED TO CHECKOUT')).toBeVisible();
    if (key === 'Wishlist')
      await expect(page.getByRole('button', { name: /\$\d+/ }).first()).toBeVisible();
    await expectAccessible(page, `${key} tab, signed in`);
  }
  await button(page, 'Delete account').click();
  await expect(page.getByRole('dialog', { name: 'Delete account?' })).toBeVisible();
  await expectAccessible(page, 'account deletion dialog');
  // Cancelled, because the addresses, the checkout and the orders below still need this account.
  await button(page, 'CANCEL').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Each round starts and ends on the profile. Addresses goes one screen deeper, so it presses
  // Back twice: from the form to the list, then from the list to the profile.
  for (const [row, title] of [
    ['My Orders', 'MY ORDERS'],
    ['Blog', 'BLOG'],
    ['Settings', 'SETTINGS'],
    ['Addresses', 'ADDRESSES'],
  ] as const) {
    await button(page, row).click();
    await expect(heading(page, title)).toBeVisible();
    await expectAccessible(page, title);
    if (row === 'Addresses') {
      // Needs at least one saved address. The deletion is cancelled, which leaves an address for
      // the checkout to offer.
      await page.getByTestId('addresses.0.delete').click();
      await expect(page.getByRole('dialog', { name: 'Delete address?' })).toBeVisible();
      await expectAccessible(page, 'address deletion dialog');
      await button(page, 'CANCEL').click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await button(page, 'ADD ADDRESS').click();
      await expect(heading(page, 'NEW ADDRESS')).toBeVisible();
      await expectAccessible(page, 'address form');
      await button(page, 'Back').click();
    }
    await button(page, 'Back').click();
  }

  await selectTab(page, 'Cart');
  await button(page, 'PROCEED TO CHECKOUT').click();
  await expect(heading(page, 'CHECKOUT')).toBeVisible();
  await expect(page.getByRole('radio').first()).toBeVisible();
  await expectAccessible(page, 'checkout');
  // The drop-down's name includes its current choice, so this also requires Credit Card to be
  // preselected.
  await button(page, 'Payment method: Credit Card').click();
  await expect(page.getByRole('menuitem', { name: 'Bank Transfer' })).toBeVisible();
  await expectAccessible(page, 'checkout payment drop-down');
  await page.getByRole('menuitem', { name: 'Bank Transfer' }).click();
  await button(page, 'PLACE ORDER').click();
  await expect(page.getByRole('dialog', { name: 'Order Placed!' })).toBeVisible();
  // Checked before the click below, which could itself move the focus to the button.
  await expect(button(page, 'OK')).toBeFocused();
  await expectAccessible(page, 'order placed dialog');
  await button(page, 'OK').click();
  await expect(tab(page, 'Cart')).toBeVisible();

  await selectTab(page, 'Profile');
  await button(page, 'My Orders').click();
  await page
    .getByRole('button', { name: /^Order / })
    .first()
    .click();
  // The heading depends on the order just placed, so any text that is not blank passes.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/\S/);
  await expect(text(page, bought.name as string).first()).toBeVisible();
  await expectAccessible(page, 'order detail');
});
