/*
 * Runs the app configuration under different environment variables: a store build without an https
 * origin must throw a one-line error, and other builds must get their config back as the same
 * object.
 */
import appConfig from '../app.config';

const config = { name: 'VantorDrex', slug: 'vantordrex' };

describe('the app configuration', () => {
  const original = { ...process.env };
  afterEach(() => {
    process.env = { ...original };
  });

  const configure = (env: Record<string, string | undefined>) => {
    // A plain object replaces `process.env`, so undefined stays undefined instead of becoming a
    // string, and hides any value set on the machine. It is in place before the returned function
    // runs.
    process.env = { ...original, ...env };
    return () => appConfig({ config });
  };

  it.each([
    ['the default origin', undefined],
    ['a plain http origin', 'http://shop.example'],
    ['an https URL with a path', 'https://shop.example/api'],
    ['an empty origin', ''],
  ])('refuses a store build with %s, in one line', (_case, origin) => {
    const build = configure({ VANTORDREX_STORE_BUILD: '1', EXPO_PUBLIC_SHOP_API_ORIGIN: origin });
    expect(build).toThrow(
      /^A store build \(VANTORDREX_STORE_BUILD=1\) needs EXPO_PUBLIC_SHOP_API_ORIGIN/,
    );
    expect(build).not.toThrow(/\n/);
  });

  it.each([
    ['a store build with an https origin', '1', 'https://shop.example'],
    ['a debug or CI build with the default origin', undefined, undefined],
    ['a build not marked for the store, on plain http', '0', 'http://127.0.0.1:8787'],
  ])('passes %s, as app.json has it', (_case, mark, origin) => {
    expect(configure({ VANTORDREX_STORE_BUILD: mark, EXPO_PUBLIC_SHOP_API_ORIGIN: origin })()).toBe(
      config,
    );
  });
});
