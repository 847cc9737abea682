/*
 * Drives a real `AuthProvider` against a scripted HTTP server and an in-memory token store,
 * covering signing in, restoring, signing out and a store that fails. The cases look at the stored
 * token, `auth.user`, the count of notifications and the `authorization` header of a request,
 * because the provider has to move all of these together. A case installs its store and script
 * before it calls the provider, and subscribes after construction, so the recorded notifications
 * come from the call under test.
 */
import { waitFor } from '@testing-library/react-native';

import { ApiException, ApiService, UnreadableAnswerException } from '@/services/api_service';
import { installMemoryTokenStore } from '@/testing/memory_token_store';
import {
  closedOrigin,
  json,
  pointApiAt,
  routes,
  scriptedServerForSuite,
} from '@/testing/scripted_server';
import { gate } from '@/testing/waiting';
import { field } from '@/util/json';

import { AuthProvider } from './auth_provider';

/**
 * Some cases compare the whole of `server.requests`, so they rely on the list being empty when a
 * case starts.
 */
const server = scriptedServerForSuite();

const ana = { id: 1, name: 'Ana Torres', email: 'ana@example.test' };

/**
 * Records `auth.user` as it stands at each notification: the length counts notifications, and the
 * entries show that the user was already changed when listeners ran.
 */
function watched(auth: AuthProvider) {
  const calls: unknown[] = [];
  auth.subscribe(() => calls.push(auth.user));
  return calls;
}

describe('signing in', () => {
  // The odd inputs matter. The spaces in ' pw ' must reach the backend untrimmed, and 'pw1' with
  // 'pw2' shows that the two passwords are sent as given, without being compared on the device.
  it.each([
    [
      'login',
      (a: AuthProvider) => a.login('ana@example.test', ' pw '),
      'POST /auth/login',
      '{"email":"ana@example.test","password":" pw "}',
    ],
    [
      'register',
      (a: AuthProvider) => a.register('Ana', 'ana@example.test', 'pw1', 'pw2'),
      'POST /auth/register',
      '{"name":"Ana","email":"ana@example.test","password":"pw1","password_confirmation":"pw2"}',
    ],
  ])('%s stores the token, keeps the user and notifies once', async (_name, act, route, body) => {
    // Starting from an older token shows two things at once: the sign-in overwrites it, and the
    // constructor does not pick it up for requests.
    const store = installMemoryTokenStore('old-token');
    server.setScript(routes({ [route]: json({ token: 'new-token', user: ana }) }));
    const auth = new AuthProvider();
    const notified = watched(auth);

    await act(auth);

    // Signed out, the request carries none of the stored token.
    expect(server.requests.map((r) => [r.body, r.headers.authorization])).toEqual([
      [body, undefined],
    ]);
    expect(store.value).toBe('new-token');
    expect(field(auth.user, 'name')).toBe('Ana Torres');
    expect(notified).toHaveLength(1);
  });

  // The refusal is thrown by the POST, before `_signIn` runs, so the store is not touched and the
  // error reaches the caller with the backend's message as its text.
  it('a refused sign-in changes nothing and does not notify', async () => {
    const store = installMemoryTokenStore('kept');
    server.setScript(routes({ 'POST /auth/login': json({ message: 'Invalid credentials' }, 401) }));
    const auth = new AuthProvider();
    const notified = watched(auth);

    const error = await auth.login('ana@example.test', 'wrong').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('Invalid credentials');
    expect(store.value).toBe('kept');
    expect(auth.user).toBeNull();
    expect(notified).toHaveLength(0);
  });

  // The user record is good in the first two rows, so it is the `typeof token` check that refuses
  // them, ahead of any write to the store.
  it.each([
    ['no token', { user: ana }],
    ['a numeric token', { token: 42, user: ana }],
    ['a body that is a list', [{ token: 'x' }]],
  ])('an answer with %s fails before anything is stored', async (_name, answer) => {
    const store = installMemoryTokenStore(null);
    server.setScript(() => json(answer));
    const auth = new AuthProvider();
    const notified = watched(auth);

    await expect(auth.login('a', 'b')).rejects.toThrow(UnreadableAnswerException);
    expect(store.value).toBeNull();
    expect(notified).toHaveLength(0);
  });

  // Here the token is good and the user is not. Both are checked before the token is written or
  // set for the session; otherwise requests would carry a token while `user` is null.
  it.each([
    ['a user that is not an object', { token: 'tok', user: 'ana' }],
    ['a null user', { token: 'tok', user: null }],
    ['no user', { token: 'tok' }],
  ])('an answer with %s fails before anything is stored or sent', async (_name, answer) => {
    const store = installMemoryTokenStore(null);
    server.setScript(() => json(answer));
    const auth = new AuthProvider();
    const notified = watched(auth);
    await expect(auth.login('a', 'b')).rejects.toThrow(UnreadableAnswerException);
    expect(store.value).toBeNull();
    expect(auth.user).toBeNull();
    expect(notified).toHaveLength(0);
    // Only the header of this request matters, so its outcome is ignored. It shows that the
    // refused sign-in left no token in memory either.
    await ApiService.get('/categories').catch(() => undefined);
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
  });
});

