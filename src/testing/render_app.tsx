import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationRef, type RootStackParamList } from '../main/routes';
import { VantorDrexApp } from '../main/vantor_drex_app';
import { testing } from '../providers/app_state';

/** The app's sign-in and cart state objects. */
export const appState = testing;

/** Renders the whole app on a fresh run, as a customer meets it: on the navigation shell. */
export async function renderApp() {
  testing.reset();
  const view = render(<VantorDrexApp />);
  await screen.findByTestId('tab.home');
  return view;
}

/** Opens a screen by its stack name, as another screen would. */
export async function openScreen<K extends keyof RootStackParamList>(
  name: K,
  ...params: RootStackParamList[K] extends undefined ? [] : [RootStackParamList[K]]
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
