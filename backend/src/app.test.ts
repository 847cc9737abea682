/*
 * Tests the assembled app over real HTTP connections, in three suites that each start a shop with
 * their own options. The first covers JSON bodies, error answers, caching and cross-origin rules.
 * The second builds a small web folder on disk, compresses it and checks how its files are served
 * beside the API. The third writes to a raw socket to see an unfinished request cut off. Within a
 * suite the shop is shared, so a test that ends a session signs in anew.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { request } from 'undici';

import { compressWebBuild } from '../../scripts/compress_web_build';
import { testShopForSuite } from './test_server';

/**
 * This name and the font's carry a 32-digit hex hash, which the caching tests below rely on;
 * /assets/app.js has none.
 */
const BUNDLE = '/_expo/static/js/web/main-2f97da56a526671314067a7446fab538.js';
const FONT = '/assets/fonts/Oswald_700Bold.10c64324bb2a7a3fef799c573e0ce19f.ttf';
/**
 * About 4,000 repeated characters, so that compressing it clearly pays, unlike the 14 bytes of
 * app.js.
 */
const BUNDLE_TEXT = `console.log(${JSON.stringify('x'.repeat(4000))})`;

describe('the HTTP protocol', () => {
  let token: string;
  const shop = testShopForSuite({ corsOrigins: ['http://localhost:8081'] });
  beforeAll(async () => {
    token = await shop.signIn();
  });

  it('compresses JSON answers as they are sent', async () => {
    // Calls undici directly, because its request leaves the body compressed and the test can
    // decode the bytes itself.
    const answer = await request(`${shop.origin}/api/v1/products`, {
      headers: { 'accept-encoding': 'br' },
    });
    expect(answer.headers['content-encoding']).toBe('br');
    const body = JSON.parse(
      brotliDecompressSync(Buffer.from(await answer.body.arrayBuffer())).toString(),
    );
    expect(body.data.length).toBeGreaterThan(0);
  });

  it.each([
    ['GET', '/api/v1/categories'],
    ['GET', '/api/v1/cart'],
    ['POST', '/api/v1/auth/logout'],
  ])('accepts %s %s with the JSON content type and no body', async (method, url) => {
    // A session for each row, so the logout row does not end the one behind the shared token.
    const fresh = await shop.signIn();
    const answer = await shop.call(method, url, { token: fresh });
    expect(answer.status).toBe(200);
  });

  it('accepts DELETE with the JSON content type and an empty body', async () => {
    // Puts a line in the cart first, so that the DELETE has a real id to remove.
    await shop.call('POST', '/api/v1/cart', { token, body: { product_id: 1, quantity: 1 } });
    const [line] = (await shop.call('GET', '/api/v1/cart', { token })).json.items;
    const answer = await shop.call('DELETE', `/api/v1/cart/${line.id}`, { token, rawBody: '' });
    expect(answer.status).toBe(200);
  });

  // Each row is refused while the body is being read, before the cart route runs. The JSON parser
  // is set to raise an error on a __proto__ key, not to drop it, hence the same 400 as for broken
  // JSON. In the 413 row the note alone is 65,536 characters, the whole limit, so the rest of the
  // JSON takes it over.
  it.each([
    [
      'malformed JSON',
      { rawBody: '{"product_id": 1, "quantity": ' },
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a prototype-poisoning body',
      { rawBody: '{"__proto__": {"admin": true}, "quantity": 1}' },
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a body over 64 KiB',
      { body: { product_id: 1, quantity: 1, note: 'x'.repeat(64 * 1024) } },
      413,
      'The request body is too large.',
    ],
    [
      'a text/plain body',
      { rawBody: 'product_id=1', headers: { 'content-type': 'text/plain' } },
      415,
      'Send the request body as JSON (Content-Type: application/json).',
    ],
    [
      'a form body',
      {
        rawBody: 'product_id=1&quantity=1',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      },
      415,
      'Send the request body as JSON (Content-Type: application/json).',
    ],
    [
      'a body without a content type',
      { rawBody: '{"product_id":1,"quantity":1}', headers: { 'content-type': '' } },
      415,
      'Send the request body as JSON (Content-Type: application/json).',
    ],
  ])('answers %s with %i and a message', async (_case, options, status, message) => {
    const answer = await shop.call('POST', '/api/v1/cart', { token, ...options });
    expect(answer.status).toBe(status);
    // Compares the whole body, so an extra property such as an error code would fail the test.
    expect(answer.json).toEqual({ message });
  });

  it.each([
    ['GET', '/api/v1/products', undefined, 200],
    [
      'POST',
      '/api/v1/auth/login',
      { email: 'demo@vantordrex.test', password: 'ride-the-legend' },
      200,
    ],
    ['GET', '/api/v1/cart', undefined, 401],
    ['GET', '/api/v1/no-such-call', undefined, 404],
    ['POST', '/api/v1/cart', { product_id: 'one' }, 422],
  ])('keeps %s %s out of every cache (%#)', async (method, url, body, status) => {
    // The 401 row must go without a token, and the 422 cart row needs one, or it would be refused
    // as signed out before its product_id is checked.
    const answer = await shop.call(method, url, {
      body,
      token: status === 401 ? undefined : url.includes('cart') ? token : undefined,
    });
    expect(answer.status).toBe(status);
    // The header is set in an onRequest hook, ahead of validation and handlers, so refusals and
    // unknown paths carry it as well.
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('accepts a JSON content type with a charset', async () => {
    const answer = await shop.call('POST', '/api/v1/auth/login', {
      body: { email: 'demo@vantordrex.test', password: 'ride-the-legend' },
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(answer.status).toBe(200);
  });

  // Products can be read but not posted, and the router answers that with 404, not 405. The last
  // path is a page of the web app, but this suite names no web build, so it gets no app shell.
  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['POST', '/api/v1/products'],
    ['GET', '/api/v2/categories'],
    ['GET', '/product/ironvale-thunder-1200'],
  ])('answers an unknown route %s %s with 404 and a JSON message', async (method, url) => {
    const answer = await shop.call(method, url);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // Any text will do, since paths under the API prefix and other paths get different sentences.
    expect(answer.json).toEqual({ message: expect.any(String) });
  });

  it('allows the configured browser origin and no other', async () => {
    const preflight = (origin: string) =>
      shop.call('OPTIONS', '/api/v1/cart', {
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,authorization',
          'content-type': '',
        },
      });
    const allowed = await preflight('http://localhost:8081');
    expect(allowed.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    // Lower-cased because header names ignore case and the app spells it "Authorization".
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    const other = await preflight('http://evil.example');
    // A refused origin shows as a missing header, not an error status; the browser then blocks the
    // call itself.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the web build', () => {
  let webRoot: string;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app shell</html>');
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
    // The hashed files lie in nested folders, so each folder is made before its file is written.
    for (const [file, content] of [
      [BUNDLE, BUNDLE_TEXT],
      [FONT, 'font'],
    ]) {
      fs.mkdirSync(path.dirname(path.join(webRoot, file)), { recursive: true });
      fs.writeFileSync(path.join(webRoot, file), content);
    }
    // Has to follow the writes, since it makes the .br and .gz copies from the files already in
    // the folder.
    compressWebBuild(webRoot);
  });
  // Options come from a function because webRoot is still unset while the suite is being
  // described. The app looks for index.html once, when it is built, so the folder must be filled
  // by then.
  const shop = testShopForSuite(() => ({
    webRoot,
    seed: false,
    apiOrigin: 'https://api.shop.example',
  }));
  afterAll(() => {
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

  // The product and catalog paths match no file; the not-found handler answers them with
  // index.html so that the web app can route them.
  it.each([
    ['/', '<html>app shell</html>'],
    ['/product/ironvale-thunder-1200', '<html>app shell</html>'],
    ['/catalog/helmets', '<html>app shell</html>'],
    ['/assets/app.js', 'console.log(1)'],
  ])('serves %s', async (url, content) => {
    const answer = await shop.call('GET', url);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(content);
  });

  // With a web build present an unknown path normally gets the app shell; API paths must be
  // exempt, or clients would receive HTML where they expect JSON.
  it('keeps unknown API paths as JSON 404s', async () => {
    const answer = await shop.call('GET', '/api/v1/no-such-thing');
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: 'Not found.' });
  });

  it.each(['/', BUNDLE, '/api/v1/categories', '/api/v1/cart'])(
    'sends the security headers with %s',
    async (url) => {
      const { headers } = await shop.call('GET', url);
      // An exact string, so the order of directives counts too. The separate API origin appears
      // only under img-src and connect-src.
      expect(headers['content-security-policy']).toBe(
        "default-src 'self';script-src 'self';style-src 'self' 'unsafe-inline';font-src 'self';" +
          "img-src 'self' data: https://api.shop.example;connect-src 'self' https://api.shop.example;object-src 'none';" +
          "base-uri 'none';form-action 'none';frame-ancestors 'none'",
      );
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('no-referrer');
      expect(headers['x-frame-options']).toBe('DENY');
    },
  );

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gz', gunzipSync],
  ])(
    "sends the bundle's %s copy made with the build, not one made for the request",
    async (encoding, suffix, decompress) => {
      // Offers a single compression, so the server cannot pick the other copy.
      const answer = await request(`${shop.origin}${BUNDLE}`, {
        headers: { 'accept-encoding': `${encoding}, identity` },
      });
      expect(answer.headers['content-encoding']).toBe(encoding);
      // 31,536,000 seconds is 365 days.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const bytes = Buffer.from(await answer.body.arrayBuffer());
      // Equal bytes show that the copy on disk was sent; decompressing alone could not tell it
      // from one made on the fly.
      expect(bytes.equals(fs.readFileSync(path.join(webRoot, `${BUNDLE}.${suffix}`)))).toBe(true);
      expect(decompress(bytes).toString()).toBe(BUNDLE_TEXT);
    },
  );

  it.each([
    ['a client that accepts no compression', BUNDLE, 'identity', BUNDLE_TEXT],
    ['a file too small to gain', '/assets/app.js', 'br, gzip', 'console.log(1)'],
  ])('sends the file as it is to %s', async (_, url, acceptEncoding, content) => {
    const answer = await request(`${shop.origin}${url}`, {
      headers: { 'accept-encoding': acceptEncoding },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(await answer.body.text()).toBe(content);
  });

  // A hashed name changes with its content, so it can be kept for a year. The app shell keeps its
  // address and names the current bundle, so browsers must ask again each time, also when it
  // answers a deep link such as /catalog/helmets.
  it.each([
    [BUNDLE, 'public, max-age=31536000, immutable'],
    [FONT, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/catalog/helmets', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
  ])('lets browsers keep %s by its name: %s', async (url, cacheControl) => {
    const answer = await shop.call('GET', url);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('does not serve files outside the build', async () => {
    // The slashes are encoded because a plain "/../" would be resolved away by the URL parser
    // before the request is sent.
    const answer = await shop.call('GET', '/..%2f..%2fetc%2fpasswd');
    expect(answer.text).not.toContain('root:');
  });
});

describe('slow clients', () => {
  // With a limit of 1,000 ms the app looks for overdue requests every 500 ms, so the cut-off comes
  // a little after the first second.
  const shop = testShopForSuite({ seed: false, requestTimeoutMs: 1000 });

  it('are cut off when their request has not arrived whole in time', async () => {
    const { port } = new URL(shop.origin);
    // A raw socket, since an HTTP client would not leave a request half sent.
    const socket = net.connect(Number(port), '127.0.0.1');
    const ended = new Promise<string>((resolve) => {
      let answer = '';
      socket.on('data', (chunk) => (answer += String(chunk)));
      // Waits for the close, not the first data, so the test also proves that the connection is
      // dropped.
      socket.on('close', () => resolve(answer));
    });
    socket.write(
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n',
    );
    // Promises 1,000 bytes and sends one. At one more every 200 ms the rest would take about 200
    // seconds, and the steady trickle keeps the connection from counting as idle, so it is the
    // limit on the whole request that ends it.
    socket.write('Content-Length: 1000\r\n\r\n{');
    // Keeps trickling a byte at a time, as a slow-loris client does, until cut off.
    const trickle = setInterval(() => socket.writable && socket.write(' '), 200);
    const answer = await ended;
    // Left running, the interval would outlive the test and hold the process open.
    clearInterval(trickle);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
  });
});
