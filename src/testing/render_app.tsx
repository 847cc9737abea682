// testing/: helpers for the tests; only tests import them.

import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef, type RootStackParamList } from '@/main/routes';
import { VantorDrexApp } from '@/main/vantor_drex_app';
import { AppState } from '@/providers/app_state';

import { settled } from './waiting';

let current = new AppState();

/** The sign-in, cart and garage state objects of the app rendered last. */
export const appState = {
  auth: () => current.auth(),
  cart: () => current.cart(),
  garage: () => current.garage(),
  compare: () => current.compare(),
};

/**
 * Renders the whole app on a fresh run, as a customer meets it: on the
 * navigation shell, once the home has loaded. `homeLoaded: false` returns as
 * soon as the shell shows, for a test that holds the home's answers back.
 */
export async function renderApp({ homeLoaded = true }: { homeLoaded?: boolean } = {}) {
  current = new AppState();
  const view = render(<VantorDrexApp appState={current} />);
  await screen.findByTestId('tab.home');
  if (homeLoaded) await settled();
  return view;
}

/** Opens a screen by its stack name, as another screen would. */
export async function openScreen<K extends keyof RootStackParamList>(
  name: K,
  ...params: undefined extends RootStackParamList[K]
    ? [params?: RootStackParamList[K]]
    : [params: RootStackParamList[K]]
) {
  await act(async () => {
    navigationRef.dispatch(StackActions.push(name, params[0]));
  });
}

/** The stack's route names, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Taps a tab of the navigation shell by its key: home, catalog, cart, wishlist, profile. */
export function selectTab(key: 'home' | 'catalog' | 'cart' | 'wishlist' | 'profile') {
  fireEvent.press(screen.getByTestId(`tab.${key}`));
}
