/*
 * Exercises the product page inside the rendered app: loading, what is shown for odd or missing
 * fields, adding to the cart, the picture gallery and viewer, and the wishlist heart. Most suites
 * script the server's answers, so a test can send malformed records, hold an answer back or count
 * requests. The last two suites point the API at the shop backend instead and use its seeded
 * products. Usually a test scripts the product, opens the page, signs in if the action needs it,
 * and then checks the screen together with the requests sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { MESSAGE_DURATION } from '@/components/message_bar';
import { navigationRef } from '@/main/routes';
import { colors } from '@/main/theme';
import { ApiService } from '@/services/api_service';
import { failPicture, pictureUri } from '@/testing/pictures';
import { productJson } from '@/testing/products';
import { appState, openScreen, renderApp, stackNames } from '@/testing/render_app';
import {
  json,
  pointApiAt,
  pointApiAtAndRecord,
  pointApiAtAndTrack,
  routes,
  type Script,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { shopBackendForSuite } from '@/testing/shop_backend';
import { answerHandled, gate, holdTimersForSuite } from '@/testing/waiting';
import { dataListOf } from '@/util/data_list';
import { field } from '@/util/json';

const server = scriptedServerForSuite();

const SLUG = 'falcon-900';

/** A product answer: a record (sent as JSON) or JSON text sent as it is. */
function serve(product: unknown, more: Record<string, ScriptedAnswer | Script> = {}) {
  // Extra routes are spread last, so they can also replace the defaults, the product route
  // included. Tests use this to delay the product's answer or to make it fail.
  server.setScript(
    routes({
      [`GET /products/${SLUG}`]: json(product),
      'POST /auth/login': json({ token: 'tok', user: { id: 1, name: 'Ann' } }),
      'GET /cart': json({ items: [], total: 0 }),
      ...more,
    }),
  );
}

/** Opens the product page and waits until its load has ended. */
async function openProduct() {
  // Waits for one of three endings: the stock line of a loaded product, the "not found" text, or
  // the retry button of a failure. Failure tests can therefore use the same helper as the others.
  await renderApp();
  await openScreen('/product', { slug: SLUG });
  await waitFor(() =>
    expect(
      screen.queryByTestId('product.stock') ??
        screen.queryByText('Product not found') ??
        screen.queryByText('TRY AGAIN'),
    ).not.toBeNull(),
  );
}

/**
 * Tests that need a customer call this after the page is open, so the page has to pick up the
 * login while it is showing.
 */
async function signIn() {
  await act(() => appState.auth().login('ann@example.test', 'secret'));
}

/**
 * Compares the whole URL, so "/cart" does not also count longer paths, and a query string would
 * keep a request from matching.
 */
const requestsTo = (method: string, path: string) =>
  server.requests.filter((r) => r.method === method && r.url === `/api/v1${path}`);

/** The stars of a row as letters: F full, H half, E empty. */
const starsIn = async (row: ReturnType<typeof screen.getByTestId>) =>
  (await within(row).findAllByTestId(/^star\./))
    .map(
      (star) =>
        ({ 'star.full': 'F', 'star.half': 'H', 'star.empty': 'E' })[star.props.testID as string],
    )
    .join('');

