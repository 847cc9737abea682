import { waitFor } from '@testing-library/react-native';

import { installMemoryTokenStore } from '@/testing/memory_token_store';
import {
  closedOrigin,
  json,
  pointApiAt,
  scriptedServerForSuite,
  undiciTransport,
} from '@/testing/scripted_server';
import { holdTimersForSuite, SHORT_TIMEOUT_MS } from '@/testing/waiting';
import { entriesOf, field, type JsonObject } from '@/util/json';

import { DEFAULT_TIMEOUT_SECONDS } from './api_config';
import {
  ApiException,
  ApiService,
  configureApi,
  MAX_ANSWER_BYTES,
  setSessionToken,
  ShopUnreachableException,
  TimeoutException,
  UnreadableAnswerException,
} from './api_service';

const server = scriptedServerForSuite();

const bytes = (...values: number[]) => Uint8Array.from(values);

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('successful answers', () => {
  it.each([
    ['200 with an empty body', { status: 200, body: '' }, {}],
    ['204', { status: 204 }, {}],
    ['a top-level array', json([1, 'two', null]), [1, 'two', null]],
    ['a bare string', json('"hi"'), 'hi'],
    ['201 with an object', json({ a: 1 }, 201), { a: 1 }],
  ])('%s', async (_name, answer, expected) => {
    server.setScript(() => answer);
    await expect(ApiService.get('/thing')).resolves.toEqual(expected);
  });

  it('keeps members in document order, integer-like keys included', async () => {
    server.setScript(() => json('{"zeta":1,"2024":2,"alpha":3,"0":4}'));
    const answer = await ApiService.get('/specs');
    expect(entriesOf(answer as JsonObject).map(([key]) => key)).toEqual([
      'zeta',
      '2024',
      'alpha',
      '0',
    ]);
  });
});

const TROUBLE = 'The shop is having trouble right now. Try again in a moment.';
const UNREADABLE = 'The shop sent an answer the app could not read.';

describe('refused answers', () => {
  it.each([
    ['422 with a string message', 422, '{"message":"Only 3 left"}', 'Only 3 left'],
    ['404 without message', 404, '{"error":"x"}', 'Unknown error'],
    ['404 with a null message', 404, '{"message":null}', 'Unknown error'],
    ['404 with a numeric message', 404, '{"message":42}', 'Error 404'],
    ['500 with an HTML page', 500, '<html><body>Oops</body></html>', TROUBLE],
    ['500 with an empty body', 500, '', TROUBLE],
    ['503 with a null message', 503, '{"message":null}', TROUBLE],
    ['502 with its own message', 502, '{"message":"Payments are down"}', 'Payments are down'],
    ['400 with a JSON array', 400, '["message"]', 'Error 400'],
    ['302 that is not followed', 302, '{"message":"moved"}', 'moved'],
  ])('%s', async (_name, status, body, message) => {
    server.setScript(() => ({
      status,
      headers: { 'Content-Type': 'application/json' },
      body,
    }));
    const error = await failure(ApiService.post('/x', { body: {} }));
    expect(error).toBeInstanceOf(ApiException);
    const apiError = error as ApiException;
    expect(apiError.statusCode).toBe(status);
    expect(apiError.body).toBe(body);
    expect(apiError.message).toBe(message);
    expect(String(apiError)).toBe(message);
  });
});

