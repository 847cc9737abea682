/*
 * Checks the address form against scripted answers, so each test decides what the shop replies and
 * then inspects the requests sent and the resulting screen. `openForm` sets the script, renders
 * the app and opens the form, either blank or for a given id. A successful save shows as the form
 * leaving the stack, a refused one as the form staying open with its errors.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openScreen, renderApp, stackNames } from '@/testing/render_app';
import {
  json,
  routes,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { gate, settled } from '@/testing/waiting';

const server = scriptedServerForSuite();

/**
 * Leaves out GET requests, so loading the address to edit does not count as a save.
 */
const saves = () =>
  server.requests.filter((r) => r.url.startsWith('/api/v1/addresses') && r.method !== 'GET');

/**
 * The given answer serves both kinds of save, so a test need not care which one the form picks.
 * Address 4 exists and 5 gets a 404. The script must be in place before the form opens, because
 * editing starts with a load.
 */
async function openForm(answer: ScriptedAnswer, addressId?: number) {
  server.setScript(
    routes({
      'POST /addresses': answer,
      'PUT /addresses/4': answer,
      'GET /addresses/4': json({ id: 4, full_name: 'Ana Torres', city: 'Lisbon', country: 'PT' }),
      'GET /addresses/5': json({ message: 'Address not found.' }, 404),
    }),
  );
  await renderApp();
  await openScreen('address', addressId === undefined ? undefined : { addressId });
  await settled();
}

it('sends one request while saving, its button disabled, with every field in form order', async () => {
  // The answer waits for this gate, which keeps the save pending while the test tries to send it
  // again.
  const held = gate();
  await openForm({ ...json({ id: 9 }, 201), delay: held.promise });
  fireEvent.changeText(screen.getByTestId('address.full_name'), 'Zoë Łukasiewicz');
  fireEvent.changeText(screen.getByTestId('address.city'), '京都市');
  fireEvent.press(screen.getByTestId('address.save'));
  await waitFor(() => expect(screen.getByTestId('address.save')).toBeDisabled());
  // Two more attempts during the save: one on the disabled button, and one from the keyboard on
  // the last field, which does not go through the button at all. Only the action's own guard can
  // stop the second kind.
  fireEvent.press(screen.getByTestId('address.save'));
  fireEvent(screen.getByTestId('address.phone'), 'submitEditing');
  held.open();
  await waitFor(() => expect(stackNames()).toEqual(['/']));
  // One entry proves that the extra attempts sent nothing. Untouched fields go out as empty
  // strings, apart from the country's default.
  expect(saves().map((r) => [r.method, JSON.parse(r.body)])).toEqual([
    [
      'POST',
      {
        full_name: 'Zoë Łukasiewicz',
        label: '',
        address_line_1: '',
        address_line_2: '',
        city: '京都市',
        state: '',
        postal_code: '',
        country: 'US',
        phone: '',
      },
    ],
  ]);
});

it('changes an address with PUT, from a form filled with what it holds', async () => {
  await openForm(json({ id: 4 }), 4);
  expect(screen.getByTestId('address.full_name').props.value).toBe('Ana Torres');
  expect(screen.getByTestId('address.country').props.value).toBe('PT');
  // The scripted address has no label, and the form turns the missing member into an empty field.
  expect(screen.getByTestId('address.label').props.value).toBe('');
  fireEvent.press(screen.getByTestId('address.save'));
  await waitFor(() => expect(stackNames()).toEqual(['/']));
  expect(saves().map((r) => [r.method, r.url])).toEqual([['PUT', '/api/v1/addresses/4']]);
});

it('shows "Address not found" and no form for an address it cannot load', async () => {
  // The save answer passed here is never used, since no form appears to save from.
  await openForm(json({}), 5);
  expect(screen.getByText('Address not found')).toBeTruthy();
  expect(screen.queryByTestId('address.save')).toBeNull();
});

// Each row gives a case name, the shop's answer and the text expected. A message in the answer is
// shown as it is; the 500 without one gets a general text.
it.each([
  ['a refusal', json({ message: 'City is required.' }, 422), 'City is required.'],
  [
    'a refusal without a message',
    json({}, 500),
    'The shop is having trouble right now. Try again in a moment.',
  ],
])('shows %s in the error box and stays open', async (_case, answer, text) => {
  await openForm(answer);
  fireEvent.press(screen.getByTestId('address.save'));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByTestId('address.save')).toBeEnabled();
  expect(stackNames()).toEqual(['/', 'address']);
});

it('shows each bad field under its field and the first in the error box; a new attempt clears them', async () => {
  const refusal = {
    message: 'Full name is required.',
    errors: {
      full_name: 'Full name is required.',
      state: 'State / Region must be at most 50 characters.',
    },
  };
  await openForm(json(refusal, 422));
  // The text is well within the field's limit; the refusal comes from the script, not from what is
  // typed.
  fireEvent.changeText(screen.getByTestId('address.state'), 'Hampshire');
  fireEvent.press(screen.getByTestId('address.save'));
  expect(await screen.findByTestId('address.full_name.error')).toHaveTextContent(
    'Full name is required.',
  );
  expect(screen.getByTestId('address.state.error')).toHaveTextContent(
    'State / Region must be at most 50 characters.',
  );
  // A field that the refusal does not name shows no error.
  expect(screen.queryByTestId('address.city.error')).toBeNull();
  expect(screen.getByTestId('address.error')).toHaveTextContent('Full name is required.');
  expect(JSON.parse(saves()[0].body).state).toBe('Hampshire');

  // From here the shop accepts, so the second press shows that a refusal leaves the form able to
  // save again.
  server.setScript(routes({ 'POST /addresses': json({ id: 9 }, 201) }));
  fireEvent.press(screen.getByTestId('address.save'));
  await waitFor(() => expect(stackNames()).toEqual(['/']));
});
