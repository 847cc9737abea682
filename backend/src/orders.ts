/*
 * Serves a customer's orders over HTTP: placing one from the cart, listing, reading, canceling,
 * and putting an old order's lines back into the cart. Each route finds the signed-in customer
 * first and passes that id on, so the queries reach that customer's rows. Placing, canceling and
 * reordering run as immediate transactions that share the cart, stock and order tables; the first
 * two return an order id, and the answer is read afresh from the database after the commit.
 * Reading turns rows into records in one place, so a placed, listed, fetched or canceled order has
 * the same shape. Inside placing the order of steps matters, because the order lines and the stock
 * changes are both computed from the cart before it is emptied.
 */
import type { FastifyRequest } from 'fastify';

import type { AddressFields } from './addresses';
import { customerOnly, requireCustomer } from './auth';
import { cartAnswer, lineName, stockProblem } from './cart';
import type { ShopApi, ShopContext } from './context';
import { type Sql, withFullSync } from './db';
import { conflict, notFound, unprocessable } from './errors';
import { RawJson } from './json';
import { PICTURE_COLUMNS, type PictureRow, subjectOf } from './media';
import { centsToNumber, shippingCents } from './money';
import {
  DELIVERIES,
  type Delivery,
  moveOrder,
  MOVING_ORDER_COLUMNS,
  nextStatuses,
} from './order_status';
import { PAGE_QUERY_PROPERTIES, pageAnswer, type PageRequest, pageRequest } from './paging';
import { paymentInstructions } from './payment_instructions';
import { fieldLabel } from './validation';

export const PAYMENT_METHODS = ['credit_card', 'bank_transfer', 'cash_on_delivery'] as const;

/**
 * Only the payment method can be required here: whether an address is needed depends on
 * `delivery`, so deliveryAddress checks that later. A body without `delivery` counts as 'ship' in
 * the route.
 */
