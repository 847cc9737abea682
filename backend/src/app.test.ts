import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startTestShop, type TestShop } from './test_server';

describe('the HTTP protocol', () => {
  let shop: TestShop;
  let token: string;
  beforeAll(async () => {
    shop = await startTestShop({ corsOrigins: ['http://localhost:8081'] });
    token = await shop.signIn();
  });
  afterAll(() => shop.close());

  it.each([
    ['GET', '/api/v1/categories'],
    ['GET', '/api/v1/cart'],
    ['POST', '/api/v1/auth/logout'],
  ])('accepts %s %s with the JSON content type and no body', async (method, url) => {
    const fresh = await shop.signIn();
    const answer = await shop.call(method, url, { token: fresh });
    expect(answer.status).toBe(200);
  });

  it('accepts DELETE with the JSON content type and an empty body', async () => {
    await shop.call('POST', '/api/v1/cart', { token, body: { product_id: 1, quantity: 1 } });
    const [line] = (await shop.call('GET', '/api/v1/cart', { token })).json.items;
    const answer = await shop.call('DELETE', `/api/v1/cart/${line.id}`, { token, rawBody: '' });
    expect(answer.status).toBe(200);
  });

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
    expect(answer.json).toEqual({ message });
  });

  it('accepts a JSON content type with a charset', async () => {
    const answer = await shop.call('POST', '/api/v1/auth/login', {
      body: { email: 'demo@vantordrex.test', password: 'ride-the-legend' },
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(answer.status).toBe(200);
  });

  it.each([
    ['GET', '/api/v1/nothing-here'],
    ['POST', '/api/v1/products'],
    ['GET', '/api/v2/categories'],
    ['GET', '/product/ironvale-thunder-1200'],
  ])('answers an unknown route %s %s with 404 and a JSON message', async (method, url) => {
    const answer = await shop.call(method, url);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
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
    expect(String(allowed.headers['access-control-allow-headers']).toLowerCase()).toContain(
      'authorization',
    );
    const other = await preflight('http://evil.example');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the web build', () => {
  let shop: TestShop;
  let webRoot: string;
  beforeAll(async () => {
    webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app shell</html>');
    fs.mkdirSync(path.join(webRoot, 'assets'));
    fs.writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
    shop = await startTestShop({ webRoot, seed: false });
  });
  afterAll(async () => {
    await shop.close();
    fs.rmSync(webRoot, { recursive: true, force: true });
  });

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

  it('keeps unknown API paths as JSON 404s', async () => {
    const answer = await shop.call('GET', '/api/v1/no-such-thing');
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: 'Not found.' });
  });

  it('does not serve files outside the build', async () => {
    const answer = await shop.call('GET', '/..%2f..%2fetc%2fpasswd');
    expect(answer.text).not.toContain('root:');
  });
});
