/*
 * Tests the top bar inside the running app, with server replies scripted before each test, and its
 * title placement rule directly as a function. Rendered cases switch tabs and wait for the new
 * header before reading the bar. Widths are supplied by hand: the window's through Dimensions, a
 * side's through a layout event.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { withFontScale } from '@/testing/font_scale';
import { renderApp, selectTab } from '@/testing/render_app';
import { EMPTY_HOME, json, routes, scriptedServerForSuite } from '@/testing/scripted_server';

import { titlePlace } from './top_bar';

const server = scriptedServerForSuite();

const startWindow = Dimensions.get('window');
// The window size is shared by all tests in the file, so a narrowed one must not carry over to the
// next.
afterEach(() => setWindowWidth(startWindow.width));

function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({ window: { ...Dimensions.get('window'), width } });
  });
}

beforeEach(() => {
  server.setScript(
    routes({
      ...EMPTY_HOME,
      'GET /products': json({ data: [] }),
    }),
  );
});

/** The one-line texts of the bar and how far each may grow with the system text size. */
function barTexts(bar: ReturnType<typeof screen.getByTestId>) {
  // The wordmark nests two coloured texts in one that carries the line limit; the filter keeps the
  // outer one, whose label stands in for its non-string children.
  return within(bar)
    .UNSAFE_getAllByType(Text)
    .filter((text) => text.props.numberOfLines === 1)
    .map((text) => ({
      text: text.props.accessibilityLabel ?? text.props.children,
      scaleLimit: text.props.maxFontSizeMultiplier,
    }));
}

describe('at font scale 2', () => {
  withFontScale(2);

  it('keeps the titles and tab labels on one line, grown at most 1.5 times', async () => {
    await renderApp();
    selectTab('catalog');
    await screen.findByRole('header', { name: 'Motorcycles' });
    expect(barTexts(screen.getByTestId('top-bar'))).toEqual([
      { text: 'Motorcycles', scaleLimit: 1.5 },
    ]);
    selectTab('home');
    await screen.findByRole('header', { name: 'VantorDrex' });
    expect(barTexts(screen.getByTestId('top-bar'))).toEqual([
      { text: 'VantorDrex', scaleLimit: 1.5 },
    ]);
    const labels = ['Home', 'Catalog', 'Cart', 'Wishlist', 'Profile'].map((title) =>
      within(screen.getByRole('tab', { name: title })).getByText(title),
    );
    expect(labels.map((label) => label.props.maxFontSizeMultiplier)).toEqual([
      1.5, 1.5, 1.5, 1.5, 1.5,
    ]);
  });
});

describe('the title', () => {
  // The title needs 120 of room. Three actions in a row of 404 leave 404 - 2 × 144 = 116 when
  // centred, too little, but 404 - 144 = 260 between the sides. In a row of 198 only 54 is left,
  // so the title goes below.
  it.each([
    { name: 'a back control and one action', row: 404, start: 48, end: 48, place: 'centred' },
    { name: 'three actions on a phone', row: 404, start: 0, end: 144, place: 'between' },
    { name: 'three actions at 200 % text', row: 198, start: 0, end: 144, place: 'below' },
    { name: 'a back control at 200 % text', row: 198, start: 48, end: 0, place: 'between' },
    { name: 'a back control and four actions', row: 404, start: 48, end: 192, place: 'between' },
  ] as const)('with $name goes $place', ({ row, start, end, place }) => {
    expect(titlePlace(row, start, end)).toBe(place);
  });

  // Tests run no native layout, so the event is fired by hand; the bar reads only its width.
  const layout = (target: ReturnType<typeof screen.getByTestId>, width: number) =>
    fireEvent(target, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } });
  const minWidth = (testID: string) =>
    StyleSheet.flatten(screen.getByTestId(testID).props.style).minWidth;

  it('stays centred while the room holds it, and moves below the actions on a narrow screen', async () => {
    await renderApp();
    selectTab('catalog');
    await screen.findByRole('header', { name: 'Motorcycles' });
    layout(screen.getByTestId('top-bar.end-content'), 96);
    // The end side lays out two actions, 96 across; the empty start side widens to match.
    expect(minWidth('top-bar.start')).toBe(96);
    expect(screen.queryByTestId('top-bar.title-below')).toBeNull();

    // At 200 % in the browser the window is half as wide: the title gets a line of its own.
    setWindowWidth(206);
    // Even before the row's padding is taken off, 206 - 96 leaves 110, under the 120 needed
    // between the sides.
    const below = await screen.findByTestId('top-bar.title-below');
    expect(within(below).getByRole('header', { name: 'Motorcycles' })).toBeTruthy();
    // Sides are widened to match only while the title is centred.
    expect(minWidth('top-bar.start')).toBeUndefined();
  });
});
