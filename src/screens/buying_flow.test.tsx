/*
 * Takes customers through the app from a filled cart to a placed order, with a running backend
 * answering in place of scripted replies. Products are looked up at run time, so the expected
 * names, prices and totals are computed from what the backend returns. Some tests act as the
 * seeded demo customer and others register a new one. The later tests cover a change of customer,
 * a double tap and a cart line that has gone from the backend.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '@/main/routes';
import { ApiService } from '@/services/api_service';
import { installMemoryTokenStore } from '@/testing/memory_token_store';
import { appState, openScreen, renderApp, selectTab, stackNames } from '@/testing/render_app';
import { pointApiAt, pointApiAtAndRecord } from '@/testing/scripted_server';
import { shopBackendForSuite } from '@/testing/shop_backend';
import { asInteger, asList, asString, field, type JsonValue } from '@/util/json';
import { priceText, readAmount } from '@/util/money';

// From the cart to a placed order against the real shop backend.

const backend = shopBackendForSuite();
// Runs before each test, which also undoes the recording address that the double-tap test sets for
// itself.
beforeEach(() => {
  pointApiAt(backend.origin);
  installMemoryTokenStore();
});

/** The cheapest product of the category, sold without options, that can be bought twice. */
async function cheapest(category: 'motorcycles' | 'parts'): Promise<JsonValue> {
  // Sorted by ascending price, so the first product that passes the check below is the cheapest.
  const answer = await act(() =>
    ApiService.get('/products', {
      params: { category_slug: category, sort: 'price', direction: 'asc' },
    }),
  );
  // Two in stock are needed because the first test raises the quantity to 2. A product without a
  // stock figure counts as having none, and one with options is skipped because it could not be
  // added by id alone.
  const product = (asList(field(answer, 'data')) ?? []).find(
    (p) => (asInteger(field(p, 'stock')) ?? 0) >= 2 && field(p, 'options') === undefined,
  );
  // Fails here with a clear reason instead of later on an undefined product.
  if (product === undefined) throw new Error(`The seed holds no ${category} in stock`);
  return product;
}

const aMotorcycle = () => cheapest('motorcycles');

/** The demo customer signed in with a motorcycle in the cart, on the cart tab; its name. */
async function demoCartWithAMotorcycle(): Promise<string> {
  // Signing in comes first, so that the product goes into this customer's cart. The cart is filled
  // through the app's state and not the product page, which the first test covers. Waiting for the
  // name means callers can query the line at once.
  await renderApp();
  await act(() => appState.auth().login('demo@vantordrex.test', 'ride-the-legend'));
  const product = await aMotorcycle();
  const name = asString(field(product, 'name'))!;
  await act(() => appState.cart().addToCart(asInteger(field(product, 'id'))!, 1));
  selectTab('cart');
  expect(await screen.findByText(name)).toBeTruthy();
  return name;
}

