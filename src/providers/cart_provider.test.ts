/*
 * Drives `CartProvider` against a scripted server, mostly from a cart already holding two lines
 * and a total of 300, so that a wrongly replaced or wrongly kept cart shows up. Good answers
 * replace lines and total together, bad ones leave both alone, and changes to the cart are
 * followed by a reload. The last two groups hold an answer back with a gate to check that one
 * overtaken by a clear or a newer load is dropped.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiException } from '@/services/api_service';
import { json, routes, scriptedServerForSuite } from '@/testing/scripted_server';
import { gate } from '@/testing/waiting';

import { CartProvider } from './cart_provider';

const server = scriptedServerForSuite('tok');

/**
 * `id` is the cart line's, which updates and removals use; the product has its own id, 9. The
 * provider checks that `items` is a list but not what the lines hold.
 */
const line = (id: number, quantity: number) => ({
  id,
  quantity,
  product: { id: 9, name: 'Falcon 900', price: '12.5' },
});

/** A cart that has loaded two lines and a total of 300. */
async function loadedCart() {
  const cart = new CartProvider();
  server.setScript(routes({ 'GET /cart': json({ items: [line(1, 2), line(2, 1)], total: 300 }) }));
  await cart.loadCart();
  // Forgets the setup request, so cases count from zero; the overlapping loads below also pick
  // their answer by this length.
  server.requests.length = 0;
  // Holds the number of lines at each notification. Subscribing after the first load keeps that
  // load out of it.
  const notified: number[] = [];
  cart.subscribe(() => notified.push(cart.items.length));
  return { cart, notified };
}

describe('loadCart', () => {
  // Missing and null fields fall back to no lines and a total of 0, so '{}' empties the loaded
  // cart rather than being refused as unreadable.
  it.each([
    [
      'lines and a decimal total',
      '{"items":[{"id":5,"quantity":1}],"total":12.5,"count":1}',
      1,
      12.5,
    ],
    ['an integer total, stored as a number', '{"items":[],"total":150}', 0, 150],
    ['an empty list and 0', '{"items":[],"total":0}', 0, 0],
    ['neither items nor total', '{}', 0, 0],
    ['null items and total', '{"items":null,"total":null}', 0, 0],
    ['an empty body', '', 0, 0],
  ])('%s replaces the cart and notifies once', async (_name, body, count, total) => {
    const { cart, notified } = await loadedCart();
    // The body is given as raw text so that an empty one can be sent as well.
    server.setScript(() => ({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body,
    }));
    await cart.loadCart();
    expect(cart.items).toHaveLength(count);
    expect(cart.total).toBe(total);
    expect(notified).toEqual([count]);
  });

  // In the first row the lines are good and only the total is a string, yet neither is taken:
  // `_show` checks both before it stores either. `loadCart` swallows the failure, so the call
  // still resolves.
  it.each([
    ['a total written as a string', json({ items: [line(7, 1)], total: '12.50' })],
    ['items that are not a list', json({ items: { id: 7 }, total: 10 })],
    ['an answer that is a list', json([line(7, 1)])],
    ['a refusal', json({ message: 'Unauthenticated' }, 401)],
    [
      'a body that is not JSON',
      { headers: { 'Content-Type': 'application/json' }, body: '{"items":' },
    ],
  ])(
    'keeps lines and total of the last good answer after %s, without notifying',
    async (_name, answer) => {
      const { cart, notified } = await loadedCart();
      const before = { items: cart.items, total: cart.total };
      server.setScript(() => answer);
      await expect(cart.loadCart()).resolves.toBeUndefined();
      expect({ items: cart.items, total: cart.total }).toEqual(before);
      expect(notified).toEqual([]);
    },
  );
});

