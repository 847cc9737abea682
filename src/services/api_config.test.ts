import { ApiConfigError, baseUrlFor, configuredTimeoutMs } from './api_config';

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
