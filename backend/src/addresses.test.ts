/*
 * Tests the address book under /api/v1/addresses, and that orders keep their own copy of an
 * address. One shop serves the suite, but a new customer is registered before every test, so each
 * begins with an empty book and can compare the whole list exactly. makeAddress builds a valid
 * body with the changes a case needs, create posts it, and list reads the book back for the
 * current customer.
 */
import { productId, testShopForSuite } from './test_server';

const shop = testShopForSuite();

/**
 * Replaced before every test; create and list read it when they are called, so they act for the
 * customer of the running test.
 */
let token: string;
beforeEach(async () => {
  token = (await shop.register('Address Tester')).token;
});

/** A complete address as the form sends it, with changes. */
function makeAddress(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides come last and so win over the defaults. A field set to undefined drops out when
  // the body is written as JSON, which is how a case leaves a field out. No state is given here,
  // so answers hold null for it unless a test sets one.
  return {
    full_name: 'Marco Rossi',
    label: 'Home',
    address_line_1: '12 Harbour Road',
    address_line_2: 'Flat 2',
    city: 'Portsmouth',
    postal_code: 'PO1 3AX',
    country: 'GB',
    phone: '+44 23 9200 0000',
    ...overrides,
  };
}

/**
 * The body is of unknown type so that tests can also send wrong ones, such as an array.
 */
const create = (body: unknown) => shop.call('POST', '/api/v1/addresses', { token, body });
/**
 * Gives only the body and no status; a refused request shows up as a mismatch in the comparison
 * that uses it.
 */
const list = async () => (await shop.call('GET', '/api/v1/addresses', { token })).json;

describe('the address book', () => {
  it('adds, changes and deletes an address, trimming text and leaving empty options null', async () => {
    // Covers the ways an optional field can be empty: an empty label, a blank second line, a null
    // phone and a state not sent at all. All four must come back as null.
    const added = await create(
      makeAddress({ full_name: '  Marco Rossi ', label: '', address_line_2: '  ', phone: null }),
    );
    expect(added.status).toBe(201);
    // Compares the whole answer, so an extra field in it would fail the test too.
    expect(added.json).toEqual({
      id: expect.any(Number),
      full_name: 'Marco Rossi',
      label: null,
      address_line_1: '12 Harbour Road',
      address_line_2: null,
      city: 'Portsmouth',
      state: null,
      postal_code: 'PO1 3AX',
      country: 'GB',
      phone: null,
    });
    const id = added.json.id;

    // A change sends the complete address and not just the fields that differ. The lower-case
    // country 'gb' must come back as 'GB'.
    const changed = await shop.call('PUT', `/api/v1/addresses/${id}`, {
      token,
      body: makeAddress({ city: 'Southampton', label: 'Work', country: 'gb' }),
    });
    expect(changed.status).toBe(200);
    expect(changed.json).toEqual(
      expect.objectContaining({ id, city: 'Southampton', label: 'Work', country: 'GB' }),
    );
    // Exactly one entry, equal to the answer of the change, shows that PUT altered the row and
    // added no second one.
    expect(await list()).toEqual([changed.json]);

    const deleted = await shop.call('DELETE', `/api/v1/addresses/${id}`, { token });
    expect(deleted.status).toBe(200);
    expect(await list()).toEqual([]);
    // Deleting the same address twice is not a silent success: the second request finds nothing.
    const again = await shop.call('DELETE', `/api/v1/addresses/${id}`, { token });
    expect(again.status).toBe(404);
  });

  it('takes the United States when no country is given', async () => {
    // Takes the key out altogether. The default is GB, so a US in the answer can only have been
    // filled in by the shop; a blank country gets the same.
    const { country: _country, ...withoutCountry } = makeAddress();
    expect((await create(withoutCountry)).json.country).toBe('US');
    expect((await create(makeAddress({ country: ' ' }))).json.country).toBe('US');
  });

  it('keeps non-Latin text intact', async () => {
    const added = await create(makeAddress({ full_name: 'Zoë Łukasiewicz', city: '京都市' }));
    expect(added.json).toEqual(
      expect.objectContaining({ full_name: 'Zoë Łukasiewicz', city: '京都市' }),
    );
  });
});

