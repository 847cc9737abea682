/*
 * Drives the order list and the order page through the whole rendered app, with a scripted server
 * answering its requests. A test scripts the answers first, then renders, signs in and opens a
 * screen, because the routes must be in place before the app asks for anything. Answers that have
 * to change midway are closures over a local variable, so reassigning that variable decides what
 * the next request gets. Checks read what a user or screen reader meets, mostly accessibility
 * labels and test ids, and sometimes the requests the server received.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { isRefreshing, pullToRefresh, reachEnd } from '@/testing/listing_helpers';
import { pictureUri } from '@/testing/pictures';
import { appState, openScreen, renderApp, stackNames } from '@/testing/render_app';
import {
  json,
  routes,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { settled } from '@/testing/waiting';

const server = scriptedServerForSuite();

/**
 * Expected times are formatted with these options in the runner's own time zone, not written out
 * as text, so the timeline test does not depend on where it runs.
 */
const DATE_TIME = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
} as const;

/** An order as the backend sends it, with changes. */
function makeOrder(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The amounts agree with each other: 2 × 14.5 = 29, plus 421.5 gives the subtotal 450.5, plus 25
  // shipping gives 475.5. Overrides are merged at the top level only, so passing an address or
  // items replaces the whole value. The second item has no images on purpose, for the placeholder
  // check.
  return {
    id: 3,
    order_number: 'VD-2026-000003',
    status: 'pending',
    payment_method: 'bank_transfer',
    created_at: '2026-12-20T10:15:00.000Z',
    subtotal: 450.5,
    shipping: 25,
    total: 475.5,
    item_count: 3,
    address: {
      full_name: 'Marco Rossi',
      label: 'Home',
      address_line_1: '12 Harbour Road',
      address_line_2: null,
      city: 'Portsmouth',
      postal_code: 'PO1 3AX',
      country: 'GB',
      phone: null,
    },
    items: [
      {
        product_id: 1,
        name: 'Oil Filter',
        unit_price: 14.5,
        quantity: 2,
        line_total: 29,
        images: [{ thumb_url: '/media/oil-filter/1-400.webp' }],
      },
      { product_id: 2, name: 'Skid Plate', unit_price: 421.5, quantity: 1, line_total: 421.5 },
    ],
    ...overrides,
  };
}

/**
 * Scripts sign-in, the list and, under their numbers, single orders. The list is a function called
 * per request, so a test can change what a later refresh brings, while the single orders are fixed
 * answers. Keys of `one` go into the path as they are, so a number with special characters must be
 * passed encoded. SIGN_IN is declared further down, which works because this body first runs
 * inside a test, after the module has loaded.
 */
function serve(list: () => ScriptedAnswer, one: Record<string, ScriptedAnswer> = {}) {
  server.setScript(
    routes({
      ...SIGN_IN,
      ...SIGN_IN,
      'GET /orders': () => list(),
      ...Object.fromEntries(
        Object.entries(one).map(([number, answer]) => [`GET /orders/${number}`, answer]),
      ),
    }),
  );
}

/** Every page here needs a signed-in customer. */
const SIGN_IN = {
  'POST /auth/login': json({ token: 'fresh-token', user: { id: 5, name: 'Marco' } }),
};

/**
 * Wrapped in act() because the login changes state that mounted screens read.
 */
async function signIn() {
  await act(() => appState.auth().login('marco@example.test', 'secret'));
}

/**
 * The app must be rendered before the login and the login done before the screen opens; otherwise
 * the list would give way to the sign-in prompt.
 */
async function openOrders() {
  await renderApp();
  await signIn();
  await openScreen('orders');
  await settled();
}

/**
 * The labels of the rows in display order. With no rows this is an empty list, but it throws when
 * the list itself is not on screen, as while signed out.
 */
const rowLabels = () =>
  within(screen.getByTestId('orders.list'))
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel);

