/*
 * Checks fitment on the product page, in the category listing, on the home and in search. Before
 * each test a fresh customer is registered and given a machine, whose id then serves as the fits
 * filter. Expected names are not written down: the tests ask the same API directly through listing
 * and compare its answer with the cards on screen. Parts for the product page are picked from the
 * seed by their fitment fields.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { MESSAGE_DURATION } from '@/components/message_bar';
import { ApiService } from '@/services/api_service';
import { cardLabels } from '@/testing/listing_helpers';
import { installMemoryTokenStore } from '@/testing/memory_token_store';
import { appState, openScreen, renderApp } from '@/testing/render_app';
import { pointApiAt } from '@/testing/scripted_server';
import { shopBackendForSuite } from '@/testing/shop_backend';
import { holdTimersForSuite, settled } from '@/testing/waiting';
import { asInteger, asList, field, type JsonValue } from '@/util/json';

// Parts for the customer's machine against the real shop: a customer whose
// current machine is a 2021 Ironvale Thunder 1200.

const backend = shopBackendForSuite();
/**
 * Holds the timers that last as long as a message bar. Tests that bring up the "Added to cart!"
 * bar run its timer themselves before they end.
 */
const barTimers = holdTimersForSuite(MESSAGE_DURATION);
/**
 * Counts up through the whole file, so that each test registers with an address of its own:
 * fitter1, fitter2 and so on.
 */
let customers = 0;
/**
 * Set anew before each test, so it may be read inside tests and helpers but not while the suites
 * are being declared.
 */
let machineId: number;
// The order matters: the API address and the token store are in place before the app is rendered,
// and the customer is registered before a machine goes into the garage.
beforeEach(async () => {
  pointApiAt(backend.origin);
  installMemoryTokenStore();
  await renderApp();
  customers += 1;
  const email = `fitter${customers}@example.test`;
  await act(() => appState.auth().register('Part Fitter', email, 'keep-it-safe', 'keep-it-safe'));
  const models = asList(await act(() => ApiService.get('/models'))) ?? [];
  // The model is found by name, so the test does not depend on the id the seed gives it.
  const thunder = models.find((m) => field(m, 'name') === 'Thunder 1200');
  await act(() => appState.garage().addMachine({ model_id: field(thunder, 'id'), year: 2021 }));
  machineId = asInteger(field(appState.garage().current, 'id'))!;
});

async function listing(params: Record<string, string>): Promise<JsonValue[]> {
  const answer = await act(() => ApiService.get('/products', { params }));
  return asList(field(answer, 'data')) ?? [];
}

/** A part of the seed: one that fits only some models, a universal one, one that misses the machine. */
async function seededParts() {
  // Looks through one page of up to 100 parts, so the parts wanted must be among them.
  const parts = await listing({ category_slug: 'parts', per_page: '100' });
  const fitting = await listing({
    category_slug: 'parts',
    per_page: '100',
    fits: String(machineId),
  });
  const slugOf = (product: JsonValue | undefined) => field(product, 'slug') as string;
  // The fitting part must carry a list of models, because the filtered listing may also hold
  // universal parts. For the misfit an empty fits_garage list is wanted; a part without that list
  // falls back to [1], whose length is 1, and is passed over.
  return {
    fitting: slugOf(fitting.find((p) => Array.isArray(field(p, 'fits')))),
    universal: slugOf(parts.find((p) => field(p, 'fits_all') === true)),
    misfit: slugOf(parts.find((p) => (asList(field(p, 'fits_garage')) ?? [1]).length === 0)),
  };
}

/**
 * The switch as Android draws it: the platform's control, told whether it is
 * on (the testing library's role queries know only the iOS one).
 */
const fitsSwitch = () => screen.getByLabelText('Fits my Thunder 1200');

/**
 * Waits for the add button and then for pending work to settle, so that the tests can query the
 * page at once.
 */
async function openProduct(slug: string) {
  await openScreen('/product', { slug });
  await screen.findByTestId('product.add');
  await settled();
}

