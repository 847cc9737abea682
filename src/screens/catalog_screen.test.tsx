import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { cardLabels, pullToRefresh } from '../testing/listing_helpers';
import { productJson } from '../testing/products';
import { openScreen, renderApp, selectTab, stackNames } from '../testing/render_app';
import {
  json,
  routes,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '../testing/scripted_server';
import { gate, settled } from '../testing/waiting';

const server = scriptedServerForSuite();

const product = (name: string) =>
  productJson({ name, price: 1000, slug: name.toLowerCase().replace(/ /g, '-') });
const listing = (...names: string[]) => json({ data: names.map(product) });

/** Answers GET /products from a queue, one answer per request, the last one over and over. */
function answeringProducts(...answers: ScriptedAnswer[]) {
  server.setScript(
    routes({
      'GET /products': () => (answers.length > 1 ? answers.shift()! : answers[0]),
      'GET /products/featured': json([]),
      'GET /categories': json([]),
      'GET /brands': json([]),
    }),
  );
}

/** The query strings of the catalog requests so far. */
const productQueries = () =>
  server.requests
    .filter((request) => request.url.startsWith('/api/v1/products?'))
    .map((request) => request.url.split('?')[1]);

async function openCatalog(slug: string) {
  await renderApp();
  await openScreen('/catalog', { slug });
  await settled();
}

async function choose(menu: 'sort' | 'filter', entry: string) {
  fireEvent.press(screen.getByTestId(`catalog.${menu}`));
  fireEvent.press(await screen.findByTestId(`catalog.${menu}.${entry}`));
}

const NOTHING = 'No products found';

describe('the catalog title', () => {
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
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });
});

describe('the sort and filter menus', () => {
  it('send the parameters in order for each choice, reload on the choice in force, and leave condition out for All', async () => {
    answeringProducts(listing('Falcon 900'));
    await openCatalog('gear');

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
      expect(screen.getByTestId('loading')).toBeTruthy();
      await settled();
    }
    expect(productQueries()).toEqual([
      'category_slug=gear&sort=created_at&direction=desc',
      ...steps.map(([, , query]) => `category_slug=gear&${query}`),
    ]);
  });

  it('show the same entries whatever is chosen, without a mark', async () => {
    answeringProducts(listing('Falcon 900'));
    await openCatalog('motorcycles');
    await choose('sort', 'price');
    await settled();

    fireEvent.press(screen.getByTestId('catalog.sort'));
    for (const entry of ['newest', 'price', 'rating', 'name']) {
      const item = await screen.findByTestId(`catalog.sort.${entry}`);
      expect(item.props.accessibilityState).not.toMatchObject({ selected: true });
      expect(item.props.accessibilityState).not.toMatchObject({ checked: true });
    }
    expect(screen.getByText('Price: Low to High')).toBeTruthy();
  });
});

describe('what a load shows', () => {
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
    const drawn = cardLabels();
    expect(drawn[0]).toBe('Machine 0, $1000');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
  });

  it('gives way to "No products found" when a reload answers with an empty list', async () => {
    answeringProducts(listing('Falcon 900'), json({ data: [] }));
    await openCatalog('motorcycles');
    expect(cardLabels()).toEqual(['Falcon 900, $1000']);

    await choose('filter', 'used');
    await settled();
    expect(screen.getByText(NOTHING)).toBeTruthy();
    expect(cardLabels()).toEqual([]);
  });

  it.each([
    ['a refusal', json({ message: 'Catalogue offline' }, 503)],
    ['a body that is not JSON', { status: 200, body: 'not json' }],
    ['a data member that is not a list', json({ data: { id: 1 } })],
  ])('keeps the old grid, without a message, when a reload meets %s', async (_name, failure) => {
    answeringProducts(listing('Falcon 900'), failure);
    await openCatalog('motorcycles');

    await choose('sort', 'name');
    await settled();
    expect(cardLabels()).toEqual(['Falcon 900, $1000']);
    expect(screen.queryByText(/Catalogue offline|Error/)).toBeNull();
  });

  it('reads "No products found" after a failed first load', async () => {
    answeringProducts(json({ message: 'Catalogue offline' }, 500));
    await openCatalog('motorcycles');
    expect(screen.getByText(NOTHING)).toBeTruthy();
    expect(screen.queryByText('Catalogue offline')).toBeNull();
  });
});

describe('reloading', () => {
  it('reloads on pull-to-refresh behind the spinner, which the empty text does not offer', async () => {
    answeringProducts(listing('Falcon 900'), listing('Vanta 650'), json({ data: [] }));
    await openCatalog('motorcycles');

    await pullToRefresh('product-grid');
    expect(screen.getByTestId('loading')).toBeTruthy();
    await settled();
    expect(cardLabels()).toEqual(['Vanta 650, $1000']);

    await pullToRefresh('product-grid');
    await settled();
    expect(screen.getByText(NOTHING)).toBeTruthy();
    // The grid, and the pull-to-refresh it carries, is gone.
    expect(screen.queryByTestId('product-grid')).toBeNull();
    expect(productQueries()).toHaveLength(3);
  });

  it('ends the spinner with the first answer in and shows the answer that arrives last', async () => {
    const slow = gate();
    answeringProducts(
      listing('Falcon 900'),
      { ...listing('Slow Answer'), delay: slow.promise },
      listing('Quick Answer'),
    );
    await openCatalog('motorcycles');

    await choose('sort', 'price');
    await waitFor(() => expect(productQueries()).toHaveLength(2));
    await choose('filter', 'used');
    await settled();
    expect(cardLabels()).toEqual(['Quick Answer, $1000']);

    slow.open();
    await waitFor(() => expect(cardLabels()).toEqual(['Slow Answer, $1000']));
    expect(productQueries()).toEqual([
      'category_slug=motorcycles&sort=created_at&direction=desc',
      'category_slug=motorcycles&sort=price&direction=asc',
      'category_slug=motorcycles&sort=price&direction=asc&condition=used',
    ]);
  });
});
