/*
 * Drives the address book and its form through the rendered app, with the requests answered by the
 * suite's shop backend. A new customer is registered before each test, so each one starts from an
 * empty book. The tests press and type as a customer would, then check both what the screen shows
 * and what the API returns as saved. One test swaps the transport to hold deletions back and look
 * at the time before the answer.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { ApiService, configureApi } from '@/services/api_service';
import { installMemoryTokenStore } from '@/testing/memory_token_store';
import { appState, renderApp, selectTab, stackNames } from '@/testing/render_app';
import { pointApiAt, undiciTransport } from '@/testing/scripted_server';
import { shopBackendForSuite } from '@/testing/shop_backend';
import { gate, settled } from '@/testing/waiting';
import { asList, field } from '@/util/json';

// The address book against the real shop backend, for a customer who starts with none.

const backend = shopBackendForSuite();
/**
 * Lives outside the hook so that it goes on counting from test to test: the first customer is
 * book1, the next book2. A repeated email would meet an account that already exists.
 */
let customers = 0;
beforeEach(async () => {
  pointApiAt(backend.origin);
  installMemoryTokenStore();
  await renderApp();
  customers += 1;
  const email = `book${customers}@example.test`;
  await act(() => appState.auth().register('Book Keeper', email, 'keep-it-safe', 'keep-it-safe'));
  selectTab('profile');
  fireEvent.press(await screen.findByRole('button', { name: 'Addresses' }));
  await settled();
});

/**
 * Asks the API rather than the screen, so a test can tell what the shop holds from what is drawn.
 */
const saved = async () => asList(await act(() => ApiService.get('/addresses'))) ?? [];

/**
 * Must start on the address book and ends there: the wait for the two-entry stack means the form
 * has closed and a caller can press the book's own controls next. The label stays empty and the
 * country stays at the form's default.
 */
async function addAddress(fullName: string, city: string) {
  fireEvent.press(screen.getByTestId('addresses.add'));
  await screen.findByRole('header', { name: 'NEW ADDRESS' });
  for (const [key, text] of Object.entries({
    full_name: fullName,
    address_line_1: '1 Market Street',
    city,
    postal_code: '10001',
  })) {
    fireEvent.changeText(screen.getByTestId(`address.${key}`), text);
  }
  fireEvent.press(screen.getByTestId('address.save'));
  await waitFor(() => expect(stackNames()).toEqual(['/', 'addresses']));
}

it('starts empty, adds two addresses and lists them as cards', async () => {
  expect(screen.getByText('No saved address yet')).toBeTruthy();
  await addAddress('Book Keeper', 'Springfield');
  expect(await screen.findByText('Book Keeper (Address)')).toBeTruthy();
  await addAddress('Second Person', 'Shelbyville');
  expect(await screen.findByText('1 Market Street, Shelbyville')).toBeTruthy();
  // The comparison includes order, so the list has to come back in the order the addresses were
  // added.
  expect((await saved()).map((a) => field(a, 'city'))).toEqual(['Springfield', 'Shelbyville']);
});

it('changes an address in a form filled with what it holds', async () => {
  await addAddress('Book Keeper', 'Springfield');
  fireEvent.press(await screen.findByLabelText('Edit Book Keeper (Address)'));
  expect(await screen.findByRole('header', { name: 'EDIT ADDRESS' })).toBeTruthy();
  // The header reads "EDIT ADDRESS" while the address is still loading too, so finding it does not
  // prove that the fields are there to read.
  await settled();
  expect(screen.getByTestId('address.city').props.value).toBe('Springfield');
  // No test step typed a country; this is the new form's default, saved and loaded back.
  expect(screen.getByTestId('address.country').props.value).toBe('US');

  fireEvent.changeText(screen.getByTestId('address.city'), 'Capital City');
  fireEvent.changeText(screen.getByTestId('address.label'), 'Work');
  fireEvent.press(screen.getByTestId('address.save'));

  expect(await screen.findByText('1 Market Street, Capital City')).toBeTruthy();
  expect(screen.getByText('Book Keeper (Work)')).toBeTruthy();
  // A single entry shows that the save changed the existing address instead of adding a second
  // one.
  expect((await saved()).map((a) => field(a, 'city'))).toEqual(['Capital City']);
});

it('deletes an address only once the dialog is confirmed', async () => {
  await addAddress('Book Keeper', 'Springfield');
  fireEvent.press(await screen.findByLabelText('Delete Book Keeper (Address)'));
  const dialog = within(await screen.findByTestId('addresses.confirm'));
  expect(dialog.getByText('Delete address?')).toBeTruthy();
  fireEvent.press(dialog.getByTestId('addresses.confirm.cancel'));
  await waitFor(() => expect(screen.queryByText('Delete address?') === null).toBe(true));
  // Canceling closed the dialog and left the address in the shop.
  expect(await saved()).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('Delete Book Keeper (Address)'));
  fireEvent.press(await screen.findByTestId('addresses.confirm.delete'));
  expect(await screen.findByText('No saved address yet')).toBeTruthy();
  expect(await saved()).toHaveLength(0);
});

it('deletes once when the deletion is confirmed again before the shop has answered', async () => {
  await addAddress('Book Keeper', 'Springfield');
  const held = gate();
  const deletions: string[] = [];
  configureApi({
    transport: async (url, init) => {
      // Only deletions wait at the gate; other requests go straight through. The URL is recorded
      // before the wait, so a second deletion would be counted even while the first is held.
      if (init.method === 'DELETE') {
        deletions.push(url);
        await held.promise;
      }
      return undiciTransport(url, init);
    },
  });
  // The second round finds the same card because the list reloads only after the held deletion is
  // answered. The dialog closes both times without waiting for that answer.
  for (let time = 0; time < 2; time++) {
    fireEvent.press(await screen.findByLabelText('Delete Book Keeper (Address)'));
    fireEvent.press(await screen.findByTestId('addresses.confirm.delete'));
    await waitFor(() => expect(screen.queryByText('Delete address?') === null).toBe(true));
  }
  // Lets the held deletion reach the shop; its answer starts the reload that empties the book.
  await act(async () => held.open());
  expect(await screen.findByText('No saved address yet')).toBeTruthy();
  expect(deletions).toHaveLength(1);
  expect(screen.queryByText(/^Error: /)).toBeNull();
});

it('keeps the form open with the refusal in its error box and the button back', async () => {
  fireEvent.press(screen.getByTestId('addresses.add'));
  await screen.findByRole('header', { name: 'NEW ADDRESS' });
  fireEvent.changeText(screen.getByTestId('address.full_name'), 'Book Keeper');
  fireEvent.changeText(screen.getByTestId('address.country'), 'USA');
  fireEvent.press(screen.getByTestId('address.save'));
  expect(await screen.findByTestId('address.error')).toHaveTextContent(
    'Address line 1 is required.',
  );
  expect(screen.getByTestId('address.save')).toBeEnabled();
  expect(stackNames()).toEqual(['/', 'addresses', 'address']);
  // The refused attempt left nothing behind in the shop.
  expect(await saved()).toHaveLength(0);
});