it('buys a motorcycle: product page, cart, a quantity change, a pick-up paid by bank transfer, and back', async () => {
  await renderApp();
  await act(() => appState.auth().login('demo@vantordrex.test', 'ride-the-legend'));
  const product = await aMotorcycle();
  const name = asString(field(product, 'name'))!;
  const price = readAmount(field(product, 'price'))!;
  await openScreen('/product', { slug: asString(field(product, 'slug'))! });
  fireEvent.press(await screen.findByTestId('product.add'));
  expect(await screen.findByText('Added to cart!')).toBeTruthy();
  // Leaves the product page, so that the tabs are in front again.
  await act(async () => navigationRef.goBack());

  selectTab('cart');
  const line = await screen.findByLabelText(`Increase quantity of ${name}`);
  // Looks the row up on each call, so it reads the summary as drawn at that moment.
  const summary = (row: string) => within(screen.getByTestId(`cart.summary.${row}`));
  expect(summary('subtotal').getByText(priceText(price))).toBeTruthy();
  // Shipping is free above 500: a price of 501 shows FREE, while exactly 500 still shows $25.
  expect(summary('shipping').getByText(price > 500 ? 'FREE' : '$25')).toBeTruthy();

  fireEvent.press(line);
  // The new subtotal is waited for, as the change goes through the backend.
  expect(await summary('subtotal').findByText(priceText(price * 2))).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();

  fireEvent.press(screen.getByTestId('cart.checkout'));
  // A motorcycle is collected: the pick-up is the one choice, and no address is asked for.
  const pickup = await screen.findByTestId('checkout.delivery.pickup');
  expect(pickup.props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.queryByTestId('checkout.delivery.ship')).toBeNull();
  expect(screen.queryByText('Dana Holloway (Work)')).toBeNull();
  expect(
    await screen.findByLabelText(`${name}, 2 × ${priceText(price)}, ${priceText(price * 2)}`),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('checkout.payment'));
  fireEvent.press(await screen.findByTestId('checkout.payment.bank_transfer'));
  fireEvent.press(screen.getByTestId('checkout.place'));

  const dialog = within(await screen.findByTestId('checkout.placed'));
  // Takes the first order of the list as the one just placed, so the test relies on newest first.
  // Its number then has to match the one in the dialog.
  const order = asList(field(await act(() => ApiService.get('/orders')), 'data'))?.[0];
  const orderNumber = asString(field(order, 'order_number'));
  expect(dialog.getByText(`Order ${orderNumber} placed successfully.`)).toBeTruthy();
  // The amount is expected with two decimals and optional thousands commas, as in $12,345.00, and
  // the order number has to end the sentence as the transfer's reference.
  expect(
    dialog.getByText(
      new RegExp(`^Transfer \\$[\\d,]+\\.\\d\\d to .* with reference ${orderNumber}\\.$`),
    ),
  ).toBeTruthy();
  expect(dialog.getByText("We'll tell you when it's ready at the showroom.")).toBeTruthy();
  expect(field(order, 'payment_method')).toBe('bank_transfer');
  expect(field(order, 'delivery')).toBe('pickup');
  // A pick-up costs no shipping whatever the price, even where the cart's summary showed $25.
  expect(field(order, 'shipping')).toBe(0);

  fireEvent.press(dialog.getByTestId('checkout.ok'));
  // Closing the dialog has to take the checkout off the stack, leaving the tabs alone.
  await waitFor(() => expect(stackNames()).toEqual(['/']));
  // The order emptied the cart on the backend, and the tab shows it so.
  expect(await screen.findByText('Your cart is empty')).toBeTruthy();
  expect(screen.queryByText(name)).toBeNull();
});

/** Types into the address form's fields by their keys. */
function fillAddress(values: Record<string, string>) {
  // The keys are the endings of the fields' testIDs, so city goes to address.city. Fields not
  // named keep their text, which lets the test below add the city later.
  for (const [key, text] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(`address.${key}`), text);
  }
}

