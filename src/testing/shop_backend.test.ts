/*
 * Starts the real backend, reads its categories and signs in its seeded customer over HTTP, then
 * closes it and checks that its origin refuses requests and its folder is gone.
 */
import fs from 'node:fs';

import { request } from 'undici';

import { startShopBackend } from './shop_backend';

// undici's fetch fails under this jest environment (it has no
// performance.markResourceTiming), so the check goes through undici's request.
it('starts a seeded backend that answers over HTTP and leaves nothing behind', async () => {
  const backend = await startShopBackend();
  expect(fs.existsSync(backend.directory)).toBe(true);
  const headers = { 'content-type': 'application/json' };
  const categories = await request(`${backend.origin}/api/v1/categories`, { headers });
  const slugs = ((await categories.body.json()) as { slug: string }[]).map((c) => c.slug);
  const login = await request(`${backend.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: 'demo@vantordrex.test', password: 'ride-the-legend' }),
  });
  // Drained unread, because undici keeps a connection busy until the response body is consumed.
  await login.body.dump();
  await backend.close();

  // Checked after the close, so a wrong slug or status leaves no process behind.
  expect(slugs).toContain('motorcycles');
  expect(login.statusCode).toBe(200);
  await expect(request(`${backend.origin}/api/v1/categories`)).rejects.toThrow();
  expect(fs.existsSync(backend.directory)).toBe(false);
});
