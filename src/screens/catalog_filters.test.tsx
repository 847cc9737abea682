/*
 * Renders the whole app and works the filters of the catalog and the search from the sheet, the
 * chips and the link, then compares what the screen shows with the query strings that were sent.
 * The array handed back by pointApiAtAndTrack keeps growing while a test runs, so a test takes
 * hold of it before the requests it wants to see and reads it again after later steps. Expected
 * counts are asked of the backend beforehand.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/main/routes';
import { ApiService } from '@/services/api_service';
import { openScreen, renderApp } from '@/testing/render_app';
import { pointApiAt, pointApiAtAndTrack } from '@/testing/scripted_server';
import { shopBackendForSuite } from '@/testing/shop_backend';
import { settled } from '@/testing/waiting';
import { field } from '@/util/json';

// The catalog's filter sheet, chips and link, against the shop backend.

const backend = shopBackendForSuite();
beforeEach(() => pointApiAt(backend.origin));

/**
 * Reads meta.total from the backend's own answer, so the expected number follows its data instead
 * of being written into a test.
 */
const totalOf = async (query: string) =>
  field(field(await ApiService.get(`/products?${query}`), 'meta'), 'total');

/** The listing requests the catalog sent, the sheet's counts left out. */
const listings = (handedOver: string[]) =>
  handedOver
    .filter((url) => url.includes('/products?') && !url.includes('facets=1'))
    .map((url) => new URL(url).search.slice(1));

async function openMotorcycles(params: Record<string, string> = {}) {
  await renderApp();
  await openScreen('/catalog', { slug: 'motorcycles', ...params });
  await settled();
}

describe('the filter sheet', () => {
  it('counts what it will show, and applies price and brand as chips and link parameters', async () => {
    const expected = await totalOf('category_slug=motorcycles&max_price=10000&brand_slug=kestrel');
    await openMotorcycles();
    // Tracking starts after the opening load has settled, so the unfiltered listing is not among
    // the requests compared below.
    const handedOver = pointApiAtAndTrack(backend.origin);
    fireEvent.press(screen.getByTestId('catalog.filter'));
    fireEvent.changeText(await screen.findByTestId('filters.max-price'), '10000');
    fireEvent.press(await screen.findByTestId('filters.brand.kestrel'));
    // The count comes with an answer of its own, so the label is awaited; it has to be right
    // before anything is applied.
    await waitFor(() =>
      expect(screen.getByTestId('filters.apply').props.accessibilityLabel).toBe(
        `SHOW ${expected} RESULTS`,
      ),
    );
    expect(screen.queryByTestId('filters.engine.0')).not.toBeNull();
    fireEvent.press(screen.getByTestId('filters.apply'));
    await settled();

    // Compared as whole strings, so the order counts as well: the category, the sort and its
    // direction, then the filters. A single entry also shows that the two changes in the sheet
    // loaded no listing before the press on apply.
    expect(listings(handedOver)).toEqual([
      'category_slug=motorcycles&sort=created_at&direction=desc&max_price=10000&brand_slug=kestrel',
    ]);
    expect(screen.getByLabelText('Remove Up to $10000')).toBeTruthy();
    expect(screen.getByLabelText('Remove Kestrel')).toBeTruthy();
    expect(navigationRef.getCurrentRoute()?.params).toEqual(
      expect.objectContaining({ slug: 'motorcycles', max_price: '10000', brand_slug: 'kestrel' }),
    );

    // A chip takes its filter away, from the listing and the link.
    fireEvent.press(screen.getByLabelText('Remove Kestrel'));
    await settled();
    expect(listings(handedOver).at(-1)).toBe(
      'category_slug=motorcycles&sort=created_at&direction=desc&max_price=10000',
    );
    // The check is on the value, so it holds whether the key is gone or merely left without one.
    expect(navigationRef.getCurrentRoute()?.params).not.toHaveProperty('brand_slug', 'kestrel');
    fireEvent.press(screen.getByTestId('filter-chips.clear'));
    await settled();
    expect(screen.queryByTestId('filter-chips')).toBeNull();
  });

  it('reads the filters of a link, and leaves out what it cannot read', async () => {
    // Here the opening load is the one of interest, so tracking has to start before the app is
    // rendered.
    const handedOver = pointApiAtAndTrack(backend.origin);
    await openMotorcycles({
      max_price: '10000',
      brand_slug: 'kestrel,ironvale',
      engine_cc_min: '501',
      engine_cc_max: '900',
      in_stock: 'yes',
    });
    // The value "yes" for in_stock is the one that is dropped; the comma between the two brands
    // arrives encoded as %2C.
    expect(listings(handedOver)).toEqual([
      'category_slug=motorcycles&sort=created_at&direction=desc&max_price=10000&brand_slug=kestrel%2Cironvale&engine_cc_min=501&engine_cc_max=900',
    ]);
    // The two engine parameters, 501 and 900, make one chip between them.
    expect(screen.getByLabelText('Remove 501–900 cc')).toBeTruthy();
    expect(screen.getByLabelText('Remove Ironvale')).toBeTruthy();
  });

  it('offers no engine sizes outside machines, and CLEAR ALL empties the sheet', async () => {
    // Counted without in_stock, because that is what the sheet has to show once it is cleared,
    // although the link opened the listing with in_stock=1.
    const all = await totalOf('category_slug=parts');
    await renderApp();
    await openScreen('/catalog', { slug: 'parts', in_stock: '1' });
    await settled();
    fireEvent.press(screen.getByTestId('catalog.filter'));
    const inStock = await screen.findByTestId('filters.in-stock');
    expect(inStock.props.accessibilityState.selected).toBe(true);
    expect(screen.queryByTestId('filters.engine.0')).toBeNull();
    fireEvent.press(screen.getByTestId('filters.clear'));
    expect(screen.getByTestId('filters.in-stock').props.accessibilityState.selected).toBe(false);
    // Apply is not pressed in this test: the count follows what is chosen in the sheet, not what
    // the listing behind it was loaded with.
    await waitFor(() =>
      expect(screen.getByTestId('filters.apply').props.accessibilityLabel).toBe(
        `SHOW ${all} RESULTS`,
      ),
    );
  });

  it('filters search results alike, from the link and from the sheet', async () => {
    const handedOver = pointApiAtAndTrack(backend.origin);
    await renderApp();
    await openScreen('/search', { q: 'helmet', max_price: '300' });
    await settled();
    // Unlike the catalog's queries, the search's carry no sort or direction here.
    expect(listings(handedOver)).toEqual(['search=helmet&max_price=300']);
    expect(screen.getByLabelText('Remove Up to $300')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search.filter'));
    fireEvent.press(await screen.findByTestId('filters.in-stock'));
    fireEvent.press(screen.getByTestId('filters.apply'));
    await settled();
    // The price limit from the link stays in force when the sheet adds a filter to it.
    expect(listings(handedOver).at(-1)).toBe('search=helmet&max_price=300&in_stock=1');
  });
});
