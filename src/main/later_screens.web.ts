// The screens a first visit to the home does not show. They share one chunk,
// which the browser loads when the first of them opens, so the first download
// holds only the shell, the home and the catalog. (One chunk: Metro would move
// every module two chunks share into one the page loads at the start.) Whoever
// shows one of them puts it under a <Suspense>; the stack's page and the tab's
// panel do.
import { lazy } from 'react';

import type * as Screens from './later_screen_set';

const loadScreens = () => import('./later_screen_set');

/** The screen `name`, drawn once the chunk has loaded. */
function later<Name extends keyof typeof Screens>(name: Name) {
  return lazy(() => loadScreens().then((screens) => ({ default: screens[name] })));
}

export const AddressBookScreen = later('AddressBookScreen');
export const AddressFormScreen = later('AddressFormScreen');
export const BookingDetailScreen = later('BookingDetailScreen');
export const BookingScreen = later('BookingScreen');
export const BookingsScreen = later('BookingsScreen');
export const CartScreen = later('CartScreen');
export const CheckoutScreen = later('CheckoutScreen');
export const CompareScreen = later('CompareScreen');
export const FinanceEstimateScreen = later('FinanceEstimateScreen');
export const GarageScreen = later('GarageScreen');
export const LoginScreen = later('LoginScreen');
export const MachineFormScreen = later('MachineFormScreen');
export const OrderDetailScreen = later('OrderDetailScreen');
export const OrdersScreen = later('OrdersScreen');
export const ProductDetailScreen = later('ProductDetailScreen');
export const ProfileScreen = later('ProfileScreen');
export const RegisterScreen = later('RegisterScreen');
export const SearchScreen = later('SearchScreen');
export const SettingsScreen = later('SettingsScreen');
export const ShowroomScreen = later('ShowroomScreen');
export const WishlistScreen = later('WishlistScreen');