describe('refused address input', () => {
  // Each row changes a single field, because the test below reads only the first entry of the
  // change. The length cases lie one past their limit, such as 101 characters where 100 are
  // allowed.
  it.each([
    ['no full name', { full_name: undefined }, 'Full name is required.'],
    ['a blank city', { city: '   ' }, 'City is required.'],
    ['no first address line', { address_line_1: null }, 'Address line 1 is required.'],
    ['no postal code', { postal_code: '' }, 'Postal code is required.'],
    ['a number for a city', { city: 42 }, 'City must be text.'],
    [
      'a line break in a name',
      { full_name: 'Marco\nRossi' },
      'Full name must not contain control characters.',
    ],
    [
      'a NUL in a line',
      { address_line_2: 'Flat\u00002' },
      'Address line 2 must not contain control characters.',
    ],
    [
      'a C1 control in a label',
      { label: 'Home\u0085' },
      'Label must not contain control characters.',
    ],
    [
      'a line separator in a city',
      { city: 'Porto\u2028' },
      'City must not contain control characters.',
    ],
    [
      'a full name of 101 characters',
      { full_name: 'x'.repeat(101) },
      'Full name must be at most 100 characters.',
    ],
    ['a label of 41 characters', { label: 'l'.repeat(41) }, 'Label must be at most 40 characters.'],
    [
      'a postal code of 21 characters',
      { postal_code: '1'.repeat(21) },
      'Postal code must be at most 20 characters.',
    ],
    [
      'a country name',
      { country: 'United States' },
      'Country must be a two-letter country code, such as US.',
    ],
    [
      'a three-letter country',
      { country: 'USA' },
      'Country must be a two-letter country code, such as US.',
    ],
    [
      'letters in a phone number',
      { phone: 'call me' },
      'Phone may hold only digits, spaces and + ( ) . / -.',
    ],
    ['a phone of 31 characters', { phone: '1'.repeat(31) }, 'Phone must be at most 30 characters.'],
  ])('%s', async (_case, change, message) => {
    // Kept for the last check, where the refused creation must have added nothing to it.
    const before = await list();
    const answer = await create(makeAddress(change));
    expect(answer.status).toBe(422);
    // A field of the wrong type is the request's fault, refused by its schema
    // without a field map; a form's bad input names its field.
    const [key, value] = Object.entries(change)[0];
    // So { city: 42 } expects the message alone, while { city: '   ' } expects the same message
    // again under errors.city. Null and missing values count as bad form input and get the field
    // map.
    const refusal =
      typeof value === 'number' ? { message } : { message, errors: { [key]: message } };
    expect(answer.json).toEqual(refusal);
    // A change to an existing address is refused the same way and leaves it as it was.
    const kept = (await create(makeAddress())).json;
    const changed = await shop.call('PUT', `/api/v1/addresses/${kept.id}`, {
      token,
      body: makeAddress(change),
    });
    expect(changed.status).toBe(422);
    expect(changed.json).toEqual(refusal);
    // One exact comparison covers both refusals: the POST left no row behind, and the PUT did not
    // touch the kept address.
    expect(await list()).toEqual([...before, kept]);
  });

  it('names every bad field at once, the first of them in the message', async () => {
    // Four fields are bad and the rest valid, so the error map must hold these four and no others.
    // The state is one character over its limit of 50.
    const answer = await create(
      makeAddress({ full_name: '', city: ' ', state: 's'.repeat(51), phone: 'call me' }),
    );
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({
      message: 'Full name is required.',
      errors: {
        full_name: 'Full name is required.',
        city: 'City is required.',
        state: 'State / Region must be at most 50 characters.',
        phone: 'Phone may hold only digits, spaces and + ( ) . / -.',
      },
    });
  });

  it('keeps a state or region trimmed, and an empty one as null', async () => {
    const saved = (await create(makeAddress({ state: '  Hampshire ' }))).json;
    expect(saved.state).toBe('Hampshire');
    const none = (await create(makeAddress({ state: '' }))).json;
    expect(none.state).toBeNull();
  });

  it('counts characters, not code units, against the limits', async () => {
    // Each of these emoji takes two UTF-16 code units, so the name has a length of 200 in
    // JavaScript but 100 characters, which is just within the limit.
    const answer = await create(makeAddress({ full_name: '😀'.repeat(100) }));
    expect(answer.status).toBe(201);
  });

  it('refuses a body that is not an object', async () => {
    // An array is valid JSON but has no fields to name, so the refusal carries a message and no
    // field map.
    const answer = await create(['Marco Rossi']);
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message: 'The request body must be a JSON object.' });
  });
});

