/*
 * Exercises the sign-in form through the rendered app, from typed fields to the request, the
 * session and the stack of open screens. Two servers serve different ends: the scripted one
 * records requests and can refuse, delay or withhold an answer, while the shop backend judges real
 * credentials. Each test picks one with pointApiAt before it opens the form. Tests about timing
 * wait until the login request has arrived before they move on, since acting earlier would test a
 * different order of events.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DEFAULT_TIMEOUT_SECONDS } from '@/services/api_config';
import { configureApi } from '@/services/api_service';
import { installMemoryTokenStore } from '@/testing/memory_token_store';
import { appState, openScreen, renderApp, stackNames } from '@/testing/render_app';
import { json, pointApiAt, routes, scriptedServerForSuite } from '@/testing/scripted_server';
import { shopBackendForSuite } from '@/testing/shop_backend';
import { holdTimersForSuite, SHORT_TIMEOUT_MS } from '@/testing/waiting';
import { field } from '@/util/json';

const server = scriptedServerForSuite();
const backend = shopBackendForSuite();

/**
 * Returns only when the submit button is there, so callers can use the getBy queries, which do not
 * wait.
 */
async function openLogin() {
  await renderApp();
  await openScreen('/login');
  await screen.findByTestId('login.submit');
}

/**
 * Narrows the record to sign-in requests, so whatever else the app asks for while it opens does
 * not disturb the counts.
 */
const logins = () => server.requests.filter((r) => r.url === '/api/v1/auth/login');

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

describe('what is sent', () => {
  beforeEach(() => {
    pointApiAt(server.origin);
    // A refusal gives a visible end to wait for, and the form stays open after it.
    server.setScript(routes({ 'POST /auth/login': json({ message: 'Refused' }, 401) }));
  });

  it.each([
    ['nothing typed', '', '', '{"email":"","password":""}'],
    [
      'spaces around both',
      '  ann@example.test \n',
      '  pass word  ',
      '{"email":"ann@example.test","password":"  pass word  "}',
    ],
    ['a malformed address', ' not-an-address', 'x', '{"email":"not-an-address","password":"x"}'],
  ])('%s', async (_name, email, password, body) => {
    await openLogin();
    fill(email, password);
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText('Refused')).toBeTruthy();
    // The body is compared as text, so a trimmed password, an extra field or a second request
    // would each fail. In the second row the address loses its spaces and line break while the
    // password keeps both pairs of spaces.
    expect(logins().map((r) => [r.method, r.url, r.body])).toEqual([
      ['POST', '/api/v1/auth/login', body],
    ]);
  });
});

describe('against the shop backend', () => {
  beforeEach(() => pointApiAt(backend.origin));

  // The wrong password is the right one plus a trailing space, so this row would sign in if the
  // form trimmed passwords.
  it.each([
    ['empty fields', '', ''],
    ['a wrong password', 'demo@vantordrex.test', 'ride-the-legend '],
  ])('shows the refusal for %s and stays open with the fields kept', async (_name, email, pw) => {
    await openLogin();
    fill(email, pw);
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByText('These credentials do not match our records.')).toBeTruthy();
    expect(stackNames()).toEqual(['/', '/login']);
    expect(screen.getByTestId('login.email').props.value).toBe(email);
    expect(appState.auth().user).toBeNull();
  });

  it('signs the demo customer in and returns to the screen below', async () => {
    await renderApp();
    await openScreen('/product', { slug: 'ironvale-thunder-1200' });
    await openScreen('/login');
    // The padded address works because the form trims it before sending.
    fill('  demo@vantordrex.test  ', 'ride-the-legend');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/product']));
    expect(field(appState.auth().user, 'email')).toBe('demo@vantordrex.test');
    expect(await screen.findAllByText('Ironvale Thunder 1200')).not.toHaveLength(0);
  });

  it('takes the register screen in its place, and the sign-in link back', async () => {
    // Each link swaps the top screen and adds none, so the stack stays two deep and the final
    // sign-in closes straight to the start screen.
    await openLogin();
    fireEvent.press(screen.getByTestId('login.register'));
    await screen.findByTestId('register.submit');
    expect(stackNames()).toEqual(['/', '/register']);

    fireEvent.press(screen.getByTestId('register.login'));
    await screen.findByTestId('login.submit');
    expect(stackNames()).toEqual(['/', '/login']);

    fill('demo@vantordrex.test', 'ride-the-legend');
    fireEvent.press(screen.getByTestId('login.submit'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(appState.auth().user).not.toBeNull();
  });
});

describe('a sign-in the shop never answers', () => {
  // The time-out runs out when the test says: once the request is in.
  const timeOuts = holdTimersForSuite(SHORT_TIMEOUT_MS);
  // The short limit is set on the shared API service, so it is put back for the tests that follow.
  afterEach(() => configureApi({ timeoutMs: DEFAULT_TIMEOUT_SECONDS * 1000 }));

  it('stops waiting for it and says so in the error box', async () => {
    configureApi({ timeoutMs: SHORT_TIMEOUT_MS });
    pointApiAt(server.origin);
    // The delay is a promise that never settles, so only the time-out can end this request.
    server.setScript(routes({ 'POST /auth/login': { ...json({}), delay: new Promise(() => {}) } }));
    await openLogin();
    fill('ann@example.test', 'long enough');
    fireEvent.press(screen.getByTestId('login.submit'));
    // The held timer may run only once the request is in. Earlier there might be no time-out to
    // run.
    await waitFor(() => expect(logins()).toHaveLength(1));

    await timeOuts.runNext();
    expect(await screen.findByText('The shop did not answer in time.')).toBeTruthy();
    // The label is back from its busy wording, so the customer can try again, and the count below
    // shows that nothing was resent by itself.
    expect(screen.getByTestId('login.submit')).toHaveTextContent('SIGN IN');
    expect(logins()).toHaveLength(1);
  });
});

it('leaves the register screen open when a sign-in started before the link succeeds', async () => {
  // A promise runs its executor at once, so release is set before anything calls it. The
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const delay = new Promise<void>((resolve) => (release = resolve));
  pointApiAt(server.origin);
  server.setScript(
    routes({
      'POST /auth/login': { ...json({ token: 't', user: { id: 1, name: 'Ann' } }), delay },
    }),
  );
  await openLogin();
  fireEvent.press(screen.getByTestId('login.submit'));
  await waitFor(() => expect(logins()).toHaveLength(1));
  fireEvent.press(screen.getByTestId('login.register'));
  await screen.findByTestId('register.submit');

  release();
  await waitFor(() => expect(appState.auth().user).not.toBeNull());
  // Gives work queued behind the finished sign-in one more turn. Without it the stack could be
  // checked before a late close had a chance to remove the register screen.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(stackNames()).toEqual(['/', '/register']);
  expect(screen.getByTestId('register.submit')).toHaveTextContent('CREATE ACCOUNT');
});

it('signs in for this run and says so when the device cannot keep the token', async () => {
  pointApiAt(backend.origin);
  // Starts with no token and makes writes fail, so the sign-in itself succeeds and only the saving
  // goes wrong.
  installMemoryTokenStore(null, ['write']);
  await openLogin();
  fill('demo@vantordrex.test', 'ride-the-legend');
  fireEvent.press(screen.getByTestId('login.submit'));

  expect(await screen.findByText("You'll need to sign in again next time.")).toBeTruthy();
  expect(stackNames()).toEqual(['/']);
  expect(field(appState.auth().user, 'email')).toBe('demo@vantordrex.test');
});
