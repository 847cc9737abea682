/*
 * Runs the garage, model list and order suggestion endpoints over HTTP calls against one shop
 * started for the whole run. Setup adds two models and a used motorcycle straight to the database,
 * and the tests reach them through the ids kept in `alpha` and `beta`. Those ids exist only once
 * `beforeAll` has finished, so anything built while the tests are being declared must take them
 * later. The garage rule and suggestion tests register customers of their own, which keeps garages
 * apart although the database is shared.
 */
import { insertProducts } from './seed';
import { productId, startTestShop, type TestShop } from './test_server';

let shop: TestShop;
/** A model of the test's own, 2015 to 2024, and a motorcycle of it for sale. */
let alpha: number;
/**
 * Runs from 2010 to 2012 and shares no year with the first model, so a year valid for one is
 * always refused for the other. No motorcycle is linked to it.
 */
let beta: number;
beforeAll(async () => {
  shop = await startTestShop();
  // Looks the brand up by slug, so the shop must already hold that brand. The row id goes through
  // `Number` because the database driver may type it as a bigint, which would not equal the plain
  // number in a JSON answer.
  const addModel = (name: string, from: number, to: number) =>
    Number(
      shop.db
        .prepare(
          `INSERT INTO models (brand_id, name, category, year_from, year_to)
           VALUES ((SELECT id FROM brands WHERE slug = 'ironvale'), ?, 'roadster', ?, ?)`,
        )
        .run(name, from, to).lastInsertRowid,
    );
  alpha = addModel('Alpha 500', 2015, 2024);
  beta = addModel('Beta 650', 2010, 2012);
  insertProducts(shop.db, [
    {
      slug: 'garage-alpha-500-2021',
      name: 'Ironvale Alpha 500 (2021)',
      category: 'motorcycles',
      brand: 'Ironvale',
      price: 4000,
      condition: 'used',
      year: 2021,
      stock: 5,
      description: 'A used test machine.',
    },
  ]);
  // The product is inserted without a model, so the link is set afterwards; both the model and the
  // product row must exist by then.
  shop.db
    .prepare(`UPDATE products SET model_id = ? WHERE slug = 'garage-alpha-500-2021'`)
    .run(alpha);
});
afterAll(() => shop.close());

const garage = (token: string) => shop.call('GET', '/api/v1/garage', { token });
/**
 * The body is `unknown` so that tests can send malformed ones, such as a list or a model id given
 * as text.
 */
const add = (token: string, body: unknown) => shop.call('POST', '/api/v1/garage', { token, body });
const change = (token: string, id: number, body: unknown) =>
  shop.call('PUT', `/api/v1/garage/${id}`, { token, body });
const remove = (token: string, id: number) =>
  shop.call('DELETE', `/api/v1/garage/${id}`, { token });
/**
 * Returns a list and not a single id, so a garage with no current machine, or with two, fails the
 * comparison as well.
 */
const currentIds = async (token: string) =>
  (await garage(token)).json.filter((m: any) => m.is_current).map((m: any) => m.id);

describe('GET /models', () => {
  it('lists a model for every motorcycle for sale, and older models no longer sold', async () => {
    const answer = await shop.call('GET', '/api/v1/models');
    expect(answer.status).toBe(200);
    const ids = new Set(answer.json.map((m: any) => m.id));
    const machines = await shop.call(
      'GET',
      '/api/v1/products?category_slug=motorcycles&per_page=100',
    );
    for (const machine of machines.json.data) expect(ids).toContain(machine.model_id);
    const sold = new Set(machines.json.data.map((m: any) => m.model_id));
    // The second model alone meets this, as no product points to it.
    expect(answer.json.some((m: any) => !sold.has(m.id))).toBe(true);
    // The years come as a full list with both ends included: 2015 to 2024 gives ten entries.
    expect(answer.json.find((m: any) => m.id === alpha)).toEqual({
      id: alpha,
      brand: { slug: 'ironvale', name: 'Ironvale' },
      name: 'Alpha 500',
      years: [2015, 2016, 2017, 2018, 2019, 2020, 2021, 2022, 2023, 2024],
      category: 'roadster',
    });
  });

  it('gives every motorcycle record its model, and other goods none', async () => {
    const bike = await shop.call('GET', '/api/v1/products/garage-alpha-500-2021');
    expect(bike.json.model_id).toBe(alpha);
    const part = await shop.call('GET', '/api/v1/products?category_slug=parts&per_page=5');
    // Tests for the key itself: a part record with `model_id: null` would fail here.
    expect(part.json.data.every((p: any) => !('model_id' in p))).toBe(true);
  });
});