describe('without a valid sign-in', () => {
  // The body { city: 42 } would be refused with 422 if it were looked at first; 401 shows that the
  // sign-in is checked before it. The same goes for id 1, which need not exist.
  it.each([
    ['GET', '/api/v1/addresses', undefined],
    ['POST', '/api/v1/addresses', makeAddress()],
    ['POST', '/api/v1/addresses', { city: 42 }],
    ['PUT', '/api/v1/addresses/1', makeAddress()],
    ['DELETE', '/api/v1/addresses/1', undefined],
  ])('%s %s answers 401', async (method, url, body) => {
    const answer = await shop.call(method, url, { body, token: 'not-a-session' });
    expect(answer.status).toBe(401);
  });
});

// An id that cannot exist is answered just like one that does not: 404 with the same message, and
// no complaint about its form.
it.each([
  ['PUT', 'an unknown id', '999999'],
  ['PUT', 'an id that is not a number', 'home'],
  ['DELETE', 'an unknown id', '999999'],
  ['DELETE', 'a negative id', '-1'],
])('%s of %s answers 404', async (method, _case, id) => {
  // PUT sends a valid address, so that the refusal can only come from the id.
  const answer = await shop.call(method, `/api/v1/addresses/${id}`, {
    token,
    body: method === 'PUT' ? makeAddress() : undefined,
  });
  expect(answer.status).toBe(404);
  expect(answer.json).toEqual({ message: 'Address not found.' });
});

describe('orders keep the address as it was', () => {
  it('after the address is changed and then deleted from the book', async () => {
    const address = (await create(makeAddress())).json;
    await shop.call('POST', '/api/v1/cart', {
      token,
      body: { product_id: productId(shop.db, 'ironvale-oil-filter'), quantity: 1 },
    });
    const placed = await shop.call('POST', '/api/v1/orders', {
      token,
      body: { address_id: address.id, payment_method: 'credit_card' },
    });
    expect(placed.status).toBe(201);
    // The order's address carries no id of the book entry, so that is taken off before the exact
    // comparison.
    const { id: _id, ...asPlaced } = address;
    expect(placed.json.address).toEqual(asPlaced);

    await shop.call('PUT', `/api/v1/addresses/${address.id}`, {
      token,
      body: makeAddress({ city: 'Elsewhere', address_line_1: '1 New Street' }),
    });
    const byNumber = `/api/v1/orders/${placed.json.order_number}`;
    // Read again through the API after the change: the order must show the address as it was
    // placed, not the entry it came from.
    expect((await shop.call('GET', byNumber, { token })).json.address).toEqual(asPlaced);

    const deleted = await shop.call('DELETE', `/api/v1/addresses/${address.id}`, { token });
    expect(deleted.status).toBe(200);
    const after = (await shop.call('GET', byNumber, { token })).json;
    expect(after.address).toEqual(asPlaced);
    // Deleting the entry clears the order's link to it, while the copied address and the items
    // stay as they were.
    expect(after.address_id).toBeNull();
    expect(after.items).toEqual(placed.json.items);
  });
});
