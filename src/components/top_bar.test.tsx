import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { withFontScale } from '@/testing/font_scale';
import { renderApp, selectTab } from '@/testing/render_app';
import { EMPTY_HOME, json, routes, scriptedServerForSuite } from '@/testing/scripted_server';

const server = scriptedServerForSuite();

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
  it('stays centred when the actions take more room than the other side', async () => {
    await renderApp();
    selectTab('catalog');
    await screen.findByRole('header', { name: 'Motorcycles' });
    const start = screen.getByTestId('top-bar.start');
    const end = screen.getByTestId('top-bar.end');
    const minWidth = (side: typeof start) => StyleSheet.flatten(side.props.style).minWidth;
    // The end side lays out two actions, 96 across; the start side widens to match.
    fireEvent(end, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 96, height: 48 } } });
    expect(minWidth(start)).toBe(96);
    expect(minWidth(end)).toBe(96);
    // A narrower layout later does not shrink them again.
    fireEvent(start, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 48, height: 48 } } });
    expect(minWidth(start)).toBe(96);
  });
});
