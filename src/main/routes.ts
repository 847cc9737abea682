import {
  CommonActions,
  createNavigationContainerRef,
  getStateFromPath,
  type LinkingOptions,
  type NavigationProp,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { createContext, useContext, useMemo } from 'react';
import { Platform } from 'react-native';

import { asString, field } from '@/util/json';
import type { ListingFilters } from '@/util/listing_filters';

// The named routes screens open one another by. "/product", "/catalog" and
// "/book/test-ride" take a slug, "/brand" a brand record (or its slug alone),
// "/search" an optional query, "/compare" the slugs of its machines ("a,b,c")
// and "/showroom" an optional product name; the
// others take nothing and ignore any argument given.

export type RootStackParamList = {
  /** `tab`: the tab to show, when a page further up opens one (the cart, after ORDER AGAIN). */
  '/': { tab?: TabKey } | undefined;
  '/login': undefined;
  '/register': undefined;
  /** `savedAddressId`: an address the form just added, to load and choose. */
  '/checkout': { savedAddressId?: number } | undefined;
  '/settings': undefined;
  '/product': { slug: string };
  /** With the filters in force, under the names of GET /products (`max_price`, `brand_slug`). */
  '/catalog': { slug: string } & ListingFilters;
  '/brand': { slug: string; name?: string } & ListingFilters;
  '/search': ({ q?: string } & ListingFilters) | undefined;
  '/book/test-ride': { slug: string };
  '/book/service': undefined;
  /** `product`: the name of the product it was opened from, for the e-mail's subject. */
  '/showroom': { product?: string } | undefined;
  /** Machines side by side: their slugs, comma-separated ("a,b,c"). */
  '/compare': { slugs: string };
  // The app's own pages, opened by its screens only, not by a route name.
  orders: undefined;
  order: { orderNumber: string };
  addresses: undefined;
  /** The address form: a new address, or the one with `addressId` to change. */
  address: { addressId?: number } | undefined;
  blog: undefined;
  garage: undefined;
  /** The machine form: a new machine, or the one with `machineId` to change. */
  machine: { machineId?: number } | undefined;
  bookings: undefined;
  booking: { id: number };
  /** The finance estimate of the product with `slug`. */
  finance: { slug: string };
};

/** The app's own pages. */
export type PageName =
  | 'orders'
  | 'order'
  | 'addresses'
  | 'address'
  | 'blog'
  | 'garage'
  | 'machine'
  | 'bookings'
  | 'booking'
  | 'finance';

type PageParams<K extends PageName> = undefined extends RootStackParamList[K]
  ? [params?: RootStackParamList[K]]
  : [params: RootStackParamList[K]];

type Resolved = {
  [K in keyof RootStackParamList]: { name: K; params: RootStackParamList[K] };
}[keyof RootStackParamList];

const FIXED_ROUTES = new Set([
  '/',
  '/login',
  '/register',
  '/checkout',
  '/settings',
  '/book/service',
]);
const SLUG_ROUTES = new Set(['/product', '/catalog', '/book/test-ride']);

/** The screen a route name and argument open, or null when they open none. */
export function resolveRoute(name: string, argument?: unknown): Resolved | null {
  if (FIXED_ROUTES.has(name)) return { name, params: undefined } as Resolved;
  if (SLUG_ROUTES.has(name) && typeof argument === 'string') {
    return { name, params: { slug: argument } } as Resolved;
  }
  if (name === '/brand') return brandRoute(argument);
  if (name === '/compare' && typeof argument === 'string') {
    return { name, params: { slugs: argument } };
  }
  if (name === '/search') {
    return { name, params: typeof argument === 'string' ? { q: argument } : undefined };
  }
  if (name === '/showroom') {
    return { name, params: typeof argument === 'string' ? { product: argument } : undefined };
  }
  return null;
}

function brandRoute(argument: unknown): Resolved | null {
  if (typeof argument === 'string') return { name: '/brand', params: { slug: argument } };
  const slug = asString(field(argument, 'slug'));
  if (slug === undefined) return null;
  const name = asString(field(argument, 'name'));
  return { name: '/brand', params: name === undefined ? { slug } : { slug, name } };
}

export type Router = {
  /** Opens the route on top; returns whether a screen opened. */
  push(name: string, argument?: unknown): boolean;
  /** Puts the route in place of the current screen; returns whether it did. */
  replace(name: string, argument?: unknown): boolean;
  /** Opens one of the app's own pages. */
  pushPage<K extends PageName>(name: K, ...params: PageParams<K>): void;
  pop(): void;
  /** Closes this screen and merges `params` into those of the screen below. */
  popWithParams(params: object): void;
  /** Closes every page above the navigation shell and shows one of its tabs. */
  openTab(tab: TabKey): void;
};

type Dispatcher = Pick<NavigationProp<RootStackParamList>, 'dispatch'>;

/** Pushes or replaces by route name; returns whether a screen opened. */
export function openRoute(
  navigation: Dispatcher,
  action: 'push' | 'replace',
  name: string,
  argument?: unknown,
): boolean {
  const route = resolveRoute(name, argument);
  if (route === null) return false;
  navigation.dispatch(StackActions[action](route.name, route.params));
  return true;
}

export function useRouter(): Router {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  // One router per screen, so components given its functions need not redraw.
  return useMemo(
    () => ({
      push: (name, argument) => openRoute(navigation, 'push', name, argument),
      replace: (name, argument) => openRoute(navigation, 'replace', name, argument),
      pushPage: (name, ...params) => navigation.dispatch(StackActions.push(name, params[0])),
      pop: () => navigation.dispatch(StackActions.pop()),
      popWithParams: (params) => {
        const state = navigation.getState();
        const below = state?.routes[state.index - 1];
        if (below !== undefined) {
          navigation.dispatch({ ...CommonActions.setParams(params), source: below.key });
        }
        navigation.dispatch(StackActions.pop());
      },
      openTab: (tab) => navigation.dispatch(StackActions.popTo('/', { tab })),
    }),
    [navigation],
  );
}

export type TabKey = 'home' | 'catalog' | 'cart' | 'wishlist' | 'profile';

/** Selects a tab of the navigation shell; given by the shell to the screens in it. */
export const TabSelectionContext = createContext<((tab: TabKey) => void) | null>(null);

/** Selects a tab of the navigation shell, from a screen inside it. */
export function useSelectTab(): (tab: TabKey) => void {
  const select = useContext(TabSelectionContext);
  if (select === null) throw new Error('useSelectTab is used outside the navigation shell');
  return select;
}

/** The app's one navigation container, for reading where the customer is. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The routes a web path or vantordrex:// link may open: the home, a product, a
 * catalog, a brand, a search, a booking, the showroom and a comparison.
 */
const LINKABLE_ROUTES = new Set<string>([
  '/',
  '/product',
  '/catalog',
  '/brand',
  '/search',
  '/book/test-ride',
  '/book/service',
  '/showroom',
  '/compare',
]);

/**
 * Web paths and vantordrex:// links; each opens over the navigation shell.
 * Every screen has a path, so the address bar tells where the customer is.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['vantordrex://'],
  config: {
    initialRouteName: '/',
    screens: {
      '/': '',
      '/login': 'login',
      '/register': 'register',
      '/checkout': 'checkout',
      '/settings': 'settings',
      '/product': 'product/:slug',
      '/catalog': 'catalog/:slug',
      '/brand': 'brand/:slug',
      '/search': 'search',
      '/book/test-ride': 'book/test-ride/:slug',
      '/book/service': 'book/service',
      '/showroom': 'showroom',
      '/compare': 'compare',
      orders: 'orders',
      order: 'orders/:orderNumber',
      addresses: 'addresses',
      address: 'address',
      blog: 'blog',
      garage: 'garage',
      machine: 'machine',
      bookings: 'bookings',
      booking: { path: 'bookings/:id', parse: { id: Number } },
      finance: 'product/:slug/finance',
    },
  },
  // Links reach only what can be shared; any other path opens the shell.
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    const linkable = state?.routes.every((route) => LINKABLE_ROUTES.has(route.name)) ?? false;
    return linkable ? state : { routes: [{ name: '/' }] };
  },
};

/**
 * In the browser, a page opened straight from its address gets the shell's
 * address as the history entry before it, so the browser's back shows the
 * shell beneath the page instead of leaving the app. Once per start.
 */
export function putShellUnderLinkedPage(): void {
  if (Platform.OS !== 'web' || window.history.state !== null) return; // not on a reload
  if (window.location.pathname === '/') return; // the shell itself
  const opened = linking.getStateFromPath?.(window.location.pathname, linking.config);
  if (opened === undefined || opened.routes.length < 2) return;
  const linked = window.location.href;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', linked);
}
