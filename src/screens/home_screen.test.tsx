/*
 * Checks the home screen against a scripted server, from the first load and the lists asked for
 * before anything is drawn to pull-to-refresh and navigation. A test usually sets the answers,
 * renders the app and compares the three lists together, because they are meant to appear, change
 * or fail as one. Answers held behind a gate let it look at the screen while a request is still on
 * its way, and the server's request log shows whether the shop was asked again. Setting a new
 * script in mid-test decides what a refresh or a retry receives.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { AppIcon } from '@/components/app_icon';
import { navigationRef } from '@/main/routes';
import { cardLabels, isRefreshing, pullToRefresh } from '@/testing/listing_helpers';
import { installMemoryTokenStore } from '@/testing/memory_token_store';
import { productJson } from '@/testing/products';
import { renderApp, stackNames } from '@/testing/render_app';
import {
  closedOrigin,
  EMPTY_HOME,
  json,
  pointApiAt,
  routes,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { gate } from '@/testing/waiting';

import { homePrefetchSettled, prefetchHome } from './home_screen';

/**
 * Shared by the whole suite. The tests compare the length of its request log with fixed counts, so
 * they rely on each test starting with an empty log.
 */
const server = scriptedServerForSuite();

/**
 * Derives the slug from the name, "Falcon 900" giving "falcon-900". The default price is what puts
 * "$1000" into the expected card labels.
 */
const product = (name: string, price = 1000) =>
  productJson({ name, price, slug: name.toLowerCase().replace(/ /g, '-') });
/**
 * Left out, the slug is undefined, which JSON does not carry, so the app receives a category with
 * no slug at all.
 */
const category = (name: string, slug?: string) => ({ name, slug });
const brand = (name: string) => ({ name });

/**
 * Replaces the whole script. A list the test does not name is answered with an empty array, not an
 * error, so that it cannot fail the shared load by accident.
 */
function answering(lists: {
  featured?: ScriptedAnswer;
  categories?: ScriptedAnswer;
  brands?: ScriptedAnswer;
}) {
  server.setScript(
    routes({
      'GET /products/featured': lists.featured ?? json([]),
      'GET /categories': lists.categories ?? json([]),
      'GET /brands': lists.brands ?? json([]),
    }),
  );
}

/**
 * Returns a copy of the answer that the server holds back until the promise settles; a promise
 * already resolved therefore means practically no wait.
 */
const held = (answer: ScriptedAnswer, until: Promise<unknown>): ScriptedAnswer => ({
  ...answer,
  delay: until,
});

/**
 * Uses queryAll, which gives an empty array where getAll would throw, so these helpers can also
 * state that nothing is drawn.
 */
const categoryNames = () =>
  screen.queryAllByTestId('home.category').map((tile) => tile.props.accessibilityLabel);
/**
 * A chip's children may be one string or several pieces; wrapping, flattening and joining gives
 * the same plain name for both.
 */
const brandNames = () =>
  screen.queryAllByTestId('home.brand').map((chip) => [chip.props.children].flat().join(''));
const shown = () => ({ featured: cardLabels(), categories: categoryNames(), brands: brandNames() });

/**
 * Waits for the heading of the last section, which is drawn even when the brands are empty, so it
 * marks a finished load whatever the lists hold.
 */
async function openHome() {
  await renderApp();
  await screen.findByText('TOP BRANDS');
}

async function openFailedHome() {
  await renderApp();
  await screen.findByRole('button', { name: 'TRY AGAIN' });
}

/**
 * The first stands for no answer at all, the second for an answer that arrived but was not the
 * JSON list expected. A refusal shows the shop's own message instead.
 */
const UNREACHABLE = "Can't reach the shop. Check your connection and try again.";
const UNREADABLE = 'The shop sent an answer the app could not read.';

