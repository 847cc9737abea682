// providers/: the app-wide state objects; imports only services/ and util/.

import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';

import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import { CompareProvider } from './compare_provider';
import { GarageProvider } from './garage_provider';
import type { Observable } from './observable';

/** The app-wide state objects of one rendered app, each created on its first lookup. */
export class AppState {
  private _auth?: AuthProvider;
  private _cart?: CartProvider;
  private _garage?: GarageProvider;
  private _compare?: CompareProvider;
  auth = () => (this._auth ??= new AuthProvider());
  cart = () => (this._cart ??= this._newCart());
  garage = () => (this._garage ??= this._newGarage());
  compare = () => (this._compare ??= new CompareProvider());

  // The garage is one customer's too, and loads as soon as one signs in, for
  // the "fits your …" badges wherever products are shown.
  private _newGarage(): GarageProvider {
    const garage = new GarageProvider();
    const auth = this.auth();
    let user = auth.user;
    if (user !== null) void garage.loadGarage();
    auth.subscribe(() => {
      if (auth.user === user) return;
      user = auth.user;
      garage.clear();
      if (user !== null) void garage.loadGarage();
    });
    return garage;
  }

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
/** The garage, read once (in handlers); no redraw on change. */
export const useGarageProvider = (): GarageProvider => useAppState().garage();
/** The garage; the component redraws after every change. */
export const useGarage = (): GarageProvider => useSubscribed(useGarageProvider());
/** The cart state, read once (in handlers); no redraw on change. */
export const useCartProvider = (): CartProvider => useAppState().cart();
/** The cart state; the component redraws after every change. */
export const useCart = (): CartProvider => useSubscribed(useCartProvider());
/** The machines chosen to compare, read once (in handlers); no redraw on change. */
export const useCompareProvider = (): CompareProvider => useAppState().compare();
/** The machines chosen to compare; the component redraws after every change. */
export const useCompare = (): CompareProvider => useSubscribed(useCompareProvider());
