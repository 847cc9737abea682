import { AuthProvider } from '@/providers/auth_provider';
import { ApiException, ApiService } from '@/services/api_service';
import { TOKEN_KEY } from '@/services/token_store';

import { pointApiAt } from './scripted_server';
import { shopBackendForSuite } from './shop_backend';

/** The platform's own storage under the app's token store, as a suite sees it. */
export type PlatformStorage = {
  /** Every entry the app has stored. */
  entries(): Record<string, string>;
  /** Stores an entry as an earlier run of the app would have. */
  put(key: string, value: string): void;
};

/** The signed-in customer as the backend knows them, or the refusal's status. */
async function whoAmI(): Promise<unknown> {
  try {
    return (await ApiService.get('/auth/user')) as unknown;
  } catch (error) {
    if (error instanceof ApiException) return error.statusCode;
    throw error;
  }
}

/**
 * The sign-in token's life on one platform, against the real shop backend:
 * kept in the platform's storage from sign-in to sign-out, and read from
 * there by the next run.
 * The suite must not install a token store of its own.
 */
export function describeTokenStorage(platform: string, storage: PlatformStorage): void {
  const backend = shopBackendForSuite();
  beforeEach(() => pointApiAt(backend.origin));

  it(`${platform}: keeps the token under "${TOKEN_KEY}" from sign-in to sign-out, and sends it`, async () => {
    const auth = new AuthProvider();
    await auth.register('Rosa Vidal', 'rosa@example.test', 'gravel-Orbit-57', 'gravel-Orbit-57');

    const stored = storage.entries();
    expect(Object.keys(stored)).toEqual([TOKEN_KEY]);
    expect(stored[TOKEN_KEY]).toMatch(/\S{16,}/);
    expect(await whoAmI()).toMatchObject({ email: 'rosa@example.test' });

    await auth.logout();
    expect(storage.entries()).toEqual({});
    expect(await whoAmI()).toBe(401);

    await auth.login('rosa@example.test', 'gravel-Orbit-57');
    expect(Object.keys(storage.entries())).toEqual([TOKEN_KEY]);
    expect(storage.entries()[TOKEN_KEY]).not.toBe(stored[TOKEN_KEY]);
    expect(await whoAmI()).toMatchObject({ email: 'rosa@example.test' });
  });

  it(`${platform}: a new run signs in with the token the last one kept, and drops a refused one`, async () => {
    const earlier = new AuthProvider();
    await earlier.register(
      'Omar Haddad',
      'omar@example.test',
      'saddle-Prism-93',
      'saddle-Prism-93',
    );

    // A new run: the storage holds the token, the app holds nothing else.
    const next = new AuthProvider();
    expect(await whoAmI()).toBe(401);
    await next.restore();
    expect(next.user).toMatchObject({ email: 'omar@example.test' });
    expect(await whoAmI()).toMatchObject({ email: 'omar@example.test' });

    storage.put(TOKEN_KEY, 'not-a-valid-token');
    const refused = new AuthProvider();
    await refused.restore();
    expect(refused.user).toBeNull();
    expect(storage.entries()).toEqual({});
  });
}
