import { ApiException, ApiService } from '../services/api_service';
import { installMemoryTokenStore } from '../testing/memory_token_store';
import {
  closedOrigin,
  json,
  pointApiAt,
  routes,
  scriptedServerForSuite,
} from '../testing/scripted_server';
import { field } from '../util/json';
import { AuthProvider } from './auth_provider';

const server = scriptedServerForSuite();

const ana = { id: 1, name: 'Ana Torres', email: 'ana@example.test' };

function watched(auth: AuthProvider) {
  const calls: unknown[] = [];
  auth.subscribe(() => calls.push(auth.user));
  return calls;
}

describe('signing in', () => {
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
    const store = installMemoryTokenStore('old-token');
    server.setScript(routes({ [route]: json({ token: 'new-token', user: ana }) }));
    const auth = new AuthProvider();
    const notified = watched(auth);

    await act(auth);

    expect(server.requests.map((r) => [r.body, r.headers.authorization])).toEqual([
      [body, 'Bearer old-token'],
    ]);
    expect(store.value).toBe('new-token');
    expect(field(auth.user, 'name')).toBe('Ana Torres');
    expect(notified).toHaveLength(1);
  });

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

  it.each([
    ['no token', { user: ana }],
    ['a numeric token', { token: 42, user: ana }],
    ['a body that is a list', [{ token: 'x' }]],
  ])('an answer with %s fails before anything is stored', async (_name, answer) => {
    const store = installMemoryTokenStore(null);
    server.setScript(() => json(answer));
    const auth = new AuthProvider();
    const notified = watched(auth);

    await expect(auth.login('a', 'b')).rejects.toThrow(TypeError);
    expect(store.value).toBeNull();
    expect(notified).toHaveLength(0);
  });

  it('a user that is not an object fails after the token was stored', async () => {
    const store = installMemoryTokenStore(null);
    server.setScript(() => json({ token: 'tok', user: 'ana' }));
    const auth = new AuthProvider();
    await expect(auth.login('a', 'b')).rejects.toThrow(TypeError);
    expect(store.value).toBe('tok');
    expect(auth.user).toBeNull();
  });

  it('a token without a user leaves the customer signed out with the new token', async () => {
    const store = installMemoryTokenStore(null);
    server.setScript(() => json({ token: 'tok', user: null }));
    const auth = new AuthProvider();
    const notified = watched(auth);
    await auth.login('a', 'b');
    expect(store.value).toBe('tok');
    expect(auth.user).toBeNull();
    expect(notified).toEqual([null]);
  });
});

it('starts signed out whatever is stored, yet sends the stored token', async () => {
  installMemoryTokenStore('from-last-run');
  server.setScript(() => json([]));
  const auth = new AuthProvider();
  await ApiService.get('/categories');
  expect(auth.user).toBeNull();
  expect(server.requests[0].headers.authorization).toBe('Bearer from-last-run');
});

describe('signing out', () => {
  it('sends the stored token, then forgets it and the user', async () => {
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
