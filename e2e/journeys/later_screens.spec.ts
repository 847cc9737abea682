import { button, heading, openApp, selectTab, text } from '../support/app';
import { expect, test } from '../support/fixtures';

// The screens the home does not show come in a chunk of their own, fetched
// when the first of them opens.

const LATER_CHUNK = '**/_expo/static/js/web/later_screen_set-*.js';

test('a screen whose chunk cannot be fetched says so, and TRY AGAIN fetches it', async ({
  page,
  snap,
}) => {
  await openApp(page);
  let refused = 0;
  await page.route(LATER_CHUNK, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await selectTab(page, 'Profile');
  await expect(
    text(page, "Can't reach the shop. Check your connection and try again."),
  ).toBeVisible();
  expect(refused).toBe(1);
  await snap('profile-chunk-unreachable');

  await page.unroute(LATER_CHUNK);
  await button(page, 'TRY AGAIN').click();
  await expect(heading(page, 'PROFILE')).toBeVisible();
  // The tab bar and the home beneath stayed usable all along.
  await selectTab(page, 'Home');
  await expect(text(page, 'CATEGORIES')).toBeVisible();
});