it('a new customer adds an address at checkout, orders, and finds the order in My Orders', async () => {
  await renderApp();
  await act(() =>
    appState.auth().register('Nova Rider', 'nova@example.test', 'ride-safe-1', 'ride-safe-1'),
  );
  // A part, which is shipped: a motorcycle would be collected, with no address.
  const product = await cheapest('parts');
  const name = asString(field(product, 'name'))!;
  const price = readAmount(field(product, 'price'))!;
  await act(() => appState.cart().addToCart(asInteger(field(product, 'id'))!, 1));
  selectTab('cart');
  fireEvent.press(await screen.findByTestId('cart.checkout'));

  expect(await screen.findByText('No saved address yet')).toBeTruthy();
  // An order for delivery cannot be placed until there is an address to ship to.
  expect(screen.getByTestId('checkout.place')).toBeDisabled();
  fireEvent.press(screen.getByTestId('checkout.add-address'));
  expect(await screen.findByRole('header', { name: 'NEW ADDRESS' })).toBeTruthy();
  // The country is filled in from the start, so the test does not type it.
  expect(screen.getByTestId('address.country').props.value).toBe('US');

  // The backend's refusal shows in the error box; the form keeps what was typed.
  fillAddress({
    full_name: 'Nova Rider',
    label: 'Home',
    address_line_1: '7 Ridge Road',
    postal_code: '30412',
  });
  // City and phone are still empty at this point, and the backend names the city.
  fireEvent.press(screen.getByTestId('address.save'));
  expect(await screen.findByTestId('address.error')).toHaveTextContent('City is required.');
  // Types the two remaining entries alone; saving then works only if the earlier ones survived the
  // refusal.
  fillAddress({ city: 'Millbrook', phone: '+1 555 0100' });
  // The keyboard's done key on the last field saves.
  fireEvent(screen.getByTestId('address.phone'), 'submitEditing');

  const card = await screen.findByText('Nova Rider (Home)');
  // Saving closes the address form and returns to the same checkout.
  expect(stackNames()).toEqual(['/', '/checkout']);
  // The new address is selected without a press, so the order can be placed right away.
  expect(screen.getByTestId('checkout.address.0').props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(card).toBeTruthy();
  fireEvent.press(screen.getByTestId('checkout.place'));
  fireEvent.press(await screen.findByTestId('checkout.ok'));
  expect(await screen.findByText('Your cart is empty')).toBeTruthy();

  selectTab('profile');
  fireEvent.press(await screen.findByRole('button', { name: 'My Orders' }));
  // The total is matched as whole dollars without a comma, so it fits a cheap part, such as $45,
  // but not $1,045 or $45.50.
  const row = await screen.findByLabelText(/^Order VD-\d{4}-\d{6}, Pending, .* · 1 item, \$\d+$/);
  fireEvent.press(row);
  const line = await screen.findByTestId('order.line.0');
  expect(line.props.accessibilityLabel).toBe(
    `${name}, 1 × ${priceText(price)}, ${priceText(price)}`,
  );
  expect(within(screen.getByTestId('order.address')).getByText('7 Ridge Road')).toBeTruthy();
  expect(within(screen.getByTestId('order.address')).getByText('30412 Millbrook')).toBeTruthy();
  // The test never opened the payment choice, so this is the method the checkout starts with.
  expect(screen.getByTestId('order.payment')).toHaveTextContent('Credit Card');
  const shipping = price > 500 ? 'FREE' : '$25';
  expect(within(screen.getByTestId('order.summary.shipping')).getByText(shipping)).toBeTruthy();
});

it("a customer who signs in after another never sees the other's cart, not even while it loads", async () => {
  // Leaves a line in the demo customer's cart on the backend, which is what must not appear for
  // the next customer.
  const name = await demoCartWithAMotorcycle();

  selectTab('profile');
  await act(() => appState.auth().logout());
  await act(() =>
    appState.auth().register('Kai Second', 'kai@example.test', 'ride-safe-2', 'ride-safe-2'),
  );
  // The tab draws before the new customer's cart has come.
  selectTab('cart');
  // Checked without waiting, to catch the old line in the very first drawing; the same check is
  // repeated once the new cart has loaded.
  expect(screen.queryByText(name)).toBeNull();
  expect(await screen.findByText('Your cart is empty')).toBeTruthy();
  expect(screen.queryByText(name)).toBeNull();
});

it("a double tap on a line's remove control removes it once and reports no failure", async () => {
  const name = await demoCartWithAMotorcycle();
  // Looked up once and kept, so both presses go to the same control even if the line is redrawn
  // after the first.
  const remove = screen.getByLabelText(`Remove ${name}`);
  // Recording starts after the cart was filled, so the list holds just the requests that follow.
  const sent = pointApiAtAndRecord(backend.origin);

  // Nothing is awaited between the presses, so the second lands before the first removal has been
  // answered.
  fireEvent.press(remove);
  fireEvent.press(remove);
  expect(await screen.findByText('Your cart is empty')).toBeTruthy();
  expect(sent.filter((request) => request.startsWith('DELETE /api/v1/cart/'))).toHaveLength(1);
  expect(screen.queryByText(/^Error: /)).toBeNull();
});

// Runs once per control, since changing a quantity and removing a line are separate requests that
// can each meet a line already gone.
it.each(['Increase quantity of', 'Remove'])(
  'a line bought or removed on another device: "%s" says so and the line goes',
  async (control) => {
    const name = await demoCartWithAMotorcycle();
    // Read from the app's own cart before the line is deleted, while the app still holds it.
    const lineId = asInteger(field(appState.cart().items[0], 'id'))!;
    // Deletes through the API directly, past the cart's state, so the app still draws a line the
    // backend no longer has.
    await act(() => ApiService.delete(`/cart/${lineId}`));

    fireEvent.press(screen.getByLabelText(`${control} ${name}`));
    expect(await screen.findByText('Error: Cart item not found.')).toBeTruthy();
    // After the message the app's cart has to match the backend again, so the stale line goes
    // without another press.
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
  },
);
