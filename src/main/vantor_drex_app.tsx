import { NavigationContainer } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { type ReactNode, useEffect, useState } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';
import {
  initialWindowMetrics,
  type Metrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { MessageBarHost, useMessageBar } from '@/components/message_bar';
import { CenteredMessage } from '@/components/status_views';
import { type AppState, AppStateProvider, useAuth, useAuthProvider } from '@/providers/app_state';
import { CatalogScreen } from '@/screens/catalog_screen';
import { homePrefetchSettled } from '@/screens/home_screen';
import { configurationProblem } from '@/services/api_config';
import { filtersOf } from '@/util/listing_filters';
import { whenPainted } from '@/util/when_painted';

import { LaterScreenHost } from './later_screen_host';
import {
  AddressBookScreen,
  AddressFormScreen,
  BookingDetailScreen,
  BookingScreen,
  BookingsScreen,
  CheckoutScreen,
  CompareScreen,
  FinanceEstimateScreen,
  GarageScreen,
  LoginScreen,
  MachineFormScreen,
  OrderDetailScreen,
  OrdersScreen,
  ProductDetailScreen,
  RegisterScreen,
  SearchScreen,
  SettingsScreen,
  ShowroomScreen,
} from './later_screens';
import { MainNavigationScreen } from './main_navigation_screen';
import { PlaceholderPage } from './placeholder_page';
import { linking, navigationRef, putShellUnderLinkedPage, type RootStackParamList } from './routes';
import { colors, navigationTheme, paperTheme } from './theme';

export const APP_TITLE = 'VantorDrex';

const Stack = createNativeStackNavigator<RootStackParamList>();

const ProductRoute = ({ route }: NativeStackScreenProps<RootStackParamList, '/product'>) => (
  <ProductDetailScreen slug={route.params.slug} />
);
const CatalogRoute = ({ route }: NativeStackScreenProps<RootStackParamList, '/catalog'>) => (
  <CatalogScreen slug={route.params.slug} filters={filtersOf(route.params)} />
);
// A brand's page is of that brand: a link's other brands are not its filters.
const BrandRoute = ({ route }: NativeStackScreenProps<RootStackParamList, '/brand'>) => (
  <CatalogScreen
    brandSlug={route.params.slug}
    brandName={route.params.name}
    filters={{ ...filtersOf(route.params), brand_slug: undefined }}
  />
);
const CompareRoute = ({ route }: NativeStackScreenProps<RootStackParamList, '/compare'>) => (
  <CompareScreen slugs={route.params?.slugs ?? ''} />
);
const SearchRoute = ({ route }: NativeStackScreenProps<RootStackParamList, '/search'>) => (
  <SearchScreen initialQuery={route.params?.q} initialFilters={filtersOf(route.params)} />
);
/**
 * Every screen of the stack: the page's main landmark, top bar included. The
 * menus it opens are drawn within it too (its own portal host), so that
 * nothing on show lies outside a landmark. A page pushed over the shell keeps
 * its content above the bottom safe-area inset (a navigation bar drawn over
 * the app); the shell's tab bar takes that inset itself.
 */
function Page({ pushed, children }: { pushed: boolean; children: ReactNode }) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View role="main" style={[styles.page, pushed && { paddingBottom: bottom }]}>
      <Portal.Host>
        <LaterScreenHost>{children}</LaterScreenHost>
      </Portal.Host>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

const CheckoutRoute = ({ route }: NativeStackScreenProps<RootStackParamList, '/checkout'>) => (
  <CheckoutScreen savedAddressId={route.params?.savedAddressId} />
);
const OrderRoute = ({ route }: NativeStackScreenProps<RootStackParamList, 'order'>) => (
  <OrderDetailScreen orderNumber={route.params.orderNumber} />
);
const MachineRoute = ({ route }: NativeStackScreenProps<RootStackParamList, 'machine'>) => (
  <MachineFormScreen machineId={route.params?.machineId} />
);
const AddressRoute = ({ route }: NativeStackScreenProps<RootStackParamList, 'address'>) => (
  <AddressFormScreen addressId={route.params?.addressId} />
);
const BlogPage = () => <PlaceholderPage title="BLOG" text="Blog" />;
const TestRideRoute = ({
  route,
}: NativeStackScreenProps<RootStackParamList, '/book/test-ride'>) => (
  <BookingScreen productSlug={route.params.slug} />
);
const ServiceBookingRoute = () => <BookingScreen />;
const ShowroomRoute = ({ route }: NativeStackScreenProps<RootStackParamList, '/showroom'>) => (
  <ShowroomScreen productName={route.params?.product} />
);
const BookingRoute = ({ route }: NativeStackScreenProps<RootStackParamList, 'booking'>) => (
  <BookingDetailScreen id={route.params.id} />
);
const FinanceRoute = ({ route }: NativeStackScreenProps<RootStackParamList, 'finance'>) => (
  <FinanceEstimateScreen slug={route.params.slug} />
);

/**
 * Signs the customer of an earlier run in again once the first screen is on
 * show and the home's first answers are in (or have failed): asking the shop
 * whom the token belongs to would otherwise compete with them.
 */
function SignInRestorer() {
  const auth = useAuthProvider();
  useEffect(() => {
    let live = true;
    void homePrefetchSettled().then(() =>
      whenPainted(() => {
        if (live) void auth.restore();
      }),
    );
    return () => {
      live = false;
    };
  }, [auth]);
  return null;
}

/** Tells the customer once, in the message bar, each time the shop ended their session. */
function SessionEndedNotice() {
  const ended = useAuth().sessionsEnded;
  const bar = useMessageBar();
  useEffect(() => {
    if (ended > 0) bar.showNotice('Your session has ended. Please sign in again.');
  }, [ended, bar]);
  return null;
}

/**
 * The insets the first frame is drawn with, so that the app draws in its first
 * render instead of after the provider has measured: Android's own, known
 * before any view exists; none in a browser, where the page lies under no
 * system bar. The provider measures them all the same and redraws on a change.
 */
function initialMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/**
 * The root: app-wide state, theme, title and the stack of named routes. Each
 * rendered app makes its own state objects unless it is handed them.
 */
export function VantorDrexApp({ appState }: { appState?: AppState }) {
  const problem = configurationProblem();
  useState(putShellUnderLinkedPage);
  const [metrics] = useState(initialMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <AppStateProvider state={appState}>
        <PaperProvider theme={paperTheme}>
          <StatusBar style="light" />
          {problem !== null ? (
            <CenteredMessage text={problem} />
          ) : (
            <MessageBarHost>
              <SignInRestorer />
              <SessionEndedNotice />
              <NavigationContainer
                theme={navigationTheme}
                linking={linking}
                ref={navigationRef}
                documentTitle={{ formatter: () => APP_TITLE }}
              >
                <Stack.Navigator
                  initialRouteName="/"
                  screenLayout={({ children, route }) => (
                    <Page pushed={route.name !== '/'}>{children}</Page>
                  )}
                  screenOptions={{
                    headerShown: false,
                    contentStyle: { backgroundColor: colors.pageBackground },
                  }}
                >
                  <Stack.Screen name="/" component={MainNavigationScreen} />
                  <Stack.Screen name="/login" component={LoginScreen} />
                  <Stack.Screen name="/register" component={RegisterScreen} />
                  <Stack.Screen name="/checkout" component={CheckoutRoute} />
                  <Stack.Screen name="/settings" component={SettingsScreen} />
                  <Stack.Screen name="/product" component={ProductRoute} />
                  <Stack.Screen name="/catalog" component={CatalogRoute} />
                  <Stack.Screen name="/brand" component={BrandRoute} />
                  <Stack.Screen name="/search" component={SearchRoute} />
                  <Stack.Screen name="/compare" component={CompareRoute} />
                  <Stack.Screen name="orders" component={OrdersScreen} />
                  <Stack.Screen name="order" component={OrderRoute} />
                  <Stack.Screen name="addresses" component={AddressBookScreen} />
                  <Stack.Screen name="address" component={AddressRoute} />
                  <Stack.Screen name="garage" component={GarageScreen} />
                  <Stack.Screen name="machine" component={MachineRoute} />
                  <Stack.Screen name="blog" component={BlogPage} />
                  <Stack.Screen name="/book/test-ride" component={TestRideRoute} />
                  <Stack.Screen name="/book/service" component={ServiceBookingRoute} />
                  <Stack.Screen name="/showroom" component={ShowroomRoute} />
                  <Stack.Screen name="bookings" component={BookingsScreen} />
                  <Stack.Screen name="booking" component={BookingRoute} />
                  <Stack.Screen name="finance" component={FinanceRoute} />
                </Stack.Navigator>
              </NavigationContainer>
            </MessageBarHost>
          )}
        </PaperProvider>
      </AppStateProvider>
    </SafeAreaProvider>
  );
}