describe('the order history', () => {
  it('shows "No orders yet", and the orders a pull brings, newest first as sent', async () => {
    // The scripted answer reads this variable at request time, so the first load gets an empty
    // list and the pull gets whatever is assigned later.
    let orders: unknown[] = [];
    serve(() => json({ data: orders }));
    await openOrders();
    expect(screen.getByText('No orders yet')).toBeTruthy();

    // Both orders carry the same created_at, so the expected order can only come from the order in
    // which they were sent. One has a single item, to check "1 item" against "3 items".
    orders = [
      makeOrder({ order_number: 'VD-2026-000004', item_count: 1, total: 12999, status: 'shipped' }),
      makeOrder(),
    ];
    await pullToRefresh('orders.list');
    await waitFor(() => expect(isRefreshing('orders.list')).toBe(false));
    // Totals are whole dollars without a thousands separator: 12999 reads $12999, and 475.5 is
    // rounded to $476.
    expect(rowLabels()).toEqual([
      'Order VD-2026-000004, Shipped, Dec 20, 2026 · 1 item, $12999',
      'Order VD-2026-000003, Pending, Dec 20, 2026 · 3 items, $476',
    ]);
    expect(screen.getByTestId('orders.VD-2026-000004.status')).toHaveTextContent('Shipped');
  });

  it('asks for the next page as the list nears its end, newest first across pages', async () => {
    // Builds one page of three orders at two a page: [3, 2] is page 1 and [1] is page 2. The meta
    // block tells the app that page 2 is the last.
    const page = (numbers: number[], current: number) =>
      json({
        data: numbers.map((n) => makeOrder({ order_number: `VD-2026-00000${n}` })),
        meta: { current_page: current, per_page: 2, total: 3, last_page: 2 },
      });
    server.setScript(
      routes({
        ...SIGN_IN,
        'GET /orders': (request) =>
          request.url.includes('page=2') ? page([1], 2) : page([3, 2], 1),
      }),
    );
    await openOrders();
    expect(rowLabels()).toHaveLength(2);
    await reachEnd('orders.list');
    await waitFor(() => expect(rowLabels()).toHaveLength(3));
    // A label starts with "Order <number>," so the text before the first comma is enough to
    // compare the order across pages.
    expect(rowLabels().map((label) => label.split(',')[0])).toEqual([
      'Order VD-2026-000003',
      'Order VD-2026-000002',
      'Order VD-2026-000001',
    ]);
    // The last page is in: nothing more is asked for.
    await reachEnd('orders.list');
    // Two requests, one for each page. The second reachEnd must add none, since current_page has
    // reached last_page.
    expect(server.requests.filter((r) => r.url.startsWith('/api/v1/orders'))).toHaveLength(2);
  });

  // Two ways a refresh can fail: by its status, and by a 200 whose data is a record where a list
  // belongs. Neither may empty the list already on screen.
  it.each([
    ['a refusal', json({ message: 'Down' }, 500)],
    ['an answer whose data is not a list', json({ data: makeOrder() })],
  ])('keeps the list it shows when a refresh meets %s', async (_case, failure) => {
    // Starts as a good answer so that a row is showing; the failure is swapped in just before the
    // pull.
    let answer = json({ data: [makeOrder()] });
    serve(() => answer);
    await openOrders();
    answer = failure;
    await pullToRefresh('orders.list');
    await waitFor(() => expect(isRefreshing('orders.list')).toBe(false));
    expect(rowLabels()).toHaveLength(1);
  });

  it('opens an order from its row', async () => {
    serve(() => json({ data: [makeOrder()] }), { 'VD-2026-000003': json(makeOrder()) });
    await openOrders();
    // The row's label goes on with status, date and total after the number, so only its start is
    // matched.
    fireEvent.press(screen.getByRole('button', { name: /^Order VD-2026-000003/ }));
    // Read right after the press, without waiting: the page goes onto the stack before its order
    // has loaded. The header in the next check appears once the answer is in.
    expect(stackNames()).toEqual(['/', 'orders', 'order']);
    expect(await screen.findByRole('header', { name: 'VD-2026-000003' })).toBeTruthy();
    await settled();
  });
});

