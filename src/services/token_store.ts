import { Platform } from 'react-native';

// The sign-in token, kept under "auth_token". On Android it lives in the
// Keystore-backed secure store; on the web, where there is none, in the
// browser's local storage. Tests hand in a store of their own.

export const TOKEN_KEY = 'auth_token';

export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

const browserStore: TokenStore = {
  read: async () => globalThis.localStorage.getItem(TOKEN_KEY),
  write: async (token) => globalThis.localStorage.setItem(TOKEN_KEY, token),
  remove: async () => globalThis.localStorage.removeItem(TOKEN_KEY),
};

function secureStore(): TokenStore {
  // Loaded lazily so the web bundle does not pull in the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SecureStore: typeof import('expo-secure-store') = require('expo-secure-store');
  return {
    read: () => SecureStore.getItemAsync(TOKEN_KEY),
    write: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
    remove: () => SecureStore.deleteItemAsync(TOKEN_KEY),
  };
}

let store: TokenStore | undefined;

export function tokenStore(): TokenStore {
  store ??= Platform.OS === 'web' ? browserStore : secureStore();
  return store;
}

/** Replaces the store; for tests. */
export function setTokenStore(replacement: TokenStore): void {
  store = replacement;
}
