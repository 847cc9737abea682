import type { FastifyReply, FastifyRequest } from 'fastify';

import { createAuthLimiter } from './auth_limits';
import { Sql } from './db';
import { DEMO_EMAIL, DEMO_PASSWORD, startTestShop, type TestShop } from './test_server';

const limits = { windowMs: 60_000, perEmail: 3, perAddress: 6, emailCeiling: 8 };

let shop: TestShop;
const startShop = async (windowMs = limits.windowMs) => {
  shop = await startTestShop({ authLimits: { ...limits, windowMs }, trustProxy: true });
};
afterEach(() => shop.close());

/** A sign-in from the client address `from` (through the proxy the shop trusts). */
const login = (email: string, password = 'not the password', from = '198.51.100.1') =>
  shop.call('POST', '/api/v1/auth/login', {
    body: { email, password },
    headers: { 'x-forwarded-for': from },
  });
const register = (email: string) =>
  shop.call('POST', '/api/v1/auth/register', {
    body: { name: 'Limit Tester', email, password: 'x', password_confirmation: 'x' },
    headers: { 'x-forwarded-for': '198.51.100.1' },
  });

/** Sends attempts until one is refused for being one too many; returns how many got through. */
async function attemptsBeforeRefusal(send: (attempt: number) => Promise<{ status: number }>) {
  for (let attempt = 0; attempt < 50; attempt++) {
    if ((await send(attempt)).status === 429) return attempt;
  }
  throw new Error('never limited');
}

it('refuses a fourth wrong password for one address, then the right one too, with Retry-After', async () => {
  await startShop();
  for (let attempt = 0; attempt < limits.perEmail; attempt++) {
    expect((await login(DEMO_EMAIL)).status).toBe(401);
  }
  const refused = await login(` ${DEMO_EMAIL.toUpperCase()} `, DEMO_PASSWORD);
  expect(refused.status).toBe(429);
  expect(refused.json).toEqual({ message: 'Too many attempts. Try again in 1 minute.' });
  expect(Number(refused.headers['retry-after'])).toBeGreaterThanOrEqual(1);
  expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
  // Another customer's address is not held up by it.
  expect((await login('someone.else@example.test')).status).toBe(401);
});

describe('once the window has passed', () => {
  // The limiter reads the clock; only the clock is faked, and it stands still
  // until the test moves it on, however slow each attempt is.
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    }),
  );
  afterEach(() => jest.useRealTimers());

  it('lets the customer in again', async () => {
    await startShop();
    await attemptsBeforeRefusal(() => login(DEMO_EMAIL));
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(429);
    jest.setSystemTime(Date.now() + limits.windowMs - 1);
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(429);
    jest.setSystemTime(Date.now() + 1);
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  });
});

it('limits one client address across e-mail addresses and across sign-in and registration', async () => {
  await startShop();
  const through = await attemptsBeforeRefusal((attempt) =>
    attempt % 2 === 0
      ? login(`guess${attempt}@example.test`)
      : register(`new${attempt}@example.test`),
  );
  expect(through).toBe(limits.perAddress);
});

it('does not count sign-ins that succeed', async () => {
  await startShop();
  for (let attempt = 0; attempt < limits.perAddress + 2; attempt++) {
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD)).status).toBe(200);
  }
});

it('counts refused registrations for one e-mail address', async () => {
  await startShop();
  const through = await attemptsBeforeRefusal(() => register('same.person@example.test'));
  expect(through).toBe(limits.perEmail);
});

describe('behind a proxy', () => {
  let guesses = 0;
  const fromClient = (client: string) =>
    shop.call('POST', '/api/v1/auth/login', {
      body: { email: `guess${(guesses += 1)}@example.test`, password: 'not the password' },
      headers: { 'x-forwarded-for': `203.0.113.9, ${client}` },
    });

  it('counts each client the proxy names when SHOP_TRUST_PROXY is on', async () => {
    shop = await startTestShop({ authLimits: limits, trustProxy: true });
    await attemptsBeforeRefusal(() => fromClient('198.51.100.1'));
    // What the client itself put first in the header is not its address.
    expect((await fromClient('198.51.100.2')).status).toBe(401);
  });

  it("counts the connection's own address otherwise", async () => {
    shop = await startTestShop({ authLimits: limits });
    await attemptsBeforeRefusal(() => fromClient('198.51.100.1'));
    expect((await fromClient('198.51.100.2')).status).toBe(429);
  });
});

describe("a stranger guessing a customer's password", () => {
  it('does not lock the customer out from another address', async () => {
    await startShop();
    await attemptsBeforeRefusal(() => login(DEMO_EMAIL, 'guess', '203.0.113.7'));
    expect((await login(DEMO_EMAIL, 'guess', '203.0.113.7')).status).toBe(429);
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD, '198.51.100.1')).status).toBe(200);
  });

  it('counts an IPv6 network as one address', async () => {
    await startShop();
    await attemptsBeforeRefusal(() => login(DEMO_EMAIL, 'guess', '2001:db8:1:2::7'));
    expect((await login(DEMO_EMAIL, 'guess', '2001:db8:1:2:ffff::8')).status).toBe(429);
    expect((await login(DEMO_EMAIL, 'guess', '2001:db8:1:3::7')).status).toBe(401);
  });
});

describe('a spray from many addresses at one e-mail address', () => {
  beforeEach(() =>
    jest.useFakeTimers({
      doNotFake: [
        'hrtime',
        'nextTick',
        'performance',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'setTimeout',
        'clearTimeout',
      ],
    }),
  );
  afterEach(() => jest.useRealTimers());

  /** Failed sign-ins for `email` from address after address until one is refused. */
  async function sprayUntilRefused(email: string) {
    for (let address = 1; address < 100; address++) {
      for (let attempt = 0; attempt < limits.perEmail; attempt++) {
        const answer = await login(email, 'guess', `203.0.113.${address}`);
        if (answer.status === 429) return;
      }
    }
    throw new Error('never limited');
  }

  it('refuses that e-mail address from every address for the rest of the hour', async () => {
    await startShop();
    await sprayUntilRefused(DEMO_EMAIL);
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD, '192.0.2.50')).status).toBe(429);
    // Other customers sign in as usual.
    expect((await login('someone.else@example.test', 'guess', '192.0.2.50')).status).toBe(401);
    jest.setSystemTime(Date.now() + 60 * 60 * 1000);
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD, '192.0.2.50')).status).toBe(200);
  });

  it('keeps the count however many other addresses and e-mail addresses try', async () => {
    await startShop();
    await sprayUntilRefused(DEMO_EMAIL);
    // 10,000 attempts, each for another e-mail address from another client
    // address, counted in the shop's own store; straight through a limiter on
    // it rather than over HTTP, which would only make them slower.
    const limiter = createAuthLimiter(new Sql(shop.db), limits, () => new Date());
    const reply = { header: () => reply } as unknown as FastifyReply;
    for (let n = 0; n < 10_000; n++) {
      const ip = `10.${n >> 16}.${(n >> 8) & 255}.${n & 255}`;
      limiter.attempt({ ip } as FastifyRequest, reply, `spray${n}@example.test`);
    }
    expect((await login(DEMO_EMAIL, DEMO_PASSWORD, '192.0.2.50')).status).toBe(429);
  });
});