describe('loading the product', () => {
  it('asks for the slug and shows only a spinner until the answer is in', async () => {
    // A promise's executor runs at once, so `answer` is set by the next line although TypeScript
    // cannot see that; hence the "!".
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The override serves the same product, but its answer waits for the held promise.
    serve(productJson(), { [`GET /products/${SLUG}`]: { ...json(productJson()), delay: held } });
    await renderApp();
    await openScreen('/product', { slug: SLUG });
    // Once the request is out and its answer still held, the page is certain to be in its loading
    // state for the checks below.
    await waitFor(() => expect(requestsTo('GET', `/products/${SLUG}`)).toHaveLength(1));
    // Queries see the top screen only: the shell below is hidden from them.
    expect(screen.getByTestId('loading')).toBeTruthy();
    // The bar carries the product's name, so it is not there until the product is.
    expect(screen.queryByTestId('top-bar')).toBeNull();

    answer();
    expect(await screen.findByTestId('product.stock')).toBeTruthy();
    expect(screen.getByTestId('top-bar')).toHaveTextContent(/Falcon 900/);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('sends a slug with path characters as one path segment', async () => {
    // Answers 404 to whatever is asked, so a request to a wrong path would be recorded instead of
    // failing on a missing route.
    server.setScript(() => json({ message: 'No such product' }, 404));
    await renderApp();
    await openScreen('/product', { slug: '../cart' });
    await screen.findByText('Product not found');
    // The slash is sent as %2F. Unencoded, "products/../cart" would resolve to "/api/v1/cart" and
    // the page would ask for the cart.
    expect(server.requests.at(-1)?.url).toBe('/api/v1/products/..%2Fcart');
    expect(requestsTo('GET', '/cart')).toHaveLength(0);
  });

  const UNREADABLE = 'The shop sent an answer the app could not read.';
  // Covers a refusal, a server failure with an HTML body, and three 200 answers that hold no
  // record: a list, a string and broken JSON. Those three share one text.
  it.each([
    ['a 404', json({ message: 'Product not found.' }, 404), 'Product not found'],
    [
      'a 500 page',
      { status: 500, body: '<html>down</html>' },
      'The shop is having trouble right now. Try again in a moment.',
    ],
    ['a list instead of a record', json([productJson()]), UNREADABLE],
    ['a bare string', json('"falcon"'), UNREADABLE],
    ['malformed JSON', { status: 200, body: '{"name":' }, UNREADABLE],
  ])('%s ends on its own text under an untitled bar with back', async (_name, answer, text) => {
    // The null product is never sent, because the override takes over its route.
    serve(null, { [`GET /products/${SLUG}`]: answer });
    await openProduct();
    expect(screen.getByText(text)).toBeTruthy();
    // Only a product the shop does not know is "not found"; a failure offers to try again.
    expect(screen.queryAllByRole('button', { name: 'TRY AGAIN' })).toHaveLength(
      text === 'Product not found' ? 0 : 1,
    );
    // The pattern asks for a header with at least one visible character, so an empty title passes
    // and a leftover one does not.
    const bar = screen.getByTestId('top-bar');
    expect(within(bar).queryByRole('header', { name: /\S/ })).toBeNull();

    fireEvent.press(within(bar).getByTestId('top-bar.back'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
  });
});

describe('what the page shows', () => {
  // Only a positive number counts as stock. Zero, a negative number, a missing field and the
  // string "3" all end as "Out of Stock", so an unreadable stock never enables the button.
  it.each([
    { name: '0', fields: { stock: 0 }, line: 'Out of Stock', disabled: true },
    { name: 'negative', fields: { stock: -2 }, line: 'Out of Stock', disabled: true },
    { name: 'absent', fields: { stock: undefined }, line: 'Out of Stock', disabled: true },
    { name: 'a numeric string', fields: { stock: '3' }, line: 'Out of Stock', disabled: true },
    { name: '3', fields: { stock: 3 }, line: 'In Stock (3 available)', disabled: false },
  ])('stock $name: "$line", button disabled $disabled', async ({ fields, line, disabled }) => {
    serve(productJson(fields));
    await openProduct();
    const stock = screen.getByTestId('product.stock');
    // The line is checked both as spoken label and as visible text, and its colour has to match
    // the state.
    expect(stock.props.accessibilityLabel).toBe(line);
    expect(within(stock).getByText(line)).toHaveStyle({
      color: disabled ? colors.error : colors.success,
    });
    const button = screen.getByTestId('product.add');
    if (disabled) expect(button).toBeDisabled();
    else expect(button).toBeEnabled();
  });

  it('holds the quantity at 1 when out of stock, and sends nothing', async () => {
    // Signed in, so a missing request is due to the stock and not to the detour through the login
    // screen.
    serve(productJson({ stock: 0 }));
    await openProduct();
    await signIn();
    fireEvent.press(screen.getByTestId('product.increase'));
    fireEvent.press(screen.getByTestId('product.add'));
    expect(screen.getByTestId('product.quantity')).toHaveTextContent('1');
    // The "Only … in stock" note is for a customer who reaches the limit of a product that can be
    // bought, not for one that is sold out.
    expect(screen.queryByTestId('product.stock-limit')).toBeNull();
    expect(requestsTo('POST', '/cart')).toHaveLength(0);
  });

  // Engine, year or colour can each bring the box up; transmission and mileage only join a box
  // that is already there. That is why the last case expects no box although it has two values. A
  // null engine counts as missing.
  it.each([
    [
      'all five fields',
      { engine_cc: 1200, year: 2024, color: 'Red', transmission: '6-speed', mileage_km: 12000 },
      ['Engine: 1200cc', 'Year: 2024', 'Color: Red', 'Transmission: 6-speed', 'Mileage: 12000 km'],
    ],
    [
      'year alone with the two that cannot bring the box up',
      { engine_cc: undefined, year: 2019, transmission: 'Manual', mileage_km: 18400 },
      ['Year: 2019', 'Transmission: Manual', 'Mileage: 18400 km'],
    ],
    ['colour alone', { engine_cc: undefined, year: undefined, color: 'Blue' }, ['Color: Blue']],
    ['engine null, year present', { engine_cc: null, year: 2020 }, ['Year: 2020']],
    [
      'only transmission and mileage',
      { engine_cc: undefined, year: undefined, transmission: 'Manual', mileage_km: 10 },
      null,
    ],
  ])('summary box with %s', async (_name, fields, rows) => {
    serve(productJson(fields));
    await openProduct();
    const box = screen.queryByTestId('product.summary');
    // Returning here ends the cases without a box, so the lookups below can rely on it being
    // present.
    if (rows === null) return expect(box).toBeNull();
    expect(
      within(box!)
        .getAllByLabelText(/: /)
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(rows);
  });

  // The count decides whether the row appears and must be a number above 0; the string "12" is not
  // accepted. The average is read more loosely: "4.50" counts as 4.5 and gives FFFFH, while a
  // missing or unreadable one leaves five empty stars.
  it.each([
    ['count 0', { rating_avg: 4.5, rating_count: 0 }, null],
    ['no count', { rating_avg: 4.5 }, null],
    ['a count as a string', { rating_avg: 4.5, rating_count: '12' }, null],
    ['"4.50" with count 2', { rating_avg: '4.50', rating_count: 2 }, ['FFFFH', '(2)']],
    ['4.5 with count 12', { rating_avg: 4.5, rating_count: 12 }, ['FFFFH', '(12)']],
    ['no average with count 3', { rating_count: 3 }, ['EEEEE', '(3)']],
    ['an unreadable average', { rating_avg: 'great', rating_count: 1 }, ['EEEEE', '(1)']],
  ])('rating row for %s', async (_name, fields, expected) => {
    serve(productJson(fields));
    await openProduct();
    const row = screen.queryByTestId('product.rating');
    if (expected === null) return expect(row).toBeNull();
    // The count is rendered as several pieces, so its children are joined to get a text like
    // "(12)".
    expect([await starsIn(row!), within(row!).getByText(/^\(/).props.children.join('')]).toEqual(
      expected,
    );
  });

  // Keeps two outcomes apart: null when the element is not rendered, and an empty string when it
  // is rendered without text.
  const textOf = (testID: string) => screen.queryByTestId(testID)?.props.children ?? null;

  // Prices may be numbers or decimal strings and are rounded: "899.50" gives $900 and 99.5 gives
  // $100. An old price is shown even when it is lower than the price. Badges are strict: "Used"
  // with a capital and is_featured 1 bring none. A brand record without a name keeps an empty
  // brand line, while no brand leaves the line out.
  it.each([
    {
      name: 'a used featured machine with a decimal-string price',
      fields: {
        brand: { name: 'Harlan Motors' },
        condition: 'used',
        is_featured: true,
        price: '899.50',
        old_price: 1200,
      },
      shown: { brand: 'HARLAN MOTORS', price: '$900', old: '$1200', badges: ['USED', 'FEATURED'] },
    },
    {
      name: 'a brand without a name and an old price below the price',
      fields: { brand: { id: 3 }, price: 5000, old_price: 4000 },
      shown: { brand: '', price: '$5000', old: '$4000', badges: [] },
    },
    {
      name: 'condition "Used", is_featured 1 and no old price',
      fields: { condition: 'Used', is_featured: 1, price: 99.5 },
      shown: { brand: 'HARLAN', price: '$100', old: null, badges: [] },
    },
    {
      name: 'no brand and prices that are not amounts',
      fields: { brand: undefined, price: undefined, old_price: 'soon' },
      shown: { brand: null, price: null, old: null, badges: [] },
    },
  ])('brand, price and badges for $name', async ({ fields, shown }) => {
    serve(productJson(fields));
    await openProduct();
    expect({
      brand: textOf('product.brand'),
      price: textOf('product.price'),
      old: textOf('product.old-price'),
      badges: screen.queryAllByText(/^(USED|FEATURED)$/).map((badge) => badge.props.children),
    }).toEqual(shown);
  });

  // An empty description still renders its paragraph, with no text; only a missing one leaves the
  // paragraph out.
  it.each([
    ['a description', 'Well kept.', 'Well kept.'],
    ['an empty description', '', ''],
    ['none', undefined, null],
  ])('description paragraph for %s', async (_name, short_description, shown) => {
    serve(productJson({ short_description }));
    await openProduct();
    expect(textOf('product.description')).toBe(shown);
  });

  it('lists the specs in the order received, numeric-looking keys included', async () => {
    // Written as JSON text because a JavaScript object cannot hold this order: it lists
    // integer-like keys first, so "0" and "2024" would move ahead of "Top speed". The pattern
    // replaces the record's closing brace with the specs and a new one.
    const text = JSON.stringify(productJson()).replace(
      /}$/,
      ',"specs":{"Top speed":"220 km/h","2024":"Chain kit","0":"zero","fuel_capacity":19.5}}',
    );
    serve(text);
    await openProduct();
    const panel = screen.getByTestId('engine-specs');
    // The same order as in the text above, so the app cannot simply take the key order of a parsed
    // object. The number 19.5 is shown as it was sent.
    expect(
      within(panel)
        .getAllByLabelText(/: /)
        .map((row) => row.props.accessibilityLabel),
    ).toEqual(['Top speed: 220 km/h', '2024: Chain kit', '0: zero', 'fuel_capacity: 19.5']);
  });

  // The panel needs an object with at least one entry. Other shapes must cost only the panel and
  // not the page.
  it.each([
    ['an empty object', {}],
    ['a list', [['Power', '68 hp']]],
    ['a string', 'Power: 68 hp'],
    ['null', null],
  ])('shows no specs panel for %s, the rest as usual', async (_name, specs) => {
    serve(productJson({ specs }));
    await openProduct();
    expect(screen.queryByTestId('engine-specs')).toBeNull();
    // The name can stand in more than one place on the page, so finding it at least once is
    // enough.
    expect(screen.getAllByText('Falcon 900').length).toBeGreaterThan(0);
  });

  it('shows the reviews in list order, each with what it has', async () => {
    // The four entries go from complete to unusable. A missing user, title or rating leaves that
    // part out, and even the bare string keeps its place as a card, so the indexes still follow
    // the list.
    serve(
      productJson({
        reviews: [
          { user: { name: 'Ann' }, rating: 4, title: 'Solid', comment: 'Pulls hard.' },
          { rating: 2.5, comment: 'No user.' },
          { user: { id: 9 }, title: 'No rating' },
          'not a review',
        ],
      }),
    );
    await openProduct();
    const reviews = screen.getByTestId('product.reviews');
    expect(within(reviews).getByRole('header', { name: 'REVIEWS' })).toBeTruthy();
    const cards = [0, 1, 2, 3].map((i) => screen.getByTestId(`product.review.${i}`));
    expect(cards[0]).toHaveTextContent(/^Ann.*Solid.*Pulls hard\.$/);
    expect(await starsIn(cards[0])).toBe('FFFFE');
    // A rating of 2.5 is two full stars, one half and two empty ones.
    expect(await starsIn(cards[1])).toBe('FFHEE');
    expect(cards[1]).toHaveTextContent(/No user\.$/);
    // Without a rating there are no stars at all, which differs from a row of five empty ones.
    expect(within(cards[2]).queryAllByTestId(/^star\./)).toHaveLength(0);
    expect(cards[2]).toHaveTextContent('No rating');
    expect(within(cards[3]).queryAllByTestId(/^star\./)).toHaveLength(0);
  });

  // The object has the key 0 and looks like a list when indexed, but only a real, non-empty list
  // brings the section up.
  it.each([
    ['an empty list', []],
    ['an object', { 0: { rating: 5 } }],
    ['a string', 'none yet'],
  ])('shows no reviews section for %s', async (_name, reviews) => {
    serve(productJson({ reviews }));
    await openProduct();
    expect(screen.queryByTestId('product.reviews')).toBeNull();
    expect(screen.getByTestId('product.add')).toBeTruthy();
  });
});

describe('adding to the cart', () => {
  // A query that gives null when no bar is showing, so tests can also check for its absence.
  const bar = () => screen.queryByTestId('message-bar');
  // A bar stays until a test lets its time run out.
  const barTimers = holdTimersForSuite(MESSAGE_DURATION);

  it('sends the chosen quantity, never below 1 nor above the stock (saying why), and shows the green bar', async () => {
    serve(productJson({ id: 7, stock: 3 }), { 'POST /cart': json({ message: 'Added.' }, 201) });
    await openProduct();
    await signIn();
    // At 1 the decrease button changes nothing, and no stock note appears at this lower limit.
    fireEvent.press(screen.getByTestId('product.decrease'));
    expect(screen.getByTestId('product.quantity')).toHaveTextContent('1');
    expect(screen.queryByTestId('product.stock-limit')).toBeNull();
    // Four presses from 1 would reach 5. With a stock of 3, the first two count and the rest stop
    // at the limit, which brings up the note checked below.
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('product.increase'));
    expect(screen.getByTestId('product.quantity')).toHaveTextContent('3');
    expect(screen.getByLabelText('Increase quantity').props.accessibilityValue).toEqual({
      text: '3',
    });
    expect(screen.getByTestId('product.increase')).toBeDisabled();
    expect(screen.getByTestId('product.stock-limit')).toHaveTextContent('Only 3 in stock');

    fireEvent.press(screen.getByTestId('product.add'));
    expect(await screen.findByText('Added to cart!')).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: colors.success });
    // One request for the whole quantity, not one for each unit.
    expect(requestsTo('POST', '/cart').map((r) => JSON.parse(r.body))).toEqual([
      { product_id: 7, quantity: 3 },
    ]);
    // The cart is loaded once in the whole test: after the add, not at sign-in. Other tests rely
    // on this and take that request as the sign that an add was accepted.
    expect(requestsTo('GET', '/cart')).toHaveLength(1);
    // The chosen quantity stays as it was after a successful add.
    expect(screen.getByTestId('product.quantity')).toHaveTextContent('3');
  });

  it('caps a one-off used machine at 1', async () => {
    // With a stock of 1 the starting quantity is already the limit, so the first press is enough
    // to bring up the note.
    serve(productJson({ id: 8, stock: 1, condition: 'used' }));
    await openProduct();
    fireEvent.press(screen.getByTestId('product.increase'));
    expect(screen.getByTestId('product.quantity')).toHaveTextContent('1');
    expect(screen.getByTestId('product.stock-limit')).toHaveTextContent('Only 1 in stock');
  });

  it('stands the bar above the purchase bar, and above the tab bar once back on the shell', async () => {
    serve(productJson({ id: 7, stock: 3 }), { 'POST /cart': json({ message: 'Added.' }, 201) });
    await openProduct();
    await signIn();
    // Nothing is laid out in tests, so heights are reported by sending the layout event by hand.
    const layout = (testID: string, height: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height } },
      });
    // Where the bar's wrapper stands: its distance from the bottom of the app.
    const barBottom = () => {
      // Climbs from the bar to the nearest ancestor placed absolutely, since that wrapper holds
      // the offset. Styles are flattened first because they may be arrays. If there is no such
      // ancestor the result is undefined and the checks fail.
      let node = screen.getByTestId('message-bar').parent;
      while (node !== null && StyleSheet.flatten(node.props.style)?.position !== 'absolute') {
        node = node.parent;
      }
      return StyleSheet.flatten(node?.props.style)?.bottom;
    };
    // The heights differ, 88 here and 72 for the tab bar, so the offset tells which of the two
    // bars the message is standing on.
    layout('product.purchase', 88);
    fireEvent.press(screen.getByTestId('product.add'));
    await screen.findByText('Added to cart!');
    expect(barBottom()).toBe(88);

    // The message bar lives outside the product page: going back must keep the same message and
    // only move it.
    await act(async () => navigationRef.goBack());
    layout('tab-bar', 72);
    await waitFor(() => expect(barBottom()).toBe(72));
    expect(screen.getByText('Added to cart!')).toBeTruthy();
  });

  // The login screen goes on top of the product page, so the product is still beneath it. Nothing
  // is sent and no bar is shown, since the add was never tried.
  it('opens the login screen for a guest and sends nothing', async () => {
    serve(productJson({ stock: 3 }));
    await openProduct();
    fireEvent.press(screen.getByTestId('product.add'));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/product', '/login']));
    expect(requestsTo('POST', '/cart')).toHaveLength(0);
    expect(bar()).toBeNull();
  });

  it('shows a refusal as "Error: " and the backend message on the error colour', async () => {
    // The stock here still allows the add, so the refusal comes from the backend and its own
    // message must reach the customer.
    serve(productJson({ stock: 3 }), { 'POST /cart': json({ message: 'Only 3 left' }, 422) });
    await openProduct();
    await signIn();
    fireEvent.press(screen.getByTestId('product.add'));
    expect(await screen.findByText('Error: Only 3 left')).toBeTruthy();
    expect(bar()).toHaveStyle({ backgroundColor: colors.error });
  });

  // The product id must be a whole number; neither "7" nor 7.5 is converted. The add then fails
  // before any request is made, with the same text as an unreadable answer.
  it.each([
    ['absent', undefined],
    ['a numeric string', '7'],
    ['a fraction', 7.5],
  ])('fails with the red bar when the id is %s, sending nothing', async (_name, id) => {
    serve(productJson({ id, stock: 3 }));
    await openProduct();
    await signIn();
    fireEvent.press(screen.getByTestId('product.add'));
    expect(
      await screen.findByText('Error: The shop sent an answer the app could not read.'),
    ).toBeTruthy();
    expect(requestsTo('POST', '/cart')).toHaveLength(0);
  });

  it('gives two quick adds two bars, one after the other', async () => {
    // The second add is pressed while the first is still under way; its
    // refusal is held back until the first add's bar shows.
    const refusal = gate();
    // Counts the adds the server has received: the first is accepted at once, and a later one is
    // refused when the gate opens.
    let adds = 0;
    serve(productJson({ stock: 3 }), {
      'POST /cart': () =>
        ++adds === 1
          ? json({}, 201)
          : { ...json({ message: 'Only 3 left' }, 422), delay: refusal.promise },
    });
    // Keeps track of the answers as the app receives them, so the test can wait until a given
    // number of them has been dealt with.
    const handedOver = pointApiAtAndTrack(server.origin);
    await openProduct();
    await signIn();
    fireEvent.press(screen.getByTestId('product.add'));
    // The cart's reload starts once the first add is accepted. Pressing at this point puts the
    // second add close behind the first.
    await waitFor(() => expect(requestsTo('GET', '/cart')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('product.add'));
    await waitFor(() => expect(requestsTo('POST', '/cart')).toHaveLength(2));
    expect(await screen.findByText('Added to cart!')).toBeTruthy();

    // Released only while the first bar is showing, so the error has to queue. If it came earlier,
    // the order of the two bars would be left to chance.
    refusal.open();
    // Both adds and the cart's reload after the first.
    await answerHandled(handedOver, '/api/v1/cart', 3);
    // By now the refusal has been handled, so its absence means it is waiting its turn and not
    // that it is still on the way.
    expect(screen.getByText('Added to cart!')).toBeTruthy();
    expect(screen.queryByText('Error: Only 3 left')).toBeNull();

    // Ends the first bar's time by hand, which lets the next one appear.
    await barTimers.runNext();
    expect(await screen.findByText('Error: Only 3 left')).toBeTruthy();
    expect(screen.queryByText('Added to cart!')).toBeNull();
  });

  it('shows no bar for an add that ends after the page was closed', async () => {
    // Holds the add's answer until the page has been left; the resolver is set as soon as the
    // promise is created.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    serve(productJson({ stock: 3 }), { 'POST /cart': { ...json({}, 201), delay: held } });
    await openProduct();
    await signIn();
    fireEvent.press(screen.getByTestId('product.add'));
    // The request has to be on its way before the page closes, or there would be no late answer to
    // test.
    await waitFor(() => expect(requestsTo('POST', '/cart')).toHaveLength(1));
    fireEvent.press(screen.getByTestId('top-bar.back'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));

    answer();
    // The reload shows that the app has taken in the late answer: the cart is still brought up to
    // date, only the bar is left out.
    await waitFor(() => expect(requestsTo('GET', '/cart')).toHaveLength(1));
    // Gives pending work one more turn of the event loop, so that a bar on its way would have
    // appeared before the check.
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(bar()).toBeNull();
  });
});

