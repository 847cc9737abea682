/*
 * Carries one purchase from the catalog to a placed order using the keyboard alone; no step
 * clicks. One helper presses Tab until a control has the focus, and a second adds Enter, so a
 * control that Tab cannot reach fails the journey. The shop's API works beside the page: it picks
 * a machine with stock and lists the customer's orders before and after. That first list has to be
 * read before anything is ordered, because the result is judged by the difference between the two.
 */
import { type Locator, type Page } from '@playwright/test';

import { heading, openApp, tab, text } from '../support/app';
import { expect, test } from '../support/fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, type JsonRecord, shopApi } from '../support/shop_api';

type Order = JsonRecord & { id: number };

/**
 * Bounds the walk, so that a focus caught in a loop ends in an error naming the target.
 */
const MAX_TABS = 300;

/** Presses Tab until `target` has the focus, as a keyboard user walks the page. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  // Resolved once, after the wait for visibility: the loop compares this one DOM node with the
  // focused element by identity.
  const element = await target.elementHandle();
  for (let presses = 0; presses < MAX_TABS; presses++) {
    // Asked before the press, so a target that already has the focus is not tabbed past.
    if (await element?.evaluate((node) => node === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${String(target)}`);
}

/** Walks to the control with Tab and presses Enter on it. */
async function activate(page: Page, target: Locator): Promise<void> {
  await tabTo(page, target);
  await page.keyboard.press('Enter');
}

/**
 * Puts a backslash before each character special to a pattern: "Visor (dark)" becomes "Visor
 * \(dark\)", which matches the brackets themselves.
 */
const escapeRegExp = (value: string) => value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const control = (page: Page, role: 'button' | 'tab', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

test('keyboard only: a machine found, signed in for, put in the cart and ordered with Tab and Enter', async ({
  page,
}) => {
  const token = await shopApi.signIn();
  // The account may already have orders, so these ids are the baseline for the comparison at the
  // end.
  const ordersBefore = (await shopApi.read<{ data: Order[] }>('/orders', token)).data;
  const motorcycles = (
    await shopApi.read<{ data: JsonRecord[] }>(
      '/products?category_slug=motorcycles&sort=created_at&direction=desc',
    )
  ).data;
  // Units to spare, so that the other journeys still find theirs in stock.
  const machine = motorcycles.slice(0, 6).find((product) => Number(product.stock) > 2);
  // A stock of 3 qualifies and 2 does not. Past this line the compiler also knows that the machine
  // is defined.
  if (machine === undefined) throw new Error('none of the newest motorcycles has units to spare');
  const name = String(machine.name);

  await openApp(page);
  await activate(page, tab(page, 'Catalog'));
  await expect(heading(page, 'Motorcycles')).toBeVisible();
  // The pattern is not anchored, so it still matches a card whose accessible name holds more than
  // the product's name.
  const card = page.getByRole('button', { name: new RegExp(escapeRegExp(name)) });
  await activate(page, card.filter({ visible: true }).first());
  await expect(heading(page, name)).toBeVisible();

  // Signed out, the add opens the login screen; its last field's Enter signs in.
  await activate(page, control(page, 'button', 'ADD TO CART'));
  await expect(heading(page, 'LOGIN')).toBeVisible();
  await tabTo(page, page.getByRole('textbox', { name: 'Email', exact: true }));
  await page.keyboard.type(DEMO_EMAIL);
  // The field's icon is a picture, not a stop of its own.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toBeFocused();
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  // Back on the product after signing in. The add is pressed again below, and the final check for
  // a quantity of 1 would fail if the signed-out press had counted too.
  await expect(heading(page, name)).toBeVisible();

  await activate(page, control(page, 'button', 'ADD TO CART'));
  await expect(text(page, 'Added to cart!')).toBeVisible();
  await activate(page, control(page, 'button', 'Back'));
  await activate(page, tab(page, 'Cart'));
  await expect(heading(page, 'YOUR CART')).toBeVisible();
  await expect(text(page, name)).toBeVisible();
  await activate(page, control(page, 'button', 'PROCEED TO CHECKOUT'));
  await expect(heading(page, 'CHECKOUT')).toBeVisible();
  // One choice is already made, which is why the journey goes on to the order without touching the
  // radios.
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);

  await activate(page, control(page, 'button', 'PLACE ORDER'));
  const dialog = page.getByRole('dialog', { name: 'Order Placed!' });
  await expect(dialog).toBeVisible();
  // The focus is in the dialog and stays there: Tab cannot reach the page behind.
  const ok = control(page, 'button', 'OK');
  await expect(ok).toBeFocused();
  for (let presses = 0; presses < 3; presses++) {
    await page.keyboard.press('Tab');
    // Focus that fell back to the page's body would fail here as well, since the dialog does not
    // contain the body.
    expect(await dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
  }
  await tabTo(page, ok);
  await page.keyboard.press('Enter');
  await expect(heading(page, 'YOUR CART')).toBeVisible();

  const ordersAfter = (await shopApi.read<{ data: Order[] }>('/orders', token)).data;
  // With ids 7 and 8 before and 7, 8 and 9 after, only order 9 is left.
  const placed = ordersAfter.filter((order) => !ordersBefore.some((old) => old.id === order.id));
  expect(placed, 'one order, however the keys were pressed').toHaveLength(1);
  // The items array must match in length too, so a second line in the order would fail, while
  // further fields on the line are allowed.
  expect(placed[0]).toMatchObject({
    items: [expect.objectContaining({ product_id: machine.id, quantity: 1 })],
  });
});
