import { ApiConfigError, baseUrlFor, configuredTimeoutMs, pictureUrlFor } from './api_config';

describe('baseUrlFor', () => {
  it.each([
    ['https://shop.vantordrex.example', 'https://shop.vantordrex.example/api/v1'],
    ['https://shop.vantordrex.example:8443/', 'https://shop.vantordrex.example:8443/api/v1'],
    ['HTTPS://Shop.Example', 'https://shop.example/api/v1'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/api/v1'],
    ['http://localhost:8787', 'http://localhost:8787/api/v1'],
    ['http://[::1]:8787', 'http://[::1]:8787/api/v1'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787/api/v1'],
  ])('accepts %s', (origin, baseUrl) => {
    expect(baseUrlFor(origin)).toBe(baseUrl);
  });

  it.each([
    ['plain http to another host', 'http://shop.vantordrex.example'],
    ['http to a private address that is not the emulator', 'http://192.168.1.10:8787'],
    ['user info', 'https://admin:secret@shop.example'],
    ['user info before a loopback host', 'http://evil.example@127.0.0.1'],
    ['a path', 'https://shop.example/api'],
    ['a query', 'https://shop.example?x=1'],
    ['another scheme', 'ftp://shop.example'],
    ['no scheme', 'shop.example'],
    ['a look-alike of localhost', 'http://localhost.evil.example'],
  ])('refuses %s', (_name, origin) => {
    expect(() => baseUrlFor(origin)).toThrow(ApiConfigError);
  });
});

describe('pictureUrlFor', () => {
  const LOCAL = 'http://127.0.0.1:8787';
  const SHOP = 'https://shop.example';

  it.each([
    [
      'a path from the root',
      '/media/a/1-400.webp?v=1',
      SHOP,
      'https://shop.example/media/a/1-400.webp?v=1',
    ],
    ['a path without a leading slash', 'media/a.webp', SHOP, 'https://shop.example/media/a.webp'],
    [
      'a path against a development origin',
      '/media/a.webp',
      LOCAL,
      'http://127.0.0.1:8787/media/a.webp',
    ],
    ['https to another host', 'https://cdn.example/a.jpg', LOCAL, 'https://cdn.example/a.jpg'],
    ['https in capitals', 'HTTPS://CDN.example/a.jpg', LOCAL, 'HTTPS://CDN.example/a.jpg'],
    [
      'http to a development host',
      'http://10.0.2.2:8787/m/a.webp',
      SHOP,
      'http://10.0.2.2:8787/m/a.webp',
    ],
    ['no scheme, under an https origin', '//cdn.example/a.jpg', SHOP, 'https://cdn.example/a.jpg'],
  ])('takes %s', (_name, raw, origin, url) => {
    expect(pictureUrlFor(raw, origin)).toBe(url);
  });

  it.each([
    ['plain http to another host', 'http://cdn.example/a.jpg', SHOP],
    ['plain http to a private address', 'http://192.168.1.10/a.jpg', LOCAL],
    ['no scheme, under a development origin, to another host', '//cdn.example/a.jpg', LOCAL],
    ['user info', 'https://user:pw@cdn.example/a.jpg', SHOP],
    ['user info before a development host', 'http://evil.example@127.0.0.1/a.jpg', LOCAL],
    ['a data URL', 'data:image/png;base64,AAAA', SHOP],
    ['a script URL', 'javascript:alert(1)', SHOP],
    ['a file URL', 'file:///etc/passwd', LOCAL],
    ['a content URL', 'content://media/external/images/1', SHOP],
    ['a look-alike of localhost', 'http://localhost.evil.example/a.jpg', LOCAL],
    ['a backslash', '/\\evil.example/a.jpg', SHOP],
    ['a space', '/media/a b.jpg', SHOP],
    ['a line break', '/media/a.jpg\nX', SHOP],
    ['nothing', '', SHOP],
  ])('refuses %s', (_name, raw, origin) => {
    expect(pictureUrlFor(raw, origin)).toBeUndefined();
  });
});

describe('configuredTimeoutMs', () => {
  it.each([
    [undefined, 30_000],
    ['', 30_000],
    ['5', 5_000],
  ])('reads %p as %i ms', (raw, ms) => {
    expect(configuredTimeoutMs(raw)).toBe(ms);
  });

  it.each(['0', '-1', '2.5', 'soon'])('refuses %p', (raw) => {
    expect(() => configuredTimeoutMs(raw)).toThrow(ApiConfigError);
  });
});
