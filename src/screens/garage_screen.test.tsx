/*
 * Drives the garage screen inside the whole rendered app and checks both what is drawn and what
 * the backend holds afterwards. Before each test a new customer is registered and the garage is
 * opened from the profile tab, so the tests begin on the list screen with no machines. They act
 * through presses and typed text, use the app's state or ApiService for setup that is not the
 * subject, and read the stored machines back with GET /garage.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiService } from '@/services/api_service';
import { installMemoryTokenStore } from '@/testing/memory_token_store';
import { appState, renderApp, selectTab, stackNames } from '@/testing/render_app';
import { pointApiAt } from '@/testing/scripted_server';
import { shopBackendForSuite } from '@/testing/shop_backend';
import { settled } from '@/testing/waiting';
import { asInteger, asList, field } from '@/util/json';

// My garage against the real shop backend, for a customer who starts with an empty one.

const backend = shopBackendForSuite();
/**
 * Grows by one before each test and is not reset, so the first test registers rider1, the second
 * rider2, and no two tests share an account or its machines.
 */
let customers = 0;
beforeEach(async () => {
  // The origin and the token store must be in place before the render, because the home tab asks
  // for its lists as soon as it is drawn.
  pointApiAt(backend.origin);
  installMemoryTokenStore();
  await renderApp();
  customers += 1;
  const email = `rider${customers}@example.test`;
  await act(() => appState.auth().register('Garage Rider', email, 'keep-it-safe', 'keep-it-safe'));
  selectTab('profile');
  fireEvent.press(await screen.findByRole('button', { name: 'My garage' }));
  await settled();
});

/** The id of the seeded model with this name ("Thunder 1200"). */
async function modelId(name: string): Promise<number> {
  const models = asList(await act(() => ApiService.get('/models'))) ?? [];
  // The non-null assertion checks nothing at run time, so callers must name a model the backend
  // really has.
  return asInteger(
    field(
      models.find((m) => field(m, 'name') === name),
      'id',
    ),
  )!;
}

/**
 * Asks the backend instead of reading the app's garage state, so a change that only reached the
 * screen would not pass.
 */
const machines = async () => asList(await act(() => ApiService.get('/garage'))) ?? [];