describe('garage rules', () => {
  let token: string;
  // A new customer for each test means each starts with an empty garage, which the checks on
  // counts and on the first current machine rely on.
  beforeEach(async () => {
    token = (await shop.register('Garage Owner')).token;
  });

  it('adds machines, the first one current, with nickname and mileage as sent', async () => {
    const first = await add(token, { model_id: alpha, year: 2019, nickname: '  Blue  ' });
    expect(first.status).toBe(201);
    expect(first.json).toEqual({
      id: expect.any(Number),
      model_id: alpha,
      model: expect.objectContaining({ id: alpha, name: 'Alpha 500' }),
      year: 2019,
      nickname: 'Blue',
      mileage_km: null,
      is_current: true,
      created_at: expect.any(String),
    });
    // An empty nickname is stored as null, but a mileage of 0 must stay 0 and not be taken for a
    // missing value. The year 2010 is the first of the model's range, so the lower bound counts as
    // inside.
    const second = await add(token, { model_id: beta, year: 2010, nickname: '', mileage_km: 0 });
    expect(second.json).toEqual(
      expect.objectContaining({ nickname: null, mileage_km: 0, is_current: false }),
    );
    expect((await garage(token)).json.map((m: any) => m.id)).toEqual([
      first.json.id,
      second.json.id,
    ]);
  });

  // Each body is made once the test model's id is known.
  const alphaBody = (extra: object) => (model: number) => ({
    model_id: model,
    year: 2020,
    ...extra,
  });
  // The bodies are functions because this table is evaluated before `beforeAll` runs, when `alpha`
  // is still undefined. In `alphaBody` the extra fields are spread last, so a `year` given there
  // replaces 2020. The limits are tested one step outside: 2014 and 2025 for a range of 2015 to
  // 2024, and 41 characters for a maximum of 40.
  it.each([
    ['no model', () => ({ year: 2020 }), 'Model is required.'],
    ['no year', (model: number) => ({ model_id: model }), 'Year is required.'],
    ['a model id as text', () => ({ model_id: '1', year: 2020 }), 'Model must be a whole number.'],
    ['an unknown model', () => ({ model_id: 999999, year: 2020 }), 'Choose a model from the list.'],
    [
      'a year before the model',
      alphaBody({ year: 2014 }),
      'Year must be from 2015 to 2024 for the Ironvale Alpha 500.',
    ],
    [
      'a year after the model',
      alphaBody({ year: 2025 }),
      'Year must be from 2015 to 2024 for the Ironvale Alpha 500.',
    ],
    ['a fractional year', alphaBody({ year: 2020.5 }), 'Year must be a whole number.'],
    [
      'a nickname of 41 characters',
      alphaBody({ nickname: 'n'.repeat(41) }),
      'Nickname must be at most 40 characters.',
    ],
    [
      'a nickname with a control character',
      alphaBody({ nickname: 'Blue\u0000' }),
      'Nickname must not contain control characters.',
    ],
    ['a nickname that is a number', alphaBody({ nickname: 7 }), 'Nickname must be text.'],
    ['a negative mileage', alphaBody({ mileage_km: -1 }), 'Mileage must be at least 0.'],
    ['a fractional mileage', alphaBody({ mileage_km: 1.5 }), 'Mileage must be a whole number.'],
    ['a list for a body', () => [1], 'The request body must be a JSON object.'],
  ])('refuses %s with 422 and a sentence', async (_case, body, message) => {
    const answer = await add(token, body(alpha));
    expect({ status: answer.status, message: answer.json.message }).toEqual({
      status: 422,
      message,
    });
    // A refused body must leave no machine behind, not even a partial one.
    expect((await garage(token)).json).toEqual([]);
  });

  it('holds up to 10 machines and refuses the 11th', async () => {
    // The ten years run from 2015 to 2024, exactly the model's range, so none of these is refused
    // for its year.
    for (let i = 0; i < 10; i += 1) {
      expect((await add(token, { model_id: alpha, year: 2015 + i })).status).toBe(201);
    }
    // The year 2020 is valid for the model, so the refusal comes from the limit of ten.
    const eleventh = await add(token, { model_id: alpha, year: 2020 });
    expect(eleventh.status).toBe(422);
    expect(eleventh.json.message).toBe('Your garage holds up to 10 machines.');
    expect((await garage(token)).json).toHaveLength(10);
  });

  it('changes the fields sent and checks the year against the new model', async () => {
    const { id } = (await add(token, { model_id: alpha, year: 2020, nickname: 'Blue' })).json;
    const changed = await change(token, id, { mileage_km: 12000 });
    expect(changed.json).toEqual(
      expect.objectContaining({ model_id: alpha, year: 2020, nickname: 'Blue', mileage_km: 12000 }),
    );
    // Only the model is sent, so the stored year 2020 is checked against 2010 to 2012 and refused.
    const moved = await change(token, id, { model_id: beta });
    expect(moved.status).toBe(422);
    expect(moved.json.message).toBe('Year must be from 2010 to 2012 for the Ironvale Beta 650.');
    // Sending both fields at once makes the move possible. A null nickname clears it, while the
    // mileage, not sent, keeps the 12000 set earlier.
    const both = await change(token, id, { model_id: beta, year: 2011, nickname: null });
    expect(both.json).toEqual(
      expect.objectContaining({ model_id: beta, year: 2011, nickname: null, mileage_km: 12000 }),
    );
  });

  it('keeps exactly one machine current: chosen, and passed on when the current one goes', async () => {
    const ids: number[] = [];
    for (const year of [2016, 2017, 2018]) {
      ids.push((await add(token, { model_id: alpha, year })).json.id);
    }
    expect(await currentIds(token)).toEqual([ids[0]]);
    expect((await change(token, ids[1], { is_current: true })).json.is_current).toBe(true);
    expect(await currentIds(token)).toEqual([ids[1]]);
    // Unsetting the current machine would leave the garage with none, so it is refused; the flag
    // moves only by choosing another machine.
    const unset = await change(token, ids[1], { is_current: false });
    expect(unset.status).toBe(422);
    expect(unset.json.message).toBe('Make another machine your current one instead.');
    // The current one goes: the one after it takes over.
    expect((await remove(token, ids[1])).status).toBe(200);
    expect(await currentIds(token)).toEqual([ids[2]]);
    // The last one goes while current: the first takes over.
    expect((await remove(token, ids[2])).status).toBe(200);
    expect(await currentIds(token)).toEqual([ids[0]]);
    // Deleting another than the current one leaves the current one as it is.
    const added = (await add(token, { model_id: alpha, year: 2019 })).json.id;
    await remove(token, added);
    expect(await currentIds(token)).toEqual([ids[0]]);
    await remove(token, ids[0]);
    expect((await garage(token)).json).toEqual([]);
    // An emptied garage starts again with its next machine current.
    expect((await add(token, { model_id: alpha, year: 2020 })).json.is_current).toBe(true);
  });

  it('answers 404 for an unknown machine and one of another customer, changing nothing', async () => {
    const owner = await shop.register('Owner');
    const { id } = (await add(owner.token, { model_id: alpha, year: 2020 })).json;
    const before = (await garage(owner.token)).json;
    // The calls in this list are all awaited in order before the loop starts. An id of another
    // customer gets the same answer as one that does not exist, and so do 0 and the text `abc`.
    for (const answer of [
      await change(token, id, { nickname: 'Mine now' }),
      await change(token, id, { is_current: true }),
      await remove(token, id),
      await remove(token, 999999),
      await change(token, 0, { nickname: 'x' }),
      await shop.call('GET', `/api/v1/products?fits=${id}`, { token }),
      await shop.call('GET', '/api/v1/products?fits=abc', { token }),
    ]) {
      expect({ status: answer.status, message: answer.json.message }).toEqual({
        status: 404,
        message: 'Machine not found.',
      });
    }
    // Compared with the copy taken before the calls, so a changed nickname or a lost machine would
    // show even behind a 404.
    expect((await garage(owner.token)).json).toEqual(before);
    expect((await garage(token)).json).toEqual([]);
  });

  // The body `{ nonsense: true }` must also give 401 and not 422: signing in is checked before the
  // body is.
  it.each([
    ['GET', '/api/v1/garage', undefined],
    ['GET', '/api/v1/garage/suggestions', undefined],
    ['POST', '/api/v1/garage', { model_id: 1, year: 2020 }],
    ['POST', '/api/v1/garage', { nonsense: true }],
    ['PUT', '/api/v1/garage/1', { is_current: true }],
    ['DELETE', '/api/v1/garage/1', undefined],
    ['GET', '/api/v1/products?fits=1', undefined],
    // Signed out is told before a bad page is.
    ['GET', '/api/v1/products?fits=1&page=0', undefined],
  ])('answers %s %s with 401 while signed out', async (method, url, body) => {
    const answer = await shop.call(method, url, { body });
    expect(answer.status).toBe(401);
    expect(answer.json.message).toBe('Please sign in to continue.');
  });
});

