/*
 * Tests the account tab through the whole rendered app: the account card, the menu's destinations,
 * the ways to sign out, the restored sign-in and account deletion. Two servers stand behind it.
 * The scripted one gives fixed answers and records requests, which suits odd user data, failures
 * and held replies; the shop backend is used where a token must really stop working. Before each
 * test the scripted server gets a default account, which a test may replace before it signs in.
 * Sign-in goes straight through the auth state, so the login form plays no part here.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { request } from 'undici';

import { installMemoryTokenStore } from '@/testing/memory_token_store';
import { appState, renderApp, selectTab, stackNames } from '@/testing/render_app';
import {
  closedOrigin,
  json,
  pointApiAt,
  pointApiAtAndRecord,
  type RecordedRequest,
  routes,
  type ScriptedAnswer,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { shopBackendForSuite } from '@/testing/shop_backend';
import { gate, settled } from '@/testing/waiting';

const server = scriptedServerForSuite();
const backend = shopBackendForSuite();
beforeEach(() => {
  serveAccount({ name: 'Marco Rossi', email: 'marco@vantordrex.test' });
});

const SIGNED_OUT_LINE = 'Sign in to access your account';

/**
 * The user goes into the login answer exactly as given, so a case can leave out the name or send
 * null. The logout answer is a parameter so that a test can hold it back.
 */
function serveAccount(user: Record<string, unknown>, logout: ScriptedAnswer = json({})) {
  server.setScript(
    routes({
      'POST /auth/login': json({ token: 'tok', user }),
      'POST /auth/logout': logout,
    }),
  );
}

async function openProfile() {
  await renderApp();
  selectTab('profile');
  await screen.findByRole('header', { name: 'PROFILE' });
}

/**
 * Wrapped in act() so that the redraw from guest view to signed-in view is done before the next
 * query. The scripted login gives the same token and user whatever credentials arrive.
 */
async function signIn() {
  await act(() => appState.auth().login('marco@vantordrex.test', 'ride-the-legend'));
}

/**
 * Looks inside the list only, because a title such as "Wishlist" also belongs to a tab. It throws
 * for a guest, who has no list.
 */
const menuRow = (title: string) =>
  within(screen.getByTestId('profile.list')).getByRole('button', { name: title });

/**
 * The ending "/logout" does not match "/logout-all", so signing out everywhere is not counted
 * here.
 */
const logoutRequests = () =>
  server.requests.filter((r: RecordedRequest) => r.method === 'POST' && r.url.endsWith('/logout'));

describe('account card', () => {
  it.each([
    {
      case: 'a lower-case first letter',
      user: { name: 'marco rossi', email: 'marco@vantordrex.test' },
      initial: 'M',
      name: 'marco rossi',
      email: 'marco@vantordrex.test',
    },
    {
      case: 'a missing name',
      user: { email: 'x@vantordrex.test' },
      initial: 'U',
      name: '',
      email: 'x@vantordrex.test',
    },
    {
      case: 'a null name',
      user: { name: null, email: 'x@vantordrex.test' },
      initial: 'U',
      name: '',
      email: 'x@vantordrex.test',
    },
    {
      case: 'an empty name',
      user: { name: '', email: 'x@vantordrex.test' },
      initial: 'U',
      name: '',
      email: 'x@vantordrex.test',
    },
    {
      case: 'an emoji first and no e-mail',
      user: { name: '\u{1F3CD} Rider' },
      initial: '\u{1F3CD}',
      name: '\u{1F3CD} Rider',
      email: '',
    },
    {
      case: 'an accented letter first',
      user: { name: 'élodie' },
      initial: 'É',
      name: 'élodie',
      email: '',
    },
    {
      case: 'a cased letter outside the basic plane',
      user: { name: '\u{10428}ee' },
      initial: '\u{10400}',
      name: '\u{10428}ee',
      email: '',
    },
  ])('$case', async ({ user, initial, name, email }) => {
    // Replaces the default account from beforeEach, and has to run before signIn asks for it.
    serveAccount(user);
    await openProfile();
    await signIn();

    // The whole text is compared, so an empty string in the table means that nothing may be drawn.
    // The last case tells characters from UTF-16 units: U+10428 takes two units, and its
    // upper-case form U+10400 appears only if both are taken together.
    expect(screen.getByTestId('profile.initial')).toHaveTextContent(initial, { exact: true });
    expect(screen.getByTestId('profile.name')).toHaveTextContent(name, { exact: true });
    expect(screen.getByTestId('profile.email')).toHaveTextContent(email, { exact: true });
  });
});

