/*
 * Takes a signed-in customer through the checkout: the addresses load, a delivery and a payment
 * method are chosen, the order is sent and the dialog leads back out. A test scripts its answers
 * with serve, or with serveCart where the cart matters, and then opens the page; calling serve
 * again later changes the answers to the requests that follow. The checks set what the page shows
 * against the order bodies and keys the server recorded. Gates hold an answer back where a test
 * has to look at the page, or leave it, while a request is still running.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, Modal } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { navigationRef } from '@/main/routes';
import { appState, openScreen, renderApp, selectTab, stackNames } from '@/testing/render_app';
import {
  EMPTY_HOME,
  json,
  routes,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { gate, holdTimersForSuite } from '@/testing/waiting';

const server = scriptedServerForSuite('tok-1');

type Address = {
  id: number | null;
  full_name: string;
  label?: string | null;
  address_line_1: string;
  city: string;
};

/**
 * The overrides are spread last, so a null given for the id or the label really replaces the
 * default and reaches the page.
 */
function makeAddress(overrides: Partial<Address> = {}): Address {
  return {
    id: 11,
    full_name: 'Marco Rossi',
    label: 'Home',
    address_line_1: '12 Harbour Road',
    city: 'Portsmouth',
    ...overrides,
  };
}

/**
 * The ids 11 and 12 tell in an order's body which of the two cards was chosen.
 */
const twoAddresses = [
  makeAddress(),
  makeAddress({ id: 12, label: 'Work', address_line_1: '3 Dock Street', city: 'Southampton' }),
];

/** One part in the cart, shipped (a motorcycle would be collected). */
const CART = {
  items: [
    {
      id: 5,
      quantity: 2,
      product: { id: 9, name: 'Oil Filter', price: 14.5, category: { slug: 'parts' } },
    },
  ],
  total: 29,
  count: 2,
  version: 'cart-v1',
};

/**
 * Only the pick-up choice shows this address, as "1840 West Fulton Street, Chicago, IL 60612",
 * with the country left out.
 */
const DEALER = {
  name: 'VantorDrex Motorcycles',
  address: {
    line1: '1840 West Fulton Street',
    city: 'Chicago',
    state: 'IL',
    postal_code: '60612',
    country: 'US',
  },
};

const CART_CHANGED = 'Your cart changed. Check it and place the order again.';
const UNREADABLE = 'The shop sent an answer the app could not read.';
/**
 * Stands in for the server's words when a refusal has no message member or is not JSON at all.
 */
const TROUBLE = 'The shop is having trouble right now. Try again in a moment.';

/**
 * An order given as a function is called for each request, so a test can answer one attempt
 * differently from the next; a plain answer serves all attempts alike.
 */
function serve(addresses: ScriptedAnswer, order: ScriptedAnswer | (() => ScriptedAnswer)) {
  server.setScript(
    routes({
      ...SIGN_IN,
      'GET /addresses': addresses,
      'POST /orders': typeof order === 'function' ? () => order() : order,
      'POST /auth/login': json({ token: 'tok-1', user: { name: 'Marco Rossi' } }),
      'GET /cart': json(CART),
      'GET /dealer': json(DEALER),
      ...EMPTY_HOME,
    }),
  );
}

/**
 * An undefined argument falls back to the default number, as default parameters do, so an answer
 * without an order number cannot be made with this helper.
 */
const placed = (orderNumber: unknown = 'VD-000123') =>
  json({ order_number: orderNumber, status: 'pending' });

const SIGN_IN = { 'POST /auth/login': json({ token: 'tok-1', user: { name: 'Marco Rossi' } }) };

/** The checkout is for a signed-in customer. */
const signInFirst = () => act(() => appState.auth().login('marco@example.test', 'secret'));

/** Opens the checkout over the shell and waits until its addresses have loaded. */
async function openCheckout() {
  await renderApp();
  await signInFirst();
  await openScreen('/checkout');
  // This text also appears when the list of addresses is empty, where there is no card that could
  // be waited for.
  await screen.findByText('Payment Method');
}

