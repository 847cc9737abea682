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
        mediaDir: undefined,
        pictures: true,
      }),
    );
    expect(settings.databasePath.endsWith(path.join('data', 'shop.db'))).toBe(true);
  });

  it('reads a comma list of origins, dropping blanks', () => {
    expect(
      loadSettings({ SHOP_CORS_ORIGINS: ' http://a.test , ,http://b.test' }).corsOrigins,
    ).toEqual(['http://a.test', 'http://b.test']);
  });

  it.each([
    ['PORT', '80a'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['SHOP_SCRYPT_LOG_N', '4'],
    ['SHOP_PICTURES', 'no'],
  ])('refuses %s=%s instead of guessing', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});