describe('suggestions from orders', () => {
  it("offers the models of motorcycles bought, until they are in the garage; never a canceled order's", async () => {
    const customer = await shop.register('Buyer');
    const token = customer.token;
    // Puts one piece of a product in the cart and orders it, returning the order number that the
    // suggestion should name.
    const buy = async (slug: string) => {
      await shop.call('POST', '/api/v1/cart', {
        token,
        body: { product_id: productId(shop.db, slug), quantity: 1 },
      });
      return (
        await shop.call('POST', '/api/v1/orders', {
          token,
          body: { delivery: 'pickup', payment_method: 'credit_card' },
        })
      ).json.order_number as string;
    };
    const suggestions = async () =>
      (await shop.call('GET', '/api/v1/garage/suggestions', { token })).json;

    expect(await suggestions()).toEqual([]);
    // A part is bought first to show that an order without a motorcycle suggests nothing.
    await buy('ironvale-oil-filter');
    expect(await suggestions()).toEqual([]);
    const orderNumber = await buy('garage-alpha-500-2021');
    // The suggested year is that of the motorcycle bought, 2021, not a bound of the model's range.
    expect(await suggestions()).toEqual([
      {
        model_id: alpha,
        model: expect.objectContaining({ id: alpha, name: 'Alpha 500' }),
        year: 2021,
        product: { slug: 'garage-alpha-500-2021', name: 'Ironvale Alpha 500 (2021)' },
        order_number: orderNumber,
      },
    ]);
    shop.db
      .prepare(`UPDATE orders SET status = 'canceled' WHERE order_number = ?`)
      .run(orderNumber);
    expect(await suggestions()).toEqual([]);
    // The order is made active again first, so that the empty list below can only come from the
    // machine being in the garage and not from the cancellation.
    shop.db.prepare(`UPDATE orders SET status = 'pending' WHERE order_number = ?`).run(orderNumber);
    await add(token, { model_id: alpha, year: 2021 });
    expect(await suggestions()).toEqual([]);
  });
});
