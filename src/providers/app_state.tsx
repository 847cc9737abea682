import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';

import { setSessionToken } from '../services/api_service';
import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import type { Observable } from './observable';

// The app-wide state objects: one of each per run, each created on its first lookup.
class Registry {
  private _auth?: AuthProvider;
  private _cart?: CartProvider;
  auth = () => (this._auth ??= new AuthProvider());
  cart = () => (this._cart ??= new CartProvider());
}

let registry = new Registry();

const RootContext = createContext(false);

/** Marks the root under which screens may look the state objects up. */
export function AppStateProvider({ children }: { children: ReactNode }) {
  return <RootContext.Provider value>{children}</RootContext.Provider>;
}

function useRegistry(): Registry {
  if (!useContext(RootContext)) throw new Error('App state is used outside AppStateProvider');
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

/** The state objects of this run, and a fresh run for each test. */
export const testing = {
  auth: () => registry.auth(),
  cart: () => registry.cart(),
  reset: () => {
    registry = new Registry();
    setSessionToken(null);
  },
};
