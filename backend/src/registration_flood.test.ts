/*
 * Sends many registrations with long random passwords at once and measures how long the event loop
 * is held up meanwhile, then checks the length limit just above the longest accepted password.
 * Both tests use one shop, so each registration needs its own number.
 */
import { randomBytes } from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { startTestShop, type TestShop } from './test_server';

let shop: TestShop;
beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

/** A long password of random characters: the slowest kind to score. */
const longPassword = (length: number) => randomBytes(length).toString('base64').slice(0, length);

/**
 * The number goes into the email address, so no two calls register the same account.
 */
const register = (n: number, password: string) =>
  shop.call('POST', '/api/v1/auth/register', {
    body: {
      name: `Flood ${n}`,
      email: `flood${n}@example.test`,
      password,
      password_confirmation: password,
    },
  });

it('keeps answering other requests while long passwords are checked', async () => {
  // Samples every 10 ms and records in nanoseconds, hence the division by 1e6 below.
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const answers = await Promise.all(
    Array.from({ length: 24 }, (_, n) => register(n, longPassword(128))),
  );
  delay.disable();
  // Each registration has to succeed; quick refusals would make the delay look good without the
  // work being done.
  expect(answers.map((answer) => answer.status)).toEqual(Array(24).fill(201));
  // Milliseconds the event loop was held up, at the 99th percentile.
  expect(delay.percentile(99) / 1e6).toBeLessThan(100);
});

it('refuses a password over 128 characters', async () => {
  const answer = await register(100, longPassword(129));
  expect(answer.status).toBe(422);
  const message = 'Password must be at most 128 characters.';
  expect(answer.json).toEqual({ message, errors: { password: message } });
});
