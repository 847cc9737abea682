/*
 * Runs the catalog, as a category page, a brand page and the Catalog tab, against a scripted
 * server and checks the cards, titles and failures shown together with the exact queries sent. A
 * test first scripts GET /products, as a queue of answers or as computed pages, then opens the
 * screen, acts on it and reads the recorded requests back through productQueries. Gates hold back
 * chosen answers so that requests overlap in a known order. The filter sheet asks for its counts
 * on the same path, marked facets=1; answeringProducts keeps those requests away from its queue
 * and productQueries leaves them out of its result.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { cardLabels, isRefreshing, pullToRefresh, reachEnd } from '@/testing/listing_helpers';
import { productJson } from '@/testing/products';
import { openScreen, renderApp, selectTab, stackNames } from '@/testing/render_app';
import {
  EMPTY_HOME,
  json,
  pointApiAtAndTrack,
  routes,
  type Script,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { answerHandled, gate, settled } from '@/testing/waiting';

const server = scriptedServerForSuite();

/**
 * "Falcon 900" gets the slug "falcon-900". The fixed price of 1000 is why the card labels expected
 * below end in ", $1000".
 */
const product = (name: string) =>
  productJson({ name, price: 1000, slug: name.toLowerCase().replace(/ /g, '-') });
/**
 * Carries no meta, so the catalog takes it for the whole list and asks for no second page.
 */
const listing = (...names: string[]) => json({ data: names.map(product) });

/** The filter sheet's counts: nothing to choose from. */
const NO_FACETS = json({
  data: [],
  meta: { total: 0, facets: { brands: [], price: null, engine_cc: null, condition: [] } },
});

/**
 * Answers GET /products from a queue, one answer per request, the last one
 * over and over; the filter sheet's requests for counts get NO_FACETS.
 */
function answeringProducts(...answers: ScriptedAnswer[]) {
  // The queue is used up by shift, so the answers have to stand in the order in which the requests
  // arrive: with A and B, three loads get A, B and B. The facets test comes first because opening
  // the filter sheet would otherwise take an answer meant for a load.
  server.setScript(
    routes({
      'GET /products': (request) =>
        request.url.includes('facets=1')
          ? NO_FACETS
          : answers.length > 1
            ? answers.shift()!
            : answers[0],
      ...EMPTY_HOME,
    }),
  );
}

/** The query strings of the catalog requests so far, the filter sheet's left out. */
const productQueries = () =>
  server.requests
    .filter((request) => request.url.startsWith('/api/v1/products?'))
    .filter((request) => !request.url.includes('facets=1'))
    .map((request) => request.url.split('?')[1]);

/**
 * The first load goes out while the screen opens, so the products have to be scripted before this
 * is called.
 */
async function openCatalog(slug: string) {
  await renderApp();
  await openScreen('/catalog', { slug });
  await settled();
}

/** A sort from its menu, or a condition from the filter sheet, applied. */
async function choose(menu: 'sort' | 'filter', entry: string) {
  // Returns once the choice is pressed, without waiting for its load, so a caller can look at the
  // spinner or make another choice while the first is unanswered. Callers that need the cards wait
  // for them themselves.
  fireEvent.press(screen.getByTestId(`catalog.${menu}`));
  // A sort is in force as soon as its entry is pressed, whereas a condition waits in the sheet for
  // the apply button.
  if (menu === 'sort') {
    fireEvent.press(await screen.findByTestId(`catalog.sort.${entry}`));
    return;
  }
  fireEvent.press(await screen.findByTestId(`filters.condition.${entry}`));
  fireEvent.press(screen.getByTestId('filters.apply'));
}

const NOTHING = 'No products found';
const UNREADABLE = 'The shop sent an answer the app could not read.';

describe('the catalog title', () => {
  // The screen keeps its titles in a Map, so "constructor" finds nothing there and falls back to
  // the slug in capitals. A lookup in a plain object would come back with an inherited function
  // instead of a title.
  it.each([
    ['motorcycles', 'Motorcycles'],
    ['parts', 'Parts'],
    ['gear', 'Riding Gear'],
    ['accessories', 'Accessories'],
    ['helmets', 'HELMETS'],
    ['tyres-and-tubes', 'TYRES-AND-TUBES'],
    // Names an object's prototype holds are not titles.
    ['constructor', 'CONSTRUCTOR'],
    ['toString', 'TOSTRING'],
  ])('of %s is %s', async (slug, title) => {
    answeringProducts(listing());
    await openCatalog(slug);
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    // One request, and already with the default sort: newest first.
    expect(productQueries()).toEqual([`category_slug=${slug}&sort=created_at&direction=desc`]);
  });
});

