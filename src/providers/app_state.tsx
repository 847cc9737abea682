// providers/: the app-wide state objects; imports only services/ and util/.

import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';

import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import type { Observable } from './observable';

/** The app-wide state objects of one rendered app, each created on its first lookup. */
export class AppState {
  private _auth?: AuthProvider;
  private _cart?: CartProvider;
  auth = () => (this._auth ??= new AuthProvider());
  cart = () => (this._cart ??= this._newCart());

  // A cart is one customer's: each sign-in and sign-out empties it, so no
  // screen shows the last customer's lines while the next one's load runs.
  private _newCart(): CartProvider {
    const cart = new CartProvider();
    const auth = this.auth();
    let user = auth.user;
    auth.subscribe(() => {
      if (auth.user === user) return;
      user = auth.user;
      cart.clear();
    });
    return cart;
  }
}

const AppStateContext = createContext<AppState | null>(null);

/**
 * Holds the state objects that screens below it look up: those given, or a
 * fresh set made when the provider first draws.
 */
export function AppStateProvider({ children, state }: { children: ReactNode; state?: AppState }) {
  const [shared] = useState(() => state ?? new AppState());
  return <AppStateContext.Provider value={shared}>{children}</AppStateContext.Provider>;
}

function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('App state is used outside AppStateProvider');
  return state;
}

function useSubscribed<T extends Observable>(state: T): T {
  useSyncExternalStore(state.subscribe, state.version, state.version);
  return state;
}

/** The sign-in state, read once (in handlers); no redraw on change. */
export const useAuthProvider = (): AuthProvider => useAppState().auth();
/** The sign-in state; the component redraws after every change. */
export const useAuth = (): AuthProvider => useSubscribed(useAuthProvider());
/** The cart state, read once (in handlers); no redraw on change. */
export const useCartProvider = (): CartProvider => useAppState().cart();
/** The cart state; the component redraws after every change. */
export const useCart = (): CartProvider => useSubscribed(useCartProvider());
