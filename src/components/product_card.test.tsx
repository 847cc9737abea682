/*
 * Checks what a listing card shows, says and opens for records of many shapes, incomplete and
 * wrongly typed ones among them. Table-driven cases draw one card inside an app state and a
 * navigation container, then compare its texts, its label or its picture's address with literal
 * values. The tap test runs the whole app on scripted server answers, because it looks at the real
 * navigation stack. The remaining tests cover the fit badge, which depends on the garage in the
 * app state, and the layout of a grid at double font scale.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { navigationRef } from '@/main/routes';
import { AppState, AppStateProvider } from '@/providers/app_state';
import { configureApi } from '@/services/api_service';
import { withFontScale } from '@/testing/font_scale';
import { failPicture, pictureUri } from '@/testing/pictures';
import { makeProduct } from '@/testing/products';
import { renderApp, stackNames } from '@/testing/render_app';
import { EMPTY_HOME, json, routes, scriptedServerForSuite } from '@/testing/scripted_server';
import type { JsonObject } from '@/util/json';

import { ProductCard } from './product_card';
import { StaticProductGrid } from './product_grid';

/**
 * The little of a rendered node that textsOf reads. Children stay unknown because a text may hold
 * a string, a number, a list or nothing.
 */
type Node = { type: unknown; props: { children?: unknown } };

/** The texts a card shows, top to bottom; icon glyphs left out. */
function textsOf(node: { findAll(match: (n: Node) => boolean): Node[] }): string[] {
  // Matching the host element's name, not the Text component, counts each text once. Several
  // string children are joined into one text, and children that are not strings are skipped. Empty
  // texts are kept on purpose, so that a case can tell an empty brand line from no brand line;
  // only texts made wholly of private-use characters, where icon fonts put their glyphs, are
  // dropped.
  return node
    .findAll((n) => n.type === 'Text')
    .map((n) =>
      [n.props.children]
        .flat()
        .filter((c) => typeof c === 'string')
        .join(''),
    )
    .filter((text) => text === '' || !/^\p{Co}+$/u.test(text));
}

/**
 * Draws a single card and returns its pressable. getByRole throws unless exactly one element
 * matches, so this suits records whose card has one button. The default state is made anew for
 * each call, so cases share nothing through it.
 */
async function showCard(product: JsonObject, state = new AppState()) {
  render(
    <AppStateProvider state={state}>
      <NavigationContainer>
        <ProductCard product={product} />
      </NavigationContainer>
    </AppStateProvider>,
  );
  // Lets promises and state updates left over from the first draw finish inside act, before
  // anything is looked up.
  await act(async () => {});
  return screen.getByRole('button');
}

