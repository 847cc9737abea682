/*
 * Drives the product page through the rendered app to check how a size is shown, required and
 * carried into the cart. Before each test the API is pointed at the suite's shop backend; a test
 * then opens a product by its slug and acts on it through test IDs. The helmet tests share a
 * sign-in and a wait for the size chips, while the last test opens a product without sizes and
 * does not sign in.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { appState, openScreen, renderApp } from '@/testing/render_app';
import { pointApiAt, pointApiAtAndRecord } from '@/testing/scripted_server';
import { shopBackendForSuite } from '@/testing/shop_backend';

// Sizes on the product page, in the cart and on the order, against the shop
// backend's seeded helmet: sizes XS to XL, L sold out.

const backend = shopBackendForSuite();
beforeEach(() => pointApiAt(backend.origin));

const HELMET = 'kestrel-apex-carbon-helmet';
const chip = (size: string) => screen.getByTestId(`product.option.Size.${size}`);

async function openHelmet() {
  await renderApp();
  await act(() => appState.auth().login('demo@vantordrex.test', 'ride-the-legend'));
  await openScreen('/product', { slug: HELMET });
  await screen.findByTestId('product.options');
}

describe('choosing a size', () => {
  it('strikes a sold-out size, says so, and keeps it out of reach', async () => {
    await openHelmet();
    expect(chip('L').props.accessibilityLabel).toBe('L, sold out');
    expect(chip('L').props.accessibilityState).toEqual({ selected: false, disabled: true });
    // The press has to leave the state alone: a chip that was merely drawn as disabled would turn
    // selected here.
    fireEvent.press(chip('L'));
    expect(chip('L').props.accessibilityState.selected).toBe(false);
    expect(chip('M').props.accessibilityLabel).toBe('M');
  });

  it('asks for a size before adding, and sends nothing', async () => {
    await openHelmet();
    // Recording starts after openHelmet, so the sign-in's own POST stays out of the list and the
    // empty result speaks for the add press alone.
    const sent = pointApiAtAndRecord(backend.origin);
    fireEvent.press(screen.getByTestId('product.add'));
    expect(await screen.findByText('Choose a size.')).toBeTruthy();
    expect(sent.filter((request) => request.startsWith('POST'))).toEqual([]);
    // Choosing one takes the request away.
    fireEvent.press(chip('S'));
    expect(screen.queryByText('Choose a size.')).toBeNull();
  });

  it('shows the stock of the size chosen and puts that size in the cart', async () => {
    await openHelmet();
    // With no size chosen the label gives 5; after M it gives 2, so the count has to follow the
    // choice.
    expect(screen.getByTestId('product.stock').props.accessibilityLabel).toBe(
      'In Stock (5 available)',
    );
    fireEvent.press(chip('M'));
    expect(chip('M').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('product.stock').props.accessibilityLabel).toBe(
      'In Stock (2 available)',
    );
    fireEvent.press(screen.getByTestId('product.add'));
    expect(await screen.findByText('Added to cart!')).toBeTruthy();
    // Read only after the success message, when the cart state holds the new line.
    const line = appState.cart().items.find((item: any) => item.product.slug === HELMET) as any;
    expect(line.variant.options).toEqual({ Size: 'M' });
  });

  it('opens the size chart in a sheet and closes it', async () => {
    await openHelmet();
    fireEvent.press(screen.getByTestId('product.size-chart'));
    const sheet = await screen.findByTestId('size-chart');
    expect(within(sheet).getByLabelText(/^M: Head /)).toBeTruthy();
    fireEvent.press(screen.getByTestId('size-chart.close'));
    await waitFor(() => expect(screen.queryByTestId('size-chart')).toBeNull());
  });

  it('has no chips and no size chart on a product sold as one', async () => {
    await renderApp();
    await openScreen('/product', { slug: 'ironvale-oil-filter' });
    // Waiting for the stock first matters, since the absence checks below would also pass on a
    // page that had not loaded yet.
    await screen.findByTestId('product.stock');
    expect(screen.queryByTestId('product.options')).toBeNull();
    expect(screen.queryByTestId('product.size-chart')).toBeNull();
  });
});
