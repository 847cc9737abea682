/*
 * Deletes an account through the profile's dialog, refused once and then accepted, and asks the
 * API whether its login still works. The customer is created for this test, since the account does
 * not survive it. The refusal has to leave the dialog open, because the second attempt types into
 * the same one.
 */
import { button, heading, openApp, selectTab, signInOnLoginScreen, text } from '../support/app';
import { newCustomer } from '../support/customers';
import { expect, test } from '../support/fixtures';
import { shopApi } from '../support/shop_api';

test('deleting the account from the profile: a wrong password, then the right one', async ({
  page,
  snap,
}) => {
  const { email, password } = await newCustomer('Maren Tollefsen', 'maren');

  await openApp(page);
  await selectTab(page, 'Profile');
  await button(page, 'LOGIN').click();
  await signInOnLoginScreen(page, email, password);
  await expect(text(page, 'Maren Tollefsen')).toBeVisible();

  await button(page, 'Delete account').click();
  const dialog = page.getByRole('dialog', { name: 'Delete account?' });
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('Password', { exact: true }).fill('not my password');
  await dialog.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
  await expect(dialog.getByText('The password is not correct.')).toBeVisible();
  await snap('delete-account-refused');

  // Filling replaces the field's whole content, so the refused password needs no clearing.
  await dialog.getByLabel('Password', { exact: true }).fill(password);
  await dialog.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
  await expect(text(page, 'Your account has been deleted.')).toBeVisible();
  await expect(text(page, 'Sign in to access your account')).toBeVisible();
  await expect(heading(page, 'PROFILE')).toBeVisible();

  // The account is gone: its password signs in to nothing.
  const signIn = await shopApi.call('POST', '/auth/login', { email, password });
  // Asking the API directly shows more than the signed-out profile, which a plain logout would
  // also give.
  expect(signIn.status).toBe(401);
});