describe('ProductCard', () => {
  // Each case changes a base product whose other values show through: a brand drawn as HARLAN,
  // Falcon 900, $12500, 900cc and 2024. The cases hold is_featured to the boolean true and
  // condition to the lower-case "used"; 1, "true" and "Used" give no badge. Prices are rounded to
  // whole dollars, 499.50 to $500 and 499.49 to $499. An old price shows even when it is equal or
  // lower, but is never part of the label. A brand without a name leaves an empty line, a null
  // brand none.
  it.each([
    {
      name: 'a featured used machine',
      overrides: { is_featured: true, condition: 'used', old_price: 14000 },
      texts: ['FEATURED', 'USED', 'HARLAN', 'Falcon 900', '$12500', '$14000', '900cc | 2024'],
      label: 'Falcon 900, $12500, Featured, Used',
    },
    {
      name: 'is_featured as the number 1',
      overrides: { is_featured: 1 },
      texts: ['HARLAN', 'Falcon 900', '$12500', '900cc | 2024'],
      label: 'Falcon 900, $12500',
    },
    {
      name: 'is_featured as the string "true"',
      overrides: { is_featured: 'true', condition: 'new' },
      texts: ['HARLAN', 'Falcon 900', '$12500', '900cc | 2024'],
      label: 'Falcon 900, $12500',
    },
    {
      name: 'condition "Used"',
      overrides: { condition: 'Used' },
      texts: ['HARLAN', 'Falcon 900', '$12500', '900cc | 2024'],
      label: 'Falcon 900, $12500',
    },
    {
      name: 'condition "USED", is_featured "1"',
      overrides: { condition: 'USED', is_featured: '1' },
      texts: ['HARLAN', 'Falcon 900', '$12500', '900cc | 2024'],
      label: 'Falcon 900, $12500',
    },
    {
      name: 'a brand without a name',
      overrides: { brand: {} },
      texts: ['', 'Falcon 900', '$12500', '900cc | 2024'],
      label: 'Falcon 900, $12500',
    },
    {
      name: 'a brand with a numeric name',
      overrides: { brand: { name: 77 } },
      texts: ['77', 'Falcon 900', '$12500', '900cc | 2024'],
      label: 'Falcon 900, $12500',
    },
    {
      name: 'no brand',
      overrides: { brand: undefined },
      texts: ['Falcon 900', '$12500', '900cc | 2024'],
      label: 'Falcon 900, $12500',
    },
    {
      name: 'a null brand',
      overrides: { brand: null },
      texts: ['Falcon 900', '$12500', '900cc | 2024'],
      label: 'Falcon 900, $12500',
    },
    {
      name: 'an engine without a year',
      overrides: { engine_cc: 650, year: undefined },
      texts: ['HARLAN', 'Falcon 900', '$12500', '650cc'],
      label: 'Falcon 900, $12500',
    },
    {
      name: 'a year without an engine',
      overrides: { engine_cc: undefined, year: 2021 },
      texts: ['HARLAN', 'Falcon 900', '$12500'],
      label: 'Falcon 900, $12500',
    },
    {
      name: 'the price string 499.50',
      overrides: { price: '499.50', engine_cc: null },
      texts: ['HARLAN', 'Falcon 900', '$500'],
      label: 'Falcon 900, $500',
    },
    {
      name: 'the price string 499.49',
      overrides: { price: '499.49', engine_cc: null },
      texts: ['HARLAN', 'Falcon 900', '$499'],
      label: 'Falcon 900, $499',
    },
    {
      name: 'an old price lower than the price',
      overrides: { price: 500, old_price: '450.00' },
      texts: ['HARLAN', 'Falcon 900', '$500', '$450', '900cc | 2024'],
      label: 'Falcon 900, $500',
    },
    {
      name: 'an old price equal to the price',
      overrides: { price: 500, old_price: 500 },
      texts: ['HARLAN', 'Falcon 900', '$500', '$500', '900cc | 2024'],
      label: 'Falcon 900, $500',
    },
    {
      name: 'a price that is not a decimal and an old price that is not either',
      overrides: { price: 'call us', old_price: 'n/a' },
      texts: ['HARLAN', 'Falcon 900', '900cc | 2024'],
      label: 'Falcon 900',
    },
    {
      name: 'no price and no name',
      overrides: { price: null, name: undefined, brand: undefined, engine_cc: undefined },
      texts: [''],
      label: 'Product',
    },
  ])('$name', async ({ overrides, texts, label }) => {
    // An override of undefined has to take the field away rather than bring the default back: with
    // brand undefined, the expected texts hold no brand line.
    const card = await showCard(makeProduct(overrides));
    // Comparing the whole list checks order and number too, so an extra or misplaced line fails.
    expect(textsOf(card)).toEqual(texts);
    // The card sets this label only off the web, so the check relies on the tests running as a
    // native platform.
    expect(card.props.accessibilityLabel).toBe(label);
  });
});