describe('the product page', () => {
  // The fitting pattern wants the model with a span of years. The misfit pattern uses a negative
  // lookahead: the list must start with "Fits: " and not name the Thunder 1200 anywhere after it.
  it.each([
    ['fitting', 'Fits your Thunder 1200', /^Fits: .*Ironvale Thunder 1200 \(\d{4}–\d{4}\)/],
    ['universal', 'Fits your Thunder 1200', /^Fits all machines$/],
    ['misfit', "Doesn't fit your Thunder 1200", /^Fits: (?!.*Thunder 1200)/],
  ] as const)(
    'tells for a %s part whether it fits, and what it fits',
    async (kind, badge, list) => {
      await openProduct((await seededParts())[kind]);
      expect(screen.getByText(badge)).toBeTruthy();
      expect(screen.getByTestId('product.fits')).toHaveTextContent(list);
    },
  );

  it('says nothing of fitment where it is unknown', async () => {
    // A machine is opened here and not a part, and neither the badge nor the list may appear for
    // it.
    await openProduct('ironvale-thunder-1200');
    expect(screen.queryByText(/fit your/i)).toBeNull();
    expect(screen.queryByTestId('product.fits')).toBeNull();
  });

  it("asks before adding a part that doesn't fit, and adds it only when told", async () => {
    await openProduct((await seededParts()).misfit);
    fireEvent.press(screen.getByTestId('product.add'));
    expect(
      await screen.findByText("This part doesn't fit your Thunder 1200. Add it anyway?"),
    ).toBeTruthy();
    // First the refusal: the question must go away and leave the cart empty.
    fireEvent.press(screen.getByTestId('product.misfit.cancel'));
    await waitFor(() => expect(screen.queryByText(/Add it anyway/)).toBeNull());
    // The cart is loaded again before the check, so that an item which had reached the shop would
    // show up.
    await act(() => appState.cart().loadCart());
    expect(appState.cart().items).toEqual([]);

    // Then the consent: the same button asks again, and the part is added once the second button
    // is pressed.
    fireEvent.press(screen.getByTestId('product.add'));
    fireEvent.press(await screen.findByTestId('product.misfit.add'));
    expect(await screen.findByText('Added to cart!')).toBeTruthy();
    expect(appState.cart().items).toHaveLength(1);
    await barTimers.runNext();
  });

  it('adds a part that fits without asking', async () => {
    await openProduct((await seededParts()).fitting);
    fireEvent.press(screen.getByTestId('product.add'));
    expect(await screen.findByText('Added to cart!')).toBeTruthy();
    // Checked after the bar has appeared, when the adding is over and a question would already
    // have been asked.
    expect(screen.queryByText(/Add it anyway/)).toBeNull();
    await barTimers.runNext();
  });
});

it('narrows the parts to what fits the current machine, with the switch', async () => {
  await openScreen('/catalog', { slug: 'parts' });
  await settled();
  // The unfiltered cards are kept to prove that the switch changes the list, and that turning it
  // off brings the same list back.
  const all = cardLabels();
  expect(fitsSwitch().props.on).toBe(false);
  fireEvent.press(screen.getByTestId('listing.fits'));
  // The names are compared in order, so this request has to ask for the newest first, as the
  // listing on screen is expected to do.
  const fitting = await listing({
    category_slug: 'parts',
    sort: 'created_at',
    direction: 'desc',
    fits: String(machineId),
  });
  const names = fitting.map((p) => field(p, 'name') as string);
  // A card's label starts with the product's name, followed by a comma, so the part before the
  // first comma is compared.
  await waitFor(() => expect(cardLabels().map((label) => label.split(',')[0])).toEqual(names));
  expect(cardLabels()).not.toEqual(all);
  expect(fitsSwitch().props.on).toBe(true);
  // The switch itself, as a screen reader or keyboard moves it.
  fireEvent(fitsSwitch(), 'change', { nativeEvent: { value: false } });
  await waitFor(() => expect(cardLabels()).toEqual(all));
});

it('shows on the home a strip of the best-rated goods for the current machine', async () => {
  const strip = await screen.findByTestId('home.for-machine');
  expect(within(strip).getByText(/^FOR YOUR/)).toHaveTextContent('FOR YOUR THUNDER 1200');
  // Four goods by falling rating, asked for separately. The strip must show the same ones in the
  // same order.
  const best = await listing({
    fits: String(machineId),
    sort: 'rating_avg',
    direction: 'desc',
    per_page: '4',
  });
  // Every button in the strip is taken for a card, so a button of another kind in there would
  // break the comparison.
  const names = within(strip)
    .getAllByRole('button')
    .map((card) => card.props.accessibilityLabel.split(',')[0]);
  expect(names).toEqual(best.map((p) => field(p, 'name')));
});

it('narrows search results to what fits the current machine, with the same switch', async () => {
  await openScreen('/search', { q: 'ironvale' });
  // Waits for the first results; otherwise the list kept for comparison could be empty.
  await waitFor(() => expect(cardLabels().length).toBeGreaterThan(0));
  const all = cardLabels();
  fireEvent.press(screen.getByTestId('listing.fits'));
  const fitting = await listing({ search: 'ironvale', fits: String(machineId) });
  const names = fitting.map((p) => field(p, 'name') as string);
  // Guards against a hollow pass: with no fitting results, an empty screen would match an empty
  // list.
  expect(names.length).toBeGreaterThan(0);
  await waitFor(() => expect(cardLabels().map((label) => label.split(',')[0])).toEqual(names));
  expect(cardLabels()).not.toEqual(all);
});
