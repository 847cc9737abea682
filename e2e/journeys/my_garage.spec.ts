/*
 * Follows a new customer who saves a machine, narrows the parts to those that fit it, and then
 * tries to buy one that does not. The page does the customer's work, while the API, signed in as
 * the same customer, supplies what the page should show and what the cart really holds. The
 * machine has to be saved before the parts are read, because the fit is asked for by its id.
 * Accessibility checks and snapshots are taken along the way, each on the state just reached.
 */
import { expectAccessible } from '../support/accessibility';
import {
  button,
  field,
  goBack,
  heading,
  openApp,
  selectTab,
  shownCards,
  signInOnLoginScreen,
  systemBack,
  text,
} from '../support/app';
import { newCustomer } from '../support/customers';
import { expect, test } from '../support/fixtures';
import { type JsonRecord, shopApi } from '../support/shop_api';

type Listing = { data: JsonRecord[]; meta: { total: number } };

test('my garage: a machine added, parts that fit it found, and a part that does not fit asked about', async ({
  page,
  snap,
}) => {
  // A customer made for this test starts with an empty garage and an empty cart, and the checks
  // below count on both.
  const { email, password } = await newCustomer('Rider Holm', 'garage');

  await openApp(page);
  await selectTab(page, 'Profile');
  await button(page, 'LOGIN').click();
  await signInOnLoginScreen(page, email, password);

  // Brand, model and year, each from a list narrowed by what is typed.
  await button(page, 'My garage').click();
  await expect(heading(page, 'MY GARAGE')).toBeVisible();
  await expect(text(page, 'No machine in your garage yet')).toBeVisible();
  await button(page, 'ADD MACHINE').click();
  await expect(heading(page, 'ADD MACHINE')).toBeVisible();
  await expectAccessible(page, 'machine form, brands');
  await field(page, 'Brand (type to filter)').fill('iron');
  // Shows that typing narrowed the list, before the one brand still wanted is chosen.
  await expect(button(page, 'Brand Kestrel')).toBeHidden();
  await button(page, 'Brand Ironvale').click();
  await field(page, 'Model (type to filter)').fill('thun');
  await button(page, 'Model Thunder 1200').click();
  await field(page, 'Year (type to filter)').fill('2021');
  await button(page, 'Year 2021').click();
  await field(page, 'Nickname (optional)').fill('Old Faithful');
  await snap('machine-form');
  await expectAccessible(page, 'machine form, filled');
  await button(page, 'SAVE MACHINE').click();
  await expect(heading(page, 'MY GARAGE')).toBeVisible();
  // The machine is listed by brand, model and year, although a nickname was typed as well.
  await expect(text(page, 'Ironvale Thunder 1200 (2021)')).toBeVisible();
  // Nothing was chosen to make it so: the first machine saved is the current one.
  await expect(button(page, 'Ironvale Thunder 1200 (2021), your current machine')).toBeVisible();
  await snap('garage');
  await expectAccessible(page, 'garage');

  // What the shop says fits the machine, and a part that does not.
  const token = await shopApi.signIn(email, password);
  // The garage holds only the machine just saved, so the first entry is that one.
  const [machine] = await shopApi.read<JsonRecord[]>('/garage', token);
  // The order of this answer matters, since the names in the grid are later compared with it one
  // by one.
  const fitting = await shopApi.read<Listing>(
    `/products?category_slug=parts&sort=created_at&direction=desc&per_page=100&fits=${machine.id}`,
    token,
  );
  const parts = await shopApi.read<Listing>('/products?category_slug=parts&per_page=100', token);
  // An empty list means the part fits no machine in this garage. Parts without such a list are
  // passed over, as nothing is said about their fit.
  const misfit = parts.data.find((p) => Array.isArray(p.fits_garage) && p.fits_garage.length === 0);
  expect(misfit, 'some seeded part fits other machines only').toBeDefined();
  expect(fitting.meta.total).toBeGreaterThan(0);
  // The grid is later expected to show every fitting part at once, so a larger number stops the
  // test here with a clear reason.
  expect(fitting.meta.total, 'one page holds them').toBeLessThanOrEqual(24);
  const fittingNames = fitting.data.map((p) => String(p.name));
  // Names of parts that do not fit are included too, so that one left in the grid by mistake can
  // turn up in the comparison.
  const allNames = [...new Set([...fittingNames, ...parts.data.map((p) => String(p.name))])];

  await goBack(page);
  await selectTab(page, 'Home');
  await button(page, 'Parts').click();
  await expect(heading(page, 'Parts')).toBeVisible();
  // Both conditions must hold for the same element: the role of a switch and this label.
  const fitsSwitch = page.getByRole('switch').and(page.getByLabel('Fits my Thunder 1200'));
  await expect(fitsSwitch).not.toBeChecked();
  await fitsSwitch.click();
  await expect(fitsSwitch).toBeChecked();
  // Polled, because the switch can be on before the grid has changed to the narrowed list.
  await expect
    .poll(async () => (await shownCards(page, allNames)).map((card) => card.name))
    .toEqual(fittingNames);
  // One mark for each fitting part; a card without it, or a mark too many, changes the count.
  await expect(text(page, 'Fits your Thunder 1200')).toHaveCount(fitting.meta.total);
  await snap('parts-that-fit');
  await expectAccessible(page, 'parts that fit');

  await text(page, fittingNames[0]).click();
  await expect(heading(page, fittingNames[0])).toBeVisible();
  await expect(text(page, 'Fits your Thunder 1200')).toBeVisible();
  await goBack(page);
  await expect(heading(page, 'Parts')).toBeVisible();
  await systemBack(page);

  // A part for other machines: asked first, added only when told.
  await selectTab(page, 'Home');
  await button(page, 'Search').click();
  // Searched for by name, so the product is found wherever it stands in the listings.
  await field(page, 'Search').fill(String(misfit!.name));
  await text(page, String(misfit!.name)).first().click();
  await expect(heading(page, String(misfit!.name))).toBeVisible();
  await expect(text(page, "Doesn't fit your Thunder 1200")).toBeVisible();
  await expect(page.getByTestId('product.fits')).toHaveText(/^Fits: /);
  await button(page, 'ADD TO CART').click();
  await expect(text(page, "This part doesn't fit your Thunder 1200. Add it anyway?")).toBeVisible();
  await snap('misfit-question');
  await expectAccessible(page, 'misfit question');
  await button(page, 'CANCEL').click();
  await expect(text(page, /Add it anyway/)).toBeHidden();
  // A function, so that each call reads the cart as it is at that moment.
  const cart = () => shopApi.read<{ items: JsonRecord[] }>('/cart', token);
  // The cart is still empty on the server: neither asking the question nor cancelling it added the
  // part.
  expect((await cart()).items).toEqual([]);
  await button(page, 'ADD TO CART').click();
  await button(page, 'ADD ANYWAY').click();
  await expect(text(page, 'Added to cart!')).toBeVisible();
  // The whole list is compared, so the part must be there as the only line.
  expect((await cart()).items.map((line) => (line.product as JsonRecord).slug)).toEqual([
    misfit!.slug,
  ]);
});