describe("a card's picture", () => {
  const ORIGIN = 'https://shop.example';
  // The picture is looked up by its accessibility label, which the card builds from the product's
  // name.
  const LABEL = 'Picture of Falcon 900';
  // Relative picture paths are resolved against this origin, so it is set anew for each case.
  beforeEach(() => configureApi({ origin: ORIGIN }));

  // A product's images with one entry. The given fields are spread last and win over the defaults,
  // so a thumb_url of undefined leaves only the 1200 pixel file to fall back on.
  const thumb = (entry: Record<string, unknown>) => ({
    images: [{ url: '/media/f/1-1200.webp', width: 1200, height: 900, ...entry }],
  });

  // An undefined uri means that the placeholder stands alone. A thumbnail goes before the
  // full-size file, the first entry before later ones, and a relative path is joined to the origin
  // with its query kept. Plain http to another host and data URLs are turned down, and the card
  // does not then fall back to the entry's full-size url, although both those entries have one.
  it.each([
    {
      name: 'a thumbnail relative to the origin',
      overrides: thumb({ thumb_url: '/media/f/1-400.webp?v=a1' }),
      uri: `${ORIGIN}/media/f/1-400.webp?v=a1`,
    },
    {
      name: 'an entry without a thumbnail',
      overrides: thumb({ thumb_url: undefined }),
      uri: `${ORIGIN}/media/f/1-1200.webp`,
    },
    {
      name: 'an absolute https thumbnail',
      overrides: thumb({ thumb_url: 'https://cdn.example/f-400.jpg' }),
      uri: 'https://cdn.example/f-400.jpg',
    },
    {
      name: 'the first of several pictures',
      overrides: { images: [{ thumb_url: 'a.webp' }, { thumb_url: 'b.webp' }] },
      uri: `${ORIGIN}/a.webp`,
    },
    {
      name: 'plain http to another host',
      overrides: thumb({ thumb_url: 'http://cdn.example/f.jpg' }),
      uri: undefined,
    },
    {
      name: 'a data URL',
      overrides: thumb({ thumb_url: 'data:image/png;base64,AAAA' }),
      uri: undefined,
    },
    { name: 'no images', overrides: { images: undefined }, uri: undefined },
    { name: 'null images', overrides: { images: null }, uri: undefined },
    { name: 'an empty list', overrides: { images: [] }, uri: undefined },
    { name: 'entries without URLs', overrides: { images: [{}, 'x.jpg', 7] }, uri: undefined },
  ])('with $name shows $uri over the placeholder', async ({ overrides, uri }) => {
    await showCard(makeProduct(overrides));
    expect(pictureUri(LABEL)).toBe(uri);
    // The placeholder is drawn in every case, with or without a picture. It is hidden from screen
    // readers, so the query has to ask for hidden elements.
    expect(screen.getByTestId('picture-placeholder', { includeHiddenElements: true })).toBeTruthy();
  });

  it('keeps the placeholder and its badges when the picture fails to load', async () => {
    await showCard(
      makeProduct({ is_featured: true, ...thumb({ thumb_url: '/media/f/1-400.webp' }) }),
    );
    failPicture(LABEL);
    // The failed picture must be gone, not just covered, while the badge, drawn inside the same
    // picture area, stays.
    expect(pictureUri(LABEL)).toBeUndefined();
    expect(screen.getByTestId('picture-placeholder', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('FEATURED')).toBeTruthy();
  });
});

describe('tapping a card', () => {
  const server = scriptedServerForSuite();

  it("opens the product's page by its slug, and nothing for a card without one", async () => {
    // The featured list comes after the spread, so it replaces any answer EMPTY_HOME has under the
    // same key. Its three records have a text slug, none, and a number, which counts as none.
    server.setScript(
      routes({
        ...EMPTY_HOME,
        'GET /products/featured': json([
          { slug: 'falcon-900', name: 'Falcon 900', price: 12500 },
          { name: 'Nameless Slug', price: 10 },
          { slug: 42, name: 'Numeric Slug', price: 10 },
        ]),
      }),
    );
    await renderApp();

    // Waits for the list to arrive from the server; the other cards come in the same answer, so
    // getByRole is enough for them.
    fireEvent.press(await screen.findByRole('button', { name: 'Nameless Slug, $10' }));
    fireEvent.press(screen.getByRole('button', { name: 'Numeric Slug, $10' }));
    // Neither tap had a usable slug, so the home page is still alone on the stack. Checking this
    // before the third tap keeps the causes apart.
    expect(stackNames()).toEqual(['/']);

    fireEvent.press(screen.getByRole('button', { name: 'Falcon 900, $12500' }));
    expect(stackNames()).toEqual(['/', '/product']);
    // The page is given the slug and nothing else of the record.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ slug: 'falcon-900' });
  });
});

describe('the fit badge', () => {
  /** An app state whose garage holds machine 7, a Thunder 1200, as the current one. */
  function withCurrentMachine() {
    const state = new AppState();
    // The machines are written straight into the garage before the card is drawn, so no server
    // answer is needed.
    state.garage().machines = [
      { id: 3, is_current: false, model: { name: 'Strada 660' } },
      { id: 7, is_current: true, model: { name: 'Thunder 1200' } },
    ];
    return state;
  }

  // fits_garage holds machine ids, and only the current machine, 7, counts: [3] names a machine
  // that is in the garage but not current, so it shows nothing. On the card, an absent list looks
  // the same as an empty one.
  it.each([
    ['fits the current machine', { fits_garage: [3, 7] }, 'Fits your Thunder 1200'],
    ['fits another machine only', { fits_garage: [3] }, undefined],
    ['fits none of the machines', { fits_garage: [] }, undefined],
    ['has unknown fitment', {}, undefined],
  ])('says so on the card when the product %s', async (_case, overrides, badge) => {
    const card = await showCard(makeProduct(overrides), withCurrentMachine());
    // Reads the whole screen, so a badge drawn outside the pressable would be found as well.
    const texts = textsOf(screen.root);
    // The loose pattern also catches other wordings, such as one saying that a product does not
    // fit: without a match the card must be silent on the matter.
    expect(texts.filter((text) => /fit/i.test(text))).toEqual(badge === undefined ? [] : [badge]);
    // TalkBack reads it with the card.
    expect(card.props.accessibilityLabel).toBe(
      ['Falcon 900', '$12500', ...(badge === undefined ? [] : [badge])].join(', '),
    );
  });

  it('shows nothing without a current machine', async () => {
    // The product fits machine 7, but the fresh app state has no current machine to name.
    await showCard(makeProduct({ fits_garage: [7] }));
    expect(screen.queryByText(/Fits your/)).toBeNull();
  });
});

describe('at font scale 2', () => {
  withFontScale(2);

  it('keeps the 0.65 cell as the least height and lets the card grow with its text', async () => {
    // The two products differ in badges and in length of name, so one row holds a fuller card and
    // a plainer one.
    render(
      <AppStateProvider>
        <NavigationContainer>
          <StaticProductGrid
            products={[
              makeProduct({ is_featured: true, condition: 'used', name: 'Ironvale Thunder 1200' }),
              makeProduct({ slug: 'other' }),
            ]}
          />
        </NavigationContainer>
      </AppStateProvider>,
    );
    await act(async () => {});
    const { width, fontScale } = Dimensions.get('window');
    // Guards the setup: at normal scale the checks below would say nothing about large text.
    expect(fontScale).toBe(2);

    // Half of what is left of the window after 32 and one 12 are taken off. At a width of 390 this
    // is (390 - 32 + 12) / 2 - 12 = 173, which makes the least height 173 / 0.65, about 266.
    const cardWidth = (width - 32 + 12) / 2 - 12;
    for (const cell of screen.getAllByTestId('product-grid.cell')) {
      const frame = within(cell).UNSAFE_getAllByType(View)[0];
      const style = StyleSheet.flatten(frame.props.style);
      // A least height with flexGrow lets large text push the card taller. A fixed height or an
      // aspect ratio would hold it to the cell's size, so the next two checks rule them out.
      expect(style).toMatchObject({ minHeight: cardWidth / 0.65, flexGrow: 1 });
      expect(style).not.toHaveProperty('aspectRatio');
      expect(style).not.toHaveProperty('height');
    }
    // The badges share one row that wraps rather than two corners that overlap.
    const badges = screen.getByTestId('product-card.badges', { includeHiddenElements: true });
    expect(StyleSheet.flatten(badges.props.style)).toMatchObject({ flexWrap: 'wrap' });
    // The lookup by test ID needs a single match, which holds because only the first product has
    // badges.
    expect(textsOf(badges)).toEqual(['FEATURED', 'USED']);
    // The name is held to two lines, the badges and the brand to one, each cut
    // with an ellipsis rather than broken inside a word; the price and the rest show whole.
    const limited = screen
      .UNSAFE_getAllByType(Text)
      .filter((text) => text.props.numberOfLines !== undefined)
      .map((text) => `${text.props.children} (${text.props.numberOfLines})`);
    // Both cards are listed in drawing order, the second without badges. A line limit put on a
    // price or an engine line would add an entry and fail here.
    expect(limited).toEqual([
      'FEATURED (1)',
      'USED (1)',
      'HARLAN (1)',
      'Ironvale Thunder 1200 (2)',
      'HARLAN (1)',
      'Falcon 900 (2)',
    ]);
  });
});
