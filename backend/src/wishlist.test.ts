/*
 * Exercises the wishlist endpoints over the API of one shop shared by the suite, with a customer
 * registered before each test. The small helpers read `token` when they are called, so each
 * request carries the sign-in of the test that is running. Results are checked both in the
 * wishlist itself and in the product's `in_wishlist` flag.
 */
import { productId, testShopForSuite } from './test_server';

const shop = testShopForSuite();

let token: string;
beforeEach(async () => {
  token = (await shop.register('Wishlist Tester')).token;
});

const SLUG = 'marrowind-scout-400';
const add = (body: unknown) => shop.call('POST', '/api/v1/wishlist', { token, body });
const remove = (id: number | string) => shop.call('DELETE', `/api/v1/wishlist/${id}`, { token });
const listed = async () =>
  (await shop.call('GET', '/api/v1/wishlist', { token })).json.data.map(
    (entry: any) => entry.product.slug,
  );
/**
 * Without an argument the request goes out with no token; it does not fall back to the suite's
 * `token`.
 */
const inWishlist = async (withToken?: string) =>
  (await shop.call('GET', `/api/v1/products/${SLUG}`, { token: withToken })).json.in_wishlist;

it('adds a product once however often it is added, and removes it', async () => {
  const id = productId(shop.db, SLUG);
  expect(await inWishlist(token)).toBe(false);
  expect((await add({ product_id: id })).status).toBe(201);
  expect((await add({ product_id: id })).status).toBe(200);
  expect(await listed()).toEqual([SLUG]);
  expect(await inWishlist(token)).toBe(true);

  expect((await remove(id)).status).toBe(200);
  expect(await listed()).toEqual([]);
  expect(await inWishlist(token)).toBe(false);
  // Removing what is not there is no error.
  expect((await remove(id)).status).toBe(200);
});

// The product is added first, so a request wrongly tied to the customer would give true. Expecting
// undefined also rules out false: the key must be absent.
it('leaves `in_wishlist` out of the product when the request is not signed in', async () => {
  await add({ product_id: productId(shop.db, SLUG) });
  const answers = [await inWishlist(), await inWishlist('an-ended-session')];
  expect(answers).toEqual([undefined, undefined]);
});

it.each([
  ['an unknown product', { product_id: 999999 }, 'This product is not in our catalogue.'],
  ['a product id as text', { product_id: '1' }, 'Product must be a whole number.'],
  ['no product id', {}, 'Product is required.'],
])('refuses to add %s', async (_case, body, message) => {
  const answer = await add(body);
  expect(answer.status).toBe(422);
  expect(answer.json).toEqual({ message });
  expect(await listed()).toEqual([]);
});

it.each(['999999', 'scout', '0'])('answers 404 to removing product %s', async (id) => {
  const answer = await remove(id);
  expect(answer.status).toBe(404);
  expect(answer.json).toEqual({ message: 'Product not found.' });
});

// The row with the bad body expects 401, not 422, which pins the sign-in check ahead of body
// validation.
it.each([
  ['POST', '/api/v1/wishlist', { product_id: 1 }],
  ['POST', '/api/v1/wishlist', { product_id: 'bad' }],
  ['DELETE', '/api/v1/wishlist/1', undefined],
])('answers 401 to %s %s without a sign-in', async (method, url, body) => {
  expect((await shop.call(method, url, { body })).status).toBe(401);
});