describe('restoring the sign-in of an earlier run', () => {
  // The last three columns are the token left in the store ('kept' means still 'stored'), the
  // restored name and the header of a later request. A 401 is the one answer here that removes the
  // token; the other failures keep it for the next start but leave the customer signed out.
  it.each([
    ['a user record', json(ana), 'kept', 'Ana Torres', 'Bearer stored'],
    ['401', json({ message: 'Your session has ended.' }, 401), null, null, undefined],
    ['500', json({ message: 'Down' }, 500), 'kept', null, undefined],
    ['a list instead of a user', json([ana]), 'kept', null, undefined],
    ['no connection', 'offline' as const, 'kept', null, undefined],
  ])('an answer of %s to GET /auth/user', async (_name, answer, storedAfter, name, laterHeader) => {
    const store = installMemoryTokenStore('stored');
    server.setScript(routes({ 'GET /auth/user': answer === 'offline' ? json({}) : answer }));
    // In the offline row the scripted answer is not reached, because the API now points at an
    // origin that accepts no connection.
    if (answer === 'offline') pointApiAt(await closedOrigin());
    const auth = new AuthProvider();
    const notified = watched(auth);

    await auth.restore();

    expect(store.value).toBe(storedAfter === 'kept' ? 'stored' : null);
    expect(field(auth.user, 'name') ?? null).toBe(name);
    expect(notified).toHaveLength(name === null ? 0 : 1);
    // Back to the scripted server, so that the header of the next request is recorded in the
    // offline row too.
    pointApiAt(server.origin);
    server.setScript(() => json([]));
    await ApiService.get('/categories');
    expect(server.requests.at(-1)?.headers.authorization).toBe(laterHeader);
  });

  // The session token is still null during a restore, so the stored one is passed with the request
  // itself. The second provider finds an empty store and returns early, which is why a single
  // request is listed for two restores.
  it('asks with the stored token, and asks nothing when none is stored', async () => {
    installMemoryTokenStore('stored');
    server.setScript(routes({ 'GET /auth/user': json(ana) }));
    await new AuthProvider().restore();
    installMemoryTokenStore(null);
    await new AuthProvider().restore();
    expect(server.requests.map((r) => [r.url, r.headers.authorization])).toEqual([
      ['/api/v1/auth/user', 'Bearer stored'],
    ]);
  });

  // The restore notes `_changes` as 0 before it asks, and the login raises it to 1. When the held
  // 401 lands, 0 no longer matches 1, so the removal is skipped; without that check it would
  // delete 'fresh'.
  it('drops an answer that lands after a sign-in of its own', async () => {
    const store = installMemoryTokenStore('stale');
    const held = gate();
    server.setScript(
      routes({
        'GET /auth/user': { ...json({ message: 'gone' }, 401), delay: held.promise },
        'POST /auth/login': json({ token: 'fresh', user: ana }),
      }),
    );
    const auth = new AuthProvider();
    const restoring = auth.restore();
    // Once the request is out, the restore has read 'stale' and noted the counter. Signing in
    // sooner could let it note the raised counter and miss the overlap.
    await waitForRequest('/api/v1/auth/user');
    await auth.login('ana@example.test', 'pw');
    held.open();
    await restoring;
    expect(store.value).toBe('fresh');
    expect(field(auth.user, 'name')).toBe('Ana Torres');
  });
});