/**
 * Matches the order path alone, so the login, which is a POST as well, is not counted as an order.
 */
const orders = () =>
  server.requests.filter((r) => r.method === 'POST' && r.url === '/api/v1/orders');

const checked = (index: number) =>
  screen.getByTestId(`checkout.address.${index}`).props.accessibilityState?.checked;

/**
 * Looks the button up anew at each call, so its props are the current ones. While the dialog hides
 * the page, the button has to be looked up with includeHiddenElements instead.
 */
const placeButton = () => screen.getByTestId('checkout.place');

/** A tap on the shade around the order dialog, which a screen reader does not reach. */
const tapOutsideDialog = () =>
  fireEvent(
    screen.getByTestId('checkout.placed-backdrop', { includeHiddenElements: true }),
    'responderRelease',
  );

describe('addresses', () => {
  it('shows the spinner until the list lands, then preselects the first address', async () => {
    const load = gate();
    // The address list is held back, so the page can be seen while it has nothing to show yet.
    serve({ ...json(twoAddresses), delay: load.promise }, placed());
    await renderApp();
    await signInFirst();
    // The home below finishes loading first, so its spinner cannot be the one
    // found while the checkout opens over it.
    await screen.findByText('TOP BRANDS');
    await openScreen('/checkout');
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('Shipping Address')).toBeNull();

    load.open();
    await screen.findByText('Shipping Address');
    expect(screen.queryByTestId('loading')).toBeNull();
    // The first address is chosen without a tap, which is why an order can be placed straight
    // away.
    expect([checked(0), checked(1)]).toEqual([true, false]);
  });

  it.each([
    { name: 'Home', label: 'Home', title: 'Marco Rossi (Home)' },
    { name: 'no label', label: undefined, title: 'Marco Rossi (Address)' },
    { name: 'a null label', label: null, title: 'Marco Rossi (Address)' },
  ])('a card with $name reads its name, label and place', async ({ label, title }) => {
    const address = makeAddress({ label });
    // Takes the key out altogether, so this case is an address that has no label, next to the one
    // whose label is null.
    if (label === undefined) delete address.label;
    serve(json([address]), placed());
    await openCheckout();
    const card = within(screen.getByTestId('checkout.address.0'));
    expect(card.getByText(title)).toBeTruthy();
    expect(card.getByText('12 Harbour Road, Portsmouth')).toBeTruthy();
  });

  it('an empty list leaves no card to choose and an order button that is disabled', async () => {
    serve(json([]), placed());
    await openCheckout();
    expect(screen.queryByTestId('checkout.address.0')).toBeNull();
    expect(screen.getByText('No saved address yet')).toBeTruthy();
    expect(screen.getByTestId('checkout.add-address')).toBeEnabled();
    // Without an address there is nothing to send the order to. Adding one stays possible, as the
    // line above checks.
    expect(placeButton()).toBeDisabled();

    fireEvent.press(placeButton());
    // The tap changes nothing: the button never turns to its busy label.
    expect(screen.getByText('PLACE ORDER')).toBeTruthy();
    expect(orders()).toHaveLength(0);
  });

  // The addresses are expected as a bare list. One wrapped in a data member counts as unreadable,
  // the reverse of GET /products, where the bare list is the one that is not taken.
  it.each([
    { name: 'a list wrapped in an object', answer: json({ data: twoAddresses }), text: UNREADABLE },
    {
      name: 'a refusal',
      answer: json({ message: 'Down for a moment.' }, 503),
      text: 'Down for a moment.',
    },
    {
      name: 'an answer that is not JSON',
      answer: { status: 200, body: '<html>' },
      text: UNREADABLE,
    },
  ])(
    '$name shows the failure with TRY AGAIN, and nothing to order with',
    async ({ answer, text }) => {
      serve(answer, placed());
      await renderApp();
      await signInFirst();
      await openScreen('/checkout');
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('No saved address yet')).toBeNull();
      // The whole form is held back and not just the cards, so a failure cannot be taken for an
      // account without addresses.
      expect(screen.queryByTestId('checkout.place')).toBeNull();
      // The script is replaced before the press, so the retry is the first address request to get
      // the good answer.
      serve(json(twoAddresses), placed());
      fireEvent.press(screen.getByTestId('failure.retry'));
      await screen.findByText('Payment Method');
      expect([checked(0), checked(1)]).toEqual([true, false]);
    },
  );

  it('does not highlight or order with a first address that has no id', async () => {
    serve(json([makeAddress({ id: null }), makeAddress({ id: 12, label: 'Work' })]), placed());
    await openCheckout();
    // The preselection does not move on to the second address, though that one has an id. Sending
    // to an address the customer has not picked would be worse than a disabled button.
    expect([checked(0), checked(1)]).toEqual([false, false]);
    expect(placeButton()).toBeDisabled();
    fireEvent.press(placeButton());
    expect(screen.getByText('PLACE ORDER')).toBeTruthy();
    expect(orders()).toHaveLength(0);
  });
});

