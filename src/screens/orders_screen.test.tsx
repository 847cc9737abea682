import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { isRefreshing, pullToRefresh } from '../testing/listing_helpers';
import { pictureUri } from '../testing/pictures';
import { openScreen, renderApp, stackNames } from '../testing/render_app';
import {
  json,
  routes,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '../testing/scripted_server';
import { settled } from '../testing/waiting';

const server = scriptedServerForSuite();

/** An order as the backend sends it, with changes. */
function makeOrder(overrides: Record<string, unknown> = {}): Record<string, unknown> {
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

function serve(list: () => ScriptedAnswer, one: Record<string, ScriptedAnswer> = {}) {
  server.setScript(
    routes({
      'GET /orders': () => list(),
      ...Object.fromEntries(
        Object.entries(one).map(([number, answer]) => [`GET /orders/${number}`, answer]),
      ),
    }),
  );
}

async function openOrders() {
  await renderApp();
  await openScreen('orders');
  await settled();
}

const rowLabels = () =>
  within(screen.getByTestId('orders.list'))
    .queryAllByRole('button')
    .map((row) => row.props.accessibilityLabel);

describe('the order history', () => {
  it('shows "No orders yet", and the orders a pull brings, newest first as sent', async () => {
    let orders: unknown[] = [];
    serve(() => json({ data: orders }));
    await openOrders();
    expect(screen.getByText('No orders yet')).toBeTruthy();

    orders = [
      makeOrder({ order_number: 'VD-2026-000004', item_count: 1, total: 12999, status: 'shipped' }),
      makeOrder(),
    ];
    await pullToRefresh('orders.list');
    await waitFor(() => expect(isRefreshing('orders.list')).toBe(false));
    expect(rowLabels()).toEqual([
      'Order VD-2026-000004, Dec 20, 2026 · Shipped · 1 item, $12999',
      'Order VD-2026-000003, Dec 20, 2026 · Pending · 3 items, $476',
    ]);
  });

  it.each([
    ['a refusal', json({ message: 'Down' }, 500)],
    ['a bare list', json([makeOrder()])],
  ])('keeps the list it shows when a refresh meets %s', async (_case, failure) => {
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
    fireEvent.press(screen.getByRole('button', { name: /^Order VD-2026-000003/ }));
    expect(stackNames()).toEqual(['/', 'orders', 'order']);
    expect(await screen.findByRole('header', { name: 'VD-2026-000003' })).toBeTruthy();
    await settled();
  });
});

describe('an order', () => {
  async function openOrder(orderNumber: string, answer: ScriptedAnswer) {
    serve(() => json({ data: [] }), { [encodeURIComponent(orderNumber)]: answer });
    await renderApp();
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
    expect(pictureUri('Picture of Skid Plate')).toBeUndefined();
    const value = (row: string) =>
      within(screen.getByTestId(`order.summary.${row}`)).getAllByText(/./)[1].props.children;
    expect(['subtotal', 'shipping', 'total'].map(value)).toEqual(['$451', '$25', '$476']);
    expect(
      within(screen.getByTestId('order.address'))
        .getAllByText(/./)
        .map((line) => line.props.children),
    ).toEqual(['Marco Rossi', '12 Harbour Road', 'PO1 3AX Portsmouth', 'GB']);
    expect(screen.getByTestId('order.payment')).toHaveTextContent('Bank Transfer');
    expect(screen.getByTestId('order.meta')).toHaveTextContent('Dec 20, 2026 · Pending');
  });

  it('reads free shipping as "FREE"', async () => {
    await openOrder('VD-2026-000003', json(makeOrder({ shipping: 0, total: 450.5 })));
    expect(within(screen.getByTestId('order.summary.shipping')).getByText('FREE')).toBeTruthy();
  });

  it.each([
    ['an order of another customer', json({ message: 'Order not found.' }, 404)],
    ['an answer that is not an order', json([makeOrder()])],
  ])('shows "Order not found" for %s', async (_case, answer) => {
    await openOrder('VD-2026-000009', answer);
    expect(screen.getByText('Order not found')).toBeTruthy();
  });

  it('puts the order number into the path encoded', async () => {
    await openOrder('VD/2026 7', json({ message: 'Order not found.' }, 404));
    expect(server.requests.map((r) => r.url)).toContain('/api/v1/orders/VD%2F2026%207');
  });
});
