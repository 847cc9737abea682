/*
 * Opens product pages in the whole app against a scripted server and checks which dealer rows a
 * product gets and where they lead. The product is a motorcycle record that single tests alter
 * through overrides.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '@/main/routes';
import { openScreen, renderApp, stackNames } from '@/testing/render_app';
import { EMPTY_HOME, json, routes, scriptedServerForSuite } from '@/testing/scripted_server';
import { settled } from '@/testing/waiting';

const server = scriptedServerForSuite();

const FINANCE = { apr: 6.99, terms: [24, 36, 48, 60, 72], min_down_payment_percent: 10 };
/**
 * Overrides come last and win; `finance: undefined` drops out of the JSON, as if the shop had sent
 * none.
 */
const motorcycle = (overrides: Record<string, unknown> = {}) => ({
  id: 3,
  slug: 'ironvale-thunder-1200',
  name: 'Ironvale Thunder 1200',
  price: '18499.00',
  stock: 7,
  category: { slug: 'motorcycles', name: 'Motorcycles' },
  finance: FINANCE,
  ...overrides,
});

async function openProduct(record: Record<string, unknown>) {
  // The app starts on the home page, so that needs answers too.
  server.setScript(
    routes({ ...EMPTY_HOME, [`GET /products/${String(record.slug)}`]: json(record) }),
  );
  await renderApp();
  await openScreen('/product', { slug: String(record.slug) });
  await settled();
}

describe("the dealer on a product's page", () => {
  it('shows what a financed machine costs a month and opens the estimate', async () => {
    await openProduct(motorcycle());
    // 10% down on 18,499.00 leaves 16,649.10, which at 6.99% a year over the longest term, 72
    // months, costs 283.77 a month.
    fireEvent.press(
      screen.getByRole('button', { name: 'From $283.77/mo, see the finance estimate' }),
    );
    expect(stackNames()).toEqual(['/', '/product', 'finance']);
  });

  it('sends a guest to sign in on the way to the test ride', async () => {
    await openProduct(motorcycle());
    fireEvent.press(screen.getByTestId('product.test-ride'));
    // The booking lies under the login screen, ready when that one closes.
    expect(stackNames()).toEqual(['/', '/product', '/book/test-ride', '/login']);
  });

  // The helmet keeps a stock of 7, so there it is the category that rules out the ride.
  it.each([
    ['a machine without finance, out of stock', motorcycle({ finance: undefined, stock: 0 })],
    [
      'a helmet',
      motorcycle({ slug: 'apex-helmet', category: { slug: 'helmets' }, finance: undefined }),
    ],
  ])(
    'offers neither finance nor a ride for %s, and the dealer all the same',
    async (_case, record) => {
      await openProduct(record);
      expect(screen.queryByTestId('product.finance')).toBeNull();
      expect(screen.queryByTestId('product.test-ride')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'Questions? Contact the dealer' }));
      // Both records keep the motorcycle's name, hence one expected value.
      expect(navigationRef.getCurrentRoute()).toMatchObject({
        name: '/showroom',
        params: { product: 'Ironvale Thunder 1200' },
      });
    },
  );
});
