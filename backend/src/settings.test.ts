/*
 * Passes hand-made environments to loadSettings and checks the settings that come back, or the
 * error thrown. Handing over an object keeps loadSettings from falling back to process.env, so
 * variables set on the machine do not reach these results. The cases go from an empty environment,
 * through values that are converted or derived from one another, to values that must be refused.
 */
import path from 'node:path';

import { loadSettings } from './settings';

describe('loadSettings', () => {
  it('falls back to the local demo defaults', () => {
    const settings = loadSettings({});
    expect(settings).toEqual(
      expect.objectContaining({
        port: 8787,
        corsOrigins: ['http://localhost:8081'],
        seedEmail: 'demo@vantordrex.test',
        seedPassword: 'ride-the-legend',
        scryptLogN: 17,
        apiOrigin: 'http://127.0.0.1:8787',
        authLimits: { windowMs: 60_000, perEmail: 5, perAddress: 20, emailCeiling: 100 },
        sessionLifetimes: { absoluteMs: 30 * 86_400_000, idleMs: 7 * 86_400_000 },
        mediaDir: undefined,
        pictures: true,
        trustProxy: false,
      }),
    );
    // The folder depends on where the repository lies, so only the ending is compared.
    expect(settings.databasePath.endsWith(path.join('data', 'shop.db'))).toBe(true);
    expect(settings.pictureCacheDir).toBe(
      path.join(path.dirname(settings.databasePath), 'picture-cache'),
    );
  });

  // The sample splits into three pieces; trimming turns the middle one into an empty string, which
  // is then filtered out.
  it('reads a comma list of origins, dropping blanks', () => {
    expect(
      loadSettings({ SHOP_CORS_ORIGINS: ' http://a.test , ,http://b.test' }).corsOrigins,
    ).toEqual(['http://a.test', 'http://b.test']);
  });

  // Units are converted on the way in: 2 seconds become 2000 ms. The origin follows PORT because
  // SHOP_API_ORIGIN is not set.
  it('reads the limits and lifetimes in seconds and days', () => {
    const settings = loadSettings({
      PORT: '9000',
      SHOP_AUTH_WINDOW_SECONDS: '2',
      SHOP_AUTH_MAX_PER_EMAIL: '1',
      SHOP_AUTH_MAX_PER_ADDRESS: '3',
      SHOP_AUTH_EMAIL_CEILING: '40',
      SHOP_SESSION_DAYS: '1',
      SHOP_SESSION_IDLE_DAYS: '2',
    });
    expect(settings).toEqual(
      expect.objectContaining({
        apiOrigin: 'http://127.0.0.1:9000',
        authLimits: { windowMs: 2000, perEmail: 1, perAddress: 3, emailCeiling: 40 },
        sessionLifetimes: { absoluteMs: 86_400_000, idleMs: 2 * 86_400_000 },
      }),
    );
  });

  it("leaves a port picked at start to the page's own origin, and reads SHOP_TRUST_PROXY", () => {
    expect(loadSettings({ PORT: '0' }).apiOrigin).toBeUndefined();
    expect(loadSettings({ PORT: '0', SHOP_API_ORIGIN: 'https://shop.example' }).apiOrigin).toBe(
      'https://shop.example',
    );
    expect(loadSettings({ SHOP_TRUST_PROXY: 'on' }).trustProxy).toBe(true);
    // "off" is a switch word here; other non-empty text would be resolved as a folder.
    expect(loadSettings({ SHOP_PICTURE_CACHE: 'off' }).pictureCacheDir).toBeUndefined();
  });

  // Numbers fail in two ways: "80a", "1.5" and "-7" are not plain digits, while "0", "70000" and a
  // scrypt setting of "4" are digits outside the range.
  it.each([
    ['SHOP_TRUST_PROXY', 'yes'],
    ['PORT', '80a'],
    ['SHOP_AUTH_WINDOW_SECONDS', '0'],
    ['SHOP_AUTH_MAX_PER_EMAIL', '1.5'],
    ['SHOP_SESSION_IDLE_DAYS', '-7'],
    ['SHOP_API_ORIGIN', 'shop.example'],
    ['SHOP_API_ORIGIN', 'https://shop.example/api'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['SHOP_SCRYPT_LOG_N', '4'],
    ['SHOP_PICTURES', 'no'],
  ])('refuses %s=%s instead of guessing', (name, value) => {
    // A string given to toThrow must occur in the message, so the error has to name the variable
    // at fault.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