const placeSchema = {
  type: 'object',
  required: ['payment_method'],
  properties: {
    // Needed to ship; a pick-up order ignores it.
    address_id: { type: 'integer', minimum: 1 },
    delivery: { type: 'string', enum: DELIVERIES },
    payment_method: { type: 'string', enum: PAYMENT_METHODS },
    // The `version` of the cart the customer saw; apps that send none order
    // whatever the cart holds.
    cart_version: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const;

/** The category whose products are collected at the showroom, never shipped. */
const MOTORCYCLES = 'motorcycles';
export const MOTORCYCLES_COLLECTED = 'Motorcycles are collected at the showroom.';
/**
 * Sent as a conflict together with the current cart, so the app can show what changed without
 * another request.
 */
export const CART_CHANGED = 'Your cart changed. Check it and place the order again.';
export const CANNOT_CANCEL =
  'This order can no longer be canceled in the app. Please call the dealer.';
/**
 * One message for a number that does not exist and for another customer's order, so the answer
 * does not tell the two apart.
 */
const ORDER_NOT_FOUND = 'Order not found.';

const listQuerySchema = { type: 'object', properties: PAGE_QUERY_PROPERTIES } as const;

const orderParams = {
  type: 'object',
  required: ['orderNumber'],
  properties: { orderNumber: { type: 'string' } },
} as const;

/**
 * Keep these names in step with OrderRow: rows are read straight into that type, and a column left
 * out here would be undefined there without a type error.
 */
const ORDER_COLUMNS = `id, order_number, address_id, payment_method, delivery, status, subtotal_cents,
  shipping_cents, total_cents, created_at, ship_full_name, ship_label, ship_address_line_1,
  ship_address_line_2, ship_city, ship_state, ship_postal_code, ship_country, ship_phone`;

/**
 * Amounts are whole cents. The ship_ columns are a copy taken when the order was placed, so later
 * edits to the address book do not reach them.
 */
interface OrderRow {
  id: number;
  order_number: string;
  /**
   * Null from the start for a pick-up, which has no address book entry.
   */
  address_id: number | null;
  payment_method: string;
  delivery: Delivery;
  status: string;
  subtotal_cents: number;
  shipping_cents: number;
  total_cents: number;
  created_at: string;
  ship_full_name: string;
  ship_label: string | null;
  ship_address_line_1: string;
  ship_address_line_2: string | null;
  ship_city: string;
  ship_state: string | null;
  ship_postal_code: string | null;
  ship_country: string | null;
  ship_phone: string | null;
}

/**
 * The picture columns come through a left join, so they hold null once the product is gone; the
 * name, price and options are the order's own copies and stay.
 */
interface OrderItemRow extends Partial<PictureRow> {
  order_id: number;
  product_id: number;
  product_name: string;
  variant_id: number | null;
  /**
   * JSON text as stored, or null for a product sold without variants; orderRecord leaves out
   * `variant` for such a line.
   */
  variant_options: string | null;
  unit_price_cents: number;
  quantity: number;
}

/**
 * The year is the UTC one, so an order placed around New Year may carry a different year from the
 * customer's calendar. Id 42 ends in 000042, and an id above 999999 is written in full, not cut.
 * The id inside keeps numbers distinct.
 */
export function orderNumber(id: number, createdAt: Date): string {
  return `VD-${createdAt.getUTCFullYear()}-${String(id).padStart(6, '0')}`;
}

interface HistoryRow {
  order_id: number;
  status: string;
  at: string;
}

/** What reading orders needs of the shop. */
type OrderReader = Pick<ShopContext, 'sql' | 'media' | 'dealer'>;

function orderRecord(
  order: OrderRow,
  items: OrderItemRow[],
  history: HistoryRow[],
  { media, dealer }: OrderReader,
) {
  // `item_count` counts pieces, not lines: quantities 2 and 3 give 5. Line totals are multiplied
  // in cents and converted afterwards, so 3 pieces at 1999 cents are exactly 5997 cents before the
  // conversion.
  return {
    id: order.id,
    order_number: order.order_number,
    status: order.status,
    status_history: history.map(({ status, at }) => ({ status, at })),
    delivery: order.delivery,
    payment_method: order.payment_method,
    ...paymentInstructions(order, dealer.bank),
    // The book entry it was sent to, null once deleted; `address` is the copy.
    address_id: order.address_id,
    address: {
      full_name: order.ship_full_name,
      label: order.ship_label,
      address_line_1: order.ship_address_line_1,
      address_line_2: order.ship_address_line_2,
      city: order.ship_city,
      state: order.ship_state,
      postal_code: order.ship_postal_code,
      country: order.ship_country,
      phone: order.ship_phone,
    },
    subtotal: centsToNumber(order.subtotal_cents),
    shipping: centsToNumber(order.shipping_cents),
    total: centsToNumber(order.total_cents),
    item_count: items.reduce((sum, item) => sum + item.quantity, 0),
    created_at: order.created_at,
    items: items.map((item) => ({
      product_id: item.product_id,
      name: item.product_name,
      ...(item.variant_options !== null && {
        variant: { id: item.variant_id, options: new RawJson(item.variant_options) },
      }),
      unit_price: centsToNumber(item.unit_price_cents),
      quantity: item.quantity,
      line_total: centsToNumber(item.unit_price_cents * item.quantity),
      // The product's main picture, while the product is still in the catalogue.
      images:
        item.p_slug === undefined || item.p_slug === null
          ? undefined
          : media.cardImages(subjectOf(item as PictureRow)),
    })),
  };
}

/**
 * Rows keep their query order within each group. An order without rows gets no entry, so callers
 * must supply the empty list themselves.
 */
function groupByOrder<T extends { order_id: number }>(rows: T[]): Map<number, T[]> {
  const grouped = new Map<number, T[]>();
  for (const row of rows) {
    const group = grouped.get(row.order_id);
    if (group === undefined) grouped.set(row.order_id, [row]);
    else group.push(row);
  }
  return grouped;
}

/** The records of `orders`, with one query for all their lines and one for their histories. */
function orderRecords(reader: OrderReader, orders: OrderRow[]) {
  const { sql } = reader;
  // The ids travel as one JSON array, such as [7,5], which json_each unfolds into rows. The SQL
  // text thus stays the same for a page of any size, and an empty page gives [], which matches
  // nothing.
  const ids = JSON.stringify(orders.map((order) => order.id));
  // Left joins keep the lines of products that have been deleted; an inner join would drop them,
  // and `item_count` would no longer fit the order.
  const items = groupByOrder(
    sql.all<OrderItemRow>(
      `SELECT oi.order_id, oi.product_id, oi.product_name, oi.unit_price_cents, oi.quantity,
         oi.variant_id, oi.variant_options,
         ${PICTURE_COLUMNS}
       FROM order_items oi
       LEFT JOIN products p ON p.id = oi.product_id LEFT JOIN categories c ON c.id = p.category_id
       WHERE oi.order_id IN (SELECT value FROM json_each(?)) ORDER BY oi.id`,
      ids,
    ),
  );
  const history = groupByOrder(
    sql.all<HistoryRow>(
      `SELECT order_id, status, at FROM order_status_history
       WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
      ids,
    ),
  );
  // Mapping over `orders`, not over the groups, keeps the order of the caller's query, which the
  // listing relies on.
  return orders.map((order) =>
    orderRecord(order, items.get(order.id) ?? [], history.get(order.id) ?? [], reader),
  );
}

/**
 * Does not check whose order it is. Callers pass an id that ownOrderId has resolved for the
 * customer, or one that placing or canceling has just returned.
 */
export function orderById(reader: OrderReader, orderId: number) {
  const order = reader.sql.get<OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`,
    orderId,
  );
  if (order === undefined) throw notFound(ORDER_NOT_FOUND);
  return orderRecords(reader, [order])[0];
}

/** One page of the customer's orders, newest first. */
function ordersPage(reader: OrderReader, userId: number, paging: PageRequest) {
  const { sql } = reader;
  // COUNT(*) without grouping gives one row even for a customer without orders, so the result is
  // present and `n` is then 0.
  const total = sql.get<{ n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ?',
    userId,
  )!.n;
  // Sorting by id gives a fixed order without ties, which paging needs. Page 3 at 24 a page skips
  // 48 orders. A page past the end is an empty list, not an error.
  const orders = sql.all<OrderRow>(
    `SELECT ${ORDER_COLUMNS} FROM orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    userId,
    paging.perPage,
    paging.offset,
  );
  return pageAnswer(orderRecords(reader, orders), paging, total);
}

/** The id of the customer's order with this number; another customer's is not found. */
function ownOrderId(sql: Sql, userId: number, orderNumber: string): number {
  const found = sql.get<{ id: number }>(
    'SELECT id FROM orders WHERE order_number = ? AND user_id = ?',
    orderNumber,
    userId,
  );
  if (found === undefined) throw notFound(ORDER_NOT_FOUND);
  return found.id;
}

/** How long the answer to an order request is kept for repeats of its Idempotency-Key. */
export const ORDER_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

/**
 * The range runs from "!" to "~", so spaces, control characters and anything outside ASCII are
 * refused, and so is an empty key.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * No header means no protection from repeats: the order is placed without a stored key. A header
 * sent twice is refused too, since Node joins the values with a comma and a space, and the space
 * fails the pattern.
 */
export function idempotencyKey(request: FastifyRequest): string | undefined {
  const key = request.headers['idempotency-key'];
  if (key === undefined) return undefined;
  if (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key))
    throw unprocessable('Idempotency-Key must be 1 to 255 visible ASCII characters.');
  return key;
}

/** Forgets the answers whose keys may no longer be repeated. */
export function deleteOldOrderKeys({ sql, now }: Pick<ShopContext, 'sql' | 'now'>): number {
  // ISO strings in UTC sort as text in time order, so SQL can compare them directly. A key exactly
  // 24 hours old is deleted, the same limit earlierOrder uses, so both agree on when a key has
  // expired.
  const cutoff = new Date(now().getTime() - ORDER_KEY_LIFETIME_MS).toISOString();
  return sql.run('DELETE FROM order_requests WHERE created_at <= ?', cutoff).changes;
}

interface PlaceRequest {
  userId: number;
  delivery: Delivery;
  /** The address book entry to ship to; none for a pick-up. */
  addressId: number | undefined;
  paymentMethod: string;
  cartVersion: string | undefined;
  key: string | undefined;
}

export function registerOrderRoutes(app: ShopApi, context: ShopContext): void {
  const { sql, orderFault, now, dealer } = context;
  // When the context supplies a function, it is called at named points inside the placing
  // transaction; an exception from it rolls back everything written so far. Otherwise these calls
  // do nothing.
  const fault = orderFault ?? (() => {});

  // A repeat of an earlier request's Idempotency-Key (an answer lost on the
  // way, a retry) gets that request's order instead of a second one.
  function earlierOrder({ userId, addressId, paymentMethod, key }: PlaceRequest, at: Date) {
    if (key === undefined) return undefined;
    const cutoff = new Date(at.getTime() - ORDER_KEY_LIFETIME_MS).toISOString();
    // Expired entries go first, so the lookup below cannot find them and the same key may start a
    // new order even if the general cleanup has not run yet.
    sql.run(
      'DELETE FROM order_requests WHERE user_id = ? AND idempotency_key = ? AND created_at <= ?',
      userId,
      key,
      cutoff,
    );
    const earlier = sql.get<{ order_id: number; address_id: number; payment_method: string }>(
      `SELECT order_id, address_id, payment_method FROM order_requests
       WHERE user_id = ? AND idempotency_key = ?`,
      userId,
      key,
    );
    if (earlier === undefined) return undefined;
    // A pick-up was keyed with address 0.
    if (earlier.address_id !== (addressId ?? 0) || earlier.payment_method !== paymentMethod) {
      // A key belongs to one request. Returning the earlier order here would let the customer
      // believe that the new address or payment method had been accepted.
      throw unprocessable(
        'This Idempotency-Key was already used for an order with another address or payment method.',
      );
    }
    return earlier.order_id;
  }

  /** The address the order goes to: a book entry of the customer's, or the showroom. */
  function deliveryAddress({ userId, delivery, addressId }: PlaceRequest): AddressFields {
    // The showroom's details are copied into the order just as a book entry would be, so reading
    // an order needs no special case for pick-ups.
    if (delivery === 'pickup') {
      return {
        full_name: dealer.name,
        label: 'Showroom',
        address_line_1: dealer.address.line1,
        address_line_2: null,
        city: dealer.address.city,
        state: dealer.address.state,
        postal_code: dealer.address.postal_code,
        country: dealer.address.country,
        phone: dealer.phone,
      };
    }
    if (addressId === undefined) throw unprocessable(`${fieldLabel('address_id')} is required.`);
    // Matching on the user as well makes another customer's address id look the same as one that
    // does not exist.
    const address = sql.get<AddressFields>(
      `SELECT full_name, label, address_line_1, address_line_2, city, state, postal_code, country,
         phone FROM addresses WHERE id = ? AND user_id = ?`,
      addressId,
      userId,
    );
    if (address === undefined) throw unprocessable('Please choose one of your delivery addresses.');
    return address;
  }

  // Checks and writes run in one immediate transaction, so two orders for the
  // same cart (or with the same key) cannot both see it full, and a failure
  // half-way leaves cart and stock as they were.
  const place = sql.db.transaction((placing: PlaceRequest) => {
    const { userId, delivery, addressId, paymentMethod, cartVersion, key } = placing;
    // Read once, so the order, the year in its number, its first history entry and the stored key
    // all carry the same moment.
    const placedAt = now();
    // Must come before the cart checks: the first request emptied the cart, so a repeat would
    // otherwise fail on a changed or empty cart instead of getting its order.
    const earlier = earlierOrder(placing, placedAt);
    if (earlier !== undefined) return earlier;
    if (cartVersion !== undefined) {
      // Read inside the transaction, so the cart compared here is the one that is ordered below.
      const cart = cartAnswer(context, userId);
      if (cart.version !== cartVersion) throw conflict(CART_CHANGED, { cart });
    }
    const address = deliveryAddress(placing);
    // A variant's own stock and price win over the product's; a variant without a price of its own
    // takes the product's.
    const lines = sql.all<{
      name: string;
      options: string | null;
      stock: number;
      price_cents: number;
      quantity: number;
      is_motorcycle: number;
    }>(
      `SELECT p.name, v.options, COALESCE(v.stock, p.stock) AS stock,
         COALESCE(v.price_cents, p.price_cents) AS price_cents, ci.quantity,
         c.slug = ? AS is_motorcycle
       FROM cart_items ci JOIN products p ON p.id = ci.product_id
       JOIN categories c ON c.id = p.category_id
       LEFT JOIN product_variants v ON v.id = ci.variant_id
       WHERE ci.user_id = ? ORDER BY ci.id`,
      MOTORCYCLES,
      userId,
    );
    if (lines.length === 0) throw unprocessable('Your cart is empty.');
    // One motorcycle is enough to refuse shipping for the whole cart, since an order has a single
    // delivery method.
    if (delivery === 'ship' && lines.some((line) => line.is_motorcycle === 1))
      throw unprocessable(MOTORCYCLES_COLLECTED);
    // Every line is checked before the first write, because the updates further down subtract
    // without looking at what is left. The first problem found, in cart order, is the one
    // reported.
    for (const line of lines) {
      const problem = stockProblem(lineName(line.name, line.options), line.stock, line.quantity);
      if (problem !== undefined) throw unprocessable(problem);
    }
    // For 2 pieces at 1999 cents and 1 at 500 the subtotal is 4498 cents; shipping is then worked
    // out from that sum, and a pick-up pays none.
    const subtotalCents = lines.reduce((sum, line) => sum + line.price_cents * line.quantity, 0);
    const shipping = delivery === 'pickup' ? 0 : shippingCents(subtotalCents);
    // The order number is left out of this insert because it contains the row's id, which exists
    // only afterwards.
    const orderId = Number(
      sql.run(
        `INSERT INTO orders (user_id, address_id, payment_method, delivery, status, subtotal_cents,
           shipping_cents, total_cents, created_at, ship_full_name, ship_label, ship_address_line_1,
           ship_address_line_2, ship_city, ship_state, ship_postal_code, ship_country, ship_phone)
         VALUES (?, ?, ?, ?, 'pending', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        addressId ?? null,
        paymentMethod,
        delivery,
        subtotalCents,
        shipping,
        subtotalCents + shipping,
        placedAt.toISOString(),
        address.full_name,
        address.label,
        address.address_line_1,
        address.address_line_2,
        address.city,
        address.state,
        address.postal_code,
        address.country,
        address.phone,
      ).lastInsertRowid,
    );
    // Still in the same transaction, so no other connection sees the order without its number.
    sql.run(
      'UPDATE orders SET order_number = ? WHERE id = ?',
      orderNumber(orderId, placedAt),
      orderId,
    );
    // The history starts with the status the order was inserted with, so `status_history` also
    // shows when it was placed.
    sql.run(
      `INSERT INTO order_status_history (order_id, status, at) VALUES (?, 'pending', ?)`,
      orderId,
      placedAt.toISOString(),
    );
    fault('order_created');
    // Copies name, price and options, so later catalogue changes leave the order alone. The price
    // expression must stay the same as in the query above, or the lines would no longer add up to
    // the stored subtotal.
    sql.run(
      `INSERT INTO order_items (order_id, product_id, product_name, unit_price_cents, quantity,
         variant_id, variant_options)
       SELECT ?, p.id, p.name, COALESCE(v.price_cents, p.price_cents), ci.quantity, v.id, v.options
       FROM cart_items ci JOIN products p ON p.id = ci.product_id
       LEFT JOIN product_variants v ON v.id = ci.variant_id
       WHERE ci.user_id = ? ORDER BY ci.id`,
      orderId,
      userId,
    );
    fault('lines_written');
    // A product sold in variants takes its stock from theirs (by trigger).
    sql.run(
      `UPDATE product_variants SET stock = stock - (
         SELECT ci.quantity FROM cart_items ci WHERE ci.user_id = ? AND ci.variant_id = product_variants.id)
       WHERE id IN (SELECT variant_id FROM cart_items WHERE user_id = ?)`,
      userId,
      userId,
    );
    // Handles the cart lines without a variant. The outer WHERE matters: for a product with no
    // such line the subquery gives null, and subtracting null would set its stock to null. With
    // stock 5 and 2 in the cart, 3 remain.
    sql.run(
      `UPDATE products SET stock = stock - (
         SELECT ci.quantity FROM cart_items ci
         WHERE ci.user_id = ? AND ci.product_id = products.id AND ci.variant_id IS NULL)
       WHERE id IN (SELECT product_id FROM cart_items WHERE user_id = ? AND variant_id IS NULL)`,
      userId,
      userId,
    );
    fault('stock_lowered');
    // Comes after the order lines and both stock updates, since all of them read these rows.
    sql.run('DELETE FROM cart_items WHERE user_id = ?', userId);
    // Stored in the same transaction as the order, so a key is remembered exactly when its order
    // exists. Address 0 stands for no address and cannot be mistaken for a requested one, whose
    // ids start at 1.
    if (key !== undefined) {
      sql.run(
        `INSERT INTO order_requests (user_id, idempotency_key, order_id, address_id, payment_method, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        userId,
        key,
        orderId,
        addressId ?? 0,
        paymentMethod,
        placedAt.toISOString(),
      );
    }
    return orderId;
  });

  // Canceling twice is harmless: a canceled order is answered as it is. The
  // move takes the order from the status it was read in, inside an immediate
  // transaction, so stock goes back once however many cancels arrive.
  const cancel = sql.db.transaction((userId: number, number: string) => {
    const orderId = ownOrderId(sql, userId, number);
    // The row is certain to exist: ownOrderId has just found it within this transaction.
    const order = sql.get<Parameters<typeof moveOrder>[1]>(
      `SELECT ${MOVING_ORDER_COLUMNS} FROM orders WHERE id = ?`,
      orderId,
    )!;
    if (order.status === 'canceled') return orderId;
    // Whether canceling is still possible depends on both the delivery method and the current
    // status, so the rule is asked of nextStatuses and not repeated here.
    if (!nextStatuses(order.delivery, order.status).includes('canceled'))
      throw conflict(CANNOT_CANCEL);
    moveOrder(sql, order, 'canceled', now());
    return orderId;
  });

  // Adds an old order's lines to whatever the cart already holds and leaves the order itself
  // unchanged. Each line ends up in `added` or in `skipped` with a reason, so a line that cannot
  // be bought does not stop the others.
  const reorder = sql.db.transaction((userId: number, number: string) => {
    const orderId = ownOrderId(sql, userId, number);
    // A line with a variant takes that variant's stock, which is null when the variant is gone.
    // Falling back to the product's stock would offer something that can no longer be chosen.
    const lines = sql.all<{
      product_id: number;
      product_name: string;
      variant_id: number | null;
      quantity: number;
      name: string | null;
      stock: number | null;
      options: string | null;
      variant_options: string | null;
    }>(
      `SELECT oi.product_id, oi.product_name, oi.variant_id, oi.quantity, p.name, p.options,
         v.options AS variant_options,
         CASE WHEN oi.variant_id IS NULL THEN p.stock ELSE v.stock END AS stock
       FROM order_items oi LEFT JOIN products p ON p.id = oi.product_id
       LEFT JOIN product_variants v ON v.id = oi.variant_id AND v.product_id = oi.product_id
       WHERE oi.order_id = ? ORDER BY oi.id`,
      orderId,
    );
    const added: {
      product_id: number;
      variant_id: number | null;
      name: string;
      quantity: number;
    }[] = [];
    const skipped: { name: string; reason: string }[] = [];
    for (const line of lines) {
      // Covers a deleted product (no name) and a deleted variant of a product that still exists
      // (no stock). The name comes from the order, as the catalogue may have none left.
      if (line.name === null || line.stock === null) {
        skipped.push({ name: line.product_name, reason: 'No longer sold.' });
        continue;
      }
      const name = lineName(line.name, line.variant_options);
      // Sold in sizes or colors since the order: the customer chooses again.
      if (line.variant_id === null && line.options !== null) {
        skipped.push({ name, reason: 'Choose a size or color on its page.' });
        continue;
      }
      if (line.stock === 0) {
        skipped.push({ name, reason: 'Out of stock.' });
        continue;
      }
      // `IS` lets a null variant match a null one, where `=` would find nothing and a second cart
      // line would be inserted. It is looked up anew for each line, so it sees what earlier lines
      // have added.
      const inCart = sql.get<{ id: number; quantity: number }>(
        'SELECT id, quantity FROM cart_items WHERE user_id = ? AND product_id = ? AND variant_id IS ?',
        userId,
        line.product_id,
        line.variant_id,
      );
      // Stock limits the cart's total, not just the new pieces. With 3 ordered, 5 in stock and 4
      // in the cart, 1 is added. With an empty cart all 3 are.
      const quantity = Math.min(line.quantity, line.stock - (inCart?.quantity ?? 0));
      // The result is negative when stock has fallen below what the cart holds: 2 in stock and 4
      // in the cart give -2, and adding that would shrink the customer's cart.
      if (quantity <= 0) {
        skipped.push({ name, reason: 'Your cart already holds all we have in stock.' });
        continue;
      }
      if (inCart === undefined) {
        sql.run(
          'INSERT INTO cart_items (user_id, product_id, variant_id, quantity) VALUES (?, ?, ?, ?)',
          userId,
          line.product_id,
          line.variant_id,
          quantity,
        );
      } else {
        sql.run(
          'UPDATE cart_items SET quantity = ? WHERE id = ?',
          inCart.quantity + quantity,
          inCart.id,
        );
      }
      // Reports the quantity really added, which may be less than was ordered before.
      added.push({ product_id: line.product_id, variant_id: line.variant_id, name, quantity });
    }
    return { added, skipped };
  });

  app.post(
    '/orders',
    { schema: { body: placeSchema }, preValidation: customerOnly(context) },
    (request, reply) => {
      const customer = requireCustomer(context, request);
      const delivery = request.body.delivery ?? 'ship';
      // An `address_id` sent along with a pick-up is dropped here, so neither the order nor its
      // stored key refers to it. A malformed key throws at this point, before the transaction
      // begins.
      const placing = {
        userId: customer.id,
        delivery,
        addressId: delivery === 'pickup' ? undefined : request.body.address_id,
        paymentMethod: request.body.payment_method,
        cartVersion: request.body.cart_version,
        key: idempotencyKey(request),
      };
      const orderId = withFullSync(sql.db, () => place.immediate(placing));
      // A repeated request that gets its earlier order is answered with 201 as well, so the app
      // can treat both answers alike.
      reply.code(201);
      return orderById(context, orderId);
    },
  );

  app.get(
    '/orders',
    { schema: { querystring: listQuerySchema }, preValidation: customerOnly(context) },
    (request) => {
      const customer = requireCustomer(context, request);
      // The query schema has already limited both values to whole numbers in range, so pageRequest
      // can convert them without checks.
      return ordersPage(context, customer.id, pageRequest(request.query));
    },
  );

  app.get('/orders/:orderNumber', { schema: { params: orderParams } }, (request) => {
    const customer = requireCustomer(context, request);
    return orderById(context, ownOrderId(sql, customer.id, request.params.orderNumber));
  });

  app.post(
    '/orders/:orderNumber/cancel',
    { schema: { params: orderParams }, preValidation: customerOnly(context) },
    (request) => {
      const customer = requireCustomer(context, request);
      const orderId = withFullSync(sql.db, () =>
        cancel.immediate(customer.id, request.params.orderNumber),
      );
      return orderById(context, orderId);
    },
  );

  // Answers with the added and skipped lines, not with an order, since it is the cart that
  // changes.
  app.post(
    '/orders/:orderNumber/reorder',
    { schema: { params: orderParams }, preValidation: customerOnly(context) },
    (request) =>
      reorder.immediate(requireCustomer(context, request).id, request.params.orderNumber),
  );
}
