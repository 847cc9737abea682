import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';

import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import type { Observable } from './observable';

// The app-wide state objects, one of each per run, created on first lookup.
class Registry {
  private _auth?: AuthProvider;
  private _cart?: CartProvider;
  auth = () => (this._auth ??= new AuthProvider());
  cart = () => (this._cart ??= new CartProvider());
}

const RegistryContext = createContext<Registry | null>(null);

export function AppStateProvider({ children }: { children: ReactNode }) {
  const [registry] = useState(() => new Registry());
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (registry === null) throw new Error('App state is used outside AppStateProvider');
  return registry;
}

function useSubscribed<T extends Observable>(state: T): T {
  useSyncExternalStore(state.subscribe, state.version, state.version);
  return state;
}

/** The sign-in state, read once (in handlers); no redraw on change. */
export const useAuthProvider = (): AuthProvider => useRegistry().auth();
/** The sign-in state; the component redraws after every change. */
export const useAuth = (): AuthProvider => useSubscribed(useAuthProvider());
/** The cart state, read once (in handlers); no redraw on change. */
export const useCartProvider = (): CartProvider => useRegistry().cart();
/** The cart state; the component redraws after every change. */
export const useCart = (): CartProvider => useSubscribed(useCartProvider());
