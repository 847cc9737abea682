import { Writable } from 'node:stream';

import { Passwords } from './passwords';
import { hashToken } from './sessions';
import { DEMO_EMAIL, DEMO_PASSWORD, TEST_SCRYPT_COST, testShopForSuite } from './test_server';

let logText = '';
const logStream = new Writable({
  write(chunk, _encoding, done) {
    logText += String(chunk);
    done();
  },
});
const shop = testShopForSuite({ logger: { level: 'trace', stream: logStream } });

const register = (body: Record<string, unknown>) =>
  shop.call('POST', '/api/v1/auth/register', { body });
const valid = {
  name: 'Ada Rider',
  email: 'ada@example.test',
  password: 'long enough',
  password_confirmation: 'long enough',
};

describe('registration', () => {
  it('creates the account and signs it in', async () => {
    const answer = await register(valid);
    expect(answer.status).toBe(201);
    expect(answer.json).toEqual({
      token: expect.any(String),
      user: { id: expect.any(Number), name: 'Ada Rider', email: 'ada@example.test' },
    });
    const me = await shop.call('GET', '/api/v1/auth/user', { token: answer.json.token });
    expect(me.json.email).toBe('ada@example.test');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['an empty name', { name: '   ' }, 'Name is required.'],
    ['a missing name', { name: undefined }, 'Name is required.'],
    ['an e-mail without a domain', { email: 'ada@' }, 'Please enter a valid e-mail address.'],
    [
      'an e-mail with a space',
      { email: 'ada rider@example.test' },
      'Please enter a valid e-mail address.',
    ],
    ['an e-mail that is a number', { email: 42 }, 'E-mail address must be text.'],
    [
      'a 7-character password',
      { password: '1234567', password_confirmation: '1234567' },
      'Password must be at least 8 characters.',
    ],
    [
      'a confirmation that differs',
      { password_confirmation: 'long enougH' },
      'The password confirmation does not match.',
    ],
    [
      'an address already registered, in other capitals',
      { email: 'DEMO@vantordrex.test' },
      'This e-mail address is already registered.',
    ],
    ['a name of zero-width spaces', { name: '\u200B\u200B' }, 'Name is required.'],
    [
      'a name of control characters',
      { name: '\u0000\u0007\u001B' },
      'Name must not contain control characters.',
    ],
    [
      'a name of Hangul fillers and a direction mark',
      { name: '\u3164\u200F' },
      'Name is required.',
    ],
    [
      'an e-mail of invisible characters',
      { email: '\u200B@\u200B.\u200B' },
      'Please enter a valid e-mail address.',
    ],
    [
      'an e-mail with a control character',
      { email: 'ada\u0000@example.test' },
      'Please enter a valid e-mail address.',
    ],
    ...['12345678', 'password', 'qwertyuiop', 'Password1', 'iloveyou2'].map(
      (password) =>
        [
          `the common password "${password}"`,
          { password, password_confirmation: password },
          'Choose a less common password.',
        ] as [string, Record<string, unknown>, string],
    ),
    [
      'a password that is the e-mail address',
      {
        email: 'new@example.test',
        password: 'new@example.test',
        password_confirmation: 'new@example.test',
      },
      'Choose a less common password.',
    ],
  ])('refuses %s with 422', async (_case, change, message) => {
    const before = shop.db.prepare('SELECT COUNT(*) AS n FROM users').get();
    const answer = await register({ ...valid, email: 'new@example.test', ...change });
    expect(answer.status).toBe(422);
    // A missing field or one of the wrong type is refused by the request's
    // schema, without a field map; a form's bad input names its field.
    const typed = Object.values(change).every((value) => typeof value === 'string');
    const named = Object.values(answer.json.errors ?? {});
    expect(answer.json.message).toBe(message);
    expect(named).toEqual(typed ? [message] : []);
    expect(shop.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });

  it('names every bad field at once, the first of them in the message', async () => {
    const answer = await register({
      name: ' ',
      email: 'no-domain',
      password: 'short',
      password_confirmation: 'other',
    });
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({
      message: 'Name is required.',
      errors: {
        name: 'Name is required.',
        email: 'Please enter a valid e-mail address.',
        password: 'Password must be at least 8 characters.',
        password_confirmation: 'The password confirmation does not match.',
      },
    });
  });
});

describe('e-mail addresses', () => {
  const composed = '\u00C9mile@Example.test';
  const decomposed = 'E\u0301MILE@example.test';

  it('are one account however an accented letter is typed or capitalised', async () => {
    const created = await register({ ...valid, name: 'Émile', email: ` ${composed} ` });
    expect(created.status).toBe(201);
    expect(created.json.user.email).toBe('\u00E9mile@example.test');
    for (const email of [composed, decomposed, '\u00E9MILE@EXAMPLE.TEST']) {
      const answer = await shop.call('POST', '/api/v1/auth/login', {
        body: { email, password: valid.password },
      });
      expect({ email, status: answer.status }).toEqual({ email, status: 200 });
    }
    const again = await register({ ...valid, email: decomposed });
    expect(again.status).toBe(422);
    const taken = 'This e-mail address is already registered.';
    expect(again.json).toEqual({ message: taken, errors: { email: taken } });
  });
});

describe('sign-in', () => {
  it('answers a token and the user record', async () => {
    const answer = await shop.call('POST', '/api/v1/auth/login', {
      body: { email: DEMO_EMAIL, password: DEMO_PASSWORD },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: { id: expect.any(Number), name: 'Dana Holloway', email: DEMO_EMAIL },
    });
  });

  it('gives one message for an unknown e-mail and a wrong password', async () => {
    const unknown = await shop.call('POST', '/api/v1/auth/login', {
      body: { email: 'nobody@example.test', password: DEMO_PASSWORD },
    });
    const wrong = await shop.call('POST', '/api/v1/auth/login', {
      body: { email: DEMO_EMAIL, password: 'ride-the-legenD' },
    });
    expect([unknown.status, wrong.status]).toEqual([401, 401]);
    expect(unknown.json).toEqual(wrong.json);
    expect(wrong.json.message).toEqual(expect.any(String));
  });

  it('keeps only the hash of a token', async () => {
    const token = await shop.signIn();
    const stored = shop.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    expect(stored.map((s) => s.token_hash)).toContain(hashToken(token));
    expect(JSON.stringify(stored)).not.toContain(token);
  });
});

describe('customer calls', () => {
  it('accept the scheme name in any case', async () => {
    const token = await shop.signIn();
    for (const scheme of ['bearer', 'BEARER', 'Bearer']) {
      const answer = await shop.call('GET', '/api/v1/auth/user', {
        headers: { authorization: `${scheme} ${token}` },
      });
      expect({ scheme, status: answer.status }).toEqual({ scheme, status: 200 });
    }
  });

  it('stop accepting a token once it is logged out, while other sessions go on', async () => {
    const first = await shop.signIn();
    const second = await shop.signIn();
    const logout = await shop.call('POST', '/api/v1/auth/logout', { token: first });
    expect(logout.status).toBe(200);
    expect((await shop.call('GET', '/api/v1/cart', { token: first })).status).toBe(401);
    expect((await shop.call('POST', '/api/v1/auth/logout', { token: first })).status).toBe(401);
    expect((await shop.call('GET', '/api/v1/cart', { token: second })).status).toBe(200);
  });

  const customerCalls: [string, string, unknown][] = [
    ['GET', '/api/v1/cart', undefined],
    ['POST', '/api/v1/cart', { product_id: 1, quantity: 1 }],
    ['POST', '/api/v1/cart', { product_id: 'not even valid' }],
    ['PUT', '/api/v1/cart/1', { quantity: 2 }],
    ['DELETE', '/api/v1/cart/1', undefined],
    ['GET', '/api/v1/wishlist', undefined],
    ['GET', '/api/v1/addresses', undefined],
    ['POST', '/api/v1/orders', { address_id: 1, payment_method: 'credit_card' }],
    ['GET', '/api/v1/orders', undefined],
    ['POST', '/api/v1/auth/logout', undefined],
  ];
  const badTokens: [string, Record<string, string>][] = [
    ['no token', {}],
    ['an unknown token', { authorization: 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    [
      'a token without the Bearer word',
      { authorization: 'AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
    ],
    ['a token with SQL in it', { authorization: "Bearer ' OR 1=1 --" }],
  ];
  it.each(
    customerCalls.flatMap(([method, url, body]) =>
      badTokens.map(([what, headers]) => [method, url, what, body, headers] as const),
    ),
  )('%s %s with %s is 401 with a message', async (method, url, _what, body, headers) => {
    const answer = await shop.call(method, url, { body, headers });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });
});

it('never writes a password or a token to the log', async () => {
  const password = 'secret-pass-phrase-9';
  const answer = await register({
    ...valid,
    email: 'logcheck@example.test',
    password,
    password_confirmation: password,
  });
  await shop.call('GET', '/api/v1/cart', { token: answer.json.token });
  await shop.call('POST', '/api/v1/auth/login', {
    body: { email: 'logcheck@example.test', password: 'wrong-pass-phrase-9' },
  });
  expect(logText).toContain('/api/v1/cart');
  expect(logText).not.toContain(password);
  expect(logText).not.toContain('wrong-pass-phrase-9');
  expect(logText).not.toContain(answer.json.token);
});

describe('password hashes', () => {
  it('are salted per user and verify only the right password', async () => {
    const passwords = new Passwords(TEST_SCRYPT_COST);
    const [a, b] = await Promise.all([
      passwords.hash('same password'),
      passwords.hash('same password'),
    ]);
    expect(a).not.toEqual(b);
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await passwords.verify('same password', a)).toBe(true);
    expect(await passwords.verify('same passworD', a)).toBe(false);
    expect(await passwords.verify('same password', 'bcrypt$whatever')).toBe(false);
  });

  it('use the OWASP work factor unless told otherwise', async () => {
    const hash = await new Passwords().hash('x');
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$/);
  });
});