/** Opens the payment drop-down and picks a method by its value. */
async function choosePayment(value: string, label: string) {
  fireEvent.press(screen.getByTestId('checkout.payment'));
  fireEvent.press(await screen.findByTestId(`checkout.payment.${value}`));
  // Waits until the page shows the method, so an order placed right afterwards is built from the
  // new choice and not from the one before.
  await waitFor(() =>
    expect(screen.getByTestId('checkout.payment').props.accessibilityLabel).toBe(
      `Payment method: ${label}`,
    ),
  );
}

describe('payment drop-down', () => {
  // Runs after a failed test too, so the stopped clock cannot reach the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('stays open when opened the moment the addresses land', async () => {
    const load = gate();
    serve({ ...json(twoAddresses), delay: load.promise }, placed());
    await renderApp();
    await signInFirst();
    await openScreen('/checkout');
    // Time stands still from before the drop-down is drawn until it has been opened.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // nextTick, setImmediate and queueMicrotask were left real above, so the held answer can still
    // travel to the page while timeouts stand still.
    load.open();
    await screen.findByText('Payment Method');
    fireEvent.press(screen.getByTestId('checkout.payment'));
    expect(await screen.findByTestId('checkout.payment.bank_transfer')).toBeTruthy();

    // Lets a second's worth of timeouts run at once. Anything left over from the drawing of the
    // page that would close the menu gets its chance here.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('checkout.payment.bank_transfer')).toBeTruthy();
  });
});

