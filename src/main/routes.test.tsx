/*
 * Checks route opening at three levels: resolveRoute as a plain function, openRoute acting on the
 * rendered app's stack, and linking's path parsing called directly without rendering. The middle
 * level goes through the shared navigationRef, so renderApp has to run before a route is opened.
 * Its one test builds up a single stack, so its expectations depend on the steps before them.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp, stackNames } from '@/testing/render_app';
import { scriptedServerForSuite } from '@/testing/scripted_server';
import { settled } from '@/testing/waiting';

import { linking, navigationRef, openRoute, resolveRoute } from './routes';

describe('resolveRoute', () => {
  // An expected null means nothing opens. '/catalog' needs a string, so 7 or a record gives null,
  // while '/search' given 42 still opens, without a query. A brand record needs its slug, but a
  // name that is not a string is dropped: { slug: 'ironvale', name: 7 } leaves { slug: 'ironvale'
  // }.
  it.each([
    ['/', undefined, { name: '/', params: undefined }],
    ['/login', undefined, { name: '/login', params: undefined }],
    ['/checkout', 'ignored', { name: '/checkout', params: undefined }],
    ['/settings', 42, { name: '/settings', params: undefined }],
    ['/product', 'falcon-900', { name: '/product', params: { slug: 'falcon-900' } }],
    ['/catalog', 'motorcycles', { name: '/catalog', params: { slug: 'motorcycles' } }],
    ['/product', undefined, null],
    ['/product', null, null],
    ['/catalog', 7, null],
    ['/catalog', { slug: 'gear' }, null],
    ['/brand', 'ironvale', { name: '/brand', params: { slug: 'ironvale' } }],
    [
      '/brand',
      { id: 3, name: 'Ironvale', slug: 'ironvale' },
      { name: '/brand', params: { slug: 'ironvale', name: 'Ironvale' } },
    ],
    ['/brand', { slug: 'ironvale', name: 7 }, { name: '/brand', params: { slug: 'ironvale' } }],
    ['/brand', { name: 'Ironvale' }, null],
    ['/brand', undefined, null],
    ['/search', undefined, { name: '/search', params: undefined }],
    ['/search', 'thunder', { name: '/search', params: { q: 'thunder' } }],
    ['/search', 42, { name: '/search', params: undefined }],
    ['/cart', undefined, null],
    ['product', 'falcon-900', null],
    ['', undefined, null],
  ])('%s with %p', (name, argument, expected) => {
    expect(resolveRoute(name, argument)).toEqual(expected);
  });
});

describe('opening routes in the running app', () => {
  // The screens opened load from it; a 404 ends each load.
  scriptedServerForSuite();

  const open = (action: 'push' | 'replace', name: string, argument?: unknown) => {
    let opened = false;
    // act applies the navigation update before it returns, so the stack can be read straight
    // after; the result leaves through the outer variable.
    act(() => {
      opened = openRoute(navigationRef, action, name, argument);
    });
    return opened;
  };

  it('starts on the shell, stacks pushes and leaves the stack alone when nothing resolves', async () => {
    await renderApp();
    expect(stackNames()).toEqual(['/']);
    expect(screen.getByTestId('tab.home')).toBeTruthy();

    expect(open('push', '/login')).toBe(true);
    expect(open('push', '/login')).toBe(true);
    expect(stackNames()).toEqual(['/', '/login', '/login']);

    // These three resolve to null, so openRoute returns false before it dispatches anything.
    expect(open('push', '/product', undefined)).toBe(false);
    expect(open('push', '/catalog', { slug: 'gear' })).toBe(false);
    expect(open('replace', '/nowhere')).toBe(false);
    expect(stackNames()).toEqual(['/', '/login', '/login']);

    // Replacing swaps only the top entry; the first '/login' stays beneath.
    expect(open('replace', '/register')).toBe(true);
    expect(stackNames()).toEqual(['/', '/login', '/register']);

    expect(open('push', '/product', 'falcon-900')).toBe(true);
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: '/product',
      params: { slug: 'falcon-900' },
    });
    await settled();
  });
});

describe('deep links', () => {
  const stateFor = (path: string) => linking.getStateFromPath!(path, linking.config);
  const names = (path: string) => stateFor(path)?.routes.map((r) => [r.name, r.params]);

  // The shell underneath comes from initialRouteName in the linking config. '/orders' matches a
  // configured path, but its route is not in LINKABLE_ROUTES, so the whole state gives way to the
  // shell alone; '/no/such/page' matches no path and ends the same way.
  it.each([
    [
      'product/falcon-900',
      [
        ['/', undefined],
        ['/product', { slug: 'falcon-900' }],
      ],
    ],
    [
      '/catalog/gear',
      [
        ['/', undefined],
        ['/catalog', { slug: 'gear' }],
      ],
    ],
    [
      '/brand/ironvale',
      [
        ['/', undefined],
        ['/brand', { slug: 'ironvale' }],
      ],
    ],
    [
      '/search?q=ironv%20thun',
      [
        ['/', undefined],
        ['/search', { q: 'ironv thun' }],
      ],
    ],
    [
      '/search',
      [
        ['/', undefined],
        ['/search', undefined],
      ],
    ],
    ['/', [['/', undefined]]],
    ['/no/such/page', [['/', undefined]]],
    // Pages that act for a signed-in customer, or need the app's own way there, open the home.
    ...[
      '/login',
      '/register',
      '/checkout',
      '/settings',
      '/orders',
      '/blog',
      'vantordrex://checkout',
    ].map((path) => [path, [['/', undefined]]] as [string, [string, undefined][]]),
  ])('%s opens over the shell', (path, expected) => {
    expect(names(path)).toEqual(expected);
  });
});
