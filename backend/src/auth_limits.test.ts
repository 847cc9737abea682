import { DEMO_EMAIL, DEMO_PASSWORD, startTestShop, type TestShop } from './test_server';

const limits = { windowMs: 60_000, perEmail: 3, perAddress: 6 };

let shop: TestShop;
const startShop = async (windowMs = limits.windowMs) => {
  shop = await startTestShop({ authLimits: { ...limits, windowMs } });
};
afterEach(() => shop.close());

const login = (email: string, password = 'not the password') =>
  shop.call('POST', '/api/v1/auth/login', { body: { email, password } });
const register = (email: string) =>
  shop.call('POST', '/api/v1/auth/register', {
    body: { name: 'Limit Tester', email, password: 'x', password_confirmation: 'x' },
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
    await startShop();
    await attemptsBeforeRefusal(() => fromClient('198.51.100.1'));
    expect((await fromClient('198.51.100.2')).status).toBe(429);
  });
});