describe('placing the order', () => {
  // An error bar stays until a test lets its time run out.
  const barTimers = holdTimersForSuite(Snackbar.DURATION_MEDIUM);

  // The first row leaves the payment alone and so checks the default; the second picks the same
  // method by hand and must send the same body.
  it.each([
    { chosen: false, label: 'Credit Card', sent: 'credit_card' },
    { chosen: true, label: 'Credit Card', sent: 'credit_card' },
    { chosen: true, label: 'Bank Transfer', sent: 'bank_transfer' },
    { chosen: true, label: 'Cash on Delivery', sent: 'cash_on_delivery' },
  ])('sends the chosen address and $label (chosen: $chosen)', async ({ chosen, label, sent }) => {
    serve(json(twoAddresses), placed());
    await openCheckout();
    fireEvent.press(screen.getByTestId('checkout.address.1'));
    expect([checked(0), checked(1)]).toEqual([false, true]);
    if (chosen) await choosePayment(sent, label);
    expect(within(screen.getByTestId('checkout.payment')).getByText(label)).toBeTruthy();

    fireEvent.press(placeButton());
    await screen.findByText('Order Placed!');
    // The id 12 belongs to the second card, tapped above. The cart version is the one from the
    // cart the page showed, which is how the server can tell that the customer ordered what they
    // saw.
    expect(orders().map((r) => JSON.parse(r.body))).toEqual([
      { delivery: 'ship', address_id: 12, payment_method: sent, cart_version: 'cart-v1' },
    ]);
  });

  it.each([
    {
      name: 'a string',
      orderNumber: 'VD-20240612-0007',
      text: 'Order VD-20240612-0007 placed successfully.',
    },
    { name: 'a number', orderNumber: 1042, text: 'Order 1042 placed successfully.' },
    { name: 'a missing', orderNumber: undefined, text: 'Order null placed successfully.' },
  ])('the dialog for $name order_number', async ({ orderNumber, text }) => {
    // Built by hand because placed(undefined) would put its default number in. An empty object is
    // the answer whose dialog reads "Order null".
    serve(json(twoAddresses), json(orderNumber === undefined ? {} : { order_number: orderNumber }));
    await openCheckout();
    fireEvent.press(placeButton());
    const dialog = within(await screen.findByTestId('checkout.placed'));
    expect(dialog.getByText('Order Placed!')).toBeTruthy();
    expect(dialog.getByText(text)).toBeTruthy();
  });

  it('sends one order for a double tap, and builds the body when it sends', async () => {
    const answer = gate();
    serve(json(twoAddresses), { ...placed(), delay: answer.promise });
    await openCheckout();

    // Two presses with nothing awaited between them: the second comes before any answer and must
    // not start an order of its own.
    fireEvent.press(placeButton());
    fireEvent.press(placeButton());
    expect(await screen.findByText('PLACING ORDER...')).toBeTruthy();
    expect(placeButton().props.accessibilityState).toMatchObject({ disabled: true });
    // A third press, now that the button shows its busy state, has to be ignored as well.
    fireEvent.press(placeButton());
    await waitFor(() => expect(orders()).toHaveLength(1));

    // Still choosable while the order runs.
    fireEvent.press(screen.getByTestId('checkout.address.1'));
    expect([checked(0), checked(1)]).toEqual([false, true]);

    answer.open();
    await screen.findByText('Order Placed!');
    // The button is idle again behind the dialog, which hides the page; hence the search among
    // hidden elements.
    expect(screen.getByText('PLACE ORDER', { includeHiddenElements: true })).toBeTruthy();
    // The second address was tapped while the order was running, yet the body holds 11: it was
    // built when the order was sent, and later taps do not reach it.
    expect(orders().map((r) => JSON.parse(r.body))).toEqual([
      { delivery: 'ship', address_id: 11, payment_method: 'credit_card', cart_version: 'cart-v1' },
    ]);

    // Tapping outside closes the dialog; a second order can follow.
    tapOutsideDialog();
    await waitFor(() => expect(screen.queryByText('Order Placed!') === null).toBe(true));
    // Closed any way, the dialog leaves the checkout as OK does.
    expect(stackNames()).toEqual(['/']);
    await openScreen('/checkout');
    await screen.findByText('Payment Method');
    // A new checkout starts from the first address; the body is built from what it shows.
    expect([checked(0), checked(1)]).toEqual([true, false]);
    fireEvent.press(screen.getByTestId('checkout.address.1'));
    await choosePayment('cash_on_delivery', 'Cash on Delivery');
    fireEvent.press(placeButton());
    await waitFor(() => expect(orders()).toHaveLength(2));
    // The second order takes both its address and its method from the new checkout; nothing of the
    // first order's body is carried over.
    expect(JSON.parse(orders()[1].body)).toEqual({
      delivery: 'ship',
      address_id: 12,
      payment_method: 'cash_on_delivery',
      cart_version: 'cart-v1',
    });
  });

  it('opens the dialog modal: focus on its title, the page hidden, the order button idle', async () => {
    // The spy is how the test learns where the focus was sent, as there is no real screen reader
    // to ask.
    const focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    serve(json(twoAddresses), placed());
    await openCheckout();
    fireEvent.press(placeButton());

    const dialog = await screen.findByTestId('checkout.placed');
    // The same fact is told in several ways because platforms read different props:
    // accessibilityViewIsModal is for iOS, while the role and aria-modal are what a browser uses.
    expect(dialog.props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'Order Placed!',
      accessibilityViewIsModal: true,
    });
    expect(within(dialog).getByRole('header', { name: 'Order Placed!' })).toBeTruthy();
    // Only the last event is looked at, since earlier steps may have moved the focus too. The
    // target must be the dialog's title, so that it is the first thing read out.
    const [target, kind] = focusEvents.mock.calls.at(-1)!;
    expect([(target as unknown as { props: { testID?: string } }).props.testID, kind]).toEqual([
      'checkout.placed.title',
      'focus',
    ]);
    // This value makes Android leave the page and everything in it out of its accessibility tree;
    // accessibilityViewIsModal has no effect there.
    expect(
      screen.getByTestId('checkout.page', { includeHiddenElements: true }).props
        .importantForAccessibility,
    ).toBe('no-hide-descendants');
    // Nothing behind the dialog answers: the order button sends no second order.
    const hiddenPlace = screen.getByTestId('checkout.place', { includeHiddenElements: true });
    expect(hiddenPlace.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(hiddenPlace);
    expect(orders()).toHaveLength(1);

    // The system back action (Escape in the browser) goes where OK goes: no
    // live checkout is left behind the placed order.
    await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('checkout.placed')).toBeNull();
    expect(stackNames()).toEqual(['/']);
    // Closing by the back action must not send anything either, so the count is still one.
    expect(orders()).toHaveLength(1);
    focusEvents.mockRestore();
  });

  it('"OK" closes the dialog and the checkout, back to the cart the order emptied', async () => {
    // The flag turns when the order arrives, and GET /cart reads it at each request. An empty cart
    // on the screen can therefore only come from a load made after the order.
    let ordered = false;
    const line = { id: 5, quantity: 1, product: { id: 50, name: 'Falcon 900', price: 900 } };
    server.setScript(
      routes({
        ...SIGN_IN,
        'GET /addresses': json(twoAddresses),
        'POST /orders': () => {
          ordered = true;
          return placed();
        },
        'POST /auth/login': json({ token: 'tok-1', user: { name: 'Marco Rossi' } }),
        'GET /cart': () => json(ordered ? { items: [], total: 0 } : { items: [line], total: 900 }),
      }),
    );
    await renderApp();
    await signInFirst();
    await act(() => appState.auth().login('marco@vantordrex.test', 'ride-the-legend'));
    // The checkout opens over whichever tab is selected, so the cart has to be chosen first for OK
    // to lead back to it.
    selectTab('cart');
    expect(await screen.findByText('Falcon 900')).toBeTruthy();
    await openScreen('/checkout');
    await screen.findByText('Payment Method');

    fireEvent.press(placeButton());
    fireEvent.press(await screen.findByTestId('checkout.ok'));

    // The page leaves the stack first; after that the tab below must still be the cart, now
    // showing the emptied list.
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(screen.getByTestId('tab.cart').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByText('Falcon 900')).toBeNull();
    expect(screen.queryByText('Order Placed!')).toBeNull();
  });

  // The bar shows the server's message where there is one and a general text otherwise. A success
  // that cannot be read has a text of its own, since the server did not refuse the order.
  it.each([
    {
      name: 'a refusal with a message',
      answer: json({ message: 'This address is not deliverable.' }, 422),
      bar: 'Error: This address is not deliverable.',
    },
    {
      name: 'a refusal without a message',
      answer: json({ error: 'x' }, 500),
      bar: `Error: ${TROUBLE}`,
    },
    {
      name: 'a refusal that is not JSON',
      answer: { status: 503, body: 'Service Unavailable' },
      bar: `Error: ${TROUBLE}`,
    },
    {
      name: 'a success that is not JSON',
      answer: { status: 200, body: 'OK' },
      bar: 'Error: The shop sent an answer the app could not read.',
    },
  ])('$name shows the error bar and gives the button back', async ({ answer, bar }) => {
    serve(json(twoAddresses), answer);
    await openCheckout();
    fireEvent.press(screen.getByTestId('checkout.address.1'));
    fireEvent.press(placeButton());

    expect(within(await screen.findByTestId('message-bar')).getByText(bar)).toBeTruthy();
    expect(await screen.findByText('PLACE ORDER')).toBeTruthy();
    expect(placeButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(screen.queryByText('Order Placed!')).toBeNull();
    // A failure leaves the form as it was, so the customer does not have to choose the address
    // again.
    expect([checked(0), checked(1)]).toEqual([false, true]);

    // The error bar is still up at this point, its timer being held, and must not stand in the way
    // of another attempt.
    serve(json(twoAddresses), placed());
    fireEvent.press(placeButton());
    expect(await screen.findByText('Order Placed!')).toBeTruthy();
    // The failed attempt counts as a request as well: one refused, one placed.
    expect(orders()).toHaveLength(2);
  });

  it('sends a failed order again with its Idempotency-Key, and a new key for a new choice or order', async () => {
    const answers = [
      json({ message: 'Lost on the way' }, 502),
      json({ message: 'Lost again' }, 502),
      placed('VD-1'),
      placed('VD-2'),
    ];
    // Each order takes the next answer from the list: two failures, then two numbers. The fallback
    // only serves if more than four orders are sent.
    serve(json(twoAddresses), () => answers.shift() ?? placed());
    await openCheckout();
    const keys = () => orders().map((r) => r.headers['idempotency-key']);

    fireEvent.press(placeButton());
    expect(await screen.findByText('Error: Lost on the way')).toBeTruthy();
    // Ends the first bar, whose time is held for the suite, before the second failure brings up
    // its own.
    await barTimers.runNext();
    await waitFor(() => expect(placeButton().props.accessibilityState?.disabled).toBe(false));
    // A different payment method makes this a different order, so the key of the failed one must
    // not be used for it.
    await choosePayment('bank_transfer', 'Bank Transfer');
    fireEvent.press(placeButton());
    expect(await screen.findByText('Error: Lost again')).toBeTruthy();
    await waitFor(() => expect(placeButton().props.accessibilityState?.disabled).toBe(false));
    // Nothing was changed since the last failure, so this press is a true repeat. The server can
    // then recognise an order it already has instead of making a second one.
    fireEvent.press(placeButton());
    await screen.findByText('Order VD-1 placed successfully.');
    tapOutsideDialog();
    await waitFor(() => expect(screen.queryByText('Order Placed!') === null).toBe(true));
    await openScreen('/checkout');
    await screen.findByText('Payment Method');
    fireEvent.press(placeButton());
    await screen.findByText('Order VD-2 placed successfully.');

    // In sending order: the credit card attempt, the bank transfer attempt, its repeat, and the
    // order from the checkout opened anew. Only the second and third may share a key.
    const [first, other, retried, next] = keys();
    // 32 hexadecimal digits, which is 16 bytes written out.
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(other).not.toBe(first);
    expect(retried).toBe(other);
    expect(next).not.toBe(retried);
  });

  // The second body breaks off in the middle, so the app cannot tell whether the order went
  // through. Reading the cart again shows what the server has made of it.
  it.each([
    { name: 'a refusal', answer: json({ message: 'Your cart is empty.' }, 422) },
    { name: 'a lost answer', answer: { status: 200, body: '{"order_numb' } },
  ])('reloads the cart after $name', async ({ answer }) => {
    serve(json(twoAddresses), answer);
    await openCheckout();
    const cartLoads = () => server.requests.filter((r) => r.url === '/api/v1/cart').length;
    // Taken after the checkout has opened, because signing in and opening may load the cart
    // themselves; only the load that follows the failure is to be counted.
    const before = cartLoads();
    fireEvent.press(placeButton());
    await screen.findByTestId('message-bar');
    await waitFor(() => expect(cartLoads()).toBe(before + 1));
  });

  it('shows no bar when the checkout was closed before the refusal came', async () => {
    const answer = gate();
    serve(json(twoAddresses), { ...json({ message: 'Too late' }, 422), delay: answer.promise });
    await openCheckout();
    fireEvent.press(placeButton());
    // The order has to be out before the page is left, or no refusal would come in afterwards.
    await waitFor(() => expect(orders()).toHaveLength(1));
    await act(async () => navigationRef.goBack());
    expect(stackNames()).toEqual(['/']);

    answer.open();
    // A cart load sent after the refusal ends after it has been handled.
    await act(() => appState.cart().loadCart());
    expect(screen.queryByTestId('message-bar')).toBeNull();
  });
});