describe('charset of the answer', () => {
  const latin1Text = bytes(0x22, 0x80, 0x9f, 0xe9, 0x22); // "\u0080\u009fé"
  it.each([
    ['no Content-Type: Latin-1', undefined, latin1Text, '\u0080\u009f\u00e9'],
    [
      'application/json without charset: UTF-8',
      'application/json',
      bytes(0x22, 0xc3, 0xa9, 0x22),
      'é',
    ],
    ['text/plain without charset: Latin-1', 'text/plain', latin1Text, '\u0080\u009f\u00e9'],
    [
      'charset=ISO-8859-1, bytes 0x80 to 0x9F stay C1',
      'application/json; charset=ISO-8859-1',
      latin1Text,
      '\u0080\u009f\u00e9',
    ],
    ['charset=latin1', 'application/json;charset=latin1', latin1Text, '\u0080\u009f\u00e9'],
    ['charset=l1', 'application/json; charset=l1', latin1Text, '\u0080\u009f\u00e9'],
    ['charset=cp819', 'application/json; charset=CP819', latin1Text, '\u0080\u009f\u00e9'],
    [
      'charset="utf-8" quoted',
      'application/json; charset="utf-8"',
      bytes(0x22, 0xe2, 0x82, 0xac, 0x22),
      '€',
    ],
    ['charset=utf8', 'text/plain; charset=utf8', bytes(0x22, 0xe2, 0x82, 0xac, 0x22), '€'],
    ['charset=us-ascii', 'application/json; charset=us-ascii', bytes(0x22, 0x41, 0x22), 'A'],
    ['charset=ascii', 'application/json; charset=ASCII', bytes(0x22, 0x41, 0x22), 'A'],
    [
      'an unknown charset: Latin-1',
      'application/json; charset=windows-1252',
      latin1Text,
      '\u0080\u009f\u00e9',
    ],
  ])('%s', async (_name, contentType, body, expected) => {
    const headers: Record<string, string> = contentType ? { 'Content-Type': contentType } : {};
    server.setScript(() => ({ headers, body }));
    await expect(ApiService.get('/text')).resolves.toBe(expected);
  });

  it.each([
    [
      'a byte above 127 under US-ASCII',
      'application/json; charset=us-ascii',
      bytes(0x22, 0xe9, 0x22),
    ],
    ['invalid UTF-8', 'application/json', bytes(0x22, 0xc3, 0x28, 0x22)],
    ['a body that is not JSON', 'application/json', new TextEncoder().encode('{oops')],
    ['an HTML page', 'text/html', new TextEncoder().encode('<html>Sign in to Wi-Fi</html>')],
  ])('%s is an unreadable answer, not an ApiException', async (_name, contentType, body) => {
    server.setScript(() => ({ headers: { 'Content-Type': contentType }, body }));
    const error = await failure(ApiService.get('/text'));
    expect(error).toBeInstanceOf(UnreadableAnswerException);
    expect(String(error)).toBe(UNREADABLE);
  });

  it('judges an answer over the size limit by its Content-Length, before reading the body', async () => {
    // A platform fetch answers once the headers are in; this body never comes.
    configureApi({
      transport: async () => ({
        status: 200,
        headers: {
          get: (name) => (name === 'content-length' ? String(MAX_ANSWER_BYTES + 1) : null),
        },
        arrayBuffer: () => new Promise<ArrayBuffer>(() => {}),
      }),
    });
    try {
      expect(String(await failure(ApiService.get('/huge')))).toBe(UNREADABLE);
    } finally {
      pointApiAt(server.origin);
    }
  });

  it('judges an answer over the size limit by its length where none is declared', async () => {
    server.setScript(() => ({
      headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
      body: `"${'x'.repeat(MAX_ANSWER_BYTES)}"`,
    }));
    expect(String(await failure(ApiService.get('/huge')))).toBe(UNREADABLE);
  });

  it('reads an answer of exactly the size limit', async () => {
    const text = 'x'.repeat(MAX_ANSWER_BYTES - 2);
    server.setScript(() => json(`"${text}"`));
    await expect(ApiService.get('/big')).resolves.toHaveLength(text.length);
  });
});

describe('requests', () => {
  it.each([
    ['no token', null, []],
    ['an empty token', '', [['Authorization', 'Bearer ']]],
    ['a token', 'abc123', [['Authorization', 'Bearer abc123']]],
  ])('headers in order with %s', async (_name, token, extra) => {
    setSessionToken(token);
    expect(Object.entries(ApiService._headers())).toEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ...extra,
    ]);
  });

  it('sends the JSON headers also without a body', async () => {
    setSessionToken('abc123');
    server.setScript(() => json({}));
    await ApiService.delete('/cart/7');
    expect(server.requests[0]).toMatchObject({ method: 'DELETE', url: '/api/v1/cart/7', body: '' });
    expect(server.requests[0].headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer abc123',
    });
  });

  it('sends the session token of the moment, never a stored one of its own', async () => {
    installMemoryTokenStore('stored');
    server.setScript(() => json({}));
    setSessionToken('first');
    await ApiService.get('/a');
    setSessionToken(null);
    await ApiService.get('/b');
    await ApiService.get('/c', { token: 'asked-about' });
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      undefined,
      'Bearer asked-about',
    ]);
  });

  it('sends bodies as UTF-8 JSON in key order', async () => {
    server.setScript(() => json({}));
    await ApiService.put('/cart/3', { quantity: 2, name: 'Zoë Łukasz 東京 🏍' });
    await ApiService.post('/auth/logout');
    expect(server.requests.map((r) => [r.method, r.body])).toEqual([
      ['PUT', '{"quantity":2,"name":"Zoë Łukasz 東京 🏍"}'],
      ['POST', ''],
    ]);
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it.each([
    [
      'params in map order, space as +',
      '/products',
      { b: 'two words', a: 'é&=' },
      '/api/v1/products?b=two+words&a=%C3%A9%26%3D',
    ],
    [
      'params replace a query in the path',
      '/products?old=1',
      { sort: 'price' },
      '/api/v1/products?sort=price',
    ],
    [
      'without params a query in the path stays',
      '/products?keep=1',
      undefined,
      '/api/v1/products?keep=1',
    ],
  ])('query: %s', async (_name, path, params, url) => {
    server.setScript(() => json({}));
    await ApiService.get(path, params && { params });
    expect(server.requests[0].url).toBe(url);
  });

  it('tells a refused connection in words a customer reads', async () => {
    pointApiAt(await closedOrigin());
    try {
      const error = await failure(ApiService.get('/x'));
      expect(error).toBeInstanceOf(ShopUnreachableException);
      expect(String(error)).toBe("Can't reach the shop. Check your connection and try again.");
    } finally {
      pointApiAt(server.origin);
    }
  });
});