it('adds a machine picked by brand, model and year from lists that narrow as one types', async () => {
  expect(screen.getByText('No machine in your garage yet')).toBeTruthy();
  fireEvent.press(screen.getByTestId('garage.add'));
  expect(await screen.findByRole('header', { name: 'ADD MACHINE' })).toBeTruthy();
  // Typed in lower case here and in capitals for the model below: both filters have to ignore
  // case.
  fireEvent.changeText(await screen.findByTestId('machine.brand.filter'), 'iron');
  expect(screen.queryByRole('button', { name: 'Brand Kestrel' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Brand Ironvale' }));
  fireEvent.changeText(screen.getByTestId('machine.model.filter'), 'THUN');
  // Counts the options left by the prefix of their labels, so a filter that let a second model
  // through would fail.
  expect(screen.getAllByRole('button', { name: /^Model / })).toHaveLength(1);
  fireEvent.press(screen.getByRole('button', { name: 'Model Thunder 1200' }));
  fireEvent.changeText(screen.getByTestId('machine.year.filter'), '2099');
  expect(screen.getByText('Nothing matches “2099”')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('machine.year.filter'), '2021');
  fireEvent.press(screen.getByRole('button', { name: 'Year 2021' }));
  fireEvent.changeText(screen.getByTestId('machine.nickname'), 'Blue Thunder');
  // The thousands separator is part of the test: "12,500" has to be stored as the integer 12500
  // and drawn again as "12,500 km".
  fireEvent.changeText(screen.getByTestId('machine.mileage'), '12,500');
  fireEvent.press(screen.getByTestId('machine.save'));
  await waitFor(() => expect(stackNames()).toEqual(['/', 'garage']));
  expect(await screen.findByText('Ironvale Thunder 1200 (2021)')).toBeTruthy();
  expect(screen.getByText('Blue Thunder · 12,500 km')).toBeTruthy();
  // Nobody pressed the star: the first machine of an empty garage is expected to become the
  // current one by itself.
  expect(screen.getByLabelText('Ironvale Thunder 1200 (2021), your current machine')).toBeTruthy();
  // The array must hold exactly one machine, while objectContaining lets it carry further fields
  // such as its id.
  expect(await machines()).toEqual([
    expect.objectContaining({ year: 2021, nickname: 'Blue Thunder', mileage_km: 12500 }),
  ]);
});

it('says why a mileage that is not a number is not saved', async () => {
  fireEvent.press(screen.getByTestId('garage.add'));
  fireEvent.press(await screen.findByRole('button', { name: 'Brand Ironvale' }));
  fireEvent.press(screen.getByRole('button', { name: 'Model Thunder 1200' }));
  fireEvent.press(screen.getByRole('button', { name: 'Year 2020' }));
  // Holds digits on purpose: the form must refuse the text as a whole, not save the 12 it
  // contains.
  fireEvent.changeText(screen.getByTestId('machine.mileage'), 'about 12k');
  fireEvent.press(screen.getByTestId('machine.save'));
  expect(await screen.findByText('Mileage must be a whole number of kilometers.')).toBeTruthy();
  // The message alone would not show that nothing was sent, so the backend's list is checked too.
  expect(await machines()).toEqual([]);
});

it('moves the star, changes a machine and removes one only once asked', async () => {
  const thunder = await modelId('Thunder 1200');
  // Added through the shared garage state, which the open screen draws from, so the form is not
  // needed. The 2019 machine comes first and holds the star until the 2024 one is pressed.
  await act(() => appState.garage().addMachine({ model_id: thunder, year: 2019 }));
  await act(() => appState.garage().addMachine({ model_id: thunder, year: 2024 }));
  fireEvent.press(
    await screen.findByLabelText('Make Ironvale Thunder 1200 (2024) your current machine'),
  );
  expect(
    await screen.findByLabelText('Ironvale Thunder 1200 (2024), your current machine'),
  ).toBeTruthy();
  // The star moves rather than being given twice: the older machine must offer to become current
  // again.
  expect(
    screen.getByLabelText('Make Ironvale Thunder 1200 (2019) your current machine'),
  ).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Edit Ironvale Thunder 1200 (2019)'));
  expect(await screen.findByRole('header', { name: 'EDIT MACHINE' })).toBeTruthy();
  expect(await screen.findByText('2019')).toBeTruthy();
  // When editing, the year shows as a chosen value, and its list of options opens only after this
  // press.
  fireEvent.press(screen.getByTestId('machine.year.change'));
  fireEvent.press(screen.getByRole('button', { name: 'Year 2018' }));
  fireEvent.press(screen.getByTestId('machine.save'));
  expect(await screen.findByText('Ironvale Thunder 1200 (2018)')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Remove Ironvale Thunder 1200 (2018)'));
  expect(await screen.findByText('Ironvale Thunder 1200 (2018) leaves your garage.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('garage.confirm.cancel'));
  // Gives a removal sent by mistake time to reach the backend before the machines are counted.
  await settled();
  expect((await machines()).length).toBe(2);
  fireEvent.press(screen.getByLabelText('Remove Ironvale Thunder 1200 (2018)'));
  fireEvent.press(await screen.findByTestId('garage.confirm.delete'));
  await waitFor(() => expect(screen.queryByText('Ironvale Thunder 1200 (2018)')).toBeNull());
  expect((await machines()).map((m) => field(m, 'year'))).toEqual([2024]);
});

it('offers a motorcycle bought from the dealer, and adds it with one tap', async () => {
  const products = await act(() =>
    ApiService.get('/products', {
      params: { search: 'Thunder 1200', category_slug: 'motorcycles' },
    }),
  );
  // The search may bring other products too, so the motorcycle is picked by its exact slug.
  const bike = (asList(field(products, 'data')) ?? []).find(
    (p) => field(p, 'slug') === 'ironvale-thunder-1200',
  );
  // The order names no products, so the cart has to be filled before it is placed.
  await act(async () => {
    await appState.cart().addToCart(asInteger(field(bike, 'id'))!, 1);
    // A motorcycle is collected at the showroom.
    await ApiService.post('/orders', {
      body: { delivery: 'pickup', payment_method: 'credit_card' },
    });
  });
  // Back to the profile and in again, so the garage loads anew.
  fireEvent.press(screen.getByLabelText('Back'));
  fireEvent.press(await screen.findByRole('button', { name: 'My garage' }));
  expect(
    await screen.findByText('You bought an Ironvale Thunder 1200. Add it to your garage?'),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('garage.suggestion.0.add'));
  // No year was typed: 2026 comes from the suggestion itself, whose year the screen passes on to
  // addMachine.
  expect(await screen.findByText('Ironvale Thunder 1200 (2026)')).toBeTruthy();
  // The offer goes once the garage and its suggestions have loaded again.
  await waitFor(() => expect(screen.queryByText(/You bought/)).toBeNull());
});
