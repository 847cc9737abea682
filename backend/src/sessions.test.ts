/*
 * Checks when a session stops being accepted: by total age, by disuse, by logging out everywhere,
 * and by the clean-up at start. The tests share one shop and one hand-moved clock, which only goes
 * forward, so each signs in afresh instead of relying on earlier sessions.
 */
import { buildApp } from './app';
import { hashToken } from './sessions';
import { testShopForSuite } from './test_server';

const DAY = 24 * 60 * 60 * 1000;
const lifetimes = { absoluteMs: 30 * DAY, idleMs: 7 * DAY };

let clock = Date.parse('2026-03-01T12:00:00Z');
/**
 * The closure reads the variable on each call, so assigning to clock moves the backend's time at
 * once.
 */
const shop = testShopForSuite({ now: () => new Date(clock), sessionLifetimes: lifetimes });

const user = (token: string) => shop.call('GET', '/api/v1/auth/user', { token });
const sessionRows = (token: string) =>
  shop.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?').get(hashToken(token));

describe('a session', () => {
  // Both limits are exclusive: a session exactly 30 days old, or idle for exactly 7, is already
  // refused.
  it.each([
    { what: 'used daily, just short of 30 days', days: 29, step: 1, status: 200 },
    { what: 'used daily, at 30 days', days: 30, step: 1, status: 401 },
    { what: 'unused for just under 7 days', days: 6.9, step: 6.9, status: 200 },
    { what: 'unused for 7 days', days: 7, step: 7, status: 401 },
  ])('$what answers $status', async ({ days, step, status }) => {
    const token = await shop.signIn();
    const end = clock + days * DAY;
    // Stops short of the end, so the last request is the one judged below. With 29 days and step 1
    // it makes 28 requests; with step equal to days it makes none.
    while (clock + step * DAY < end) {
      clock += step * DAY;
      expect((await user(token)).status).toBe(200);
    }
    clock = end;
    const answer = await user(token);
    expect(answer.status).toBe(status);
    if (status === 401) {
      expect(answer.json).toEqual({ message: 'Your session has ended. Please sign in again.' });
      // The refused request must also have deleted the row.
      expect(sessionRows(token)).toEqual({ n: 0 });
    }
  });
});

it('ends every session of the customer with logout-all, and no one else’s', async () => {
  const here = await shop.signIn();
  const phone = await shop.signIn();
  const other = await shop.register('Someone Else');
  const answer = await shop.call('POST', '/api/v1/auth/logout-all', { token: here });
  expect(answer.status).toBe(200);
  expect((await user(here)).status).toBe(401);
  expect((await user(phone)).status).toBe(401);
  expect((await user(other.token)).status).toBe(200);
  expect((await shop.call('POST', '/api/v1/auth/logout-all')).status).toBe(401);
});

it('removes ended sessions when the backend starts', async () => {
  const live = await shop.signIn();
  const insert = shop.db.prepare(
    `INSERT INTO sessions (token_hash, user_id, created_at, last_used_at, expires_at)
     SELECT ?, id, ?, ?, ? FROM users LIMIT 1`,
  );
  insert.run(
    'from-2001',
    '2001-01-01T00:00:00.000Z',
    '2001-01-01T00:00:00.000Z',
    '2001-01-31T00:00:00.000Z',
  );
  // Its expiry is still a day ahead, so only the 7-day idle limit can remove it.
  insert.run(
    'idle',
    new Date(clock - 8 * DAY).toISOString(),
    new Date(clock - 8 * DAY).toISOString(),
    new Date(clock + DAY).toISOString(),
  );
  // A second app on the same database stands for a restart.
  const again = await buildApp({
    database: shop.db,
    now: () => new Date(clock),
    sessionLifetimes: lifetimes,
  });
  await again.close();
  const left = shop.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
  const hashes = left.map((row) => row.token_hash);
  expect(hashes).toContain(hashToken(live));
  expect(hashes).not.toContain('from-2001');
  expect(hashes).not.toContain('idle');
});