describe('a shop that does not answer', () => {
  // The time-out runs out when the test says: once the request is in.
  const timeOuts = holdTimersForSuite(SHORT_TIMEOUT_MS);
  afterEach(() => configureApi({ timeoutMs: DEFAULT_TIMEOUT_SECONDS * 1000 }));

  const requestIn = () => server.requests.length === 1;
  const answerSent = () => server.requests[0]?.answered === true;

  it.each([
    ['no answer at all', () => ({ ...json({}), delay: new Promise(() => {}) }), requestIn],
    [
      'headers but no end of the body',
      () => ({
        status: 200,
        headers: { 'Content-Type': 'application/json', 'Content-Length': '100' },
        body: '{"partial":',
      }),
      answerSent,
    ],
  ])(
    "gives up after the time-out on %s, with the shop's words, closes the connection and does not retry",
    async (_case, answer, shopDone) => {
      configureApi({ timeoutMs: SHORT_TIMEOUT_MS });
      server.setScript(answer);
      const call = failure(ApiService.post('/orders', { body: { address_id: 1 } }));
      await waitFor(() => expect(shopDone()).toBe(true));
      // A turn of the loop, in which the client reads what the shop has sent.
      await new Promise((resolve) => setImmediate(resolve));
      await timeOuts.runNext();
      const error = await call;
      expect(error).toBeInstanceOf(TimeoutException);
      expect(String(error)).toBe('The shop did not answer in time.');
      await waitFor(() => expect(server.requests[0].closedByClient).toBe(true));
      expect(server.requests).toHaveLength(1);
    },
  );
});

it('sends the extra headers of a post besides its own', async () => {
  server.setScript(() => json({}));
  await ApiService.post('/orders', { body: {}, headers: { 'Idempotency-Key': 'k-1' } });
  expect(server.requests[0].headers['idempotency-key']).toBe('k-1');
  expect(server.requests[0].headers['content-type']).toBe('application/json');
});

it('reads nested records with field()', async () => {
  server.setScript(() => json({ user: { name: 'Ana' } }));
  expect(field(field(await ApiService.get('/me'), 'user'), 'name')).toBe('Ana');
});

describe('a request the web page sent as it started', () => {
  type Started = Record<string, ReturnType<typeof undiciTransport>>;
  const page = globalThis as { __pageStartedRequests?: Started };
  const sentByPage = (path: string): Started => {
    const url = `${server.origin}/api/v1${path}`;
    const headers = { Accept: 'application/json' };
    return {
      [url]: undiciTransport(url, { method: 'GET', headers, signal: new AbortController().signal }),
    };
  };
  afterEach(() => {
    delete page.__pageStartedRequests;
  });

  it('is read in place of sending the request, once; later calls ask the shop', async () => {
    let asked = 0;
    server.setScript(() => json({ asked: ++asked }));
    page.__pageStartedRequests = sentByPage('/brands');
    await waitFor(() => expect(asked).toBe(1));

    expect(await ApiService.get('/brands', { startedByPage: true })).toEqual({ asked: 1 });
    expect(await ApiService.get('/brands', { startedByPage: true })).toEqual({ asked: 2 });
  });

  it.each([
    ['a call that does not ask for it', () => ApiService.get('/brands')],
    [
      'a signed-in call (the page sent no token)',
      () => {
        setSessionToken('tok');
        return ApiService.get('/brands', { startedByPage: true });
      },
    ],
    ['a call to another path', () => ApiService.get('/categories', { startedByPage: true })],
  ])('is left alone by %s', async (_name, call) => {
    let asked = 0;
    server.setScript(() => json({ asked: ++asked }));
    page.__pageStartedRequests = sentByPage('/brands');
    await waitFor(() => expect(asked).toBe(1));
    expect(await call()).toEqual({ asked: 2 });
    expect(Object.keys(page.__pageStartedRequests ?? {})).toHaveLength(1);
  });
});
