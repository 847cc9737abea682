/*
 * Drives the register form through the whole rendered app against two servers. A scripted one
 * refuses each registration with a 422, so the raw request body can be compared; a shop backend
 * supplies the refusal messages and the successful sign-ins. Both exist for the whole suite, and
 * the `beforeEach` of each group points the API at its own one before the app is rendered. The
 * tests then read the outcome from the screen, the route stack and the auth state.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { appState, openScreen, renderApp, stackNames } from '@/testing/render_app';
import { json, pointApiAt, routes, scriptedServerForSuite } from '@/testing/scripted_server';
import { shopBackendForSuite } from '@/testing/shop_backend';
import { field } from '@/util/json';

const server = scriptedServerForSuite();
const backend = shopBackendForSuite();

/**
 * The keys double as test ids: `fill` turns `confirmation` into `register.confirmation`, so
 * renaming one here means renaming the field's id too.
 */
type Form = { name: string; email: string; password: string; confirmation: string };

async function openRegister() {
  await renderApp();
  await openScreen('/register');
  // `fill` looks the fields up synchronously, so the form has to be on screen before this returns.
  await screen.findByTestId('register.submit');
}

function fill(form: Form) {
  for (const [input, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByTestId(`register.${input}`), text);
  }
}

/**
 * Bodies stay the raw JSON strings, so a comparison also pins the key order and the exact spaces.
 */
const registrations = () =>
  server.requests.filter((r) => r.url === '/api/v1/auth/register').map((r) => r.body);

describe('what is sent', () => {
  beforeEach(() => {
    pointApiAt(server.origin);
    server.setScript(routes({ 'POST /auth/register': json({ message: 'Refused' }, 422) }));
  });

  // Each row pairs the typed form with its exact body. In the second, ` Ann Rider` plus a tab
  // becomes `Ann Rider`, while ` pw ` and ` pw` keep their spaces. The third shows that differing
  // passwords still reach the server.
  it.each([
    [
      'nothing typed',
      { name: '', email: '', password: '', confirmation: '' },
      '{"name":"","email":"","password":"","password_confirmation":""}',
    ],
    [
      'spaces around every field',
      { name: ' Ann Rider\t', email: ' ann@example.test ', password: ' pw ', confirmation: ' pw' },
      '{"name":"Ann Rider","email":"ann@example.test","password":" pw ","password_confirmation":" pw"}',
    ],
    [
      'passwords that differ',
      {
        name: 'Ann',
        email: 'ann@example.test',
        password: 'secret-one',
        confirmation: 'secret-two',
      },
      '{"name":"Ann","email":"ann@example.test","password":"secret-one","password_confirmation":"secret-two"}',
    ],
  ])('%s', async (_name, form, body) => {
    await openRegister();
    fill(form);
    fireEvent.press(screen.getByTestId('register.submit'));
    // The refusal appears only after the request was answered, so the list read next is complete.
    expect(await screen.findByText('Refused')).toBeTruthy();
    expect(registrations()).toEqual([body]);
  });
});

describe('against the shop backend', () => {
  beforeEach(() => pointApiAt(backend.origin));

  it.each([
    ['empty fields', { name: '', email: '', password: '', confirmation: '' }, 'Name is required.'],
    [
      'passwords that differ',
      {
        name: 'Ann',
        email: 'ann@example.test',
        password: 'secret-one',
        confirmation: 'secret-two',
      },
      'The password confirmation does not match.',
    ],
    [
      'a taken address',
      {
        name: 'Demo',
        email: 'demo@vantordrex.test',
        password: 'ride-the-legend',
        confirmation: 'ride-the-legend',
      },
      'This e-mail address is already registered.',
    ],
  ])('shows the refusal for %s and keeps the fields', async (_name, form, message) => {
    await openRegister();
    fill(form);
    fireEvent.press(screen.getByTestId('register.submit'));
    // In the error box, and under the field it is about.
    expect(await screen.findByTestId('register.error')).toHaveTextContent(message);
    expect(screen.getAllByText(message)).toHaveLength(2);
    expect(stackNames()).toEqual(['/', '/register']);
    // A refusal must not cost the customer what they typed, the last password field included.
    expect(screen.getByTestId('register.confirmation').props.value).toBe(form.confirmation);
    expect(appState.auth().user).toBeNull();
  });

  it('creates the account, signs in to it and closes', async () => {
    await openRegister();
    fill({
      name: '  Nova Rider ',
      email: ' nova@example.test',
      password: 'long-enough-1',
      confirmation: 'long-enough-1',
    });
    fireEvent.press(screen.getByTestId('register.submit'));
    // Closing comes after the sign-in, so once the stack is back to the home the user can be read
    // without waiting.
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(field(appState.auth().user, 'name')).toBe('Nova Rider');
    expect(field(appState.auth().user, 'email')).toBe('nova@example.test');
  });

  it('closes the login screen that took its place back to the screen below', async () => {
    await renderApp();
    await openScreen('/settings');
    await openScreen('/register');
    fireEvent.press(await screen.findByTestId('register.login'));
    await screen.findByTestId('login.submit');
    // Login stands where register stood. Had it been pushed on top, the stack would hold four
    // routes, and closing login would uncover the register form instead of the settings.
    expect(stackNames()).toEqual(['/', '/settings', '/login']);

    fireEvent.changeText(screen.getByTestId('login.email'), 'demo@vantordrex.test');
    fireEvent.changeText(screen.getByTestId('login.password'), 'ride-the-legend');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/settings']));
    expect(field(appState.auth().user, 'email')).toBe('demo@vantordrex.test');
  });
});
