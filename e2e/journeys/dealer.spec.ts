/*
 * Drives the dealer side of the shop in a browser: a test ride booked and canceled, a service
 * booking, and the showroom with a finance estimate. The two booking journeys register a customer
 * over the API, sign in through the login screen and take a slot with the shared day and time
 * picker. The labels the picker returns let the test ride find its booking in the list and its
 * slot after the cancellation. Screens are checked by what they show; the service booking is also
 * read back with the customer's token.
 */
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import {
  button,
  field,
  goBack,
  heading,
  openApp,
  selectTab,
  signInOnLoginScreen,
  text,
} from '../support/app';
import { expect, test } from '../support/fixtures';
import { type JsonRecord, shopApi } from '../support/shop_api';

const MACHINE = 'ironvale-thunder-1200';
const MACHINE_NAME = 'Ironvale Thunder 1200';
const PASSWORD = 'twin-cam-thunder';

/** A new customer, registered through the shop; each journey books as its own. */
async function newCustomer(name: string, tag: string): Promise<{ email: string; token: string }> {
  // The timestamp keeps a repeated run from registering an address that is already taken, and the
  // tag keeps apart two customers made in the same millisecond.
  const email = `${tag}.${Date.now()}@vantordrex.test`;
  const answer = await shopApi.call('POST', '/auth/register', {
    name,
    email,
    password: PASSWORD,
    password_confirmation: PASSWORD,
  });
  // Stops at the setup, with the status in the message, instead of failing later on the login
  // screen for a less obvious reason.
  if (answer.status !== 201) throw new Error(`registration answered ${answer.status}`);
  return { email, token: String((answer.body as JsonRecord).token) };
}

/**
 * The filter applies to the group, so a group of the same name that is in the DOM but hidden
 * doesn't add its radios to the count or the order.
 */
const radios = (page: Page, group: string): Locator =>
  page.getByRole('radiogroup', { name: group }).filter({ visible: true }).getByRole('radio');

/** Chooses the first free time of the first open day that has one; returns its label. */
async function chooseFirstFreeTime(page: Page): Promise<{ day: string; time: string }> {
  const days = radios(page, 'Day');
  // count() doesn't wait, so without this a list still loading would count zero days and the loop
  // would end at once with the error below.
  await expect(days.first()).toBeVisible();
  for (let index = 0; index < (await days.count()); index++) {
    const day = days.nth(index);
    await day.click();
    const times = radios(page, 'Time');
    const none = text(page, 'No free times on this day. Choose another day.');
    // Waits for either outcome of the day, a time or the notice. The isVisible() that follows
    // answers at once and would misjudge a day whose times are still loading.
    await expect(times.first().or(none)).toBeVisible();
    if (await none.isVisible()) continue;
    // The label is the caller's handle on the slot: it is looked for on the confirmation and
    // within the row in My bookings.
    const time = (await times.first().getAttribute('aria-label')) ?? '';
    await times.first().click();
    await expect(text(page, time)).toBeVisible();
    return { day: (await day.getAttribute('aria-label')) ?? '', time };
  }
  throw new Error('no free time in the next two weeks');
}

test('a test ride from a machine page at the first free time, found in My bookings, canceled, and free again', async ({
  page,
  snap,
}) => {
  const { email } = await newCustomer('Wren Halvard', 'wren');
  await page.goto(`/product/${MACHINE}`);
  await expect(heading(page, MACHINE_NAME)).toBeVisible();
  await button(page, 'BOOK A TEST RIDE').click();
  // A guest signs in first and lands on the booking.
  await signInOnLoginScreen(page, email, PASSWORD);
  await expect(heading(page, 'BOOK A TEST RIDE')).toBeVisible();
  await expect(text(page, `Test ride · ${MACHINE_NAME}`)).toBeVisible();
  await expectAccessible(page, 'test ride booking');

  const chosen = await chooseFirstFreeTime(page);
  // The phone is filled in and the license left unticked, so the first confirmation is refused
  // over the license alone.
  await field(page, 'Phone').fill('+1 312 555 0164');
  await button(page, 'CONFIRM BOOKING').click();
  // In the error box, and under the box it is about.
  const unticked = 'Confirm that you hold a motorcycle license.';
  await expect(page.getByTestId('booking.error')).toHaveText(unticked);
  await expect(page.getByTestId('booking.license.error')).toHaveText(unticked);
  await page.getByRole('checkbox', { name: 'I hold a motorcycle license' }).click();
  await button(page, 'CONFIRM BOOKING').click();
  await expect(text(page, "You're booked!")).toBeVisible();
  await expect(text(page, /^BK-\d{4}-\d{6}$/)).toBeVisible();
  await expect(text(page, chosen.time)).toBeVisible();
  await expect(button(page, 'ADD TO CALENDAR')).toBeVisible();
  await snap('test-ride-booked');
  await expectAccessible(page, 'booking confirmation');

  await button(page, 'MY BOOKINGS').click();
  await expect(heading(page, 'MY BOOKINGS')).toBeVisible();
  await expectAccessible(page, 'my bookings');
  // The row's accessible name ends in its status, so the same name with Canceled in place of
  // Booked finds it again after the cancellation.
  const row = button(page, `Test ride, ${chosen.time}, ${MACHINE_NAME}, Booked`);
  await row.click();
  await expect(heading(page, 'BOOKING')).toBeVisible();
  await button(page, 'CANCEL BOOKING').click();
  await expect(text(page, 'Cancel this booking?')).toBeVisible();
  // The screen behind the dialog has a CANCEL BOOKING button too; looking inside the dialog picks
  // the one that confirms.
  await page.getByRole('dialog').getByRole('button', { name: 'CANCEL BOOKING' }).click();
  await expect(text(page, 'Booking canceled.')).toBeVisible();
  await expect(text(page, 'Canceled')).toBeVisible();
  await expect(button(page, 'CANCEL BOOKING')).toBeHidden();
  await goBack(page);
  await expect(button(page, `Test ride, ${chosen.time}, ${MACHINE_NAME}, Canceled`)).toBeVisible();

  // A link to the booking of the same machine offers the time again.
  await page.goto(`/book/test-ride/${MACHINE}`);
  await expect(heading(page, 'BOOK A TEST RIDE')).toBeVisible();
  // The free slot may have been on a later day than the first, so the day is found again by its
  // label. The match is exact, as a label could otherwise match a longer one that contains it.
  await radios(page, 'Day')
    .and(page.getByLabel(chosen.day, { exact: true }))
    .click();
  await expect(page.getByRole('radio', { name: chosen.time, exact: true })).toBeVisible();
});