describe('the review and the delivery', () => {
  // The category slug is what sets this cart apart from CART: a motorcycle cannot be shipped. Its
  // price is a string, where CART has a number, so both forms are fed to the page.
  const MOTORCYCLE_CART = {
    items: [
      {
        id: 7,
        quantity: 1,
        product: {
          id: 3,
          name: 'Ironvale Thunder 1200',
          price: '18499.00',
          category: { slug: 'motorcycles' },
        },
      },
    ],
    total: 18499,
    count: 1,
    version: 'bike-v1',
  };

  // Both arguments are functions called at each request, so a test can reassign a variable they
  // read and change the next answer without a new script.
  function serveCart(cart: () => unknown, order: () => ScriptedAnswer) {
    server.setScript(
      routes({
        ...SIGN_IN,
        'GET /addresses': json(twoAddresses),
        'GET /dealer': json(DEALER),
        'GET /cart': () => json(cart()),
        'POST /orders': () => order(),
        ...EMPTY_HOME,
      }),
    );
  }

  // Joins the texts of each row, label first, into strings such as "Subtotal $29", so one
  // comparison covers the wording and the amount. The pattern matches any text that is not empty.
  const summary = () =>
    ['subtotal', 'shipping', 'total'].map((row) =>
      within(screen.getByTestId(`checkout.summary.${row}`))
        .getAllByText(/./)
        .map((text) => text.props.children)
        .join(' '),
    );

  /** Opens the checkout and waits until its addresses and the cart it reloads have come. */
  async function openWithCart() {
    await renderApp();
    await signInFirst();
    await openScreen('/checkout');
    await screen.findByText('Payment Method');
    // The cart is a request of its own and may end after the addresses, so its first line needs a
    // separate wait.
    await screen.findByTestId('checkout.line.0');
  }

  it('shows the lines and amounts, and a pick-up without shipping or an address', async () => {
    serveCart(
      () => CART,
      () => json({ order_number: 'VD-2026-000040', delivery: 'pickup' }),
    );
    await openWithCart();
    // Prices are rounded for display only. The single price of 14.5 shows as $15, but the line
    // amount is 2 × 14.5 = 29 and not twice the rounded price, which would be 30.
    expect(screen.getByTestId('checkout.line.0').props.accessibilityLabel).toBe(
      'Oil Filter, 2 × $15, $29',
    );
    expect(summary()).toEqual(['Subtotal $29', 'Shipping $25', 'Total $54']);
    expect(screen.getByTestId('checkout.delivery.pickup').props.accessibilityLabel).toBe(
      'Pick up at the showroom, 1840 West Fulton Street, Chicago, IL 60612',
    );

    fireEvent.press(screen.getByTestId('checkout.delivery.pickup'));
    // Choosing the pick-up takes the 25 for shipping off the total, from 54 to 29, and the row
    // changes its label instead of going away.
    expect(summary()).toEqual(['Subtotal $29', 'Pick-up FREE', 'Total $29']);
    expect(screen.queryByText('Shipping Address')).toBeNull();
    fireEvent.press(placeButton());
    const dialog = within(await screen.findByTestId('checkout.placed'));
    expect(dialog.getByText("We'll tell you when it's ready at the showroom.")).toBeTruthy();
    // The body has no address_id at all, although an address had been preselected before the
    // delivery was changed.
    expect(orders().map((r) => JSON.parse(r.body))).toEqual([
      { delivery: 'pickup', payment_method: 'credit_card', cart_version: 'cart-v1' },
    ]);
  });

  it('offers only the pick-up for a motorcycle', async () => {
    serveCart(
      () => MOTORCYCLE_CART,
      () => placed(),
    );
    await openWithCart();
    expect(screen.queryByTestId('checkout.delivery.ship')).toBeNull();
    // With a single way of delivery left it is chosen already, so the order can be placed without
    // a tap on it.
    expect(screen.getByTestId('checkout.delivery.pickup').props.accessibilityState?.checked).toBe(
      true,
    );
    expect(screen.getByText('Motorcycles are collected at the showroom.')).toBeTruthy();
    expect(placeButton()).toBeEnabled();
  });

  it('tells a bank transfer how to pay in the dialog', async () => {
    const instructions =
      'Transfer $18,524.50 to VantorDrex Motorcycles LLC, Lakeshore Federal Bank, routing number 071920478, account 4820019375, with reference VD-2026-000041.';
    serveCart(
      () => CART,
      () =>
        json({
          order_number: 'VD-2026-000041',
          delivery: 'ship',
          payment_instructions: instructions,
        }),
    );
    await openWithCart();
    await choosePayment('bank_transfer', 'Bank Transfer');
    fireEvent.press(placeButton());
    const dialog = within(await screen.findByTestId('checkout.placed'));
    expect(dialog.getByText('Order VD-2026-000041 placed successfully.')).toBeTruthy();
    // The dialog repeats the server's text word for word. Its amount has nothing to do with CART,
    // which shows that the app does not work it out itself.
    expect(dialog.getByText(instructions)).toBeTruthy();
  });

  it('shows a cart changed elsewhere anew and orders nothing until PLACE ORDER again', async () => {
    // The total is 9 × 14.5 = 130.5, and the version differs from the one the first order is sent
    // with.
    const changed = {
      ...CART,
      items: [{ ...CART.items[0], quantity: 9 }],
      total: 130.5,
      version: 'cart-v2',
    };
    // The refusal brings the new cart along. GET /cart goes on answering with the old one, so the
    // nine filters seen below can only come from this body.
    let answer = json({ message: CART_CHANGED, cart: changed }, 409);
    serveCart(
      () => CART,
      () => answer,
    );
    await openWithCart();
    fireEvent.press(placeButton());
    expect(await screen.findByText(CART_CHANGED)).toBeTruthy();
    await waitFor(() =>
      expect(screen.getByTestId('checkout.line.0').props.accessibilityLabel).toBe(
        'Oil Filter, 9 × $15, $131',
      ),
    );
    // Amounts are rounded for display: 130.5 becomes $131, and with 25 for shipping the total of
    // 155.5 becomes $156.
    expect(summary()).toEqual(['Subtotal $131', 'Shipping $25', 'Total $156']);
    expect(screen.queryByText('Order Placed!')).toBeNull();

    // The script reads this variable when the order arrives, so assigning it is enough to let the
    // next attempt through.
    answer = placed();
    fireEvent.press(placeButton());
    await screen.findByText('Order Placed!');
    // The second order names the version now on the screen. With the old one it would not say
    // which cart the customer had agreed to.
    expect(JSON.parse(orders()[1].body).cart_version).toBe('cart-v2');
  });
});