describe('changes', () => {
  // A quantity of 0 goes out as an update, not turned into a removal, and without a variant the
  // added product's body has no `variant_id` key.
  it.each([
    [
      'addToCart',
      (c: CartProvider) => c.addToCart(9, 5),
      'POST',
      '/api/v1/cart',
      '{"product_id":9,"quantity":5}',
    ],
    [
      'updateQuantity',
      (c: CartProvider) => c.updateQuantity(3, 0),
      'PUT',
      '/api/v1/cart/3',
      '{"quantity":0}',
    ],
    ['removeItem', (c: CartProvider) => c.removeItem(3), 'DELETE', '/api/v1/cart/3', ''],
  ])('%s sends the change as given, then reloads', async (_name, change, method, url, body) => {
    const { cart, notified } = await loadedCart();
    server.setScript((request) =>
      request.method === 'GET' ? json({ items: [line(1, 4)], total: 50 }) : json({}),
    );
    await change(cart);
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [method, url, body],
      ['GET', '/api/v1/cart', ''],
    ]);
    expect(cart.total).toBe(50);
    // One entry, from the reload: sending the change does not notify by itself.
    expect(notified).toEqual([1]);
  });

  // The 404 given to `removeItem` is a line id; the status is 422. A status of 404 would make the
  // line changes reload before failing, so a single request shows that this refusal did not.
  it.each([
    ['addToCart', (c: CartProvider) => c.addToCart(9, 99)],
    ['updateQuantity', (c: CartProvider) => c.updateQuantity(3, 99)],
    ['removeItem', (c: CartProvider) => c.removeItem(404)],
  ])('a refused %s fails with the message and does not reload', async (_name, change) => {
    const { cart, notified } = await loadedCart();
    server.setScript(() => json({ message: 'Only 3 left in stock' }, 422));
    const error = await change(cart).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('Only 3 left in stock');
    expect(server.requests).toHaveLength(1);
    expect(cart.items).toHaveLength(2);
    expect(notified).toEqual([]);
  });

  // The change has reached the backend, so a failed reload must not make it look refused. The cart
  // shown stays as it was until a later load succeeds.
  it('completes a change whose reload failed, keeping the old cart', async () => {
    const { cart, notified } = await loadedCart();
    server.setScript((request) =>
      request.method === 'GET' ? json({ message: 'down' }, 503) : json({}),
    );
    await expect(cart.updateQuantity(1, 3)).resolves.toBeUndefined();
    expect(cart.items).toHaveLength(2);
    expect(notified).toEqual([]);
  });
});

describe('clear', () => {
  // The setup load is number 1, the held load 2 and the clear 3. When the answer to 2 lands, 2 is
  // below the 3 now shown, so its line and total of 25 are dropped without a notification.
  it('empties the cart and notifies once; an answer to a load asked before it is dropped', async () => {
    const { cart, notified } = await loadedCart();
    const held = gate();
    server.setScript(
      routes({
        'GET /cart': async () => {
          await held.promise;
          return json({ items: [line(1, 2)], total: 25 });
        },
      }),
    );
    const loading = cart.loadCart();
    // Makes sure the load is truly on its way before the clear.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    cart.clear();
    expect({ items: cart.items, total: cart.total }).toEqual({ items: [], total: 0 });
    held.open();
    await loading;
    expect({ items: cart.items, total: cart.total }).toEqual({ items: [], total: 0 });
    expect(notified).toEqual([0]);
  });
});

describe('overlapping loads', () => {
  // The held load is number 2 and the next one 3. Load 3 lands first and is shown; the answer to 2
  // then arrives with a total of 300 and is dropped, leaving 25.
  it('show the answer to the latest load, also when an earlier one lands after it', async () => {
    const { cart, notified } = await loadedCart();
    const firstHeld = gate();
    const answers = [
      async () => {
        await firstHeld.promise;
        return json({ items: [line(1, 2), line(2, 1)], total: 300 });
      },
      async () => json({ items: [line(1, 2)], total: 25 }),
    ];
    // The request being answered is already in the list, so the first gets index 0, the held
    // answer, and the second index 1.
    server.setScript(routes({ 'GET /cart': () => answers[server.requests.length - 1]() }));
    const earlier = cart.loadCart();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await cart.loadCart();
    expect(cart.items).toHaveLength(1);
    firstHeld.open();
    await earlier;
    expect({ lines: cart.items.length, total: cart.total }).toEqual({ lines: 1, total: 25 });
    expect(notified).toEqual([1]);
  });
});
