// Customers of a journey's own, for journeys that change what a customer has
// (a cart, orders, a garage, the account itself), set up through the API.

import { type JsonRecord, shopApi } from './shop_api';

export type Customer = { email: string; password: string; token: string };

const PASSWORD = 'twin-cam-thunder';
let registered = 0;

/** Registers a new customer; `handle` starts the e-mail, which is unique to the run. */
export async function newCustomer(name: string, handle: string): Promise<Customer> {
  registered += 1;
  const email = `${handle}.${Date.now()}.${process.pid}.${registered}@vantordrex.test`;
  const answer = await shopApi.call('POST', '/auth/register', {
    name,
    email,
    password: PASSWORD,
    password_confirmation: PASSWORD,
  });
  const token = (answer.body as JsonRecord | null)?.token;
  if (answer.status !== 201 || typeof token !== 'string') {
    throw new Error(`registering ${email} answered ${answer.status}: ${answer.text}`);
  }
  return { email, password: PASSWORD, token };
}

/** A new customer with a delivery address and these products in the cart. */
export async function customerWithCart(
  name: string,
  handle: string,
  lines: [JsonRecord, number][],
): Promise<Customer> {
  const customer = await newCustomer(name, handle);
  const address = await shopApi.call(
    'POST',
    '/addresses',
    {
      full_name: name,
      label: 'Home',
      address_line_1: '22 Orchard Row',
      city: 'Evanston',
      postal_code: '60201',
      country: 'US',
    },
    customer.token,
  );
  if (address.status !== 201) throw new Error(`adding an address answered ${address.status}`);
  for (const [product, quantity] of lines) {
    const line = await shopApi.call(
      'POST',
      '/cart',
      { product_id: product.id, quantity },
      customer.token,
    );
    if (line.status >= 300) throw new Error(`adding to the cart answered ${line.status}`);
  }
  return customer;
}

/** The cheapest products of a category sold without options, with units to spare. */
export async function inStock(category: string, atLeast: number): Promise<JsonRecord[]> {
  const listing = await shopApi.read<{ data: JsonRecord[] }>(
    `/products?category_slug=${category}&sort=price&direction=asc&per_page=48`,
  );
  return listing.data.filter(
    (p) => p.options === undefined && typeof p.stock === 'number' && p.stock >= atLeast,
  );
}
