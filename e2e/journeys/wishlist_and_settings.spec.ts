/*
 * Compares the demo customer's wishlist on screen with the backend's, opens a product from it and
 * comes back, then goes through the settings page. The names are read through the API first and
 * used for both the presence and the order checks. The tab is visited signed out at first, so it
 * has to be left and selected again after the sign-in before the list can be expected.
 */
import {
  button,
  expectScreenText,
  goBack,
  heading,
  inOrder,
  openApp,
  selectTab,
  signInOnLoginScreen,
  text,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { type JsonRecord, shopApi } from '../support/shop_api';

test('wishlist and settings: the demo wishlist opens a product; the fixed settings rows', async ({
  page,
  snap,
}) => {
  const token = await shopApi.signIn();
  const wishlist = await shopApi.read<{ data: { product: JsonRecord }[] }>('/wishlist', token);
  const names = wishlist.data.map((entry) => String(entry.product.name));
  // With an empty list the loop below would check nothing and there would be no first product to
  // open.
  expect(names.length, 'the demo customer keeps a wishlist').toBeGreaterThan(0);

  await openApp(page);
  await selectTab(page, 'Wishlist');
  await expect(heading(page, 'WISHLIST')).toBeVisible();
  await expect(text(page, 'Please login to view your wishlist')).toBeVisible();
  await snap('wishlist-signed-out');
  await button(page, 'LOGIN').click();
  await expect(heading(page, 'LOGIN')).toBeVisible();
  await snap('login');
  await signInOnLoginScreen(page);

  // The tab loads when it is selected anew.
  await selectTab(page, 'Home');
  await selectTab(page, 'Wishlist');
  // Waits for each name on its own first, so a missing product is reported by name before the
  // order is compared.
  for (const name of names) await expect(text(page, name)).toBeVisible();
  await expectScreenText(page, inOrder(names));
  await snap('wishlist');

  await text(page, names[0]).click();
  await expect(heading(page, names[0])).toBeVisible();
  await expect(button(page, 'ADD TO CART')).toBeVisible();
  await snap('wishlist-product');
  await goBack(page);
  await expect(heading(page, 'WISHLIST')).toBeVisible();
  await expect(text(page, names[0])).toBeVisible();

  await selectTab(page, 'Profile');
  await expect(heading(page, 'PROFILE')).toBeVisible();
  await snap('profile');
  await button(page, 'Settings').click();
  await expect(heading(page, 'SETTINGS')).toBeVisible();
  await expectScreenText(
    page,
    inOrder([
      'App Settings',
      'Push Notifications',
      'Receive order updates',
      'Dark Mode',
      'Always on - biker style',
      'Currency',
      'USD',
      'Language',
      'English',
      'About',
      'Version',
      '1.0.0',
      'Contact Support',
      'Privacy Policy',
      'VANTOR',
      'DREX',
      'Ride the Legend',
    ]),
  );
  // The switch itself, not the frame around it that takes its name.
  const toggle = (label: string) =>
    page.getByRole('switch').and(page.getByLabel(label, { exact: true }));
  const push = toggle('Push Notifications');
  const darkMode = toggle('Dark Mode');
  await expect(push).toBeChecked();
  await expect(darkMode).toBeChecked();
  await expect(darkMode).toBeDisabled();
  // The click has to leave the switch on. Playwright clicks only an enabled control, so unlike
  // Dark Mode this one accepts the click and keeps its state.
  await push.click();
  await expect(push).toBeChecked();
  await snap('settings');

  await goBack(page);
  await expect(heading(page, 'PROFILE')).toBeVisible();
});
