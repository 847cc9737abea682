import { setTokenStore, type TokenStore } from '@/services/token_store';

/** A token store held in memory, installed as the app's store. */
export function installMemoryTokenStore(
  initial: string | null = null,
  /** The store operations that fail, as a broken Keystore would. */
  failing: readonly ('read' | 'write')[] = [],
): TokenStore & {
  value: string | null;
} {
  const broken = (operation: string) =>
    new Error(`SecureStore ${operation} failed: KeyStoreException`);
  const memory = {
    value: initial,
    read: async () => {
      if (failing.includes('read')) throw broken('read');
      return memory.value;
    },
    write: async (token: string) => {
      if (failing.includes('write')) throw broken('write');
      memory.value = token;
    },
    remove: async () => {
      memory.value = null;
    },
  };
  setTokenStore(memory);
  return memory;
}