describe('pictures', () => {
  // Each picture has a full-size and a thumbnail address that differ, so the tests can tell which
  // one was loaded.
  const images = ['side', 'front', 'detail'].map((view) => ({
    url: `/media/falcon/${view}-1200.webp`,
    width: 1200,
    height: 900,
    thumb_url: `/media/falcon/${view}-400.webp`,
  }));
  const label = (n: number, of = 3) => `Picture ${n} of ${of} of Falcon 900`;
  const dot = (n: number) => screen.getByLabelText(`Show picture ${n} of 3`);
  // The placeholder is hidden from screen readers, and queries skip such elements unless told to
  // include them.
  const placeholderShown = () =>
    screen.queryAllByTestId('picture-placeholder', { includeHiddenElements: true }).length > 0;

  it('shows every picture in full size with its label, and the dot of the one in view', async () => {
    serve(productJson({ images }));
    await openProduct();
    expect([1, 2, 3].map((n) => pictureUri(label(n)))).toEqual(
      images.map((image) => `${server.origin}${image.url}`),
    );
    expect(dot(1)).toBeSelected();

    // A swipe moves the list by a page: the window's width in tests.
    const pageWidth = Dimensions.get('window').width;
    // One page width of offset means the second picture, so dot 2 takes over from dot 1. The
    // content is three widths wide, one for each picture.
    fireEvent.scroll(
      within(screen.getByTestId('product.gallery')).getByTestId('product.gallery.list'),
      {
        nativeEvent: {
          contentOffset: { x: pageWidth, y: 0 },
          contentSize: { width: pageWidth * 3, height: 500 },
          layoutMeasurement: { width: pageWidth, height: 500 },
        },
      },
    );
    expect(dot(2)).toBeSelected();
    expect(dot(1)).not.toBeSelected();

    fireEvent.press(dot(3));
    expect(dot(3)).toBeSelected();
  });

  // A product without a usable picture still gets one slot, labelled "Picture 1 of 1". A plain
  // http address on another host counts as unusable and is not loaded.
  it.each([
    ['no images', { images: undefined }, label(1, 1)],
    ['an empty list', { images: [] }, label(1, 1)],
    [
      'only plain http to another host',
      { images: [{ url: 'http://cdn.example/a.jpg' }] },
      label(1, 1),
    ],
  ])('with %s shows the placeholder and loads nothing', async (_name, fields, pictureLabel) => {
    serve(productJson(fields));
    await openProduct();
    expect(pictureUri(pictureLabel)).toBeUndefined();
    expect(placeholderShown()).toBe(true);
    // A single slot needs no dots.
    expect(screen.queryByTestId('product.gallery.dots')).toBeNull();
  });

  it('keeps the placeholder where a picture fails, and the other pictures', async () => {
    serve(productJson({ images }));
    await openProduct();
    // Only the first picture fails; the second must keep its own address.
    failPicture(label(1));
    expect(pictureUri(label(1))).toBeUndefined();
    expect(placeholderShown()).toBe(true);
    expect(pictureUri(label(2))).toBe(`${server.origin}${images[1].url}`);
  });

  it('opens the tapped picture full screen, and closes by its button', async () => {
    serve(productJson({ images }));
    await openProduct();
    // Test ids count from 0 and labels from 1, so "product.picture.1" is the second picture and
    // the viewer opens on "2 / 3".
    fireEvent.press(screen.getByTestId('product.picture.1'));
    const viewer = within(await screen.findByTestId('picture-viewer'));
    expect(viewer.getAllByLabelText(label(2)).length).toBeGreaterThan(0);
    expect(screen.getByText('2 / 3')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Close pictures'));
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });

  // Opens the viewer on the first picture; the gesture tests start from here.
  const openViewer = async () => {
    serve(productJson({ images }));
    await openProduct();
    fireEvent.press(screen.getByTestId('product.picture.0'));
    await screen.findByTestId('picture-viewer');
  };
  const swipe = (end: { translationY: number; velocityY: number }) =>
    act(async () => {
      // A drag needs several events, so it is played as start, halfway and end. The halfway event
      // already carries the final speed. It runs inside act() because the gesture can close the
      // viewer.
      fireGestureHandler(getByGestureTestId('viewer.swipe-down'), [
        { translationY: 0, velocityY: 0 },
        { translationY: end.translationY / 2, velocityY: end.velocityY },
        end,
      ]);
    });
  const viewerOpen = () => screen.queryByTestId('picture-viewer') !== null;

  // Either distance or speed is enough: 300 closes it when slow, and 60 closes it at a speed of
  // 1500. With neither, it stays open. The last case is as long and fast as a closing swipe but
  // goes upwards, so the sign matters.
  it.each([
    { name: 'a long drag down', end: { translationY: 300, velocityY: 100 }, closes: true },
    { name: 'a quick flick down', end: { translationY: 60, velocityY: 1500 }, closes: true },
    { name: 'a short slow drag', end: { translationY: 40, velocityY: 100 }, closes: false },
    { name: 'a drag up', end: { translationY: -300, velocityY: -1500 }, closes: false },
  ])('$name on the full-screen picture closes it: $closes', async ({ end, closes }) => {
    await openViewer();
    await swipe(end);
    expect(viewerOpen()).toBe(!closes);
  });

  it('does not close on a swipe down while the picture is zoomed in, and does once zoomed out', async () => {
    await openViewer();
    // Plays a pinch in three steps: for a scale of 2 these are 1, 1.5 and 2.
    const pinch = (scale: number) =>
      act(async () => {
        fireGestureHandler(getByGestureTestId('viewer.pinch'), [
          { scale: 1 },
          { scale: (1 + scale) / 2 },
          { scale },
        ]);
      });
    await pinch(2);
    // Long and fast enough to close the viewer at normal size, so only the zoom can be what keeps
    // it open.
    await swipe({ translationY: 300, velocityY: 1500 });
    expect(viewerOpen()).toBe(true);

    // A pinch reports its scale relative to its own start, so 0.3 shrinks the picture from the
    // size the last pinch left. The same swipe then closes the viewer.
    await pinch(0.3);
    await swipe({ translationY: 300, velocityY: 1500 });
    expect(viewerOpen()).toBe(false);
  });
});

describe('the wishlist heart', () => {
  const heart = () => screen.getByTestId('product.wishlist');

  it('opens the login screen while signed out and sends nothing', async () => {
    // The record says the product is on a wishlist, but the heart must ignore that while nobody is
    // signed in.
    serve(productJson({ in_wishlist: true }));
    await openProduct();
    expect(heart().props.accessibilityLabel).toBe('Add to wishlist');
    fireEvent.press(heart());
    expect(stackNames()).toEqual(['/', '/product', '/login']);
    expect(server.requests.filter((r) => r.url.includes('/wishlist'))).toEqual([]);
  });

  // Only the value true fills the heart; a missing flag and the string "yes" both count as not on
  // the list.
  it.each([
    [true, 'Remove from wishlist'],
    [false, 'Add to wishlist'],
    [undefined, 'Add to wishlist'],
    ['yes', 'Add to wishlist'],
  ])('reads in_wishlist %p as "%s" once signed in', async (inWishlist, label) => {
    // The page is opened before the login, so the label has to follow the sign-in without the page
    // being opened again.
    serve(productJson({ in_wishlist: inWishlist }));
    await openProduct();
    await signIn();
    await waitFor(() => expect(heart().props.accessibilityLabel).toBe(label));
  });

  it('adds and removes the product, each after the backend has agreed', async () => {
    serve(productJson({ in_wishlist: false }), {
      'POST /wishlist': json({ in_wishlist: true }, 201),
      'DELETE /wishlist/1': json({ in_wishlist: false }),
    });
    await openProduct();
    await signIn();
    fireEvent.press(heart());
    await waitFor(() => expect(heart().props.accessibilityLabel).toBe('Remove from wishlist'));
    // Pressed only after the label has changed, so the second press is read as a removal.
    fireEvent.press(heart());
    await waitFor(() => expect(heart().props.accessibilityLabel).toBe('Add to wishlist'));
    // Adding names the product in the body, removing names it in the path with an empty body. Both
    // carry the token from the scripted login.
    expect(
      server.requests
        .filter((r) => r.url.includes('/wishlist'))
        .map((r) => [r.method, r.url, r.body, r.headers.authorization]),
    ).toEqual([
      ['POST', '/api/v1/wishlist', '{"product_id":1}', 'Bearer tok'],
      ['DELETE', '/api/v1/wishlist/1', '', 'Bearer tok'],
    ]);
  });

  it('sends one request for a double tap on the heart', async () => {
    const answer = gate();
    serve(productJson({ in_wishlist: false }), {
      'POST /wishlist': { ...json({ in_wishlist: true }, 201), delay: answer.promise },
    });
    // Signs in before opening the page, unlike most tests here, so that recording starts between
    // the two and covers all that the page sends.
    await renderApp();
    await signIn();
    const sent = pointApiAtAndRecord(server.origin);
    await openScreen('/product', { slug: SLUG });
    await screen.findByTestId('product.stock');
    fireEvent.press(heart());
    // The gate is still closed, so this tap arrives while the first request is under way and must
    // be dropped. Taken as a toggle, it would have sent a second request.
    fireEvent.press(heart());
    answer.open();
    await waitFor(() => expect(heart().props.accessibilityLabel).toBe('Remove from wishlist'));
    expect(sent.filter((request) => request.includes('/wishlist'))).toEqual([
      'POST /api/v1/wishlist',
    ]);
  });

  it('keeps the heart and shows the error bar when the backend refuses', async () => {
    serve(productJson({ in_wishlist: false }), {
      'POST /wishlist': json({ message: 'This product is not in our catalogue.' }, 422),
    });
    await openProduct();
    await signIn();
    fireEvent.press(heart());
    expect(await screen.findByText('Error: This product is not in our catalogue.')).toBeTruthy();
    // The heart still offers to add, because it changes only on the backend's agreement.
    expect(heart().props.accessibilityLabel).toBe('Add to wishlist');
  });
});

describe('against the shop backend', () => {
  const backend = shopBackendForSuite();
  // Points the app at this backend before each test, so the scripted answers play no part here.
  beforeEach(() => pointApiAt(backend.origin));

  it("shows a seeded machine and puts it into the demo customer's cart", async () => {
    await renderApp();
    await openScreen('/product', { slug: 'sorvano-strada-660-2019' });
    expect(await screen.findByText('In Stock (1 available)')).toBeTruthy();
    // The full list in the seeded order. The year keys look like integers and would come first, in
    // rising order, in a plain parsed object; here they stay at the end, newest first.
    expect(
      within(screen.getByTestId('engine-specs'))
        .getAllByLabelText(/: /)
        .map((row) => row.props.accessibilityLabel),
    ).toEqual([
      'Engine type: Parallel twin, liquid-cooled',
      'Power: 68 hp',
      'Torque: 53 lb-ft',
      'Dry weight: 356 lb',
      'Seat height: 31.7 in',
      'Fuel capacity: 3.9 gal',
      'Top speed: 134 mph',
      'Previous owners: 1',
      '2024: Tires and chain kit replaced',
      '2022: Major service, valve clearances checked',
      '2020: First service',
    ]);
    await act(() => appState.auth().login('demo@vantordrex.test', 'ride-the-legend'));
    fireEvent.press(screen.getByTestId('product.add'));
    expect(await screen.findByText('Added to cart!')).toBeTruthy();
    // Read from the app's own cart state, so the add has reached the provider and not only the
    // message bar.
    expect(appState.cart().items).toHaveLength(1);
  });

  it('shows the pictures the backend draws for a machine', async () => {
    await renderApp();
    await openScreen('/product', { slug: 'ironvale-thunder-1200' });
    await screen.findByTestId('product.stock');
    const uris = [1, 2, 3].map((n) => pictureUri(`Picture ${n} of 3 of Ironvale Thunder 1200`));
    for (const uri of uris)
      expect(uri).toMatch(new RegExp(`^${backend.origin}/media/ironvale-thunder-1200/`));
    // Three different addresses, so the labels are not all backed by one picture.
    expect(new Set(uris).size).toBe(3);
  });

  it('puts a product on the wishlist and takes it off, as the Wishlist tab then shows', async () => {
    await renderApp();
    await act(() => appState.auth().login('demo@vantordrex.test', 'ride-the-legend'));
    await openScreen('/product', { slug: 'ironvale-oil-filter' });
    // Waiting for this label also waits for the product to load.
    const heart = await screen.findByLabelText('Add to wishlist');
    fireEvent.press(heart);
    expect(await screen.findByLabelText('Remove from wishlist')).toBeTruthy();
    // Read inside act(): the screens below may redraw while the answer travels.
    const onList = () =>
      act(async () =>
        (await ApiService.get('/wishlist').then(dataListOf)).map((entry) =>
          field(field(entry, 'product'), 'slug'),
        ),
      );
    // Asks the backend itself, so a heart that changed only on the screen would fail here.
    expect(await onList()).toContain('ironvale-oil-filter');

    // Opened afresh, the page knows from the product record.
    await act(async () => navigationRef.goBack());
    // The page is built anew, so a filled heart can come only from the in_wishlist flag of the
    // freshly loaded record.
    await openScreen('/product', { slug: 'ironvale-oil-filter' });
    fireEvent.press(await screen.findByLabelText('Remove from wishlist'));
    expect(await screen.findByLabelText('Add to wishlist')).toBeTruthy();
    // Checked against the backend again, which also leaves its wishlist without this product.
    expect(await onList()).not.toContain('ironvale-oil-filter');
  });
});

describe('against the shop backend, a record with integer-like keys', () => {
  const backend = shopBackendForSuite();
  beforeEach(() => pointApiAt(backend.origin));

  // Its ratios are listed under the keys "6" to "0", so its record is read in document order.
  it('keeps the whole page when the heart puts it on the wishlist and takes it off', async () => {
    await renderApp();
    await act(() => appState.auth().login('demo@vantordrex.test', 'ride-the-legend'));
    await openScreen('/product', { slug: 'quillon-close-ratio-gear-set' });
    fireEvent.press(await screen.findByLabelText('Add to wishlist'));
    expect(await screen.findByLabelText('Remove from wishlist')).toBeTruthy();
    // Collects the parts of the page that depend on the product record. An enabled button may
    // carry no disabled state at all, which counts as false.
    const page = () => ({
      price: screen.getByTestId('product.price').props.children,
      stock: screen.getByTestId('product.stock').props.accessibilityLabel,
      add: screen.getByTestId('product.add').props.accessibilityState?.disabled ?? false,
    });
    // The same values are expected with the product on the wishlist and off it; add: false means
    // the button is enabled.
    const shown = { price: '$1249', stock: 'In Stock (3 available)', add: false };
    expect(screen.getAllByText('Quillon Close-Ratio Gear Set').length).toBeGreaterThan(0);
    expect(page()).toEqual(shown);
    // The key "0" is the one most easily moved or lost when such a record is rebuilt as a plain
    // object.
    expect(within(screen.getByTestId('engine-specs')).getByLabelText('0: Neutral')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove from wishlist'));
    expect(await screen.findByLabelText('Add to wishlist')).toBeTruthy();
    // Removing takes a second answer from the backend, and the price, stock and button must come
    // through that one unchanged too.
    expect(page()).toEqual(shown);
  });
});