describe('where the profile leads', () => {
  it.each([
    ['LOGIN', '/login'],
    ['CREATE ACCOUNT', '/register'],
  ])('signed out, "%s" opens %s', async (label, route) => {
    await openProfile();
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(stackNames()).toEqual(['/', route]);
  });

  it('"Settings" opens the settings', async () => {
    await openProfile();
    await signIn();
    fireEvent.press(menuRow('Settings'));
    expect(stackNames()).toEqual(['/', '/settings']);
  });

  it('"Blog" opens its placeholder page, whose back returns to the profile', async () => {
    await openProfile();
    await signIn();
    fireEvent.press(menuRow('Blog'));
    // Pages opened with pushPage stand in the stack under their bare name, here "blog", while
    // routes opened with push keep their slash, as in "/settings".
    expect(stackNames()).toEqual(['/', 'blog']);

    // The queries stay inside the placeholder because the profile menu has a "Blog" text of its
    // own.
    const shown = screen.getByTestId('placeholder-page');
    expect(within(shown).getByRole('header', { name: 'BLOG' })).toBeTruthy();
    expect(within(shown).getByText('Blog')).toBeTruthy();

    fireEvent.press(within(shown).getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
    expect(menuRow('Blog')).toBeTruthy();
  });

  it.each([
    ['My Orders', 'orders', 'MY ORDERS'],
    ['Addresses', 'addresses', 'ADDRESSES'],
  ])('"%s" opens the %s page', async (row, page, title) => {
    await openProfile();
    await signIn();
    fireEvent.press(menuRow(row));
    expect(stackNames()).toEqual(['/', page]);
    expect(await screen.findByRole('header', { name: title })).toBeTruthy();
    await settled();
  });

  it('"Wishlist" selects the Wishlist tab', async () => {
    await openProfile();
    await signIn();
    fireEvent.press(menuRow('Wishlist'));
    expect(await screen.findByRole('header', { name: 'WISHLIST' })).toBeTruthy();
    expect(screen.getByTestId('tab.wishlist').props.accessibilityState?.selected).toBe(true);
    // Choosing a tab pushes nothing, so the stack still holds just its root.
    expect(stackNames()).toEqual(['/']);
    await settled();
  });
});

describe('signing out', () => {
  it('ends signed out with the token gone when the backend is unreachable', async () => {
    const tokens = installMemoryTokenStore('tok');
    await openProfile();
    await signIn();
    // Inside act(): the shown screens may redraw while the server opens and closes.
    pointApiAt(await act(() => closedOrigin()));

    // The sign-in above still reached the scripted server, but the API now points at a closed
    // origin. The logout request therefore fails, and the token and user must go all the same.
    fireEvent.press(screen.getByRole('button', { name: 'LOGOUT' }));

    expect(await screen.findByText(SIGNED_OUT_LINE)).toBeTruthy();
    expect(tokens.value).toBeNull();
    expect(appState.auth().user).toBeNull();
    expect(stackNames()).toEqual(['/']);
  });

  it('keeps the signed-in view until the request has ended, and each tap signs out again', async () => {
    // The promise constructor runs its callback at once, so release is set before anyone calls it;
    // the "!" tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Each logout answer waits on the same promise, so a single release lets both requests finish.
    serveAccount({ name: 'Marco Rossi' }, { ...json({}), delay: held });
    const tokens = installMemoryTokenStore();
    await openProfile();
    await signIn();

    fireEvent.press(screen.getByRole('button', { name: 'LOGOUT' }));
    // The first request must have arrived, and still be waiting, before the second press.
    // Otherwise the test would not show that the button works while a logout is under way.
    await waitFor(() => expect(logoutRequests()).toHaveLength(1));
    const logout = screen.getByRole('button', { name: 'LOGOUT' });
    expect(logout).toBeEnabled();
    fireEvent.press(logout);
    await waitFor(() => expect(logoutRequests()).toHaveLength(2));

    expect(screen.getByTestId('profile.name')).toHaveTextContent('Marco Rossi');
    // The store began without a token, so "tok" came from the login and has to stay until the
    // answer arrives.
    expect(tokens.value).toBe('tok');
    // The second request carries the token too, which it could not do if the first tap had removed
    // it straight away.
    expect(logoutRequests().map((r) => r.headers.authorization)).toEqual([
      'Bearer tok',
      'Bearer tok',
    ]);

    await act(async () => release());
    expect(await screen.findByText(SIGNED_OUT_LINE)).toBeTruthy();
    expect(tokens.value).toBeNull();
  });
});

describe('signing out everywhere', () => {
  it('ends this sign-in and the one on another device', async () => {
    // This needs the shop backend, where ending a session has an effect on later requests; the
    // scripted answers are fixed.
    pointApiAt(backend.origin);
    const demo = { email: 'demo@vantordrex.test', password: 'ride-the-legend' };
    // Sent with undici and not through the app, so this token never enters the app's state or
    // store and can stand for a second device.
    const elsewhere = await request(`${backend.origin}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(demo),
    });
    const { token } = (await elsewhere.body.json()) as { token: string };
    await openProfile();
    await act(() => appState.auth().login(demo.email, demo.password));

    fireEvent.press(menuRow('Sign out everywhere'));
    fireEvent.press(await screen.findByRole('button', { name: 'SIGN OUT' }));
    expect(await screen.findByText(SIGNED_OUT_LINE)).toBeTruthy();
    // Asked inside act(): the shown screens may redraw while the answer travels.
    const status = await act(async () => {
      const there = await request(`${backend.origin}/api/v1/auth/user`, {
        headers: { authorization: `Bearer ${token}` },
      });
      // The body is of no interest, but undici wants it consumed before the connection can be used
      // again.
      await there.body.dump();
      return there.statusCode;
    });
    // The app never held this token, so the refusal shows that the backend ended the other session
    // as well.
    expect(status).toBe(401);
  });

  it('asks first, and CANCEL or Escape sends nothing and stays signed in', async () => {
    const sent = pointApiAtAndRecord(backend.origin);
    await openProfile();
    await act(() => appState.auth().login('demo@vantordrex.test', 'ride-the-legend'));

    fireEvent.press(menuRow('Sign out everywhere'));
    expect(await screen.findByText('Sign out on every device?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByText('Sign out on every device?')).toBeNull());

    fireEvent.press(menuRow('Sign out everywhere'));
    await screen.findByText('Sign out on every device?');
    // The system back action, or Escape in the browser.
    const dialog = screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.visible);
    // More than one Modal can be in the tree, as the profile also renders its delete dialog while
    // hidden. The visible prop picks out the open one.
    fireEvent(dialog!, 'requestClose');
    await waitFor(() => expect(screen.queryByText('Sign out on every device?')).toBeNull());
    // Counted once at the end, so it covers both ways of leaving the dialog.
    expect(sent.filter((request) => request.endsWith('/logout-all'))).toHaveLength(0);
    expect(appState.auth().user).not.toBeNull();
  });

  it('signs out once on a double tap, with no failure reported', async () => {
    const sent = pointApiAtAndRecord(backend.origin);
    await openProfile();
    await act(() => appState.auth().login('demo@vantordrex.test', 'ride-the-legend'));

    fireEvent.press(menuRow('Sign out everywhere'));
    const confirm = await screen.findByRole('button', { name: 'SIGN OUT' });
    fireEvent.press(confirm);
    // Uses the handle found before the first tap, as a quick second touch would on a dialog that
    // is just closing.
    fireEvent.press(confirm);
    expect(await screen.findByText(SIGNED_OUT_LINE)).toBeTruthy();
    expect(sent.filter((request) => request.endsWith('/logout-all'))).toHaveLength(1);
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });

  it('stays signed in and says why when the shop refuses', async () => {
    // The message in the 503 body is the text the user must see, with "Error: " put in front.
    server.setScript(
      routes({
        'POST /auth/login': json({ token: 'tok', user: { name: 'Marco Rossi' } }),
        'POST /auth/logout-all': json({ message: 'The shop is very busy right now.' }, 503),
      }),
    );
    await openProfile();
    await signIn();
    fireEvent.press(menuRow('Sign out everywhere'));
    fireEvent.press(await screen.findByRole('button', { name: 'SIGN OUT' }));
    expect(await screen.findByText('Error: The shop is very busy right now.')).toBeTruthy();
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Marco Rossi');
    // A refusal here keeps the user, unlike plain LOGOUT, which ends the sign-in on this device
    // even when its request fails.
    expect(appState.auth().user).not.toBeNull();
  });
});

describe('after a restart with the token of an earlier run stored', () => {
  // The wishlist gets an empty answer as well, because its tab loads as soon as the user is signed
  // in.
  const restoreWith = (answer: ScriptedAnswer) =>
    server.setScript(routes({ 'GET /auth/user': answer, 'GET /wishlist': json({ data: [] }) }));

  // Only a 401 clears the stored token. A 503 says nothing about the token, so this run shows the
  // guest view but the token stays in the store.
  it.each([
    ['the backend knows the token', json({ name: 'Marco Rossi' }), true, 'tok-from-earlier-run'],
    ['the backend refuses the token', json({ message: 'Session ended' }, 401), false, null],
    ['the backend fails', json({ message: 'Down' }, 503), false, 'tok-from-earlier-run'],
  ])('%s', async (_case, answer, signedIn, stored) => {
    const tokens = installMemoryTokenStore('tok-from-earlier-run');
    restoreWith(answer);
    await openProfile();
    // The guest view is on screen before any answer, so the test first makes sure that the stored
    // token was really sent for checking.
    await waitFor(() =>
      expect(server.requests.map((r) => [r.url, r.headers.authorization])).toContainEqual([
        '/api/v1/auth/user',
        'Bearer tok-from-earlier-run',
      ]),
    );
    if (signedIn) expect(await screen.findByText('Marco Rossi')).toBeTruthy();
    else await waitFor(() => expect(tokens.value).toBe(stored));
    expect(screen.queryByText(SIGNED_OUT_LINE) === null).toBe(signedIn);
    expect(tokens.value).toBe(stored);
  });

  it('draws the app without waiting, and sends no token until the answer has come', async () => {
    installMemoryTokenStore('tok-from-earlier-run');
    const held = gate();
    restoreWith({ ...json({ name: 'Marco Rossi' }), delay: held.promise });
    await openProfile();
    // The answer is still held here, so a stored token alone must not show the signed-in view.
    expect(screen.getByText(SIGNED_OUT_LINE)).toBeTruthy();
    selectTab('wishlist');
    expect(await screen.findByText('Please login to view your wishlist')).toBeTruthy();
    held.open();
    // Signed in now, the wishlist tab loads at once, with the token.
    expect(await screen.findByText('Your wishlist is empty')).toBeTruthy();
    const sent = server.requests.map((r) => [r.url, r.headers.authorization ?? null]);
    // The featured products were asked for without a token, although one was in the store all the
    // time.
    expect(sent).toContainEqual(['/api/v1/products/featured', null]);
    // The order counts: the token goes out first to be checked, and the wishlist may use it only
    // after that.
    expect(sent.filter(([, token]) => token !== null)).toEqual([
      ['/api/v1/auth/user', 'Bearer tok-from-earlier-run'],
      ['/api/v1/wishlist', 'Bearer tok-from-earlier-run'],
    ]);
  });
});

describe('deleting the account', () => {
  const PASSWORD = 'gauge lantern harbor';

  /** A new customer on the real shop, signed in here; returns the token the app holds. */
  async function signedInNewCustomer(email: string) {
    pointApiAt(backend.origin);
    // The store starts empty, so whatever it holds afterwards is the token that registration gave.
    const tokens = installMemoryTokenStore();
    await openProfile();
    await act(() => appState.auth().register('Leaving Rider', email, PASSWORD, PASSWORD));
    return tokens;
  }

  // A function, so that each use looks the dialog up again and sees it as last drawn.
  const dialog = () => within(screen.getByTestId('profile.delete'));
  // The text has to go in first: the confirm handler reads the password from the state of the
  // latest render.
  const confirmWith = (password: string) => {
    fireEvent.changeText(dialog().getByLabelText('Password'), password);
    fireEvent.press(dialog().getByRole('button', { name: 'DELETE ACCOUNT' }));
  };

  it('keeps the account and says so when the password is wrong', async () => {
    await signedInNewCustomer('wrong.password@example.test');
    fireEvent.press(menuRow('Delete account'));
    confirmWith('not my password');
    expect(await dialog().findByText('The password is not correct.')).toBeTruthy();
    expect(appState.auth().user).not.toBeNull();

    fireEvent.press(dialog().getByRole('button', { name: 'CANCEL' }));
    await waitFor(() => expect(screen.queryByTestId('profile.delete')).toBeNull());
    expect(screen.getByTestId('profile.name')).toHaveTextContent('Leaving Rider');
  });

  it('deletes the account with the right password, signs out and says so', async () => {
    const tokens = await signedInNewCustomer('leaving.rider@example.test');
    // Copied now because the deletion empties the store, and the old token is still needed for the
    // question to the backend below.
    const token = tokens.value;
    fireEvent.press(menuRow('Delete account'));
    confirmWith(PASSWORD);

    expect(await screen.findByText('Your account has been deleted.')).toBeTruthy();
    expect(screen.getByText(SIGNED_OUT_LINE)).toBeTruthy();
    expect(tokens.value).toBeNull();
    const status = await act(async () => {
      const there = await request(`${backend.origin}/api/v1/auth/user`, {
        headers: { authorization: `Bearer ${token}` },
      });
      await there.body.dump();
      return there.statusCode;
    });
    // Shows that the token is dead on the backend too, and not just forgotten by the app.
    expect(status).toBe(401);
  });
});