describe('an order', () => {
  // Opens the order page directly, without passing through the list, which is why the list is
  // scripted empty. The number is encoded for the route key so that it matches the path the app
  // requests.
  async function openOrder(orderNumber: string, answer: ScriptedAnswer) {
    serve(() => json({ data: [] }), { [encodeURIComponent(orderNumber)]: answer });
    await renderApp();
    await signIn();
    await openScreen('order', { orderNumber });
    await settled();
  }

  it('shows its lines, amounts, the address it went to and the payment method', async () => {
    await openOrder('VD-2026-000003', json(makeOrder()));
    expect(
      ['order.line.0', 'order.line.1'].map((id) => screen.getByTestId(id).props.accessibilityLabel),
    ).toEqual(['Oil Filter, 2 × $15, $29', 'Skid Plate, 1 × $422, $422']);
    // A line shows its product's picture; one whose product is gone, the placeholder.
    expect(pictureUri('Picture of Oil Filter')).toBe(
      `${server.origin}/media/oil-filter/1-400.webp`,
    );
    // The second item was sent without images, so its picture has no address to load.
    expect(pictureUri('Picture of Skid Plate')).toBeUndefined();
    // A summary row holds its label first and its amount second, hence index 1.
    const value = (row: string) =>
      within(screen.getByTestId(`order.summary.${row}`)).getAllByText(/./)[1].props.children;
    // Halves round up here: 450.5 gives $451 and 475.5 gives $476.
    expect(['subtotal', 'shipping', 'total'].map(value)).toEqual(['$451', '$25', '$476']);
    // The null second address line and null phone leave no blank lines, and the label "Home" is
    // not shown. Postal code and city share one line.
    expect(
      within(screen.getByTestId('order.address'))
        .getAllByText(/./)
        .map((line) => line.props.children),
    ).toEqual(['Marco Rossi', '12 Harbour Road', 'PO1 3AX Portsmouth', 'GB']);
    expect(screen.getByTestId('order.payment')).toHaveTextContent('Bank Transfer');
    expect(screen.getByTestId('order.meta')).toHaveTextContent('Placed Dec 20, 2026');
    expect(screen.getByTestId('order.status')).toHaveTextContent('Pending');
  });

  // A shipping cost of 0 is a real amount, not a missing one, and is worded instead of shown as
  // $0. The total is lowered to 450.5 to keep the order consistent.
  it('reads free shipping as "FREE"', async () => {
    await openOrder('VD-2026-000003', json(makeOrder({ shipping: 0, total: 450.5 })));
    expect(within(screen.getByTestId('order.summary.shipping')).getByText('FREE')).toBeTruthy();
  });

  // The first case shows the backend's own message. The second is a 200 that carries a list where
  // one order is expected, so the app has to word the failure itself.
  it.each([
    [
      'an order of another customer',
      json({ message: 'Order not found.' }, 404),
      'Order not found.',
    ],
    [
      'an answer that is not an order',
      json([makeOrder()]),
      'The shop sent an answer the app could not read.',
    ],
  ])('shows the failure of %s with TRY AGAIN', async (_case, answer, text) => {
    await openOrder('VD-2026-000009', answer);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('failure.retry')).toBeTruthy();
  });

  it('shows each step passed with its date and time, the current one marked, and those to come', async () => {
    // The delivery kind decides the steps still to come: for pickup they are "Ready for pickup"
    // and "Collected". The history holds only the steps passed, and its last entry is the current
    // one.
    await openOrder(
      'VD-2026-000003',
      json(
        makeOrder({
          status: 'confirmed',
          delivery: 'pickup',
          status_history: [
            { status: 'pending', at: '2026-12-20T10:15:00.000Z' },
            { status: 'confirmed', at: '2026-12-21T15:05:00.000Z' },
          ],
        }),
      ),
    );
    // The trailing dot in the pattern picks the steps, whose ids extend the timeline's own id.
    const steps = within(screen.getByTestId('order.timeline'))
      .getAllByTestId(/^order\.timeline\./)
      .map((step) => step.props.accessibilityLabel);
    expect(steps).toEqual([
      `Pending, ${new Date('2026-12-20T10:15:00.000Z').toLocaleString('en-US', DATE_TIME)}`,
      `Confirmed, ${new Date('2026-12-21T15:05:00.000Z').toLocaleString('en-US', DATE_TIME)}, current step`,
      'Ready for pickup, to come',
      'Collected, to come',
    ]);
    // A confirmed order can still be canceled, so the button stays.
    expect(screen.getByTestId('order.cancel')).toBeTruthy();
  });

  it('shows a canceled order as canceled, without instructions or CANCEL ORDER', async () => {
    // Payment instructions are sent along on purpose: the canceled status has to hide them even
    // though the backend still includes them.
    await openOrder(
      'VD-2026-000003',
      json(
        makeOrder({
          status: 'canceled',
          payment_instructions: 'Transfer $475.50 to …',
          status_history: [
            { status: 'pending', at: '2026-12-20T10:15:00.000Z' },
            { status: 'canceled', at: '2026-12-20T11:00:00.000Z' },
          ],
        }),
      ),
    );
    // The middle of the label is a local date and time, so the pattern leaves it open.
    expect(screen.getByTestId('order.timeline.canceled').props.accessibilityLabel).toMatch(
      /^Canceled, .*, current step$/,
    );
    expect(screen.queryByTestId('order.instructions')).toBeNull();
    expect(screen.queryByTestId('order.cancel')).toBeNull();
    expect(screen.getByTestId('order.again')).toBeTruthy();
  });

  it('tells how to pay a bank transfer, each figure ready to copy', async () => {
    await openOrder(
      'VD-2026-000003',
      json(
        makeOrder({
          payment_instructions: 'Transfer $475.50 to VantorDrex Motorcycles LLC … VD-2026-000003.',
          bank: {
            account_name: 'VantorDrex Motorcycles LLC',
            bank_name: 'Lakeshore Federal Bank',
            routing_number: '071920478',
            account_number: '4820019375',
            reference: 'VD-2026-000003',
            amount: 475.5,
          },
        }),
      ),
    );
    expect(
      within(screen.getByTestId('order.instructions')).getByText(/^Transfer \$475\.50 to/),
    ).toBeTruthy();
    // An amount to be transferred keeps its cents, $475.50, where the order summary would round it
    // to $476.
    expect(screen.getByTestId('order.bank.amount')).toHaveTextContent('$475.50');
    // The platform's clipboard is the one part not run here: what reaches it is checked.
    const copied = jest.spyOn(Clipboard, 'setStringAsync');
    fireEvent.press(screen.getByRole('button', { name: 'Copy reference' }));
    expect(await screen.findByText('Reference copied.')).toBeTruthy();
    // The bare reference is copied, without the label or any text around it.
    expect(copied).toHaveBeenCalledWith('VD-2026-000003');
    copied.mockRestore();
  });

  it('cancels after asking, and shows the order as the shop now has it', async () => {
    // Stands for the shop's copy of the order: the cancel route replaces it, and later loads of
    // the order return the new one.
    let order = makeOrder();
    server.setScript(
      routes({
        ...SIGN_IN,
        'GET /orders/VD-2026-000003': () => json(order),
        'POST /orders/VD-2026-000003/cancel': () => {
          order = makeOrder({ status: 'canceled' });
          return json(order);
        },
      }),
    );
    await renderApp();
    await signIn();
    await openScreen('order', { orderNumber: 'VD-2026-000003' });
    await settled();
    fireEvent.press(screen.getByTestId('order.cancel'));
    expect(await screen.findByText('Cancel this order?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order.cancel.keep'));
    // Pressing keep must send nothing, so this is checked before the dialog is opened a second
    // time.
    expect(server.requests.some((r) => r.url.endsWith('/cancel'))).toBe(false);

    fireEvent.press(screen.getByTestId('order.cancel'));
    fireEvent.press(await screen.findByTestId('order.cancel.confirm'));
    expect(await screen.findByText('Order canceled.')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('order.status')).toHaveTextContent('Canceled'));
    expect(screen.queryByTestId('order.cancel')).toBeNull();
  });

  it('tells a refused cancel and shows where the order now stands', async () => {
    let order = makeOrder();
    server.setScript(
      routes({
        ...SIGN_IN,
        'GET /orders/VD-2026-000003': () => json(order),
        'POST /orders/VD-2026-000003/cancel': () => {
          // The order moved on at the shop while the page still showed it as pending, which is why
          // the cancel is refused.
          order = makeOrder({ status: 'shipped' });
          return json(
            {
              message: 'This order can no longer be canceled in the app. Please call the dealer.',
            },
            409,
          );
        },
      }),
    );
    await renderApp();
    await signIn();
    await openScreen('order', { orderNumber: 'VD-2026-000003' });
    await settled();
    fireEvent.press(screen.getByTestId('order.cancel'));
    fireEvent.press(await screen.findByTestId('order.cancel.confirm'));
    expect(
      await screen.findByText(
        'Error: This order can no longer be canceled in the app. Please call the dealer.',
      ),
    ).toBeTruthy();
    // The 409 body holds only a message, so "Shipped" can reach the page only by loading the order
    // again.
    await waitFor(() => expect(screen.getByTestId('order.status')).toHaveTextContent('Shipped'));
  });

  it('orders again: tells what was skipped, then opens the cart', async () => {
    server.setScript(
      routes({
        ...SIGN_IN,
        'GET /orders/VD-2026-000003': json(makeOrder()),
        'POST /orders/VD-2026-000003/reorder': json({
          added: [{ product_id: 1, variant_id: null, name: 'Oil Filter', quantity: 2 }],
          skipped: [{ name: 'Skid Plate', reason: 'Out of stock.' }],
        }),
        'GET /cart': json({ items: [], total: 0, count: 0, version: 'v1' }),
      }),
    );
    await renderApp();
    await signIn();
    await openScreen('order', { orderNumber: 'VD-2026-000003' });
    await settled();
    fireEvent.press(screen.getByTestId('order.again'));
    expect(await screen.findByText('Skid Plate: Out of stock.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('order.again.cart'));
    // The cart belongs to the shell at the root of the stack, so the order page is gone once it
    // opens.
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(await screen.findByRole('header', { name: 'YOUR CART' })).toBeTruthy();
  });

  it('puts the order number into the path encoded', async () => {
    await openOrder('VD/2026 7', json({ message: 'Order not found.' }, 404));
    // The slash becomes %2F and the space %20. Left as it is, the slash would split the number
    // into two path segments.
    expect(server.requests.map((r) => r.url)).toContain('/api/v1/orders/VD%2F2026%207');
  });
});
