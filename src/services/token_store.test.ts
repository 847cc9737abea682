import ExpoSecureStore from 'expo-secure-store/build/ExpoSecureStore';

import { describeTokenStorage } from '@/testing/token_store_cases';

// On Android the token goes through expo-secure-store to its native module,
// the Keystore-backed store. The native side is jest-expo's mock of that
// module, given a map to keep the entries in.
const entries = new Map<string, string>();
const native = jest.mocked(ExpoSecureStore);

beforeEach(() => {
  entries.clear();
  native.getValueWithKeyAsync.mockImplementation(async (key: string) => entries.get(key) ?? null);
  native.setValueWithKeyAsync.mockImplementation(async (value: string, key: string) => {
    entries.set(key, value);
  });
  native.deleteValueWithKeyAsync.mockImplementation(async (key: string) => {
    entries.delete(key);
  });
});

describeTokenStorage('on Android, in the secure store', {
  entries: () => Object.fromEntries(entries),
  put: (key, value) => entries.set(key, value),
});
