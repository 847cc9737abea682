/*
 * Exercises product search from the text field to the grid, with a scripted server that makes up
 * products from the query it receives. Most tests type, wait for cards or text, then check which
 * `search` values were requested. Gates hold chosen answers back so that replies can arrive out of
 * order. A held answer has to be tracked until the app has handled it, or a check that nothing
 * changed would pass too early.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/main/routes';
import { cardLabels, reachEnd } from '@/testing/listing_helpers';
import { productJson } from '@/testing/products';
import { openScreen, renderApp, stackNames } from '@/testing/render_app';
import {
  EMPTY_HOME,
  json,
  pointApiAtAndTrack,
  routes,
  type Script,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { answerHandled, gate, settled } from '@/testing/waiting';

const server = scriptedServerForSuite();

/**
 * Must equal the text the screen shows while no query is in force; `openSearch` waits for it.
 */
const HINT = 'Search machines, parts and gear';

/**
 * Answers a search with three products named after its words ("thun 1"), two
 * to a page, or none for a query holding "zz". `hold` keeps back the answers
 * to the queries it returns a promise for.
 */
function answeringSearches(hold: (search: string) => Promise<void> | undefined = () => undefined) {
  // The gate is awaited before the answer is built, so a held request already shows up in
  // `searches()` while its reply is still outstanding.
  const script: Script = async (request) => {
    const query = new URLSearchParams(request.url.split('?')[1]);
    const search = query.get('search') ?? '';
    await hold(search);
    const page = Number(query.get('page') ?? '1');
    const total = search.includes('zz') ? 0 : 3;
    // For `thun` the names are `thun 1` to `thun 3`. Page 1 slices 0 to 2 and gives two of them;
    // page 2 slices 2 to 4 and gives the third. The index restarts on each page, so the slug
    // carries the page number as well: `p-1-0`, `p-1-1`, `p-2-0`.
    const names = Array.from({ length: total }, (_, i) => `${search} ${i + 1}`);
    const data = names
      .slice((page - 1) * 2, page * 2)
      .map((name, i) => productJson({ name, price: 1000, slug: `p-${page}-${i}` }));
    return json({
      data,
      meta: {
        current_page: page,
        per_page: 2,
        total,
        last_page: Math.max(1, Math.ceil(total / 2)),
      },
    });
  };
  // The app starts on the home, so its own requests need answers too, besides the product listing.
  server.setScript(
    routes({
      'GET /products': script,
      ...EMPTY_HOME,
    }),
  );
}

/** The search parameter of every listing request so far. */
const searches = () =>
  server.requests
    .filter((request) => request.url.startsWith('/api/v1/products?'))
    .map((request) => new URLSearchParams(request.url.split('?')[1]).get('search'));

/**
 * Replaces the whole text of the field, as `changeText` does; it doesn't append.
 */
const type = (text: string) => fireEvent.changeText(screen.getByTestId('search.field'), text);

async function openSearch() {
  await renderApp();
  fireEvent.press(screen.getByTestId('home.search'));
  await screen.findByText(HINT);
}

describe('the search screen', () => {
  it('opens from the home with the field focused and the hint', async () => {
    answeringSearches();
    await openSearch();
    expect(stackNames()).toEqual(['/', '/search']);
    expect(screen.getByTestId('search.field').props.autoFocus).toBe(true);
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(searches()).toEqual([]);
  });

  it('sends one query once typing pauses, and shows its results in the grid', async () => {
    answeringSearches();
    await openSearch();
    // The four changes follow each other without a wait, so each cancels the pending search of the
    // one before and only `thun` is sent.
    for (const text of ['t', 'th', 'thu', 'thun']) type(text);
    await waitFor(() => expect(cardLabels()).toEqual(['thun 1, $1000', 'thun 2, $1000']));
    expect(searches()).toEqual(['thun']);
  });

  // The count comes from `meta.total`, not from the cards: each case returns a single product
  // whatever the total says.
  it.each([
    [1, false, '1 result'],
    [3, false, '3 results'],
    [1000, true, '1,000+ results'],
  ])('tells a count of %s (capped: %s) as "%s"', async (total, capped, text) => {
    server.setScript(
      routes({
        'GET /products': json({
          data: [productJson({ name: 'Falcon 900', price: 1000, slug: 'falcon-900' })],
          meta: { current_page: 1, per_page: 24, total, last_page: 1, total_is_capped: capped },
        }),
        ...EMPTY_HOME,
      }),
    );
    await openSearch();
    type('falcon');
    expect(await screen.findByTestId('search.count')).toHaveTextContent(text);
  });

  it('drops the answer to an older query that arrives after a newer one', async () => {
    const handedOver = pointApiAtAndTrack(server.origin);
    const slow = gate();
    answeringSearches((search) => (search === 'thun' ? slow.promise : undefined));
    await openSearch();
    type('thun');
    // The first query must really be on its way before the next is typed. Otherwise the new text
    // would cancel it during the typing pause and no older answer would exist.
    await waitFor(() => expect(searches()).toEqual(['thun']));
    type('ironv');
    await waitFor(() => expect(cardLabels()).toEqual(['ironv 1, $1000', 'ironv 2, $1000']));

    slow.open();
    // Without waiting for the late reply to be handled, the last check would hold simply because
    // nothing had arrived yet.
    await answerHandled(handedOver, 'search=thun');
    expect(cardLabels()).toEqual(['ironv 1, $1000', 'ironv 2, $1000']);
  });

  it('says when nothing matches, and shows the hint again once the field is cleared', async () => {
    const handedOver = pointApiAtAndTrack(server.origin);
    const slow = gate();
    answeringSearches((search) => (search === 'late' ? slow.promise : undefined));
    await openSearch();
    // The spaces are trimmed before the query is sent and quoted in the message, and `zzz`
    // contains `zz`, so the server reports a total of 0.
    type('  zzz ');
    expect(await screen.findByText('No products match “zzz”')).toBeTruthy();

    type('late');
    await waitFor(() => expect(searches()).toEqual(['zzz', 'late']));
    type('');
    // Read without waiting, since clearing the field skips the typing pause. The reply to `late`
    // is still held here and must not bring its cards back afterwards.
    expect(screen.getByText(HINT)).toBeTruthy();
    slow.open();
    await answerHandled(handedOver, 'search=late');
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(cardLabels()).toEqual([]);
  });

  it('brings further pages of the results as the end nears', async () => {
    answeringSearches();
    await openSearch();
    type('gear');
    await waitFor(() => expect(cardLabels()).toHaveLength(2));
    await reachEnd('product-grid');
    await waitFor(() =>
      expect(cardLabels()).toEqual(['gear 1, $1000', 'gear 2, $1000', 'gear 3, $1000']),
    );
    // Page 2 was the last, so reaching the end again sends nothing: the two requests are pages 1
    // and 2.
    await reachEnd('product-grid');
    expect(searches()).toEqual(['gear', 'gear']);
  });

  it('searches at once for the query it is opened with, and opens a result', async () => {
    answeringSearches();
    await renderApp();
    await openScreen('/search', { q: 'ironv thun' });
    await waitFor(() => expect(cardLabels()).toHaveLength(2));
    expect(screen.getByTestId('search.field').props.value).toBe('ironv thun');
    expect(searches()).toEqual(['ironv thun']);

    fireEvent.press(screen.getByRole('button', { name: 'ironv thun 1, $1000' }));
    // `p-1-0` is the first product of the first page, the card just pressed.
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: '/product',
      params: { slug: 'p-1-0' },
    });
    await settled();
  });
});