describe('loading the home lists', () => {
  it('starts the three requests together and shows their answers at once, in the order received', async () => {
    const answers = gate();
    answering({
      featured: held(json([product('Falcon 900'), product('Vanta 650', 650)]), Promise.resolve()),
      categories: held(
        json([category('Parts', 'parts'), category('Gear', 'gear')]),
        answers.promise,
      ),
      brands: held(json([brand('Harlan'), brand('Kestrel')]), Promise.resolve()),
    });
    // With homeLoaded false the app is handed back while the spinner still shows, which this test
    // needs because one answer is held.
    await renderApp({ homeLoaded: false });

    // The categories are held, so requests sent one after another would stop at two. Reaching
    // three shows that none waits for another's answer.
    await waitFor(() => expect(server.requests).toHaveLength(3));
    // Sorted because requests sent together may reach the server in any order.
    expect(server.requests.map((r) => r.url).sort()).toEqual([
      '/api/v1/brands',
      '/api/v1/categories',
      '/api/v1/products/featured',
    ]);
    // Two answers are in, one is held: nothing of them shows yet.
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByText('CATEGORIES')).toBeNull();

    answers.open();
    await screen.findByText('TOP BRANDS');
    expect(shown()).toEqual({
      featured: ['Falcon 900, $1000', 'Vanta 650, $650'],
      categories: ['Parts', 'Gear'],
      brands: ['Harlan', 'Kestrel'],
    });
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it('draws every featured product, also those beyond the rows drawn first, in the order received', async () => {
    const names = ['A', 'B', 'C', 'D', 'E', 'F', 'G'].map((letter) => `Machine ${letter}`);
    answering({ featured: json(names.map((name) => product(name))) });
    await openHome();
    // Later rows may be drawn after the brands heading is already there, so the full list is
    // waited for.
    await waitFor(() => expect(cardLabels()).toEqual(names.map((name) => `${name}, $1000`)));
  });

  it('shows the failure with TRY AGAIN, never empty sections, while the backend is unreachable, and the lists once it is back', async () => {
    pointApiAt(await closedOrigin());
    try {
      await openFailedHome();
      expect(screen.getByText(UNREACHABLE)).toBeTruthy();
      expect(screen.queryByText('CATEGORIES')).toBeNull();
    } finally {
      // In a finally block so that the dead origin is not left behind when an expectation fails;
      // the retry below needs the live server as well.
      pointApiAt(server.origin);
    }
    answering({ brands: json([brand('Harlan')]) });
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await screen.findByText('TOP BRANDS');
    expect(brandNames()).toEqual(['Harlan']);
  });

  // Three ways to spoil a load: a refusal with a message, a body that is not JSON, and valid JSON
  // of the wrong shape, which only the array check in _loadData catches.
  it.each([
    [
      'the brands are refused',
      { brands: json({ message: 'Down for maintenance' }, 503) },
      'Down for maintenance',
    ],
    ['the first answer is not JSON', { featured: { status: 200, body: '<html>' } }, UNREADABLE],
    ['the categories come as an object', { categories: json({ data: [] }) }, UNREADABLE],
  ])('shows none of a first load in which %s, only its failure', async (_name, failing, text) => {
    // The spoiled answer is spread last and so replaces the good one of the same name; the other
    // two stay good.
    answering({
      featured: json([product('Falcon 900')]),
      categories: json([category('Parts', 'parts')]),
      brands: json([brand('Harlan')]),
      ...failing,
    });
    await openFailedHome();
    expect(screen.getByText(text)).toBeTruthy();
    // The two good answers must be held back as well, since a half-filled home would look like a
    // shop with missing sections.
    expect(shown()).toEqual({ featured: [], categories: [], brands: [] });
  });

  it('leaves out featured entries that are not objects', async () => {
    // Only the list as a whole has to be an array. The string, the null and the number are
    // filtered out and the load still succeeds.
    answering({ featured: json([product('Falcon 900'), 'junk', null, 7]) });
    await openHome();
    expect(cardLabels()).toEqual(['Falcon 900, $1000']);
  });

  it('draws the category icons by position: motorbike, wrench, shield, star, then again', async () => {
    // Seven names for four icons, to pass the point where the choice by index % 4 starts over: the
    // fifth tile has index 4 and gets icon 0, the seventh has index 6 and gets icon 2.
    const names = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
    answering({ categories: json(names.map((name) => category(name, name))) });
    await openHome();
    const icons = [
      'motorbike',
      'wrench',
      'shield',
      'star',
      'motorbike',
      'wrench',
      'shield',
    ] as const;
    // An icon is drawn as one character of an icon font, so each name is turned into its character
    // through the glyph map before comparing.
    const glyphs = icons.map((name) => String.fromCodePoint(Number(AppIcon.glyphMap[name])));
    await waitFor(() =>
      expect(
        screen.getAllByTestId('home.category-icon').map((icon) => icon.props.children[0]),
      ).toEqual(glyphs),
    );
  });
});

describe('the lists asked for as the app starts', () => {
  const lists = {
    featured: json([product('Falcon 900')]),
    categories: json([category('Parts', 'parts')]),
    brands: json([brand('Harlan')]),
  };
  // A function, so that each call reads the log as it stands at that moment.
  const urls = () => server.requests.map((r) => r.url);

  it("are drawn in the home's first frame, asked for once, and never taken again", async () => {
    answering(lists);
    prefetchHome();
    // Resolves for a failed load as well, so awaiting it does not throw; here it makes sure the
    // answers are in before the app is drawn.
    await homePrefetchSettled();
    expect(urls()).toHaveLength(3);

    await renderApp({ homeLoaded: false });
    // The same render that drew the shell drew the lists: no spinner came first.
    expect(screen.getByText('TOP BRANDS')).toBeTruthy();
    expect(screen.queryByTestId('loading')).toBeNull();
    // Read without waiting: a findBy query here would also accept lists that came a moment after
    // the first frame.
    expect(brandNames()).toEqual(['Harlan']);
    expect(urls()).toHaveLength(3);

    // Other brands for the refresh: had the early lists been used a second time, Harlan would stay
    // and the count would remain 3 instead of 3 + 3.
    answering({ ...lists, brands: json([brand('Kestrel')]) });
    await pullToRefresh('home.page');
    await waitFor(() => expect(brandNames()).toEqual(['Kestrel']));
    expect(urls()).toHaveLength(6);
  });

  it('still on their way when the home appears: the home waits for them instead of asking again', async () => {
    const answers = gate();
    answering({ ...lists, brands: held(json([brand('Harlan')]), answers.promise) });
    prefetchHome();
    // The early requests are all on their way before the home mounts, so the count of 3 at the end
    // shows that mounting added none.
    await waitFor(() => expect(urls()).toHaveLength(3));
    await renderApp({ homeLoaded: false });
    expect(screen.getByTestId('loading')).toBeTruthy();

    answers.open();
    await screen.findByText('TOP BRANDS');
    expect(brandNames()).toEqual(['Harlan']);
    expect(urls()).toHaveLength(3);
  });

  it('failed: the home shows the failure with TRY AGAIN, which asks the shop again', async () => {
    // One refusal is enough, since the three requests are awaited together and fail together.
    answering({ ...lists, categories: json({ message: 'Down for maintenance' }, 503) });
    prefetchHome();
    await homePrefetchSettled();
    await renderApp({ homeLoaded: false });
    // No waiting here either: the early failure is taken over like early lists would be, and shows
    // in the first frame.
    expect(screen.getByText('Down for maintenance')).toBeTruthy();

    answering(lists);
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    await screen.findByText('TOP BRANDS');
    // The failed early load made three requests and the retry three more. The failure is not
    // replayed, because the first mount has already taken the early load.
    expect(urls()).toHaveLength(6);
  });

  it('come before the sign-in of an earlier run is restored', async () => {
    // A token left in the store is what makes the app ask for the signed-in user, the request
    // whose place in the order is checked.
    installMemoryTokenStore('tok-from-earlier-run');
    const answers = gate();
    // Only the featured products are held, which is enough to keep the home's load unfinished
    // although the other two answers are in.
    server.setScript(
      routes({
        'GET /products/featured': held(json([]), answers.promise),
        'GET /categories': json([]),
        'GET /brands': json([]),
        'GET /auth/user': json({ name: 'Marco Rossi' }),
      }),
    );
    prefetchHome();
    await renderApp({ homeLoaded: false });
    await waitFor(() => expect(urls()).toHaveLength(3));
    expect(urls()).not.toContain('/api/v1/auth/user');

    answers.open();
    await waitFor(() => expect(urls()).toContain('/api/v1/auth/user'));
    // Index 3 is the fourth request, directly after the three lists.
    expect(urls().indexOf('/api/v1/auth/user')).toBe(3);
  });
});

describe('pull-to-refresh', () => {
  const firstLists = {
    featured: json([product('Falcon 900')]),
    categories: json([category('Parts', 'parts')]),
    brands: json([brand('Harlan')]),
  };
  const before = { featured: ['Falcon 900, $1000'], categories: ['Parts'], brands: ['Harlan'] };

  it('keeps the content under the spinning indicator until the new lists replace it', async () => {
    answering(firstLists);
    await openHome();

    // One gate holds all three new answers, so the state during the refresh lasts until the test
    // opens it.
    const answers = gate();
    answering({
      featured: held(json([product('Vanta 650', 650)]), answers.promise),
      categories: held(json([category('Gear', 'gear')]), answers.promise),
      brands: held(json([brand('Kestrel')]), answers.promise),
    });
    await pullToRefresh('home.page');
    // Three from the first load and three from the refresh: only now is the refresh known to be on
    // its way.
    await waitFor(() => expect(server.requests).toHaveLength(6));
    expect(isRefreshing('home.page')).toBe(true);
    // The old lists must stay complete while the indicator spins, with no spinner in their place.
    expect(shown()).toEqual(before);

    answers.open();
    await waitFor(() => expect(isRefreshing('home.page')).toBe(false));
    expect(shown()).toEqual({
      featured: ['Vanta 650, $650'],
      categories: ['Gear'],
      brands: ['Kestrel'],
    });
  });

  it('never shows featured products of the previous load beside those of the new one', async () => {
    const machines = (maker: string) =>
      ['A', 'B', 'C', 'D', 'E', 'F'].map((letter) => `${maker} ${letter}`);
    // Six products, more than a row or two, so that a grid drawing its rows in steps could have
    // old cards left among the new ones.
    answering({ featured: json(machines('Falcon').map((name) => product(name))) });
    await openHome();
    await waitFor(() => expect(cardLabels()).toHaveLength(6));

    answering({ featured: json(machines('Vanta').map((name) => product(name))) });
    await pullToRefresh('home.page');
    await waitFor(() => expect(isRefreshing('home.page')).toBe(false));
    // Read once, right as the indicator stops. A waitFor here would let a short mixture of Falcon
    // and Vanta cards pass.
    expect(cardLabels()).toEqual(machines('Vanta').map((name) => `${name}, $1000`));
  });

  // The same kinds of failure as for a first load, but here there is content to lose: it stays,
  // and the reason appears in a message beside it.
  it.each([
    [
      'one request of it is refused',
      { brands: json({ message: 'Maintenance' }, 503) },
      'Maintenance',
    ],
    ['its categories come as an object', { categories: json({ data: [] }) }, UNREADABLE],
  ])('keeps every list, and says why, when %s', async (_name, failing, text) => {
    answering(firstLists);
    await openHome();

    answering({
      featured: json([product('Vanta 650', 650)]),
      categories: json([category('Gear', 'gear')]),
      brands: json([brand('Kestrel')]),
      ...failing,
    });
    await pullToRefresh('home.page');
    expect(await screen.findByText(`Couldn't refresh: ${text}`)).toBeTruthy();
    expect(isRefreshing('home.page')).toBe(false);
    // Two new lists did arrive, yet neither may be shown, or the home would mix two loads.
    expect(shown()).toEqual(before);
  });
});

describe('controls', () => {
  const currentRoute = () => navigationRef.getCurrentRoute();

  it('opens the motorcycle catalog from SHOP NOW and a category from its tile; a tile without a slug opens nothing', async () => {
    answering({ categories: json([category('Parts', 'parts'), category('Loose')]) });
    await openHome();

    fireEvent.press(screen.getByRole('button', { name: 'Loose' }));
    // Only the home is on the stack, so the press without a slug pushed no page.
    expect(stackNames()).toEqual(['/']);

    fireEvent.press(screen.getByRole('button', { name: 'Parts' }));
    expect(currentRoute()).toMatchObject({ name: '/catalog', params: { slug: 'parts' } });

    // Returns to the home first, because SHOP NOW belongs to that screen.
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'SHOP NOW' }));
    // This slug is fixed in the banner's handler; no such category is among the answers above.
    expect(currentRoute()).toMatchObject({ name: '/catalog', params: { slug: 'motorcycles' } });
  });

  it('opens the search screen from the search button, and a brand catalog from a chip', async () => {
    answering({ brands: json([{ name: 'Kestrel', slug: 'kestrel' }, brand('No Slug')]) });
    await openHome();
    // Set after the home has loaded, to add the product listing that the brand page will ask for.
    // The brands are repeated after EMPTY_HOME so that they override its entry should the home
    // load again.
    server.setScript(
      routes({
        ...EMPTY_HOME,
        'GET /brands': json([{ name: 'Kestrel', slug: 'kestrel' }, brand('No Slug')]),
        'GET /products': json({ data: [] }),
      }),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Search' }));
    expect(currentRoute()).toMatchObject({ name: '/search' });
    await act(async () => navigationRef.goBack());

    fireEvent.press(screen.getByRole('button', { name: 'No Slug' }));
    expect(stackNames()).toEqual(['/']);
    fireEvent.press(screen.getByRole('button', { name: 'Kestrel' }));
    // The whole brand is handed to the route, so the page receives the name along with the slug.
    expect(currentRoute()).toMatchObject({
      name: '/brand',
      params: { slug: 'kestrel', name: 'Kestrel' },
    });
    // Waits for the brand page to show its empty listing, which means its request has been
    // answered and is in the log read next.
    await screen.findByText('No products found');
    expect(server.requests.some((r) => r.url.includes('brand_slug=kestrel'))).toBe(true);
  });
});