/**
 * Declared below a case that uses it, which works because test bodies run after the whole module
 * has been evaluated.
 */
const waitForRequest = (url: string) =>
  waitFor(() => expect(server.requests.map((r) => r.url)).toContain(url));

// Constructing the provider sets the session token to null and does not read the store; that is
// left to `restore`.
it('starts signed out whatever is stored, and sends no token', async () => {
  installMemoryTokenStore('from-last-run');
  server.setScript(() => json([]));
  const auth = new AuthProvider();
  await ApiService.get('/categories');
  expect(auth.user).toBeNull();
  expect(server.requests[0].headers.authorization).toBeUndefined();
});

describe('signing out', () => {
  // The session token is cleared after the POST, so the first logout still carries 'tok', and
  // `find` picks that first one. A second logout while signed out notifies again, hence two nulls.
  it('sends the session token, then forgets it and the user', async () => {
    const store = installMemoryTokenStore(null);
    server.setScript(
      routes({
        'POST /auth/login': json({ token: 'tok', user: ana }),
        'POST /auth/logout': json({}),
      }),
    );
    const auth = new AuthProvider();
    await auth.login('a', 'b');
    const notified = watched(auth);

    await auth.logout();
    await auth.logout().catch(() => undefined);

    const logout = server.requests.find((r) => r.url === '/api/v1/auth/logout');
    expect(logout).toMatchObject({ body: '', headers: { authorization: 'Bearer tok' } });
    expect(store.value).toBeNull();
    expect(auth.user).toBeNull();
    expect(notified).toEqual([null, null]);
  });

  // `logout` swallows the failed POST and goes on to remove the token.
  it.each([['refused', () => json({ message: 'nope' }, 500)]])(
    'still signs out when the backend has %s',
    async (_name, answer) => {
      const store = installMemoryTokenStore('tok');
      server.setScript(answer);
      const auth = new AuthProvider();
      await auth.logout();
      expect(store.value).toBeNull();
    },
  );

  it('still signs out with no backend to reach, and later requests carry no token', async () => {
    const store = installMemoryTokenStore('tok');
    pointApiAt(await closedOrigin());
    const auth = new AuthProvider();
    const notified = watched(auth);

    await auth.logout();

    expect(store.value).toBeNull();
    expect(notified).toHaveLength(1);
    pointApiAt(server.origin);
    server.setScript(() => json([]));
    await ApiService.get('/categories');
    expect(server.requests.at(-1)?.headers.authorization).toBeUndefined();
  });
});

describe('a device store that fails', () => {
  // The failed write is caught inside `_signIn`, which still sets the session token and the user.
  // The later cart request therefore carries 'new-token' although the store holds nothing.
  it('still signs in for this run when the token cannot be kept, and says so', async () => {
    const store = installMemoryTokenStore(null, ['write']);
    server.setScript(
      routes({
        'POST /auth/login': json({ token: 'new-token', user: ana }),
        'GET /cart': json({}),
      }),
    );
    const auth = new AuthProvider();
    const notified = watched(auth);

    await expect(auth.login('ana@example.test', 'pw')).resolves.toEqual({ remembered: false });

    expect(field(auth.user, 'name')).toBe('Ana Torres');
    expect(notified).toHaveLength(1);
    expect(store.value).toBeNull();
    await ApiService.get('/cart');
    expect(server.requests.at(-1)?.headers.authorization).toBe('Bearer new-token');
  });

  // `restore` returns as soon as the read fails, so it resolves rather than rejects and no request
  // goes out.
  it('starts signed out, asking nothing, when the stored token cannot be read', async () => {
    installMemoryTokenStore('stored', ['read']);
    const auth = new AuthProvider();

    await expect(auth.restore()).resolves.toBeUndefined();

    expect(auth.user).toBeNull();
    expect(server.requests).toEqual([]);
  });
});
