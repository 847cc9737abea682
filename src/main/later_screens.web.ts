// The screens a first visit to the home does not show. They share one chunk,
// which the browser loads when the first of them opens, so the first download
// holds only the shell, the home and the catalog. (One chunk: Metro would move
// every module two chunks share into one the page loads at the start.) Whoever
// shows one of them puts it in a LaterScreenHost; the stack's page and the
// tab's panel do.
import { type ComponentType, createElement, use } from 'react';

import { LaterScreensUnreachable } from './later_screen_host';
import type * as Screens from './later_screen_set';

type ScreenSet = typeof Screens;

let loaded: ScreenSet | undefined;
let loading: Promise<ScreenSet> | undefined;

/** The chunk, asked for once; after a failure (no connection), again on TRY AGAIN. */
function loadScreens(): Promise<ScreenSet> {
  loading ??= import('./later_screen_set').then(
    (screens) => (loaded = screens),
    () => {
      throw new LaterScreensUnreachable(() => (loading = undefined));
    },
  );
  return loading;
}

/**
 * The screen `pick` takes from the chunk. Opened before the chunk is in, it
 * suspends until the chunk has loaded; opened after, it draws in the same
 * render, so its first frame and its first focus are as they would be without
 * the chunk.
 */
function later<Props extends object>(
  pick: (screens: ScreenSet) => ComponentType<Props>,
): ComponentType<Props> {
  return function LaterScreen(props: Props) {
    const screens = loaded ?? use(loadScreens());
    return createElement(pick(screens), props);
  };
}

export const AddressBookScreen = later((screens) => screens.AddressBookScreen);
export const AddressFormScreen = later((screens) => screens.AddressFormScreen);
export const BookingDetailScreen = later((screens) => screens.BookingDetailScreen);
export const BookingScreen = later((screens) => screens.BookingScreen);
export const BookingsScreen = later((screens) => screens.BookingsScreen);
export const CartScreen = later((screens) => screens.CartScreen);
export const CheckoutScreen = later((screens) => screens.CheckoutScreen);
export const CompareScreen = later((screens) => screens.CompareScreen);
export const FinanceEstimateScreen = later((screens) => screens.FinanceEstimateScreen);
export const GarageScreen = later((screens) => screens.GarageScreen);
export const LoginScreen = later((screens) => screens.LoginScreen);
export const MachineFormScreen = later((screens) => screens.MachineFormScreen);
export const OrderDetailScreen = later((screens) => screens.OrderDetailScreen);
export const OrdersScreen = later((screens) => screens.OrdersScreen);
export const ProductDetailScreen = later((screens) => screens.ProductDetailScreen);
export const ProfileScreen = later((screens) => screens.ProfileScreen);
export const RegisterScreen = later((screens) => screens.RegisterScreen);
export const SearchScreen = later((screens) => screens.SearchScreen);
export const SettingsScreen = later((screens) => screens.SettingsScreen);
export const ShowroomScreen = later((screens) => screens.ShowroomScreen);
export const WishlistScreen = later((screens) => screens.WishlistScreen);