describe('the back control', () => {
  it('closes the catalog page and is absent from the Catalog tab', async () => {
    answeringProducts(listing('Falcon 900'));
    await openCatalog('gear');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(stackNames()).toEqual(['/']);

    selectTab('catalog');
    await settled();
    expect(screen.getByRole('header', { name: 'Motorcycles' })).toBeTruthy();
    // The screen offers Back when the navigation has somewhere to go back to. The page was closed
    // above, so the tab stands at the bottom of the stack and has no such control.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('the sort and filter menus', () => {
  it('send the parameters in order for each choice, reload on the choice in force, and leave condition out for All', async () => {
    answeringProducts(listing('Falcon 900'));
    await openCatalog('gear');

    // The rows build on one another, as a sort keeps the condition in force and a condition keeps
    // the sort. After "used", the step to "name" therefore still expects condition=used, and only
    // "all" takes it away. Price is the one sort that runs upwards. The repeated rows for "new"
    // and "newest" stand for the reload on a choice already in force.
    const steps: [menu: 'sort' | 'filter', entry: string, query: string][] = [
      ['sort', 'price', 'sort=price&direction=asc'],
      ['filter', 'used', 'sort=price&direction=asc&condition=used'],
      ['sort', 'name', 'sort=name&direction=desc&condition=used'],
      ['filter', 'all', 'sort=name&direction=desc'],
      ['sort', 'rating', 'sort=rating_avg&direction=desc'],
      ['filter', 'new', 'sort=rating_avg&direction=desc&condition=new'],
      ['filter', 'new', 'sort=rating_avg&direction=desc&condition=new'],
      ['sort', 'newest', 'sort=created_at&direction=desc&condition=new'],
      ['sort', 'newest', 'sort=created_at&direction=desc&condition=new'],
    ];
    for (const [menu, entry] of steps) {
      await choose(menu, entry);
      // Looked for before anything is awaited further: a new choice puts the spinner up, where a
      // pull-to-refresh keeps the cards.
      expect(screen.getByTestId('loading')).toBeTruthy();
      await settled();
    }
    // Comparing the complete list at the end also shows that no step sent a second request.
    expect(productQueries()).toEqual([
      'category_slug=gear&sort=created_at&direction=desc',
      ...steps.map(([, , query]) => `category_slug=gear&${query}`),
    ]);
  });

  it.each([
    {
      menu: 'sort',
      before: 'newest',
      entry: 'price',
      entries: ['newest', 'price', 'rating', 'name'],
    },
  ] as const)(
    '$menu says whether it is open and marks the entry in force with a check, from $before to $entry',
    async ({ menu, before, entry, entries }) => {
      answeringProducts(listing('Falcon 900'));
      await openCatalog('motorcycles');
      const control = () => screen.getByTestId(`catalog.${menu}`);
      // Opens the menu, collects the marked entries and closes it again by choosing one, which
      // costs a load. It returns a list rather than a single name, so two marked entries, or none,
      // fail the comparison.
      const marked = async () => {
        expect(control()).toBeCollapsed();
        fireEvent.press(control());
        await screen.findByTestId(`catalog.${menu}.${entries[0]}`);
        expect(control()).toBeExpanded();
        // An entry counts as marked when it has both the drawn check and a label ending in ",
        // selected"; one without the other would leave out either those who see the menu or those
        // who hear it. The check is looked for among hidden elements too, since the label already
        // speaks for it.
        const found = entries.filter((name) => {
          const item = screen.getByTestId(`catalog.${menu}.${name}`);
          const checked = within(item).queryAllByTestId('choice-menu.check', {
            includeHiddenElements: true,
          });
          return checked.length > 0 && /, selected$/.test(item.props.accessibilityLabel);
        });
        // Choosing the entry in force closes the menu without changing the sort. The first entry
        // serves when nothing was marked, so the menu still closes and the caller's comparison
        // reports the empty list.
        fireEvent.press(screen.getByTestId(`catalog.${menu}.${found[0] ?? entries[0]}`));
        await settled();
        return found;
      };
      // Choosing the entry in force reloads all the same.
      const loadsBefore = productQueries().length;
      // The difference of one is the load that marked itself causes when it closes the menu.
      expect(await marked()).toEqual([before]);
      expect(productQueries()).toHaveLength(loadsBefore + 1);

      await choose(menu, entry);
      await settled();
      // Opened once more after the choice, since the check must have moved: "price" is marked now
      // and "newest" no longer is.
      expect(await marked()).toEqual([entry]);
    },
  );
});

describe('what a load shows', () => {
  // None of these bodies is a failure: a missing or null data member counts as no products. A data
  // member of the wrong kind is treated differently, as the test for failures further down shows.
  it.each([
    ['no data member', json({ total: 0 })],
    ['a null data member', json({ data: null })],
    ['an empty list', json({ data: [] })],
    ['a bare list, which holds no data member', json([product('Falcon 900')])],
  ])('"No products found" for %s', async (_name, answer) => {
    answeringProducts(answer);
    await openCatalog('motorcycles');
    expect(screen.getByText(NOTHING)).toBeTruthy();
    expect(screen.queryByTestId('product-grid')).toBeNull();
  });

  it('shows the cards in the order received, leaving out entries that are not objects', async () => {
    // The array [1] matters here, because typeof calls it an object as well; it has to be left out
    // like the string and the null.
    answeringProducts(
      json({ data: [product('Vanta 650'), 'junk', null, [1], product('Falcon 900')] }),
    );
    await openCatalog('motorcycles');
    expect(cardLabels()).toEqual(['Vanta 650, $1000', 'Falcon 900, $1000']);
  });

  it('draws a window of a 5,000-product category rather than every card', async () => {
    const names = Array.from({ length: 5000 }, (_, i) => `Machine ${i}`);
    answeringProducts(listing(...names));
    await openCatalog('parts');
    // The upper bound only has to lie far below 5,000, as the exact number of cards drawn at first
    // is up to the list. The lower one keeps an empty grid from passing.
    const drawn = cardLabels();
    expect(drawn[0]).toBe('Machine 0, $1000');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
  });

  it('gives way to "No products found" when a reload answers with an empty list', async () => {
    // The opening load takes the first answer and the choice of "used" the second.
    answeringProducts(listing('Falcon 900'), json({ data: [] }));
    await openCatalog('motorcycles');
    expect(cardLabels()).toEqual(['Falcon 900, $1000']);

    await choose('filter', 'used');
    await settled();
    expect(screen.getByText(NOTHING)).toBeTruthy();
    expect(cardLabels()).toEqual([]);
  });

  it.each([
    ['a refusal', json({ message: 'Catalogue offline' }, 503), 'Catalogue offline'],
    ['a body that is not JSON', { status: 200, body: 'not json' }, UNREADABLE],
    ['a data member that is not a list', json({ data: { id: 1 } }), UNREADABLE],
  ])(
    'shows the failure, never the empty text, when a choice meets %s; TRY AGAIN asks again',
    async (_name, failure, text) => {
      // Three answers for three loads: the opening, the sort that fails, and TRY AGAIN. The last
      // has a name of its own, so its card cannot be mistaken for the one shown at first.
      answeringProducts(listing('Falcon 900'), failure, listing('Falcon 900 by name'));
      await openCatalog('motorcycles');

      await choose('sort', 'name');
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText(NOTHING)).toBeNull();
      // The cards of the earlier sort must not stay under the new one, since they would look like
      // its result. A failed refresh, where the choice is unchanged, does keep them.
      expect(cardLabels()).toEqual([]);

      fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
      await waitFor(() => expect(cardLabels()).toEqual(['Falcon 900 by name, $1000']));
      // The opening load is cut off. Two equal queries show that TRY AGAIN repeats the sort just
      // chosen and does not return to the default.
      expect(productQueries().slice(1)).toEqual([
        'category_slug=motorcycles&sort=name&direction=desc',
        'category_slug=motorcycles&sort=name&direction=desc',
      ]);
    },
  );
});

describe('reloading', () => {
  it('keeps the grid under the refresh indicator until the new first page replaces it', async () => {
    // Holding the second answer gives the test a moment in which the refresh is under way and the
    // old card should still be there.
    const second = gate();
    answeringProducts(
      listing('Falcon 900'),
      { ...listing('Vanta 650'), delay: second.promise },
      json({ data: [] }),
    );
    await openCatalog('motorcycles');

    await pullToRefresh('product-grid');
    expect(isRefreshing('product-grid')).toBe(true);
    expect(cardLabels()).toEqual(['Falcon 900, $1000']);
    second.open();
    await waitFor(() => expect(cardLabels()).toEqual(['Vanta 650, $1000']));
    expect(isRefreshing('product-grid')).toBe(false);

    // The third answer is an empty list, so a refresh can also take the grid away altogether.
    await pullToRefresh('product-grid');
    expect(await screen.findByText(NOTHING)).toBeTruthy();
    expect(productQueries()).toHaveLength(3);
  });

  it('keeps the grid and says why when a refresh fails', async () => {
    answeringProducts(listing('Falcon 900'), json({ message: 'Catalogue offline' }, 503));
    await openCatalog('motorcycles');

    await pullToRefresh('product-grid');
    // The server's message follows a fixed beginning, and the card stays, being the last thing
    // known to be right for this choice.
    expect(await screen.findByText("Couldn't refresh: Catalogue offline")).toBeTruthy();
    expect(cardLabels()).toEqual(['Falcon 900, $1000']);
    expect(isRefreshing('product-grid')).toBe(false);
  });

  it('shows the latest choice when an older answer arrives after it', async () => {
    // answerHandled looks the late request up in this array, so tracking has to start before that
    // request is sent.
    const handedOver = pointApiAtAndTrack(server.origin);
    const slow = gate();
    answeringProducts(
      listing('Falcon 900'),
      { ...listing('New Only'), delay: slow.promise },
      listing('Used Only'),
    );
    await openCatalog('motorcycles');

    await choose('filter', 'new');
    // The queue gives its answers out by arrival. Waiting until the request for "new" has been
    // recorded makes sure it took the held answer; otherwise the request for "used" might get it.
    await waitFor(() => expect(productQueries()).toHaveLength(2));
    await choose('filter', 'used');
    await waitFor(() => expect(cardLabels()).toEqual(['Used Only, $1000']));

    slow.open();
    // Without this wait the checks below could pass merely because the old answer had not come in
    // yet.
    await answerHandled(handedOver, 'condition=new');
    expect(cardLabels()).toEqual(['Used Only, $1000']);
    // The late answer must not leave a spinner behind either.
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(productQueries()).toEqual([
      'category_slug=motorcycles&sort=created_at&direction=desc',
      'category_slug=motorcycles&sort=created_at&direction=desc&condition=new',
      'category_slug=motorcycles&sort=created_at&direction=desc&condition=used',
    ]);
  });
});

/**
 * A paged listing of `total` products, three to a page, named after the
 * choice they answer ("price used 4"); pages past the last are empty.
 */
function pagedProducts(total: number, options: { withMeta?: boolean } = {}) {
  // With a total of 8, page 1 is slice(0, 3), page 3 is slice(6, 9) and so holds only 7 and 8, and
  // page 4 starts past the end and is empty. last_page is 8 / 3 rounded up, which is 3. A request
  // without a page counts as page 1. The names carry the sort and condition, so a card tells which
  // query brought it.
  return (request: { url: string }) => {
    const query = new URLSearchParams(request.url.split('?')[1]);
    const page = Number(query.get('page') ?? '1');
    const choice = [query.get('sort'), query.get('condition') ?? 'all'].join(' ');
    const names = Array.from({ length: total }, (_, i) => `${choice} ${i + 1}`);
    const data = names.slice((page - 1) * 3, page * 3).map(product);
    // Every request gets the full list in this case, whatever page it names.
    if (options.withMeta === false) return json({ data: names.map(product) });
    const meta = { current_page: page, per_page: 3, total, last_page: Math.ceil(total / 3) };
    return json({ data, meta });
  };
}

/**
 * The script also gets the filter sheet's facets=1 requests here, so a script that counts or holds
 * requests must pick its own out by their query.
 */
function answeringPages(script: Script) {
  server.setScript(
    routes({
      'GET /products': script,
      ...EMPTY_HOME,
    }),
  );
}

/**
 * Gives null for a first page, because the catalog sends no page parameter with it.
 */
const pageOf = (query: string) => new URLSearchParams(query).get('page');
/**
 * Both ends are included and counting starts at 1: from 4 to 6 makes 6 - 4 + 1 = 3 labels, the
 * second of them ending in "5, $1000".
 */
const names = (choice: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${choice} ${from + i}, $1000`);

describe('paging', () => {
  it('brings the next page as the end nears, with a spinner under the grid, until the last', async () => {
    const page2 = gate();
    const script = pagedProducts(8);
    answeringPages(async (request) => {
      // Only page 2 is held, so the spinner under the grid can be observed; pages 1 and 3 are
      // answered at once.
      if (pageOf(request.url.split('?')[1]) === '2') await page2.promise;
      return script(request);
    });
    await openCatalog('parts');
    expect(cardLabels()).toEqual(names('created_at all', 1, 3));
    expect(screen.queryByTestId('product-grid.more')).toBeNull();

    await reachEnd('product-grid');
    expect(await screen.findByTestId('product-grid.more')).toBeTruthy();
    // Reaching the end again while the page is on its way asks for nothing more.
    await reachEnd('product-grid');
    page2.open();
    await waitFor(() => expect(cardLabels()).toEqual(names('created_at all', 1, 6)));
    expect(screen.queryByTestId('product-grid.more')).toBeNull();

    await reachEnd('product-grid');
    await waitFor(() => expect(cardLabels()).toEqual(names('created_at all', 1, 8)));
    // Page 3 was the last by its meta, so this reach sends nothing, and the queries below end at
    // page=3.
    await reachEnd('product-grid');
    expect(productQueries()).toEqual([
      'category_slug=parts&sort=created_at&direction=desc',
      'category_slug=parts&sort=created_at&direction=desc&page=2',
      'category_slug=parts&sort=created_at&direction=desc&page=3',
    ]);
  });

  it('starts again at page 1 after a menu choice and after pull-to-refresh', async () => {
    answeringPages(pagedProducts(9));
    await openCatalog('parts');
    await reachEnd('product-grid');
    await waitFor(() => expect(cardLabels()).toHaveLength(6));

    await choose('filter', 'used');
    await settled();
    // Six cards were on show before the choice, so three means that they were replaced and not
    // added to.
    expect(cardLabels()).toEqual(names('created_at used', 1, 3));
    await reachEnd('product-grid');
    await waitFor(() => expect(cardLabels()).toEqual(names('created_at used', 1, 6)));

    await pullToRefresh('product-grid');
    // The refresh goes back to the first page but keeps the condition, as the word "used" in the
    // names shows.
    await waitFor(() => expect(cardLabels()).toEqual(names('created_at used', 1, 3)));
    await reachEnd('product-grid');
    await waitFor(() => expect(cardLabels()).toHaveLength(6));
    // Each null is a first page: the opening, the choice and the refresh. A 2 after each of them
    // shows that the page count started over and did not run on to 3.
    expect(productQueries().map(pageOf)).toEqual([null, '2', null, '2', null, '2']);
  });

  it('takes an answer without meta as the whole list and asks for no further page', async () => {
    answeringPages(pagedProducts(5, { withMeta: false }));
    await openCatalog('parts');
    expect(cardLabels()).toEqual(names('created_at all', 1, 5));
    // The end is reached twice, since neither the first time nor a repeat may lead to a request
    // when the answer spoke of no further pages.
    await reachEnd('product-grid');
    await reachEnd('product-grid');
    expect(screen.queryByTestId('product-grid.more')).toBeNull();
    expect(productQueries()).toHaveLength(1);
  });

  it('keeps what is shown when a page fails, with a row that asks for it again', async () => {
    const script = pagedProducts(9);
    let failures = 1;
    answeringPages((request) => {
      // The page is tested first, so requests for page 1 leave the counter alone. The first
      // request for page 2 finds 1 and fails; the retry finds 0 and is served.
      if (pageOf(request.url.split('?')[1]) === '2' && failures-- > 0) {
        return json({ message: 'Catalogue offline' }, 503);
      }
      return script(request);
    });
    await openCatalog('parts');
    await reachEnd('product-grid');
    expect(await screen.findByText("Couldn't load more.")).toBeTruthy();
    expect(screen.queryByTestId('product-grid.more')).toBeNull();
    expect(cardLabels()).toEqual(names('created_at all', 1, 3));
    // The end reached again asks for nothing until the customer says so.
    await reachEnd('product-grid');
    expect(productQueries().map(pageOf)).toEqual([null, '2']);

    fireEvent.press(screen.getByTestId('product-grid.retry'));
    await waitFor(() => expect(cardLabels()).toEqual(names('created_at all', 1, 6)));
    expect(screen.queryByText("Couldn't load more.")).toBeNull();
    // The retry asks for page 2 again, without loading page 1 anew or skipping to page 3.
    expect(productQueries().map(pageOf)).toEqual([null, '2', '2']);
  });

  it('drops a next page of an earlier choice that arrives after the new first page', async () => {
    const handedOver = pointApiAtAndTrack(server.origin);
    const page2 = gate();
    const script = pagedProducts(9);
    answeringPages(async (request) => {
      const query = request.url.split('?')[1];
      // Page 2 of the listing without a condition is the only one held. Page 2 of "new" has to
      // come through, as the last step of this test asks for it.
      if (pageOf(query) === '2' && !query.includes('condition')) await page2.promise;
      return script(request);
    });
    await openCatalog('parts');
    await reachEnd('product-grid');
    // The request must be on its way before the choice is changed, or there would be no outdated
    // page to arrive late.
    await waitFor(() => expect(productQueries()).toHaveLength(2));

    await choose('filter', 'new');
    await waitFor(() => expect(cardLabels()).toEqual(names('created_at new', 1, 3)));
    page2.open();
    await answerHandled(handedOver, 'page=2');
    expect(cardLabels()).toEqual(names('created_at new', 1, 3));
    // After dropping the late page the screen must still be able to page on: the next request is
    // page 2 of "new", bringing cards 4 to 6.
    await reachEnd('product-grid');
    await waitFor(() => expect(cardLabels()).toEqual(names('created_at new', 1, 6)));
  });
});

describe('a brand catalog', () => {
  it('opens from a brand chip on the home, titled with its name, with the same menus and paging', async () => {
    // The home's routes are written out here because GET /brands has to offer the brand whose chip
    // the test presses.
    server.setScript(
      routes({
        'GET /products': pagedProducts(6),
        'GET /products/featured': json([]),
        'GET /categories': json([]),
        'GET /brands': json([{ id: 3, name: 'Ironvale', slug: 'ironvale' }]),
      }),
    );
    await renderApp();
    fireEvent.press(await screen.findByRole('button', { name: 'Ironvale' }));
    await settled();
    expect(stackNames()).toEqual(['/', '/brand']);
    expect(screen.getByRole('header', { name: 'Ironvale' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    await reachEnd('product-grid');
    await waitFor(() => expect(cardLabels()).toHaveLength(6));
    await choose('filter', 'used');
    await settled();
    await pullToRefresh('product-grid');
    await settled();
    // The choice and the refresh send the same query, both without a page, although page 2 had
    // been loaded before them.
    expect(productQueries()).toEqual([
      'brand_slug=ironvale&sort=created_at&direction=desc',
      'brand_slug=ironvale&sort=created_at&direction=desc&page=2',
      'brand_slug=ironvale&sort=created_at&direction=desc&condition=used',
      'brand_slug=ironvale&sort=created_at&direction=desc&condition=used',
    ]);
  });

  // With products, the title is the brand of the first one, here "Harlan". That differs from the
  // slug, so the two sources can be told apart. Without products the slug in capitals is all there
  // is to go by.
  it.each([
    ['the brand of its products', listing('Falcon 900'), 'Harlan'],
    ['the slug in capitals while it lists nothing', listing(), 'IRONVALE'],
  ])('takes for a title, opened by a link without a name, %s', async (_case, answer, title) => {
    answeringProducts(answer);
    await renderApp();
    await openScreen('/brand', { slug: 'ironvale' });
    await settled();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(productQueries()).toEqual(['brand_slug=ironvale&sort=created_at&direction=desc']);
  });
});
