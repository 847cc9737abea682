// The screens a first visit to the home does not show. The web build puts
// them in one chunk of their own, loaded when the first of them opens
// (later_screens.web.ts); the Android bundle holds them with the rest.

export { AddressBookScreen } from '@/screens/address_book_screen';
export { AddressFormScreen } from '@/screens/address_form_screen';
export { BookingDetailScreen } from '@/screens/booking_detail_screen';
export { BookingScreen } from '@/screens/booking_screen';
export { BookingsScreen } from '@/screens/bookings_screen';
export { CartScreen } from '@/screens/cart_screen';
export { CheckoutScreen } from '@/screens/checkout_screen';
export { CompareScreen } from '@/screens/compare_screen';
export { FinanceEstimateScreen } from '@/screens/finance_estimate_screen';
export { GarageScreen } from '@/screens/garage_screen';
export { LoginScreen } from '@/screens/login_screen';
export { MachineFormScreen } from '@/screens/machine_form_screen';
export { OrderDetailScreen } from '@/screens/order_detail_screen';
export { OrdersScreen } from '@/screens/orders_screen';
export { ProductDetailScreen } from '@/screens/product_detail_screen';
export { ProfileScreen } from '@/screens/profile_screen';
export { RegisterScreen } from '@/screens/register_screen';
export { SearchScreen } from '@/screens/search_screen';
export { SettingsScreen } from '@/screens/settings_screen';
export { ShowroomScreen } from '@/screens/showroom_screen';
export { WishlistScreen } from '@/screens/wishlist_screen';
