import { setTokenStore, type TokenStore } from '../services/token_store';

/** A token store held in memory, installed as the app's store. */
export function installMemoryTokenStore(initial: string | null = null): TokenStore & {
  value: string | null;
} {
  const memory = {
    value: initial,
    read: async () => memory.value,
    write: async (token: string) => {
      memory.value = token;
    },
    remove: async () => {
      memory.value = null;
    },
  };
  setTokenStore(memory);
  return memory;
}
