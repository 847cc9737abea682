/*
 * Registers a new customer through the form, first with a confirmation that differs and then with
 * the right one, and follows the account through sign-out and a reload. The expected refusal comes
 * from the backend beforehand, for the same details the form will send. The mismatch has to come
 * first: it creates nothing, so the address is still free for the second attempt.
 */
import { button, field, heading, offsetBelow, openApp, selectTab, text } from '../support/app';
import { expect, test } from '../support/fixtures';
import { refusalMessage, shopApi } from '../support/shop_api';

test('registration from the profile tab: a refusal, then success, sign-out and a reload', async ({
  page,
  snap,
}, testInfo) => {
  const name = 'Rowan Ashgrove';
  // The time and the worker index give each run an address of its own, so an account left by an
  // earlier run doesn't get in the way.
  const email = `rowan.${Date.now()}.${testInfo.workerIndex}@vantordrex.test`;
  const password = 'twin-cam-thunder';
  // The backend's own words for a confirmation that does not match; nothing is created.
  const mismatch = { name, email, password, password_confirmation: 'twin-cam-lightning' };
  const refusal = refusalMessage(await shopApi.call('POST', '/auth/register', mismatch));

  await openApp(page);
  await selectTab(page, 'Profile');
  await expect(text(page, 'Sign in to access your account')).toBeVisible();
  await snap('profile-signed-out');

  await button(page, 'CREATE ACCOUNT').click();
  await expect(heading(page, 'REGISTER')).toBeVisible();
  await expect(text(page, 'Create your VantorDrex account')).toBeVisible();
  await snap('register');

  await field(page, 'Full Name').fill(`  ${name} `);
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(mismatch.password_confirmation);
  // The error box appears in room kept for it: the fields stay where they are.
  const fieldsAt = () => offsetBelow(heading(page, 'JOIN THE RIDE'), field(page, 'Full Name'));
  // Measured before submitting, for the exact comparison after the refusal: an error box that
  // pushed the fields down by even one pixel would change the number.
  const before = await fieldsAt();
  await button(page, 'CREATE ACCOUNT').click();
  // In the error box, and under the field it is about.
  await expect(page.getByTestId('register.error')).toHaveText(refusal);
  await expect(page.getByTestId('register.confirmation.error')).toHaveText(refusal);
  await expect(heading(page, 'REGISTER')).toBeVisible();
  expect(await fieldsAt()).toBe(before);
  await snap('register-refused');

  // Only the confirmation is typed again, so the name, address and password must have survived the
  // refusal.
  await field(page, 'Confirm Password').fill(password);
  await button(page, 'CREATE ACCOUNT').click();
  await expect(heading(page, 'PROFILE')).toBeVisible();
  await expect(text(page, name)).toBeVisible();
  await expect(text(page, email)).toBeVisible();
  await expect(text(page, name[0])).toBeVisible();
  await snap('profile-signed-in');

  // The account exists on the backend under the trimmed name.
  const token = await shopApi.signIn(email, password);
  expect(await shopApi.read('/auth/user', token)).toMatchObject({ name, email });

  await button(page, 'LOGOUT').click();
  await expect(text(page, 'Sign in to access your account')).toBeVisible();
  await expect(button(page, 'LOGOUT')).toHaveCount(0);
  await snap('profile-after-logout');

  // A reload drops what the app holds in memory, so a session left in browser storage would show
  // itself here.
  await page.reload();
  await selectTab(page, 'Profile');
  await expect(text(page, 'Sign in to access your account')).toBeVisible();
  await expect(text(page, email)).toHaveCount(0);
  await snap('profile-after-reload');
});