test('a service for a described machine, booked from the profile', async ({ page }) => {
  const { email, token } = await newCustomer('Oskar Lindqvist', 'oskar');
  await openApp(page);
  await selectTab(page, 'Profile');
  await button(page, 'LOGIN').click();
  await signInOnLoginScreen(page, email, PASSWORD);
  await button(page, 'Book a service').click();
  await expect(heading(page, 'BOOK A SERVICE')).toBeVisible();
  await page.getByRole('radio', { name: 'Tire change', exact: true }).click();
  await chooseFirstFreeTime(page);
  await field(page, 'Make, model and year').fill('Sorvano Strada 660, 2019');
  await field(page, 'Phone').fill('(312) 555-0177');
  await field(page, 'Notes (optional)').fill('Rear tire only.');
  await button(page, 'CONFIRM BOOKING').click();
  await expect(text(page, "You're booked!")).toBeVisible();
  await expect(text(page, 'Sorvano Strada 660, 2019')).toBeVisible();

  // Reads the bookings back with the customer's own token. The array holds one element, so a
  // second booking would fail too. Tire change is stored as tires, and a machine typed in by hand
  // has a description and a null garage_id.
  const mine = await shopApi.read<{ data: JsonRecord[] }>('/bookings', token);
  expect(mine.data).toEqual([
    expect.objectContaining({
      service: 'tires',
      status: 'booked',
      machine: { garage_id: null, description: 'Sorvano Strada 660, 2019' },
      notes: 'Rear tire only.',
      phone: '(312) 555-0177',
    }),
  ]);
});

test("the showroom's CALL, E-MAIL and DIRECTIONS, and a machine's finance estimate", async ({
  page,
  snap,
}) => {
  const dealer = await shopApi.read<JsonRecord>('/dealer');
  await page.goto(`/product/${MACHINE}`);
  await expect(heading(page, MACHINE_NAME)).toBeVisible();
  await button(page, 'Questions? Contact the dealer').click();
  await expect(heading(page, 'SHOWROOM')).toBeVisible();
  await expect(text(page, String(dealer.name))).toBeVisible();
  // The wording depends on when the run takes place, so both forms pass, such as "Open now" or
  // "Closed, opens Mon 9:00 AM".
  await expect(text(page, /^(Open now|Closed, opens \w{3} \d{1,2}:\d\d [AP]M)$/)).toBeVisible();
  // The link is found by the phone number as the API gives it, while its target must be the plus
  // sign and digits alone.
  await expect(page.getByRole('link', { name: `Call ${String(dealer.phone)}` })).toHaveAttribute(
    'href',
    'tel:+13125550148',
  );
  await expect(page.getByRole('link', { name: 'DIRECTIONS' })).toHaveAttribute(
    'href',
    'https://www.google.com/maps/search/?api=1&query=1840%20West%20Fulton%20Street%2C%20Chicago%2C%20IL%2060612%2C%20US',
  );
  // The subject names the machine whose page led to the showroom, percent-encoded because it sits
  // in a URL.
  await expect(page.getByRole('link', { name: `E-mail ${String(dealer.email)}` })).toHaveAttribute(
    'href',
    `mailto:${String(dealer.email)}?subject=Question%20about%20Ironvale%20Thunder%201200`,
  );
  await snap('showroom');
  await expectAccessible(page, 'showroom');
  await goBack(page);

  // $18,499 at 6.99 %: 10 % down over 72 months is $283.77 a month.
  await button(page, 'From $283.77/mo, see the finance estimate').click();
  await expect(heading(page, 'FINANCE ESTIMATE')).toBeVisible();
  await expect(field(page, 'Down payment ($)')).toHaveValue('1849.90');
  await expect(page.getByTestId('finance.monthly').filter({ visible: true })).toHaveText(
    /Monthly payment\s*\$283\.77/,
  );
  // The same $16,649.10 financed over fewer months costs more each month: $329.59 instead of
  // $283.77.
  await page.getByRole('radio', { name: '60 months' }).click();
  await expect(page.getByTestId('finance.monthly').filter({ visible: true })).toHaveText(
    /\$329\.59/,
  );
  // The total counts the down payment as well: 60 × $329.59 is $19,775.40, and $1,849.90 more
  // makes $21,625.30.
  await expect(page.getByTestId('finance.total').filter({ visible: true })).toHaveText(
    /\$21,625\.30/,
  );
  // Below the minimum of 10 %, which for $18,499 is $1,849.90, the field answers with the least
  // amount it takes.
  await field(page, 'Down payment ($)').fill('1000');
  await expect(text(page, 'Enter a down payment of at least $1,849.90.')).toBeVisible();
  await expect(
    text(page, 'Estimate only. Financing is subject to approval by the dealer.'),
  ).toBeVisible();
  await snap('finance-estimate');
  await expectAccessible(page, 'finance estimate');
});
