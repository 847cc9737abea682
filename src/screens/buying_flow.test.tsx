import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../main/routes';
import { ApiService } from '../services/api_service';
import { installMemoryTokenStore } from '../testing/memory_token_store';
import { appState, openScreen, renderApp, selectTab, stackNames } from '../testing/render_app';
import { pointApiAt } from '../testing/scripted_server';
import { shopBackendForSuite } from '../testing/shop_backend';
import { asInteger, asList, asString, field, type JsonValue } from '../util/json';
import { priceText, readAmount } from '../util/money';

// From the cart to a placed order against the real shop backend.

jest.setTimeout(60000);

const backend = shopBackendForSuite();
beforeEach(() => {
  pointApiAt(backend.origin);
  installMemoryTokenStore();
});

/** The cheapest motorcycle that can be bought twice. */
async function aMotorcycle(): Promise<JsonValue> {
  const answer = await ApiService.get('/products', {
    params: { category_slug: 'motorcycles', sort: 'price', direction: 'asc' },
  });
  const product = (asList(field(answer, 'data')) ?? []).find(
    (p) => (asInteger(field(p, 'stock')) ?? 0) >= 2,
  );
  if (product === undefined) throw new Error('The seed holds no motorcycle in stock');
  return product;
}

const secondAddress = async () => (asList(await ApiService.get('/addresses')) ?? [])[1];

it('buys a motorcycle: product page, cart, a quantity change, checkout with the second address, and back', async () => {
  await renderApp();
  await act(() => appState.auth().login('demo@vantordrex.test', 'ride-the-legend'));
  const product = await aMotorcycle();
  const name = asString(field(product, 'name'))!;
  const price = readAmount(field(product, 'price'))!;
  await openScreen('/product', { slug: asString(field(product, 'slug'))! });
  fireEvent.press(await screen.findByTestId('product.add'));
  expect(await screen.findByText('Added to cart!')).toBeTruthy();
  await act(async () => navigationRef.goBack());

  selectTab('cart');
  const line = await screen.findByLabelText(`Increase quantity of ${name}`);
  const summary = (row: string) => within(screen.getByTestId(`cart.summary.${row}`));
  expect(summary('subtotal').getByText(priceText(price))).toBeTruthy();
  expect(summary('shipping').getByText(price > 500 ? 'FREE' : '$25')).toBeTruthy();

  fireEvent.press(line);
  expect(await summary('subtotal').findByText(priceText(price * 2))).toBeTruthy();
  expect(screen.getByText('2')).toBeTruthy();

  fireEvent.press(screen.getByTestId('cart.checkout'));
  const work = await screen.findByText('Dana Holloway (Work)');
  expect(screen.getByTestId('checkout.address.0').props.accessibilityState).toMatchObject({
    checked: true,
  });
  fireEvent.press(work);
  fireEvent.press(screen.getByTestId('checkout.payment'));
  fireEvent.press(await screen.findByTestId('checkout.payment.bank_transfer'));
  fireEvent.press(screen.getByTestId('checkout.place'));

  const dialog = within(await screen.findByTestId('checkout.placed'));
  const order = asList(field(await ApiService.get('/orders'), 'data'))?.[0];
  expect(
    dialog.getByText(`Order ${asString(field(order, 'order_number'))} placed successfully.`),
  ).toBeTruthy();
  expect(field(order, 'payment_method')).toBe('bank_transfer');
  expect(field(order, 'address_id')).toBe(asInteger(field(await secondAddress(), 'id')));

  fireEvent.press(dialog.getByTestId('checkout.ok'));
  await waitFor(() => expect(stackNames()).toEqual(['/']));
  // The checkout does not reload the cart: the tab shows it as last loaded...
  expect(screen.getByText(name)).toBeTruthy();
  // ...until the tab is opened anew, when the emptied cart comes back.
  selectTab('home');
  selectTab('cart');
  expect(await screen.findByText('Your cart is empty')).toBeTruthy();
});
